import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closeBrowser, newPhone, waitForPage } from './support/browser'
import { freePort } from '../scripts/lib/free-port.mjs'

const appDir = fileURLToPath(new URL('../app', import.meta.url))
// Its own cache, as after a fresh install: nothing optimised yet.
const cacheDir = mkdtempSync(join(tmpdir(), 'tavrin-vite-cache-'))
let server: ViteDevServer
/** Modules the server met only on the visit: each one makes it optimise again and reload the page. */
const foundOnVisit: string[] = []


beforeAll(async () => {
  server = await createServer({
    root: appDir,
    cacheDir,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  })
  await server.listen()
  const optimizer = server.environments.client.depsOptimizer!
  const register = optimizer.registerMissingImport
  optimizer.registerMissingImport = (id, resolved) => {
    foundOnVisit.push(id)
    return register(id, resolved)
  }
})

afterAll(async () => {
  await closeBrowser()
  await server?.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

describe('the development server', () => {
  it('never reloads the page on the first visit, when pages with the kit\'s components open', async () => {
    const { page } = await newPhone()
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(server.resolvedUrls!.local[0]!)
    await page.getByRole('button', { name: '同意并进入' }).tap()
    await waitForPage(page, 'pages/login/login')
    // As after a login: the mall tab with its search, drop-down menus and list.
    // A text, so that the test runner leaves the import to the page.
    await page.evaluate(`import('/src/platform/index.ts').then((platform) => platform.switchTab('/pages/tab/mall/mall'))`)
    await waitForPage(page, 'pages/tab/mall/mall')
    await page.locator('.van-dropdown-menu').first().waitFor()
    await server.waitForRequestsIdle()
    expect(foundOnVisit).toEqual([])
    expect(loads).toBe(1)
  })
})
