import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Capacitor } from '@capacitor/core'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button as anyButton, tap, toast, type as typeInto, wait } from '@/test/dom'
import { getAccessToken, setAccessToken } from '@/common/utils/request'
import type { HttpRequest } from '@/platform/http'
import { useLoginStore } from '@/store/login'
import { codeErrorAfter, mobileErrorAfter } from './login-rules'

/** The backend as the login page meets it; tests replace single answers. */
let answers: Record<string, FakeAnswer | (() => FakeAnswer)>
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  answers = {
    'token/refresh': ok({ token: 'device-token' }),
    sendVerCode: ok(),
    doLogin: ok({ token: 'user-token', user: { id: 1, name: '张伟' } }),
    listCmsSubnavByPage: { code: 401, message: '未登录' },
  }
  calls = fakeTransport((request) => {
    const key = Object.keys(answers).find((name) => request.url.includes(name))!
    const answer = answers[key]
    return typeof answer === 'function' ? (answer as () => FakeAnswer)() : answer
  })
})

const store = useLoginStore()
const sent = (name: string) => calls.filter((call) => call.url.includes(name))
/** A session left by an earlier login, as the app finds it at a later start. */
async function loggedInBefore(mobile = '13800000001') {
  await store.handleLogin({ mobile, verCode: '123456', type: 3 })
  calls.length = 0
}
const page = () => topPage()!
const field = (name: string) => page().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const button = (text: string) => anyButton(text, page())
const type = (name: string, text: string) => typeInto(field(name), text)

describe('the number and code rules', () => {
  it.each([
    ['13800000001', false, false],
    ['12800000001', false, true],
    ['10800000001', false, true],
    ['1380000000', true, true],
    ['138000000', false, false],
  ])('mobile %s with the flag %s gives %s', (text, before, after) => expect(mobileErrorAfter(text, before)).toBe(after))

  it.each([
    ['123456', true, false],
    ['12345a', false, true],
    ['12345', true, true],
  ])('code %s with the flag %s gives %s', (text, before, after) => expect(codeErrorAfter(text, before)).toBe(after))
})

describe('the login page', () => {
  it('shows a wrong number until it is 11 digits and valid again, and refuses to send a code for it', async () => {
    await mountApp()
    await type('mobile', '12800000001')
    expect(page().textContent).toContain('手机号错误请重新输入')
    await tap(button('获取验证码'))
    expect(toast()).toBe('请输入正确的手机号')
    await type('mobile', '1280000')
    expect(page().textContent).toContain('手机号错误请重新输入')
    await type('mobile', '13800000001')
    expect(page().textContent).not.toContain('手机号错误请重新输入')
    expect(sent('sendVerCode')).toHaveLength(0)
  })

  it('sends one code for two quick taps, then counts 60 s down before another', async () => {
    await mountApp()
    await type('mobile', '13800000001')
    const code = button('获取验证码')
    code.click()
    code.click()
    await flushPromises()
    expect(sent('sendVerCode')).toHaveLength(1)
    expect(sent('sendVerCode')[0]!.url).toContain('/app/token/sendVerCode?mobile=13800000001&type=3')
    expect(page().textContent).toContain('(60s)')
    await wait(59_000)
    expect(page().textContent).toContain('(1s)')
    await wait(1000)
    expect(page().textContent).toContain('获取验证码')
    await tap(button('获取验证码'))
    expect(sent('sendVerCode')).toHaveLength(2)
  })

  it('ends a code request on a failed token creation, and can be asked again', async () => {
    answers['token/refresh'] = { code: 500 }
    await mountApp()
    await type('mobile', '13800000001')
    await tap(button('获取验证码'))
    expect(toast()).toBe('创建令牌失败')
    expect(sent('sendVerCode')).toHaveLength(0)
    answers['token/refresh'] = ok({ token: 'device-token' })
    answers.sendVerCode = { code: 429, message: '发送过于频繁' }
    await tap(button('获取验证码'))
    expect(toast()).toBe('验证码发送失败')
    expect(page().textContent).toContain('获取验证码')
  })

  it.each([
    ['a wrong number', '1380000', '123456', true, '请输入正确的手机号'],
    ['a short code', '13800000001', '12345', true, '请输入正确的验证码'],
    ['no agreement', '13800000001', '123456', false, '请阅读并同意《用户协议》和《隐私政策》'],
  ])('refuses to log in with %s', async (_, mobile, verCode, agree, text) => {
    await mountApp()
    await type('mobile', mobile)
    await type('verCode', verCode)
    if (agree) await tap(page().querySelector('[role=checkbox]')!)
    await tap(button('登录'))
    expect(toast()).toBe(text)
    await wait(2000)
    expect(sent('doLogin')).toHaveLength(0)
  })

  async function fillAndAgree() {
    await type('mobile', '13800000001')
    await type('verCode', '123456')
    await tap(page().querySelector('[role=checkbox]')!)
  }

  it('starts one login a second after the last of three taps, keeps what it brings and opens the home tab', async () => {
    await mountApp()
    await fillAndAgree()
    for (let i = 0; i < 3; i++) {
      await tap(button('登录'))
      await wait(400)
    }
    expect(sent('doLogin')).toHaveLength(0)
    await wait(600)
    expect(sent('doLogin')).toHaveLength(1)
    expect(sent('doLogin')[0]!.body).toEqual({ mobile: '13800000001', verCode: '123456', type: 3 })
    expect(sent('doLogin')[0]!.headers['VEded-Access-Token']).toBe('device-token')
    expect(toast()).toBe('登录成功')
    expect(topRoute()).toBe('pages/tab/home/home')
    expect(getAccessToken()).toBe('user-token')
    expect(store.lastMobile()).toBe('13800000001')
    expect(store.userInfo).toEqual({ id: 1, name: '张伟' })
    expect(store.hasStoredUser()).toBe(true)
  })

  it('for a login reply without a user, the home tab sends the user back and the session ends there', async () => {
    answers.doLogin = ok({ token: 'user-token' })
    await mountApp()
    await fillAndAgree()
    await tap(button('登录'))
    await wait(1000)
    expect(topRoute()).toBe('pages/login/login')
    expect(getAccessToken()).toBeUndefined()
    expect(field('mobile').value).toBe('13800000001')
  })

  it.each([
    ['the reply message', () => ({ code: 400, message: '验证码错误' }), '验证码错误'],
    ['the fallback when no reply comes', noReply, '登录失败，请重试'],
    ['the fallback, not the fault, for a success without data', () => ok(), '登录失败，请重试'],
  ])('shows %s when the login fails', async (_, answer, text) => {
    answers.doLogin = answer
    await mountApp()
    await fillAndAgree()
    await tap(button('登录'))
    await wait(1000)
    expect(toast()).toBe(text)
    expect(topRoute()).toBe('pages/login/login')
    expect(button('登录').hasAttribute('disabled')).toBe(false)
  })
})

