import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { tap } from '@/test/dom'
import { openPage } from '@/common/navigation'
import { setStorage, systemBack } from '@/platform'
import { flushPromises } from '@vue/test-utils'

beforeEach(async () => {
  // The home tab below sends a user without a session to the login page.
  await signedIn()
  fakeTransport(() => ok({ allPages: 1, result: [] }))
})

const frame = () => topPage()!.querySelector<HTMLIFrameElement>('iframe')
const title = () => topPage()!.querySelector('.system-bar__title')!.textContent
const progress = () => topPage()!.querySelector('.webview__progress')

/** The web view on top of the home tab, as a content link or "留言咨询" opens it. */
async function openWebView(webUrl?: string) {
  await mountApp('/pages/tab/home/home')
  await openPage('pages/webview/webview', ...(webUrl === undefined ? [] : [{ webUrl }]))
  // The system bar is a part of the shell loaded with the first page that has one.
  await vi.dynamicImportSettled()
  await flushPromises()
  expect(topRoute()).toBe('pages/webview/webview')
}

describe('the web view page', () => {
  it('shows the web address it is handed, percent-decoded, loading until the frame has loaded', async () => {
    await openWebView(encodeURIComponent('https://www.example.com/news?id=7'))
    expect(frame()!.getAttribute('src')).toBe('https://www.example.com/news?id=7')
    expect(title()).toBe('www.example.com')
    expect(progress()).not.toBeNull()
    frame()!.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(progress()).toBeNull()
  })

  it.each([
    ['javascript:', encodeURIComponent("javascript:alert('http')")],
    ['data:', encodeURIComponent('data:text/html,hi')],
    ['a relative path', encodeURIComponent('pages/tab/mine/mine')],
  ])('loads nothing for %s', async (_case, webUrl) => {
    await openWebView(webUrl)
    expect(frame()).toBeNull()
    expect(progress()).toBeNull()
  })

  it.each([
    ['without a query', undefined],
    ['with an empty webUrl', ''],
  ])('%s shows the chat page for the expert last asked, in a frame without same-origin or top navigation', async (_case, webUrl) => {
    setStorage('expertUrl', 'http://localhost:8080/chat/im?expert=1')
    setStorage('expertUrl', 'http://localhost:8080/chat/im?expert=2')
    await openWebView(webUrl)
    const src = new URL(frame()!.getAttribute('src')!, location.href)
    expect(src.pathname).toBe('/static/html/index.html')
    expect(Object.fromEntries(src.searchParams)).toEqual({
      link: 'http://localhost:8080/chat/im?expert=2',
      code: 'tavrin01',
      script: 'http://localhost:8080/files/udesk/im.js',
    })
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([])
    expect(title()).toBe('留言咨询')
  })

  it.each([
    ['the close button', () => tap(topPage()!.querySelector('.system-bar__back'))],
    ['the system back', async () => systemBack()],
  ])('%s goes back one page', async (_case, leave) => {
    await openWebView(encodeURIComponent('https://www.example.com/'))
    expect(topPage()!.querySelector('.system-bar__back .van-icon-cross')).not.toBeNull()
    await leave()
    await flushPromises()
    expect(topRoute()).toBe('pages/tab/home/home')
  })
})
