import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { button, tap, toast } from '@/test/dom'
import { openPage } from '@/common/navigation'
import { setStorage, systemBack } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { flushPromises } from '@vue/test-utils'

const TICKET = 'T'.repeat(43)
/** The backend's answer to the chat window's ticket, one per request; a ticket by default. */
let ticketAnswers: (() => FakeAnswer)[]
let calls: HttpRequest[]

beforeEach(async () => {
  // The home tab below sends a user without a session to the login page.
  await signedIn()
  ticketAnswers = []
  calls = fakeTransport((request) =>
    request.url.endsWith('/createChatTicket') ? (ticketAnswers.shift() ?? (() => ok({ ticket: TICKET })))() : ok({ allPages: 1, result: [] }),
  )
})

const ticketRequests = () => calls.filter((call) => call.url.endsWith('/createChatTicket')).map((call) => call.body)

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
  ])('%s shows the chat page for the expert last asked with its ticket, in a frame without same-origin or top navigation', async (_case, webUrl) => {
    setStorage('expertUrl', 'http://localhost:8080/chat/im?expert=1')
    setStorage('expertUrl', 'http://localhost:8080/chat/im?expert=2')
    await openWebView(webUrl)
    expect(ticketRequests()).toEqual([{ linkUrl: 'http://localhost:8080/chat/im?expert=2' }])
    const src = new URL(frame()!.getAttribute('src')!, location.href)
    expect(src.pathname).toBe('/static/html/index.html')
    expect(Object.fromEntries(src.searchParams)).toEqual({
      link: 'http://localhost:8080/chat/im?expert=2',
      code: 'tavrin01',
      script: 'http://localhost:8080/files/udesk/im.js',
    })
    expect(src.hash).toBe(`#ticket=${TICKET}`)
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([])
    expect(title()).toBe('留言咨询')
  })

  it('shows its progress while the ticket is asked for, and the chat page once it came', async () => {
    setStorage('expertUrl', 'http://localhost:8080/chat/im?expert=2')
    let give!: () => void
    ticketAnswers.push(() => new Promise<void>((resolve) => (give = resolve)).then(() => ok({ ticket: TICKET })))
    await openWebView()
    expect(progress()).not.toBeNull()
    expect(frame()).toBeNull()
    expect(title()).toBe('留言咨询')
    give()
    await flushPromises()
    expect(frame()!.getAttribute('src')).toContain(`#ticket=${TICKET}`)
  })

  it.each<[string, () => FakeAnswer, string]>([
    ["the backend's refusal", () => ({ code: 404, message: '该咨询会话不存在' }), '该咨询会话不存在'],
    ['no reply', noReply, '留言咨询打开失败，请重试'],
  ])('without a ticket (%s) shows why, stops its progress, and opens the chat page when tried again', async (_case, answer, text) => {
    setStorage('expertUrl', 'http://localhost:8080/chat/im?expert=2')
    ticketAnswers.push(answer)
    await openWebView()
    expect(toast()).toBe(text)
    expect(frame()).toBeNull()
    expect(progress()).toBeNull()
    expect(topPage()!.querySelector('.load-failure')!.textContent).toContain(text)
    await tap(button('重试', topPage()!))
    await flushPromises()
    expect(ticketRequests()).toHaveLength(2)
    expect(topPage()!.querySelector('.load-failure')).toBeNull()
    expect(frame()!.getAttribute('src')).toContain(`#ticket=${TICKET}`)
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
