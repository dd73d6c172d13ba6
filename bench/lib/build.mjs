import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { freePort } from '../../scripts/lib/free-port.mjs'

const require = createRequire(import.meta.url)
const vitePackagePath = require.resolve('vite/package.json')
const viteBin = join(dirname(vitePackagePath), JSON.parse(readFileSync(vitePackagePath, 'utf8')).bin.vite)

/** Production build of the Vite project in `projectDir` (its own config) into `outDir`; `env` adds build settings such as VITE_URL. */
export function viteBuild(projectDir, outDir, env = {}) {
  // Each build has an out folder of its own, so builds of other runs may go on at the same time.
  const args = [viteBin, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: projectDir, env: { ...process.env, ...env }, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (code === 0) resolve()
      else reject(new Error(`vite build in ${projectDir} failed (${signal ?? `exit code ${code}`})`))
    })
  })
}

/** A local address where nothing listens: requests to it fail at once, as with a backend out of reach. */
export async function unreachableUrl() {
  return `http://127.0.0.1:${await freePort()}`
}
