// Starts the reference backend (with a seeded database on first start) and the app's dev server.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnServer } from './lib/backend.mjs'

const apiPort = process.env.API_PORT ?? '8080'
const appPort = process.env.APP_PORT ?? '5173'
// Started for development on purpose: SMS codes go to the outbox at /dev/sms.
const env = { ...process.env, API_PORT: apiPort, APP_PORT: appPort, DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1' }

// The backend stands in for the finance and geocoding services too: unless told otherwise, the app
// reaches all three at the backend it talks to.
const apiUrl = env.VITE_URL ?? `http://localhost:${apiPort}`
const appEnv = { ...env, VITE_URL: apiUrl, VITE_OTHER_URL: env.VITE_OTHER_URL ?? `${apiUrl}/CLAIM`, VITE_AMAP_URL: env.VITE_AMAP_URL ?? apiUrl }

// Each one node process (no npm or npx wrapper), so that stopping them stops the servers themselves.
const appDir = fileURLToPath(new URL('../app/', import.meta.url))
const vitePackage = createRequire(join(appDir, 'package.json')).resolve('vite/package.json')
const children = [
  spawnServer(env, 'inherit'),
  spawn(process.execPath, [join(dirname(vitePackage), 'bin', 'vite.js'), '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    cwd: appDir,
    env: appEnv,
    stdio: 'inherit',
  }),
]

console.log(`\n  Tavrin app:      http://localhost:${appPort}\n  Tavrin backend:  http://localhost:${apiPort}\n`)

// When one ends (or this is stopped), the other is stopped too, and this ends once both have.
const stop = () => children.forEach((child) => child.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => {
  stop()
  process.exitCode ||= code ?? 0
})
