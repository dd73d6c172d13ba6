import { mkdirSync } from 'node:fs'
import { buildApp } from './app'
import { open } from './db/connection'
import { bufferedStdout } from './http/request-log'
import { migrate } from './db/migrate'
import { isEmpty, seed } from './seed'
import { picturesDir, renderLinkedPictures } from './modules/file/service'
import { databaseFile, isProduction, loadSettings } from './settings'

const settings = loadSettings()
mkdirSync(settings.dataDir, { recursive: true })
const db = open(databaseFile(settings))
migrate(db)
if (isEmpty(db)) seed(db, Date.now())
// After the seed this makes its pictures; on later starts only any that went missing.
await renderLinkedPictures(db, picturesDir(settings))

const app = await buildApp({ db, settings, logger: { level: isProduction(settings) ? 'info' : 'warn', stream: bufferedStdout() } })
await app.listen({ port: settings.apiPort, host: settings.host })
console.log(`API http://localhost:${settings.apiPort}`)

// Closing waits for requests in flight and drops idle keep-alive sockets, but a socket that opened
// and never sent a request (a browser's preconnect) would hold the process open for good: cut
// whatever is left once in-flight requests have had their time.
const SHUTDOWN_GRACE_MS = 3_000

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref()
    void app.close().finally(() => {
      db.close()
      process.exit(0)
    })
  })
}
