import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { open, type SqliteDatabase } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed'
import { createTokenRepository } from '../src/modules/token/repository'
import { loadSettings } from '../src/settings'

export const ADMIN_MOBILE = '13800000001'
export const STAFF_MOBILE = '13800000002'
export const DEVICE = 'device-a'
export const MINUTE = 60_000

export interface TestServer {
  app: FastifyInstance
  db: SqliteDatabase
  clock: { now(): number; advance(ms: number): void }
}

const START = Date.parse('2026-03-02T09:00:00+08:00')

// Seeded once per test file; every server gets a copy of its own.
let seededImage: Buffer | undefined
function seededDatabase(): SqliteDatabase {
  if (!seededImage) {
    const db = open(':memory:')
    migrate(db)
    seed(db, START)
    seededImage = db.connection.serialize()
    db.close()
  }
  return open(seededImage)
}

/** A seeded app on its own in-memory database, with a clock that moves only when told. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  let now = START
  const clock = { now: () => now, advance: (ms: number) => void (now += ms) }
  const db = seededDatabase()
  // Tables of cases send many product lists on one token within a second.
  const defaults = { NODE_ENV: 'test', DEV_OUTBOX: '1', PUBLIC_URL: 'http://files.test', HEAVY_LISTS_PER_SECOND: '100000' }
  const app = await buildApp({ db, settings: loadSettings({ ...defaults, ...env }), clock })
  return { app, db, clock }
}

export interface Call {
  token?: string
  deviceId?: string
  body?: unknown
}

export function identityHeaders({ token, deviceId = DEVICE }: Call = {}): Record<string, string> {
  return { [IDENTITY_HEADERS.origin]: 'Android', [IDENTITY_HEADERS.deviceId]: deviceId, ...(token ? { [IDENTITY_HEADERS.token]: token } : {}) }
}

/** POSTs as the app does: identity headers, and a body (a record, or a text as it stands) sent as JSON. */
export function post(app: FastifyInstance, url: string, call: Call = {}) {
  if (call.body === undefined) return app.inject({ method: 'POST', url, headers: identityHeaders(call) })
  return app.inject({
    method: 'POST',
    url,
    headers: { ...identityHeaders(call), 'content-type': 'application/json' },
    payload: typeof call.body === 'string' ? call.body : JSON.stringify(call.body),
  })
}

/** GETs as the app does, with the identity headers. */
export function get(app: FastifyInstance, url: string, call: Call = {}) {
  return app.inject({ method: 'GET', url, headers: identityHeaders(call) })
}

/** A user token for any depot of the user, issued directly instead of through an SMS login. */
export function userToken(server: TestServer, userId: number, depotId: number, deviceId = DEVICE): string {
  const now = server.clock.now()
  return createTokenRepository(server.db).issue({ kind: 'user', deviceId, userId, depotId, createdAt: now, expiresAt: now + 60 * MINUTE })
}

export async function deviceToken(app: FastifyInstance, deviceId = DEVICE): Promise<string> {
  return (await post(app, '/api/token/refresh', { deviceId })).json().data.token
}

export function sendVerCode(app: FastifyInstance, mobile: string, token: string, deviceId = DEVICE) {
  return post(app, `/api/app/token/sendVerCode?mobile=${mobile}&type=3`, { token, deviceId, body: {} })
}

export async function latestVerCode(app: FastifyInstance, mobile: string): Promise<string> {
  return (await app.inject(`/dev/sms?mobile=${mobile}`)).json().data[0].verCode
}

export function doLogin(app: FastifyInstance, mobile: string, verCode: string, token: string, deviceId = DEVICE) {
  return post(app, '/api/app/token/doLogin', { token, deviceId, body: { mobile, verCode, type: 3 } })
}

/** The app's whole login: device token, SMS code, login; gives the user token. */
export async function logIn(app: FastifyInstance, mobile = ADMIN_MOBILE, deviceId = DEVICE): Promise<string> {
  const token = await deviceToken(app, deviceId)
  await sendVerCode(app, mobile, token, deviceId)
  const reply = await doLogin(app, mobile, await latestVerCode(app, mobile), token, deviceId)
  return reply.json().data.token
}

export function listShortcutMenu(app: FastifyInstance, token: string, deviceId = DEVICE) {
  return post(app, '/api/app/cms/subnav/listCmsSubnavByPage', { token, deviceId, body: {} })
}

/** Rows written on this connection so far: unchanged means a request wrote nothing. */
export function writesSoFar(db: SqliteDatabase): number {
  return db.prepare('SELECT total_changes()').pluck().get() as number
}
