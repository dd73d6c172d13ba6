import { describe, expect, it } from 'vitest'
import { ADMIN_MOBILE, deviceToken, sendVerCode, startServer } from './helpers'

describe('the development SMS outbox', () => {
  it.each([
    ['a bare start', { DEV_OUTBOX: '' }],
    ['NODE_ENV=development alone', { DEV_OUTBOX: '', NODE_ENV: 'development' }],
    ['DEV_OUTBOX=0', { DEV_OUTBOX: '0' }],
    ['production', { DEV_OUTBOX: '0', NODE_ENV: 'production' }],
  ])('is off for %s: no code is listed, none goes anywhere without a gateway', async (_case, env) => {
    const server = await startServer(env)
    const reply = await server.app.inject(`/dev/sms?mobile=${ADMIN_MOBILE}`)
    expect(reply.statusCode).toBe(404)
    expect((await sendVerCode(server.app, ADMIN_MOBILE, await deviceToken(server.app))).json().code).toBe(503)
    expect(server.db.prepare('SELECT COUNT(*) FROM dev_sms_outbox').pluck().get()).toBe(0)
  })

  it('is on when the server is started for development on purpose', async () => {
    const server = await startServer({ DEV_OUTBOX: '1' })
    await sendVerCode(server.app, ADMIN_MOBILE, await deviceToken(server.app))
    const reply = await server.app.inject(`/dev/sms?mobile=${ADMIN_MOBILE}`)
    expect(reply.json()).toMatchObject({ code: 200, data: [{ mobile: ADMIN_MOBILE, verCode: expect.stringMatching(/^\d{6}$/) }] })
  })
})
