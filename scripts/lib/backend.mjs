// The reference backend as `npm start`, tests and benchmarks start it: one process of its own; for
// tests and benchmarks on a database of their own.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const serverDir = fileURLToPath(new URL('../../server/', import.meta.url))

/**
 * Starts `server/src/main.ts` with the settings `env` holds. One process (no npx wrapper), so that
 * a signal sent to it reaches the server itself.
 * @param {NodeJS.ProcessEnv} env
 * @param {import('node:child_process').StdioOptions} stdio
 */
export function spawnServer(env, stdio) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio })
}

/**
 * The backend of a test or benchmark: on 127.0.0.1:`port` with its data in `dataDir`; `env` adds settings.
 * @param {{ port: number, dataDir: string, env?: Record<string, string>, stdio?: import('node:child_process').StdioOptions }} options
 */
export function spawnBackend({ port, dataDir, env = {}, stdio = ['ignore', 'inherit', 'inherit'] }) {
  return spawnServer({ ...process.env, API_PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env }, stdio)
}

/** Whether anything answers HTTP at `url`. @param {string} url */
export async function answers(url) {
  try {
    await fetch(url, { method: 'POST' })
    return true
  } catch {
    return false
  }
}

/**
 * Resolves once the backend answers at `apiUrl`; fails if it exits first or takes longer than
 * `timeoutMs` (a first start makes the seed's pictures before it listens).
 * @param {string} apiUrl
 * @param {import('node:child_process').ChildProcess} backend
 */
export async function waitForBackend(apiUrl, backend, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs
  while (!(await answers(`${apiUrl}/token/refresh`))) {
    if (backend.exitCode !== null) throw new Error(`the backend exited with code ${backend.exitCode}`)
    if (Date.now() > deadline) throw new Error(`the backend did not answer on ${apiUrl} within ${timeoutMs / 1000} s`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
