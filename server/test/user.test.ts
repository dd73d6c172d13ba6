/*
 * Drives the account-cancelling endpoint through HTTP-style calls, then checks the result through
 * later requests and the user's database row. Every test gets its own server, so a cancelled
 * account cannot leak into the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ADMIN_MOBILE,
  deviceToken,
  doLogin,
  latestVerCode,
  listShortcutMenu,
  logIn,
  MINUTE,
  post,
  sendVerCode,
  startServer,
  type TestServer,
} from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})

describe('closing the account', () => {
  it('ends every token of the user and blocks later logins, keeping the user', async () => {
    const phone = await logIn(server.app, ADMIN_MOBILE, 'phone')
    // The same number logs in again only after a minute on the server's clock; the colleague's
    // different number follows without a gap.
    server.clock.advance(MINUTE)
    const tablet = await logIn(server.app, ADMIN_MOBILE, 'tablet')
    const colleague = await logIn(server.app, '13800000002', 'phone')

    // The app sends this one with an empty text as body.
    const reply = await post(server.app, '/api/app/auth/user/cancelAccount', { token: phone, deviceId: 'phone', body: '' })
    expect(reply.json()).toMatchObject({ code: 200, data: null })

    expect((await listShortcutMenu(server.app, phone, 'phone')).json().code).toBe(401)
    expect((await listShortcutMenu(server.app, tablet, 'tablet')).json().code).toBe(401)
    // The colleague shares the device id 'phone', so ending tokens by device instead of by user
    // would fail here.
    expect((await listShortcutMenu(server.app, colleague, 'phone')).json().code).toBe(200)
    // The row must survive with its name intact; only enabled drops to 0.
    expect(server.db.prepare('SELECT name, enabled FROM app_user WHERE mobile = ?').get(ADMIN_MOBILE)).toEqual({ name: '张伟', enabled: 0 })

    server.clock.advance(MINUTE)
    const token = await deviceToken(server.app)
    // A code is still sent, so the refusal comes from the login step.
    expect((await sendVerCode(server.app, ADMIN_MOBILE, token)).json().code).toBe(200)
    const login = await doLogin(server.app, ADMIN_MOBILE, await latestVerCode(server.app, ADMIN_MOBILE), token)
    expect(login.json()).toMatchObject({ code: 400, message: '该账号已注销' })
  })

  it('needs a user token', async () => {
    const reply = await post(server.app, '/api/app/auth/user/cancelAccount', { token: await deviceToken(server.app), body: '' })
    expect(reply.json().code).toBe(401)
  })
})
