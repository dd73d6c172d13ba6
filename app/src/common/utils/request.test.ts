import { describe, expect, it, vi, beforeEach } from 'vitest'
import { fakeTransport, noReply, ok, reply } from '@/test/fake-transport'
import { mountApp, signedIn, topRoute } from '@/test/app'
import { getCurrentPages, navigateTo } from '@/platform'
import type { HttpRequest } from '@/platform/http'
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

describe('a 401 and the device token', () => {
  /** The backend: "fresh" is the only token it accepts; the refresh gives it; a form page is open. */
  let refresh: () => unknown
  let calls: HttpRequest[]
  const sentTo = (name: string) => calls.filter((call) => call.url.includes(name))
  const stack = () => getCurrentPages().map((page) => page.route)
  const accepted = (request: HttpRequest) => request.headers['VEded-Access-Token'] === 'fresh'

  beforeEach(async () => {
    refresh = () => ok({ token: 'fresh' })
    calls = fakeTransport((request) => (request.url.includes('token/refresh') ? refresh() : accepted(request) ? ok('done') : { code: 401, message: '令牌已过期' }))
    await mountApp('/pages/login/login')
    await navigateTo('/pages/login/register')
  })

  /** A device token kept from an earlier code request, which the backend no longer accepts. */
  async function expiredDeviceToken() {
    refresh = () => ok({ token: 'expired' })
    await createAccessToken()
    refresh = () => ok({ token: 'fresh' })
  }

  it.each([
    ['no token yet', async () => {}],
    ['an expired device token', expiredDeviceToken],
  ])('before login, with %s: renews the device token and sends the request once more; the pages stay', async (_, given) => {
    await given()
    calls.length = 0
    await expect(api.post('/api/app/token/registerRepairDepot', { name: '铁门汽修' })).resolves.toEqual(ok('done'))
    expect(calls.map((call) => [call.url.replace('http://192.168.1.20:8080', ''), call.headers['VEded-Access-Token']])).toEqual([
      ['/app/token/registerRepairDepot', given === expiredDeviceToken ? 'expired' : undefined],
      ['/token/refresh', given === expiredDeviceToken ? 'expired' : undefined],
      ['/app/token/registerRepairDepot', 'fresh'],
    ])
    expect(sentTo('registerRepairDepot')[1]!.body).toEqual({ name: '铁门汽修' })
    expect(stack()).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it('sends a request’s own headers with each try, beside the identity headers', async () => {
    await api.post('/api/app/token/registerRepairDepot', {}, { headers: { 'Idempotency-Key': 'k1' } })
    expect(sentTo('registerRepairDepot').map((call) => [call.headers['Idempotency-Key'], call.headers['VEded-Access-Token']])).toEqual([
      ['k1', undefined],
      ['k1', 'fresh'],
    ])
  })

  it('before login, a second 401 is a plain failure: no third try, the new token and the pages stay', async () => {
    calls = fakeTransport((request) => (request.url.includes('token/refresh') ? ok({ token: 'fresh' }) : { code: 401, message: '令牌无效' }))
    await expect(api.post('/api/app/token/registerRepairDepot', {})).rejects.toEqual({ code: 401, message: '令牌无效' })
    await flushPromises()
    expect(sentTo('registerRepairDepot')).toHaveLength(2)
    expect(sentTo('token/refresh')).toHaveLength(1)
    expect(getAccessToken()).toBe('fresh')
    expect(stack()).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it.each([
    ['a refusal, with its toast', () => ({ code: 429, message: '请求过于频繁，请稍后再试' }), { code: 429, message: '请求过于频繁，请稍后再试' }],
    ['no reply', noReply, { errMsg: 'request:fail timeout' }],
  ])('fails with what the renewal failed with, %s, sending nothing more', async (_, answer, failure) => {
    refresh = answer
    const toast = vi.spyOn(ui, 'showToast')
    await expect(api.post('/api/app/token/registerRepairDepot', {})).rejects.toEqual(failure)
    expect(sentTo('registerRepairDepot')).toHaveLength(1)
    expect(toast.mock.calls).toEqual('message' in failure ? [[{ title: failure.message }]] : [])
    expect(stack()).toEqual(['pages/login/login', 'pages/login/register'])
  })

  it('renews once for requests refused together, and for one refused after the renewal', async () => {
    let late!: () => void
    const lateReply = new Promise<void>((resolve) => (late = resolve))
    calls = fakeTransport(async (request) => {
      if (request.url.includes('token/refresh')) return ok({ token: 'fresh' })
      if (request.url.includes('/late') && !accepted(request)) await lateReply
      return accepted(request) ? ok(request.url) : { code: 401 }
    })
    const together = ['/api/app/a', '/api/app/b', '/api/app/c'].map((path) => api.get(path))
    const lateOne = api.get('/api/app/late')
    await expect(Promise.all(together)).resolves.toHaveLength(3)
    late()
    await expect(lateOne).resolves.toMatchObject({ code: 200 })
    expect(sentTo('token/refresh')).toHaveLength(1)
    expect(calls.filter((call) => !call.url.includes('token/refresh') && accepted(call))).toHaveLength(4)
  })

  it.each([
    ['after a login', async () => {}],
    ['after a depot switch', async () => useLoginStore().switchDepot('depot-2-token')],
  ])('%s keeps the 401 rule: the token goes, the login page alone, nothing renewed', async (_, then) => {
    await signedIn()
    await then()
    calls = fakeTransport(() => ({ code: 401, message: '登录已过期' }))
    await expect(api.get('/api/app/x')).rejects.toMatchObject({ code: 401 })
    await flushPromises()
    expect(sentTo('app/x')).toHaveLength(1)
    expect(sentTo('token/refresh')).toHaveLength(0)
    expect(getAccessToken()).toBeUndefined()
    expect(stack()).toEqual(['pages/login/login'])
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
