import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/db/seed'
import { loadSettings } from '../src/settings'
import { ADMIN_MOBILE, deviceToken, doLogin, sendVerCode } from './helpers'

it('logs one line per request at the production level, without the mobile numbers of codes and logins', async () => {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).trim().split('\n').map((line) => JSON.parse(line)))
      done()
    },
  })
  const db = open(':memory:')
  migrate(db)
  seed(db, Date.now())
  const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'production' }), logger: { level: 'info', stream } })
  const token = await deviceToken(app)
  await sendVerCode(app, ADMIN_MOBILE, token)
  await doLogin(app, ADMIN_MOBILE, '123456', token)

  expect(lines.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
    { method: 'POST', route: '/token/refresh', status: 200 },
    { method: 'POST', route: '/app/token/sendVerCode', status: 503 },
    { method: 'POST', route: '/app/token/doLogin', status: 400 },
  ])
  expect(JSON.stringify(lines)).not.toContain(ADMIN_MOBILE)
})
