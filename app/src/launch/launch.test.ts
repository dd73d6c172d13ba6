import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport } from '@/test/fake-transport'
import { topPage, topRoute } from '@/test/app'
import { button, tap } from '@/test/dom'
import { getStorage, setStorage } from '@/platform'
import * as shell from '@/platform/app'
import * as device from '@/platform/device'
import { launch } from './launch'

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  fakeTransport(() => ({ code: 401 }))
})

const prompt = () => document.querySelector('.consent-mask')

/** A cold start, up to its first screen: the consent prompt or the entry page. */
async function coldStart() {
  void launch()
  await vi.waitFor(() => expect(prompt() ?? topPage()).toBeTruthy())
  await flushPromises()
}

describe('a cold start', () => {
  it('asks for consent before the entry page, once', async () => {
    await coldStart()
    expect(prompt()?.textContent).toContain('用户使用及隐私权政策提示')
    expect(topRoute()).toBeUndefined()
    await tap(button('同意并进入'))
    expect(prompt()).toBeNull()
    expect(topRoute()).toBe('pages/login/login')

    document.body.innerHTML = '<div id="app"></div>'
    await coldStart()
    expect(prompt()).toBeNull()
    expect(topRoute()).toBe('pages/login/login')
  })

  it('asks again after "暂不同意" and leaves the app on "退出应用"', async () => {
    vi.spyOn(device, 'platform').mockReturnValue('android')
    const exit = vi.spyOn(shell, 'exitApp').mockResolvedValue()
    await coldStart()
    await tap(button('暂不同意'))
    expect(prompt()?.textContent).toContain('进入应用前，您需先阅读并同意《Tavrin用户协议》和《Tavrin隐私权政策》，否则将退出应用。')
    await tap(button('退出应用'))
    expect(exit).toHaveBeenCalled()
    expect(topRoute()).toBeUndefined()
    await tap(button('同意并继续'))
    expect(topRoute()).toBe('pages/login/login')
  })

  it('draws the shell once, with the entry page already in it', async () => {
    setStorage('launch-consent', '1')
    const inserted: Element[] = []
    new MutationObserver((records) =>
      records.forEach((record) => record.addedNodes.forEach((node) => node instanceof Element && inserted.push(node))),
    ).observe(document.getElementById('app')!, { childList: true, subtree: true })
    await coldStart()
    expect(inserted.map((element) => element.className)).toEqual(['page-host'])
    expect(inserted[0]!.querySelector('[data-page="pages/login/login"]')).not.toBeNull()
  })

  it('leaves the consent to the login page on iOS', async () => {
    vi.spyOn(device, 'platform').mockReturnValue('ios')
    await coldStart()
    expect(prompt()).toBeNull()
    expect(topRoute()).toBe('pages/login/login')
  })

  it('lets the launch advertisement show again at every cold start, not on returning from the background', async () => {
    setStorage('launch-consent', '1')
    await coldStart()
    expect(getStorage('adv-launch')).toBe(1)
    setStorage('adv-launch', 0)
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('focus'))
    expect(getStorage('adv-launch')).toBe(0)
    document.body.innerHTML = '<div id="app"></div>'
    await coldStart()
    expect(getStorage('adv-launch')).toBe(1)
  })
})
