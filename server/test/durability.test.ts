import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed'
import { createTokenRepository } from '../src/modules/token/repository'
import { DEVICE, identityHeaders, startServer, userToken } from './helpers'
import { addMallFixture } from './mall-fixture'
import { spawnBackend, waitForBackend } from '../../scripts/lib/backend.mjs'
import { freePort } from '../../scripts/lib/free-port.mjs'

const ADD = '/api/app/order/cart/addOrderCart'
const directories: string[] = []
afterAll(() => directories.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

const integrityOf = (db: ReturnType<typeof open>) => db.connection.pragma('integrity_check', { simple: true })

/** A data folder with the demo data but without its pictures, which a start would otherwise make first. */
function seededDataDir() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-backend-'))
  directories.push(dataDir)
  const file = join(dataDir, 'tavrin.db')
  const db = open(file)
  migrate(db)
  seed(db, Date.now())
  db.connection.exec(`UPDATE product SET shrink_image = '', introduce_image = NULL; UPDATE product_part SET shrink_image = '';
    DELETE FROM product_picture; DELETE FROM part_picture; UPDATE car SET picture = ''`)
  return { dataDir, file, db }
}

describe('under concurrent writes', () => {
  it('counts every one of 200 writers over HTTP, each depot on its own line', async () => {
    const server = await startServer()
    const { products, parts } = addMallFixture(server.db)
    const tokens = [userToken(server, 1, 1), userToken(server, 1, 2)]
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          fetch(`${url}${ADD}`, {
            method: 'POST',
            headers: { ...identityHeaders({ token: tokens[i % 2] }), 'content-type': 'application/json' },
            body: JSON.stringify({ num: 1, productId: products.pump, partsId: parts.pumpStandard }),
          }).then((reply) => reply.json() as Promise<{ code: number }>),
        ),
      )
      expect(replies.filter((reply) => reply.code !== 200)).toEqual([])
      expect(server.db.prepare('SELECT depot_id, num FROM cart_line ORDER BY depot_id').all()).toEqual([
        { depot_id: 1, num: 100 },
        { depot_id: 2, num: 100 },
      ])
      expect(integrityOf(server.db)).toBe('ok')
    } finally {
      await server.app.close()
    }
  })
})

describe('killed with SIGKILL mid-write', () => {
  it('keeps every acknowledged write across restarts, and the database whole', async () => {
    const { dataDir, file, db } = seededDataDir()
    const { products, parts } = addMallFixture(db)
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 3_600_000 })
    db.close()

    const port = await freePort()
    const url = `http://127.0.0.1:${port}${ADD}`
    const write = () =>
      fetch(url, {
        method: 'POST',
        headers: { ...identityHeaders({ token }), 'content-type': 'application/json' },
        body: JSON.stringify({ num: 1, productId: products.pump, partsId: parts.pumpStandard }),
      }).then(async (reply) => ((await reply.json()) as { code: number }).code === 200)
    let acknowledged = 0
    let sent = 0
    for (let round = 0; round < 3; round++) {
      const backend = spawnBackend({ port, dataDir, env: { NODE_ENV: 'test' }, stdio: 'ignore' })
      const exited = new Promise((resolve) => backend.once('exit', resolve))
      while (!(await write().catch(() => false))) await new Promise((resolve) => setTimeout(resolve, 50))
      sent += 1
      acknowledged += 1
      // Writers keep going while the server is killed under them.
      const stopAt = acknowledged + 40
      const writers = Array.from({ length: 20 }, async () => {
        while (acknowledged < stopAt) {
          sent += 1
          if (await write().catch(() => false)) acknowledged += 1
          else return
        }
      })
      while (acknowledged < stopAt - 10) await new Promise((resolve) => setImmediate(resolve))
      backend.kill('SIGKILL')
      await Promise.all([exited, ...writers])
    }

    const after = open(file)
    try {
      const num = after.prepare('SELECT num FROM cart_line WHERE depot_id = 1').pluck().get() as number
      expect(num).toBeGreaterThanOrEqual(acknowledged)
      expect(num).toBeLessThanOrEqual(sent)
      expect(integrityOf(after)).toBe('ok')
    } finally {
      after.close()
    }
  }, 30_000)
})

describe('stopped with SIGTERM', () => {
  it('exits although a client holds a socket open that never sends a request', async () => {
    const { dataDir, db } = seededDataDir()
    db.close()
    const port = await freePort()
    const backend = spawnBackend({ port, dataDir, env: { NODE_ENV: 'test' }, stdio: 'ignore' })
    const exited = new Promise((resolve) => backend.once('exit', (code) => resolve(code)))
    await waitForBackend(`http://127.0.0.1:${port}`, backend)
    // What a browser's preconnect leaves: connected, silent.
    const socket = connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    try {
      backend.kill('SIGTERM')
      expect(await exited).toBe(0)
    } finally {
      socket.destroy()
    }
  }, 30_000)
})
