import { describe, expect, it, vi, beforeEach } from 'vitest'
import { fakeTransport, noReply, ok, reply } from '@/test/fake-transport'
import { mountApp, signedIn, topRoute } from '@/test/app'
import { flushPromises } from '@vue/test-utils'
import * as ui from '@/platform/ui/feedback'
import { useLoginStore } from '@/store/login'
import { answerMineTab } from '@/pages/tab/mine/test-mine'

vi.mock('@/static/config/config', async (original) => ({
  ...(await original<typeof import('@/static/config/config')>()),
  URL: 'http://192.168.1.20:8080',
}))

const { api, composeUrl, getHeader, createAccessToken, getAccessToken, setAccessToken, delAccessToken, $jsonFormat, post, failureText } =
  await import('./request')

const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error) => ({ ok: false as const, error }),
  )

describe('addresses', () => {
  it.each([
    ['/api/app/token/doLogin', 'http://192.168.1.20:8080/app/token/doLogin'],
    ['http://finance.example/CLAIM/x', 'http://finance.example/CLAIM/x'],
    ['https://api.example/api/app/x', 'https://api.example/api/app/x'],
  ])('%s goes to %s', (path, url) => expect(composeUrl(path)).toBe(url))

  it('keeps the "/api" prefix of a request sent directly', () =>
    expect(composeUrl('/api/app/cms/subnav/listCmsSubnavByPage', { direct: true })).toBe(
      'http://192.168.1.20:8080/api/app/cms/subnav/listCmsSubnavByPage',
    ))
})

describe('identity headers and the stored token', () => {
  it('goes out without a token header when none is stored', () => {
    const headers = getHeader()
    expect(Object.keys(headers)).toEqual(['VEded-Access-Origin', 'VEded-Access-DeviceId'])
    expect(headers['VEded-Access-Origin']).toBe('Android')
  })

  it('keeps the token as a JSON string under the header name and reads it afresh for each request', async () => {
    setAccessToken('t-1')
    expect(localStorage.getItem('VEded-Access-Token')).toBe('"t-1"')
    const calls = fakeTransport(() => ok())
    await api.get('/api/app/a')
    setAccessToken('t-2')
    await api.get('/api/app/b')
    expect(calls.map((call) => call.headers['VEded-Access-Token'])).toEqual(['t-1', 't-2'])
    delAccessToken()
    expect(getAccessToken()).toBeUndefined()
  })
})

describe('judging replies', () => {
  it.each([
    ['HTTP 500 with code 200 succeeds', reply(500, ok('x')), true],
    ['HTTP 200 with code 500 fails with the body', reply(200, { code: 500, message: 'boom' }), false],
    ['an HTML error page fails as it came', reply(502, '<html>bad gateway</html>'), false],
    ['an empty body fails', reply(200, ''), false],
  ])('%s', async (_, answer, succeeds) => {
    fakeTransport(() => answer)
    const result = await settle(api.post('/api/app/x', {}))
    expect(result.ok).toBe(succeeds)
    expect(result.ok ? result.value : result.error).toEqual((answer as { data: unknown }).data)
  })

  it('hands a finance reply over on success whatever it holds, and never runs the 401 rule', async () => {
    setAccessToken('keep')
    const body = { Success: '0', code: 401, Message: [] }
    fakeTransport(() => body)
    await expect(api.post('http://finance.example/CLAIM/getDueArrears', {})).resolves.toEqual(body)
    expect(getAccessToken()).toBe('keep')
  })

  it('fails with the transport error when no reply comes, and shows nothing', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    fakeTransport(noReply)
    await expect(api.get('/api/app/x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('calls exactly one callback', async () => {
    const success = vi.fn()
    const failure = vi.fn()
    fakeTransport(() => ({ code: 400, message: 'bad' }))
    post('/api/app/x', {}, success, failure)
    await flushPromises()
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 1])
  })
})

describe('a 401 reply', () => {
  beforeEach(() => setAccessToken('stale'))

  it('with no page open removes the token and navigates nowhere', async () => {
    fakeTransport(() => ({ code: 401, message: '登录已过期' }))
    await expect(api.get('/api/app/x')).rejects.toMatchObject({ code: 401 })
    expect(getAccessToken()).toBeUndefined()
  })

  it('with pages open leaves the login page alone on the stack, and the stored user as it was', async () => {
    await signedIn()
    fakeTransport(() => ({ code: 401, message: 'x' }))
    await mountApp('/pages/tab/mine/mine')
    await expect(api.get('/api/app/x')).rejects.toMatchObject({ code: 401 })
    await flushPromises()
    expect(topRoute()).toBe('pages/login/login')
    expect(document.querySelectorAll('.page-frame')).toHaveLength(1)
    expect(getAccessToken()).toBeUndefined()
    expect(useLoginStore().hasStoredUser()).toBe(true)
  })

  it('sent directly is an ordinary failure: the token and the pages stay', async () => {
    fakeTransport((request) => answerMineTab(request) ?? { code: 401, message: '登录已过期' })
    await mountApp('/pages/tab/mine/mine')
    await expect(api.post('/api/app/x', {}, { direct: true })).rejects.toMatchObject({ code: 401 })
    await flushPromises()
    expect(getAccessToken()).toBe('stale')
    expect(topRoute()).toBe('pages/tab/mine/mine')
  })
})

describe('createAccessToken', () => {
  it('stores and completes with the new token', async () => {
    const calls = fakeTransport(() => ok({ token: 'fresh' }))
    await expect(createAccessToken()).resolves.toBe('fresh')
    expect(getAccessToken()).toBe('fresh')
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'http://192.168.1.20:8080/token/refresh' })
  })

  it.each([
    ['its message', { code: 500, message: '设备被禁用' }, '设备被禁用'],
    ['the fallback', { code: 500 }, '创建令牌失败'],
    ['a 401 like any failure', { code: 401, message: '令牌无效' }, '令牌无效'],
  ])('shows %s on failure and fails with the body', async (_, body, text) => {
    setAccessToken('old')
    const toast = vi.spyOn(ui, 'showToast')
    fakeTransport(() => body)
    await expect(createAccessToken()).rejects.toEqual(body)
    expect(toast).toHaveBeenCalledWith({ title: text })
    expect(getAccessToken()).toBe('old')
  })

  it('fails without a toast when no reply comes', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    fakeTransport(noReply)
    await expect(createAccessToken()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('$jsonFormat', () => {
  it.each([
    [{ id: 12 }, '?id=12'],
    [{ mobile: '13800000001', type: 3 }, '?mobile=13800000001&type=3'],
    [{}, ''],
    [{ id: '1&state=2' }, '?id=1%26state%3D2'],
  ])('%j gives %s', (record, text) => expect($jsonFormat(record)).toBe(text))
})

describe('failureText', () => {
  it.each([
    ['a backend reply shows its message', { code: 400, message: '验证码错误' }, '验证码错误'],
    ['a reply with an empty message', { code: 500, message: '' }, '登录失败'],
    ['a reply without a message', { code: 500 }, '登录失败'],
    ['a transport error', { errMsg: 'request:fail timeout' }, '登录失败'],
    ["a JavaScript error's text never", new TypeError("Cannot read properties of undefined (reading 'token')"), '登录失败'],
    ['a code that is not a number', { code: '400', message: 'x' }, '登录失败'],
    ['an HTML error page', '<html>bad gateway</html>', '登录失败'],
    ['nothing', undefined, '登录失败'],
  ])('%s', (_, error, text) => expect(failureText(error, '登录失败')).toBe(text))
})
