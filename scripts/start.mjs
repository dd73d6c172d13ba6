// Starts the reference backend (with a seeded database on first start) and the app.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8080'
const appPort = process.env.APP_PORT ?? '5173'
// Started for development on purpose: SMS codes go to the outbox at /dev/sms.
const env = { ...process.env, API_PORT: apiPort, APP_PORT: appPort, DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1' }

const children = [
  spawn('npm', ['start', '-w', 'server'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    cwd: new URL('../app', import.meta.url),
    env: { ...env, VITE_URL: env.VITE_URL ?? `http://localhost:${apiPort}` },
    stdio: 'inherit',
  }),
]

console.log(`\n  Tavrin app:      http://localhost:${appPort}\n  Tavrin backend:  http://localhost:${apiPort}\n`)

const stop = () => children.forEach((child) => child.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => {
  stop()
  process.exitCode = code ?? 0
})