describe('the start-up probe', () => {
  it('goes to the home tab 20 ms after the stored token is accepted', async () => {
    await loggedInBefore()
    answers.listCmsSubnavByPage = ok({ result: [] })
    await mountApp()
    // In a task of its own, after the page is drawn.
    expect(sent('listCmsSubnavByPage')).toHaveLength(0)
    await wait(0)
    expect(sent('listCmsSubnavByPage')[0]).toMatchObject({
      method: 'POST',
      url: 'http://localhost:8080/api/app/cms/subnav/listCmsSubnavByPage',
      body: {},
      headers: { 'VEded-Access-Token': 'user-token' },
    })
    await wait(19)
    expect(topRoute()).toBe('pages/login/login')
    await wait(1)
    expect(topRoute()).toBe('pages/tab/home/home')
  })

  it('leaves a rejected token alone and fills in the last number', async () => {
    await loggedInBefore('13800000002')
    setAccessToken('rejected')
    await mountApp()
    await wait(100)
    expect(topRoute()).toBe('pages/login/login')
    expect(getAccessToken()).toBe('rejected')
    expect(field('mobile').value).toBe('13800000002')
  })
})

describe('the iOS consent pop-up', () => {
  beforeEach(() => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios'))
  const popup = () => page().querySelector('[role=dialog]')

  it('opens 100 ms after load over the blurred page; accepting keeps "1" and does not probe', async () => {
    await mountApp()
    expect(page().querySelector('.login__content--blur')).not.toBeNull()
    expect(popup()).toBeNull()
    await wait(100)
    expect(popup()?.textContent).toContain('用户使用及隐私权政策提示')
    await tap(button('同意并进入'))
    expect(popup()).toBeNull()
    expect(page().querySelector('.login__content--blur')).toBeNull()
    expect(store.iosConsentGiven()).toBe(true)
    expect(sent('listCmsSubnavByPage')).toHaveLength(0)
  })

  it('comes again after a refusal', async () => {
    await mountApp()
    await wait(100)
    await tap(button('不同意并退出APP'))
    expect(store.iosConsentGiven()).toBe(false)
    await mountApp()
    await wait(100)
    expect(popup()).not.toBeNull()
  })

  it('skips the pop-up and probes once accepted', async () => {
    store.setIosConsent(true)
    await mountApp()
    await wait(100)
    expect(popup()).toBeNull()
    expect(sent('listCmsSubnavByPage')).toHaveLength(1)
  })
})
