import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed'
import { loadSettings } from '../src/settings'
import { ADMIN_MOBILE, deviceToken, doLogin, post, sendVerCode } from './helpers'

/** A production app on a fresh database, with the lines it logs. */
async function loggedApp({ seeded }: { seeded: boolean }) {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).trim().split('\n').map((line) => JSON.parse(line)))
      done()
    },
  })
  const db = open(':memory:')
  migrate(db)
  if (seeded) seed(db, Date.now())
  const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'production' }), logger: { level: 'info', stream } })
  return { app, lines }
}

describe('the request log', () => {
  it('logs one line per request at the production level, without the mobile numbers of codes and logins', async () => {
    const { app, lines } = await loggedApp({ seeded: true })
    const token = await deviceToken(app)
    await sendVerCode(app, ADMIN_MOBILE, token)
    await doLogin(app, ADMIN_MOBILE, '123456', token)

    expect(lines.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
      { method: 'POST', route: '/token/refresh', status: 200 },
      { method: 'POST', route: '/app/token/sendVerCode', status: 503 },
      { method: 'POST', route: '/app/token/doLogin', status: 400 },
    ])
    expect(JSON.stringify(lines)).not.toContain(ADMIN_MOBILE)
    // In the logger's own shape, as its other lines are.
    expect(lines[0]).toEqual({ level: 30, time: expect.any(Number), pid: process.pid, hostname: expect.any(String), reqId: expect.any(String), method: 'POST', route: '/token/refresh', status: 200, ms: expect.any(Number), msg: 'request' })
  })

  it('logs an unknown address under no route, without its query', async () => {
    const { app, lines } = await loggedApp({ seeded: false })
    await app.inject({ method: 'GET', url: '/api/nowhere?mobile=13800000001' })

    expect(lines).toEqual([expect.objectContaining({ level: 30, method: 'GET', route: '-', status: 404, msg: 'request' })])
    expect(JSON.stringify(lines)).not.toContain('13800000001')
  })

  // Requests log through the server's logger, without a child logger each: the line names the request.
  it('names each request by an id of its own in its line', async () => {
    const { app, lines } = await loggedApp({ seeded: false })
    for (let i = 0; i < 3; i++) await post(app, '/api/app/cms/subnav/listCmsSubnavByPage', { body: {} })

    expect(lines).toHaveLength(3)
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(3)
    expect(lines.every((line) => typeof line.reqId === 'string')).toBe(true)
  })
})
