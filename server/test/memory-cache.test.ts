import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { open, type SqliteDatabase } from '../src/db/connection'
import { MemoryCache } from '../src/db/memory-cache'

describe('memory cache', () => {
  const opened: SqliteDatabase[] = []
  let dir = ''
  afterEach(() => {
    for (const db of opened.splice(0)) db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function twoConnections() {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-cache-'))
    const file = join(dir, 'cache.db')
    const [server, script] = [open(file), open(file)]
    opened.push(server, script)
    server.connection.exec('CREATE TABLE note (text TEXT)')
    return { server, script }
  }

  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

  it('keeps its entries through its own commits and empties from the turn after another connection commits', async () => {
    const { server, script } = twoConnections()
    const cache = new MemoryCache<string, number>(server.changes, 10)
    cache.set('a', 1)
    server.prepare("INSERT INTO note VALUES ('own')").run()
    await nextTurn()
    expect(cache.current().get('a')).toBe(1)

    script.prepare("INSERT INTO note VALUES ('script')").run()
    // Requests of this turn arrived before the commit: they still see the entry.
    expect(cache.current().get('a')).toBe(1)
    await nextTurn()
    expect(cache.current().size).toBe(0)
  })

  it('makes room by dropping the oldest entry past its capacity', () => {
    const { server } = twoConnections()
    const cache = new MemoryCache<string, number>(server.changes, 2)
    cache.set('a', 1)
    cache.set('b', 2)
    cache.set('c', 3)
    expect([...cache.current().keys()]).toEqual(['b', 'c'])
  })
})
