/*
 * Sends three identical requests to a production-mode app on an empty in-memory database and
 * checks that they leave three log lines with three different text ids. The logger writes to a
 * stream that parses its output back into objects.
 */
import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { loadSettings } from '../src/settings'
import { post } from './helpers'

// Requests log through the server's logger, without a child logger each: the line names the request.
it('names each request by an id of its own in its line', async () => {
  const lines: { reqId?: string }[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several lines, so it is split before parsing; the trim drops the final
      // line break, which would otherwise leave an empty string for JSON.parse.
      lines.push(...String(chunk).trim().split('\n').map((line) => JSON.parse(line)))
      done()
    },
  })
  const db = open(':memory:')
  migrate(db)
  const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'production' }), logger: { level: 'info', stream } })
  for (let i = 0; i < 3; i++) await post(app, '/api/app/cms/subnav/listCmsSubnavByPage', { body: {} })

  expect(lines).toHaveLength(3)
  expect(new Set(lines.map((line) => line.reqId)).size).toBe(3)
  expect(lines.every((line) => typeof line.reqId === 'string')).toBe(true)
})
