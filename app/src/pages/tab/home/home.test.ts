import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountApp, signedIn, topRoute } from '@/test/app'
import { wait } from '@/test/dom'
import { getCurrentPages } from '@/platform'
import { appVisibilityChanged } from '@/platform/navigation'
import type { HttpRequest } from '@/platform/http'
import { getAccessToken } from '@/common/utils/request'
import { useLoginStore } from '@/store/login'

let probes: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

/** The backend accepts any token the login gave, as it does until the token expires. */
const backendAcceptingTokens = () =>
  (probes = fakeTransport((request) => (request.headers['VEded-Access-Token'] ? ok({ result: [] }) : { code: 401 })))

describe('the home tab without a stored user', () => {
  it('ends the session as at logout, so the login page stays instead of sending the user back for ever', async () => {
    await signedIn(null, '13800000001')
    backendAcceptingTokens()
    await mountApp()
    await wait(5000)
    expect(topRoute()).toBe('pages/login/login')
    expect(getCurrentPages()).toHaveLength(1)
    // Once with the orphaned token, once more from the login page it left; that one is refused.
    expect(probes).toHaveLength(2)
    expect(getAccessToken()).toBeUndefined()
    expect(useLoginStore().lastMobile()).toBe('13800000001')
    expect(document.querySelector<HTMLInputElement>('.page-frame--active input[name=mobile]')!.value).toBe('13800000001')
  })

  it('is noticed when the app comes back from the background, after a logout in another browser tab', async () => {
    await signedIn()
    backendAcceptingTokens()
    await mountApp()
    await wait(20)
    expect(topRoute()).toBe('pages/tab/home/home')
    appVisibilityChanged(false)
    localStorage.clear()
    appVisibilityChanged(true)
    await wait(100)
    expect(topRoute()).toBe('pages/login/login')
    expect(getAccessToken()).toBeUndefined()
  })
})
