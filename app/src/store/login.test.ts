import { beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topRoute } from '@/test/app'
import { getCurrentPages } from '@/platform'
import { getAccessToken } from '@/common/utils/request'
import type { HttpRequest } from '@/platform/http'
import { useLoginStore } from './login'

const store = useLoginStore()
const body = { mobile: '13800000001', verCode: '123456', type: 3 } as const

let answers: { refresh: FakeAnswer | (() => FakeAnswer); login: FakeAnswer | (() => FakeAnswer) }
let calls: HttpRequest[]

beforeEach(() => {
  answers = { refresh: ok({ token: 'device-token' }), login: ok({ token: 'user-token', user: { id: 1, name: '张伟' } }) }
  calls = fakeTransport((request) => {
    const answer = request.url.includes('token/refresh') ? answers.refresh : answers.login
    return typeof answer === 'function' ? (answer as () => FakeAnswer)() : answer
  })
})

describe('logging in', () => {
  it('creates a token for the device, logs in with it and keeps what the login brings under the keys of old', async () => {
    await expect(store.handleLogin(body)).resolves.toMatchObject({ code: 200, data: { token: 'user-token' } })
    expect(calls.map((call) => call.url)).toEqual([
      'http://localhost:8080/token/refresh',
      'http://localhost:8080/app/token/doLogin',
    ])
    expect(calls[1]!.headers['VEded-Access-Token']).toBe('device-token')
    expect([store.token, store.userInfo]).toEqual(['user-token', { id: 1, name: '张伟' }])
    // Installed apps keep these texts: an update must find the session where it was.
    expect(localStorage.getItem('VEded-Access-Token')).toBe('"user-token"')
    expect(localStorage.getItem('userInfoStorage')).toBe(JSON.stringify('{"id":1,"name":"张伟"}'))
    expect(localStorage.getItem('loginPhone')).toBe('"13800000001"')
    expect(store.hasStoredUser()).toBe(true)
    expect(store.lastMobile()).toBe('13800000001')
  })

  it('stores "null" for a reply without a user, which counts as nobody logged in', async () => {
    answers.login = ok({ token: 'user-token' })
    await store.handleLogin(body)
    expect(localStorage.getItem('userInfoStorage')).toBe('"null"')
    expect(store.hasStoredUser()).toBe(false)
    expect(getAccessToken()).toBe('user-token')
  })

  it.each([
    ['the token creation fails', { refresh: { code: 500 } }, { code: 500 }, 1],
    ['the login is refused', { login: { code: 400, message: '验证码错误' } }, { code: 400, message: '验证码错误' }, 2],
    ['no reply comes', { login: noReply }, { errMsg: 'request:fail timeout' }, 2],
    ['the reply has no token', { login: ok() }, ok(), 2],
  ])('fails and keeps nothing when %s', async (_, change, failure, requests) => {
    Object.assign(answers, change)
    await expect(store.handleLogin(body)).rejects.toEqual(failure)
    expect(calls).toHaveLength(requests)
    expect(store.hasStoredUser()).toBe(false)
    expect(store.lastMobile()).toBe('')
  })
})

describe('ending the session', () => {
  beforeEach(async () => {
    await signedIn({ id: 1 }, '13800000005')
    await mountApp('/pages/tab/mine/mine')
  })

  it('logs out: token and user gone, the number kept, the login page alone', async () => {
    await store.logout()
    expect(getAccessToken()).toBeUndefined()
    expect([store.token, store.userInfo, store.hasStoredUser()]).toEqual(['', {}, false])
    expect(store.lastMobile()).toBe('13800000005')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  it('closes the account: the backend is asked first, then the session ends where the page is', async () => {
    const sent = fakeTransport(() => ok())
    await store.closeAccount()
    expect(sent.map((call) => [call.url, call.body])).toEqual([['http://localhost:8080/app/auth/user/cancelAccount', '']])
    expect(getAccessToken()).toBeUndefined()
    expect(store.hasStoredUser()).toBe(false)
    expect(store.lastMobile()).toBe('13800000005')
    expect(topRoute()).toBe('pages/tab/mine/mine')
  })

  it('keeps the session when closing the account is refused', async () => {
    fakeTransport(() => ({ code: 500, message: '有未完成的订单' }))
    await expect(store.closeAccount()).rejects.toMatchObject({ code: 500 })
    expect(getAccessToken()).toBe('user-token')
    expect(store.hasStoredUser()).toBe(true)
  })
})

describe('the stored user', () => {
  it.each([
    ['nothing', undefined, false],
    ['"null"', 'null', false],
    ['an empty text', '', false],
    ['a damaged text', '{"id":', false],
    ['a user', '{"id":1}', true],
  ])('%s counts as logged in: %s', (_, text, loggedIn) => {
    if (text !== undefined) localStorage.setItem('userInfoStorage', JSON.stringify(text))
    expect(store.hasStoredUser()).toBe(loggedIn)
  })
})

describe('the iOS consent', () => {
  it.each([
    [true, '"1"'],
    [false, '""'],
  ])('accepted %s is kept as %s', (accepted, raw) => {
    store.setIosConsent(accepted)
    expect(localStorage.getItem('appInstall')).toBe(raw)
    expect(store.iosConsentGiven()).toBe(accepted)
  })
})

describe('switching the depot', () => {
  it('sends every later request with the new token and keeps the user and the number', async () => {
    await store.handleLogin(body)
    store.switchDepot('depot-2-token')
    expect([store.token, store.userInfo, store.lastMobile(), store.hasStoredUser()]).toEqual(['depot-2-token', { id: 1, name: '张伟' }, '13800000001', true])
    const later = fakeTransport(() => ok())
    await store.closeAccount()
    expect(later[0]!.headers['VEded-Access-Token']).toBe('depot-2-token')
  })
})
