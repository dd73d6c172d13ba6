import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  ADMIN_MOBILE,
  deviceToken,
  doLogin,
  latestVerCode,
  MINUTE,
  post,
  sendVerCode,
  STAFF_MOBILE,
  startServer,
  type TestServer,
  writesSoFar,
} from './helpers'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await startServer()
  token = await deviceToken(server.app)
})

const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')
const outbox = async (mobile: string) => (await server.app.inject(`/dev/sms?mobile=${mobile}`)).json().data as { verCode: string }[]

describe('SMS login', () => {
  it.each([
    [ADMIN_MOBILE, { id: 1, name: '张伟', repairDepotId: 1, repairDepotName: '德茂汽修（朝阳店）', roleName: '管理员' }],
    [STAFF_MOBILE, { id: 2, name: '李娜', repairDepotId: 1, repairDepotName: '德茂汽修（朝阳店）', roleName: '店员' }],
  ])('logs %s in with the code from the outbox, into the first depot', async (mobile, user) => {
    expect((await sendVerCode(server.app, mobile, token)).json().code).toBe(200)
    const [sent] = (await server.app.inject(`/dev/sms?mobile=${mobile}`)).json().data
    expect(sent).toEqual({ mobile, verCode: expect.stringMatching(/^\d{6}$/), sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(JSON.stringify(server.db.prepare('SELECT * FROM sms_code').all())).not.toContain(sent.verCode)

    const reply = await doLogin(server.app, mobile, sent.verCode, token)
    expect(reply.json()).toMatchObject({ code: 200, data: { token: expect.any(String), user: { ...user, mobile, type: 3 } } })
  })

  it('spends the code on success', async () => {
    await sendVerCode(server.app, ADMIN_MOBILE, token)
    const verCode = await latestVerCode(server.app, ADMIN_MOBILE)
    await doLogin(server.app, ADMIN_MOBILE, verCode, token)
    const again = await doLogin(server.app, ADMIN_MOBILE, verCode, await deviceToken(server.app))
    expect(again.json()).toMatchObject({ code: 400, message: '验证码错误或已失效' })
  })

  it('counts wrong codes and spends the code at the fifth', async () => {
    await sendVerCode(server.app, ADMIN_MOBILE, token)
    const verCode = await latestVerCode(server.app, ADMIN_MOBILE)
    const messages = []
    for (let attempt = 0; attempt < 5; attempt++) {
      messages.push((await doLogin(server.app, ADMIN_MOBILE, otherThan(verCode), token)).json().message)
    }
    expect(messages).toEqual(Array(5).fill('验证码错误或已失效'))
    expect((await doLogin(server.app, ADMIN_MOBILE, verCode, token)).json()).toMatchObject({ code: 400, message: '验证码错误或已失效' })
  })

  it('sends one code per number and device a minute, the new one replacing the old', async () => {
    await sendVerCode(server.app, ADMIN_MOBILE, token)
    server.clock.advance(MINUTE - 1)
    const tooSoon = await sendVerCode(server.app, ADMIN_MOBILE, token)
    expect(tooSoon.statusCode).toBe(429)
    expect(tooSoon.json()).toMatchObject({ code: 429, message: '发送过于频繁，请稍后再试' })
    expect((await sendVerCode(server.app, STAFF_MOBILE, token)).json().code).toBe(200)

    server.clock.advance(1)
    expect((await sendVerCode(server.app, ADMIN_MOBILE, token)).json().code).toBe(200)
    expect(server.db.prepare('SELECT COUNT(*) FROM sms_code WHERE mobile = ?').pluck().get(ADMIN_MOBILE)).toBe(1)
    expect((await doLogin(server.app, ADMIN_MOBILE, (await outbox(ADMIN_MOBILE))[1]!.verCode, token)).json().code).toBe(400)
    expect((await doLogin(server.app, ADMIN_MOBILE, await latestVerCode(server.app, ADMIN_MOBILE), token)).json().code).toBe(200)
  })

  it.each([
    [5 * MINUTE - 1, { code: 200 }],
    [5 * MINUTE, { code: 400, message: '验证码错误或已失效' }],
  ])('takes a code %i ms old as %o', async (age, expected) => {
    await sendVerCode(server.app, ADMIN_MOBILE, token)
    server.clock.advance(age)
    expect((await doLogin(server.app, ADMIN_MOBILE, await latestVerCode(server.app, ADMIN_MOBILE), token)).json()).toMatchObject(expected)
  })
})

describe('bad input writes nothing', () => {
  it.each([
    ['a second digit of 2', 'mobile=12800000001&type=3', '请输入正确的手机号'],
    ['ten digits', 'mobile=1380000000&type=3', '请输入正确的手机号'],
    ['twelve digits', 'mobile=138000000012&type=3', '请输入正确的手机号'],
    ['letters', 'mobile=1380000000a&type=3', '请输入正确的手机号'],
    ['no mobile', 'type=3', '请输入正确的手机号'],
    ['type 2', 'mobile=13800000001&type=2', '不支持的验证码类型'],
    ['no type', 'mobile=13800000001', '不支持的验证码类型'],
  ])('sendVerCode with %s', async (_case, query, message) => {
    const writes = writesSoFar(server.db)
    const reply = await post(server.app, `/api/app/token/sendVerCode?${query}`, { token, body: {} })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it.each([
    ['a bad mobile', { mobile: '23800000001', verCode: '123456', type: 3 }, '请输入正确的手机号'],
    ['a five-digit code', { mobile: ADMIN_MOBILE, verCode: '12345', type: 3 }, '请输入正确的验证码'],
    ['letters for a code', { mobile: ADMIN_MOBILE, verCode: '12345a', type: 3 }, '请输入正确的验证码'],
    ['no code', { mobile: ADMIN_MOBILE, type: 3 }, '请输入正确的验证码'],
    ['a code as a record', { mobile: ADMIN_MOBILE, verCode: { $gt: '' }, type: 3 }, '请输入正确的验证码'],
    ['type 1', { mobile: ADMIN_MOBILE, verCode: '123456', type: 1 }, '不支持的验证码类型'],
    ['a list for a body', [ADMIN_MOBILE], '请求内容格式不正确'],
  ])('doLogin with %s', async (_case, body, message) => {
    await sendVerCode(server.app, ADMIN_MOBILE, token)
    const writes = writesSoFar(server.db)
    const reply = await post(server.app, '/api/app/token/doLogin', { token, body })
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })
})

describe('login refusals', () => {
  it('sends codes to numbers without an account but logs none of them in', async () => {
    const mobile = '13912345678'
    expect((await sendVerCode(server.app, mobile, token)).json().code).toBe(200)
    const reply = await doLogin(server.app, mobile, await latestVerCode(server.app, mobile), token)
    expect(reply.json()).toMatchObject({ code: 400, message: '该手机号未注册' })
  })

  it('refuses a user who works for no depot', async () => {
    server.db.prepare("INSERT INTO app_user (name, mobile, created_at) VALUES ('赵六', '13912345678', 0)").run()
    await sendVerCode(server.app, '13912345678', token)
    const reply = await doLogin(server.app, '13912345678', await latestVerCode(server.app, '13912345678'), token)
    expect(reply.json()).toMatchObject({ code: 400, message: '该账号未关联任何门店' })
  })
})

describe('SMS delivery in production', () => {
  const received: unknown[] = []
  let gatewayUrl = ''
  // Stands in for the SMS provider: takes every text, refuses those sent to /down.
  const gateway = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      received.push(JSON.parse(body))
      response.statusCode = request.url === '/down' ? 500 : 200
      response.end('{}')
    })
  })
  beforeAll(async () => {
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`
  })
  afterAll(() => void gateway.close())

  const sendInProduction = async (env: Record<string, string>) => {
    const production = await startServer({ NODE_ENV: 'production', DEV_OUTBOX: '0', ...env })
    const reply = await sendVerCode(production.app, ADMIN_MOBILE, await deviceToken(production.app))
    const count = (table: string) => production.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    return { code: reply.json().code, stored: count('sms_code'), outbox: count('dev_sms_outbox') }
  }

  it('hands the text to the gateway and nothing to the outbox', async () => {
    expect(await sendInProduction({ SMS_GATEWAY_URL: `${gatewayUrl}/sms` })).toEqual({ code: 200, stored: 1, outbox: 0 })
    expect(received.pop()).toEqual({ mobile: ADMIN_MOBILE, text: expect.stringMatching(/验证码是\d{6}，/) })
  })

  it.each([
    ['no gateway is set', () => ({}), 503],
    ['the gateway refuses', () => ({ SMS_GATEWAY_URL: `${gatewayUrl}/down` }), 502],
  ])('refuses when %s, keeping no code', async (_case, env, code) => {
    expect(await sendInProduction(env())).toEqual({ code, stored: 0, outbox: 0 })
  })
})
