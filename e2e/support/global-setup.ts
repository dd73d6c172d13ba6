import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { serveBuild } from '../../scripts/lib/static-server.mjs'
import { answers, spawnBackend, waitForBackend } from '../../scripts/lib/backend.mjs'

const repo = fileURLToPath(new URL('../..', import.meta.url))
const API_PORT = Number(process.env.E2E_API_PORT ?? 18080)
// One folder per port, so that runs on different ports do not share a build or a database.
const run = join(repo, 'e2e/.run', String(API_PORT))

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    apiUrl: string
    databaseFile: string
    /** This run's folder: the app's build in dist/, room for screenshots. */
    runDir: string
    backendControlUrl: string
  }
}

/** Builds the app against a fresh backend with its own database, and serves both. */
export default async function setup(project: TestProject) {
  rmSync(run, { recursive: true, force: true })
  const dataDir = join(run, 'data')
  mkdirSync(dataDir, { recursive: true })
  const apiUrl = `http://127.0.0.1:${API_PORT}`

  execFileSync('npx', ['vite', 'build', '--outDir', join(run, 'dist'), '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: join(repo, 'app'),
    // The test runner sets NODE_ENV=test, which would build the framework's development code.
    env: { ...process.env, NODE_ENV: 'production', VITE_URL: apiUrl, VITE_OTHER_URL: `${apiUrl}/CLAIM`, VITE_AMAP_URL: apiUrl },
    stdio: 'inherit',
  })

  const app = await serveBuild(join(run, 'dist'))
  const appUrl = app.url.replace(/\/$/, '')

  // Tests must meet the backend they start, with the database they can reach.
  if (await answers(`${apiUrl}/token/refresh`)) throw new Error(`port ${API_PORT} is taken: set E2E_API_PORT`)
  const startBackend = () =>
    spawnBackend({
      port: API_PORT,
      dataDir,
      env: { NODE_ENV: 'test', DEV_OUTBOX: '1', LIMIT_EXEMPT_ADDRESSES: '127.0.0.1', APP_ORIGINS: appUrl, PUBLIC_URL: apiUrl },
    })
  let backend = startBackend()
  await waitForBackend(apiUrl, backend)

  // For a test that needs the backend gone for a while: POST /stop, then /start (same data).
  const control = createServer((request, response) => {
    const done = (error?: unknown) => response.writeHead(error ? 500 : 204).end(error ? String(error) : undefined)
    if (request.url === '/stop') {
      if (backend.exitCode !== null) return done()
      backend.once('exit', () => done())
      backend.kill()
    } else if (request.url === '/start') {
      backend = startBackend()
      waitForBackend(apiUrl, backend).then(() => done(), done)
    } else {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((ready) => control.listen(0, '127.0.0.1', ready))
  project.provide('backendControlUrl', `http://127.0.0.1:${(control.address() as AddressInfo).port}`)

  project.provide('appUrl', appUrl)
  project.provide('apiUrl', apiUrl)
  project.provide('databaseFile', join(dataDir, 'tavrin.db'))
  project.provide('runDir', run)

  return async () => {
    backend.kill()
    control.close()
    await app.close()
  }
}
