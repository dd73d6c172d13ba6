import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed'
import { loadSettings } from '../src/settings'
import {
  ADMIN_MOBILE,
  type Call,
  deviceToken,
  doLogin,
  latestVerCode,
  listShortcutMenu,
  logIn,
  MINUTE,
  post,
  sendVerCode,
  STAFF_MOBILE,
  startServer,
  type TestServer,
  userToken,
} from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})

describe('device token', () => {
  it('is issued without any token, ignoring a stored one sent along', async () => {
    const reply = await post(server.app, '/api/token/refresh', { token: 'left-over-from-last-week' })
    expect(reply.json().data.token).toMatch(/^[\w-]{43}$/)
  })

  it('needs a device id to bind to', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/token/refresh' })
    expect(reply.json().code).toBe(400)
  })

  it('serves for asking a code and logging in, and for nothing else', async () => {
    const token = await deviceToken(server.app)
    expect((await sendVerCode(server.app, ADMIN_MOBILE, token)).json().code).toBe(200)
    expect((await doLogin(server.app, ADMIN_MOBILE, await latestVerCode(server.app, ADMIN_MOBILE), token)).json().code).toBe(200)
    const other = await deviceToken(server.app)
    const refused = await listShortcutMenu(server.app, other)
    expect(refused.statusCode).toBe(401)
    expect(refused.json()).toMatchObject({ code: 401, data: null })
  })

  it('is ended by the login it served', async () => {
    const token = await deviceToken(server.app)
    await sendVerCode(server.app, ADMIN_MOBILE, token)
    await doLogin(server.app, ADMIN_MOBILE, await latestVerCode(server.app, ADMIN_MOBILE), token)
    server.clock.advance(MINUTE)
    expect((await sendVerCode(server.app, ADMIN_MOBILE, token)).json().code).toBe(401)
  })
})

describe('user token', () => {
  it('opens the user-only operations', async () => {
    expect((await listShortcutMenu(server.app, await logIn(server.app))).json().code).toBe(200)
  })

  it('is kept only as a hash', async () => {
    const token = await logIn(server.app)
    const stored = server.db.prepare('SELECT * FROM token').all()
    expect(JSON.stringify(stored)).not.toContain(token)
    expect(stored).toContainEqual(expect.objectContaining({ kind: 'user', user_id: 1, depot_id: 1, device_id: 'device-a' }))
  })

  it.each<[string, (token: string) => Call]>([
    ['no token', () => ({})],
    ['an unknown token', () => ({ token: 'x'.repeat(43) })],
    ['the token from another device', (token) => ({ token, deviceId: 'device-b' })],
    ['the token without a device id', (token) => ({ token, deviceId: '' })],
  ])('is refused with 401 for %s', async (_case, callWith) => {
    const call = callWith(await logIn(server.app))
    const reply = await post(server.app, '/api/app/cms/subnav/listCmsSubnavByPage', { ...call, body: {} })
    expect(reply.statusCode).toBe(401)
    expect(reply.json().code).toBe(401)
  })

  it.each([
    { kind: 'user token', lifetime: 720 * 60 * MINUTE, issue: () => logIn(server.app), use: (token: string) => listShortcutMenu(server.app, token) },
    { kind: 'device token', lifetime: 60 * MINUTE, issue: () => deviceToken(server.app), use: (token: string) => sendVerCode(server.app, '13912345678', token) },
  ])('a $kind ends after its lifetime', async ({ lifetime, issue, use }) => {
    const token = await issue()
    server.clock.advance(lifetime - 1)
    expect((await use(token)).json().code).toBe(200)
    server.clock.advance(1)
    expect((await use(token)).json().code).toBe(401)
  })
})

describe('a user token speaks only while its user may act in its depot', () => {
  it.each([
    ['disabled', 'UPDATE app_user SET enabled = 0 WHERE id = 2'],
    ['closed', 'UPDATE app_user SET enabled = 0, cancelled_at = 1 WHERE id = 2'],
    ['removed from the depot', 'DELETE FROM depot_user WHERE user_id = 2 AND depot_id = 1'],
    ['removed altogether', 'DELETE FROM depot_user WHERE user_id = 2'],
  ])('is refused at once once the user is %s', async (_case, change) => {
    const token = await logIn(server.app, STAFF_MOBILE)
    // Twice: the second answer comes from the checked tokens kept in memory.
    expect((await listShortcutMenu(server.app, token)).json().code).toBe(200)
    expect((await listShortcutMenu(server.app, token)).json().code).toBe(200)
    server.db.prepare(change).run()
    expect((await listShortcutMenu(server.app, token)).json().code).toBe(401)
  })

  it('keeps the token of another depot the user still works for', async () => {
    const first = userToken(server, 1, 1)
    const second = userToken(server, 1, 2, 'tablet')
    await listShortcutMenu(server.app, first)
    await listShortcutMenu(server.app, second, 'tablet')
    server.db.prepare('DELETE FROM depot_user WHERE user_id = 1 AND depot_id = 1').run()
    expect((await listShortcutMenu(server.app, first)).json().code).toBe(401)
    expect((await listShortcutMenu(server.app, second, 'tablet')).json().code).toBe(200)
  })

  it('is refused at once once another process ends it in the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-token-'))
    const file = join(dir, 'tavrin.db')
    const db = open(file)
    try {
      migrate(db)
      seed(db, server.clock.now())
      const app = await buildApp({ db, settings: loadSettings({ DEV_OUTBOX: '1' }), clock: server.clock })
      const token = await logIn(app)
      expect((await listShortcutMenu(app, token)).json().code).toBe(200)
      const script = open(file)
      script.prepare("DELETE FROM token WHERE kind = 'user'").run()
      script.close()
      expect((await listShortcutMenu(app, token)).json().code).toBe(401)
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is refused at once once it is ended', async () => {
    const token = await logIn(server.app)
    await listShortcutMenu(server.app, token)
    server.db.prepare("DELETE FROM token WHERE kind = 'user'").run()
    expect((await listShortcutMenu(server.app, token)).json().code).toBe(401)
  })
})
