import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { active, closeBrowser, logIn, newPhone, openFirstTime, openTab, screenshot, waitForPage } from './support/browser'
import { answers, waitForBackend } from '../scripts/lib/backend.mjs'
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

describe('npm start on ports of its own', () => {
  const repo = fileURLToPath(new URL('..', import.meta.url))
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-start-'))
  let start: ChildProcess
  let api: string
  let app: string

  beforeAll(async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()]
    api = `http://localhost:${apiPort}`
    app = `http://localhost:${appPort}`
    // The script itself, as `npm start` runs it, with nothing of the app's addresses set.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
    start = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repo,
      env: { ...env, API_PORT: String(apiPort), APP_PORT: String(appPort), DATA_DIR: dataDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitForBackend(api, start)
    while (!(await fetch(app).then((reply) => reply.ok, () => false))) {
      if (start.exitCode !== null) throw new Error(`npm start exited with code ${start.exitCode}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })

  afterAll(async () => {
    if (start.exitCode === null && start.signalCode === null) {
      start.kill()
      await once(start, 'exit')
    }
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('serves an app that finds the backend, the finance service and the geocoding at its API_PORT: the mine tab shows the arrears', { timeout: 120_000 }, async () => {
    const { page } = await newPhone()
    await openFirstTime(page, app)
    const config = await page.evaluate(`import('/src/static/config/config.ts').then((config) => [config.URL, config.OTHER_URL, config.AMAP_URL])`)
    expect(config).toEqual([api, `${api}/CLAIM`, api])

    // 13800000001 administers 朝阳店, whose books the finance service keeps.
    await logIn(page, '13800000001', api)
    const arrears = page.waitForResponse((response) => response.url() === `${api}/CLAIM/DueArrears`)
    await openTab(page, '我的')
    const reply = (await (await arrears).json()) as { Success: string; Message: { beg_amount: number; per_rece_amount: number; per_cope_amount: number }[] }
    expect(reply.Success).toBe('1')
    const [month] = reply.Message
    const figure = month!.beg_amount + month!.per_rece_amount - Math.abs(month!.per_cope_amount)
    expect(figure).toBeGreaterThan(0)
    const tile = active(page).locator('.mine__tile-value--money')
    await expect.poll(() => tile.textContent()).toBe(`￥${figure.toFixed(2)}`)
    expect(await page.locator('.van-toast', { hasText: '查询失败' }).count()).toBe(0)
    await screenshot(page, 'npm-start-mine')
  })

  it('stops the backend and the app when it is stopped', async () => {
    start.kill()
    await once(start, 'exit')
    expect(await answers(`${api}/token/refresh`)).toBe(false)
    expect(await answers(app)).toBe(false)
  })
})
