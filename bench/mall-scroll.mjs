// Mall scrolling: the mall tab with 1,000 cards loaded, scrolled down and back up by synthetic
// touch swipes while the page counts its animation frames, once at full speed and once with the
// CPU slowed 4x; against the floor, a static page of 1,000 plain rows of the same size.
//
//   node bench/mall-scroll.mjs   # from the workspace root
//
// Builds the app into bench/.out/mall-app against a backend of its own (fresh database in
// bench/.out/mall-scroll/), prints a table and writes every figure to bench/.out/mall-scroll.json.
// Nothing here passes or fails; it only reports.
import { spawn } from 'node:child_process'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { tableRow, writeResult } from './lib/report.mjs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { viteBuild } from './lib/build.mjs'
import { seedMallDatabase } from './lib/mall-database.mjs'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const runDir = join(outDir, 'mall-scroll')
const appOutDir = join(outDir, 'mall-app')
const floorOutDir = join(outDir, 'mall-floor')
const resultFile = join(outDir, 'mall-scroll.json')

const CARDS = 1000
// More than the cards, so that the list is still not at its end when they are loaded.
const PRODUCTS = 1100
const MOBILE = '13800000001'
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const CPU_RATES = [1, 4]
const FRAME_MS = 16.7
const SWIPE_SPEED_PX_PER_S = 3000
// Swipes start and end this far inside the list, as a thumb would.
const SWIPE_INSET_PX = 40
const FINGER_REST_MS = 60
// Both ways stop short of the ends: within 300 px of the bottom (the pull-up distance) the list
// fetches another page, and a drag that reaches the top turns into a pull-down refresh.
const END_MARGIN_PX = 400
const TOP_MARGIN_PX = 20
// Closer than this, a swipe hardly gets past the touch slop and scrolls next to nothing.
const SHORTEST_SWIPE_PX = 30
const PAGE_TIMEOUT_MS = 20_000
const STARTUP_TIMEOUT_MS = 20_000

const ACTIVE_PAGE = '.page-frame--active'
const TARGETS = {
  mall: { label: 'mall', scroller: `${ACTIVE_PAGE} .paged-list`, items: '.product-item' },
  floor: { label: 'floor (plain rows)', scroller: '.paged-list', items: '.floor-row' },
}

/** Everything started so far, stopped in reverse order on the way out. */
const cleanups = []

async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()()
    } catch (error) {
      console.error(`bench: cleaning up: ${error.message}`)
    }
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function freePort() {
  const probe = createServer()
  await new Promise((ready, fail) => probe.once('error', fail).listen(0, '127.0.0.1', ready))
  const { port } = probe.address()
  await new Promise((done) => probe.close(done))
  return port
}

async function answers(url) {
  try {
    await fetch(url, { method: 'POST' })
    return true
  } catch {
    return false
  }
}

/** The backend on `apiUrl`'s port with the data in `dataDir`, open to the app served from `appOrigin`. */
async function startBackend({ apiUrl, dataDir, appOrigin }) {
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoDir, 'server'),
    env: {
      ...process.env,
      API_PORT: new URL(apiUrl).port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      DEV_OUTBOX: '1',
      APP_ORIGINS: appOrigin,
      PUBLIC_URL: apiUrl,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise((resolve) => backend.once('exit', resolve))
  cleanups.push(async () => {
    if (backend.exitCode !== null || backend.signalCode !== null) return
    backend.kill('SIGTERM')
    if ((await Promise.race([exited.then(() => 'exited'), sleep(5000)])) !== 'exited') backend.kill('SIGKILL')
  })
  const deadline = Date.now() + STARTUP_TIMEOUT_MS
  while (!(await answers(`${apiUrl}/token/refresh`))) {
    if (backend.exitCode !== null) throw new Error(`the backend exited with code ${backend.exitCode}`)
    if (Date.now() > deadline) throw new Error(`the backend did not answer on ${apiUrl} within ${STARTUP_TIMEOUT_MS / 1000} s`)
    await sleep(100)
  }
}

async function sentCodes(apiUrl, mobile) {
  const reply = await fetch(`${apiUrl}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
  if (!reply.ok) throw new Error(`the dev outbox answered ${reply.status}`)
  return (await reply.json()).data
}

/** Runs `send` and returns the SMS code it made the backend put in its dev outbox for `mobile`. */
async function codeSentBy(apiUrl, mobile, send) {
  const before = (await sentCodes(apiUrl, mobile)).length
  await send()
  for (let tries = 0; tries < 100; tries++) {
    const codes = await sentCodes(apiUrl, mobile)
    if (codes.length > before) return codes[0].verCode
    await sleep(100)
  }
  throw new Error(`no SMS code was sent to ${mobile}`)
}

/** A first start of the app: accept the launch prompt, log in, open the mall tab. */
async function openMall(page, { appUrl, apiUrl }) {
  await page.goto(appUrl)
  await page.getByRole('button', { name: '同意并进入' }).tap()
  const login = page.locator(`${ACTIVE_PAGE}[data-page="pages/login/login"]`)
  await login.locator('input[name=mobile]').fill(MOBILE)
  const code = await codeSentBy(apiUrl, MOBILE, () => login.getByRole('button', { name: '获取验证码' }).tap())
  await login.locator('input[name=verCode]').fill(code)
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await page.locator(`${ACTIVE_PAGE}[data-page="pages/tab/home/home"]`).waitFor()
  await page.locator('.tab-bar').getByRole('tab', { name: '商城' }).tap()
  await page.locator(`${ACTIVE_PAGE}[data-page="pages/tab/mall/mall"] .product-item`).first().waitFor()
}

/** Pulls up page after page until the mall shows `CARDS` cards and is done loading. */
async function loadCards(page) {
  const state = {
    scroller: TARGETS.mall.scroller,
    cards: `${ACTIVE_PAGE} .product-item`,
    list: `${ACTIVE_PAGE} .van-list`,
    end: `${ACTIVE_PAGE} .van-list__finished-text`,
  }
  const start = Date.now()
  let count = 0
  while (count < CARDS) {
    await page.evaluate(({ scroller }) => {
      const list = document.querySelector(scroller)
      list.scrollTo({ top: list.scrollHeight })
    }, state)
    const grown = await page.waitForFunction(
      ({ cards, list, end, before }) => {
        const count = document.querySelectorAll(cards).length
        if (document.querySelector(end)) return { count, ended: true }
        const busy = document.querySelector(list)?.getAttribute('aria-busy') === 'true'
        return count > before && !busy ? { count, ended: false } : null
      },
      { ...state, before: count },
      { polling: 100, timeout: PAGE_TIMEOUT_MS },
    ).catch(() => {
      throw new Error(`the mall stopped loading at ${count} cards: no new page within ${PAGE_TIMEOUT_MS / 1000} s`)
    })
    const result = await grown.jsonValue()
    if (result.ended) throw new Error(`the mall list ended at ${result.count} cards; ${CARDS} are needed`)
    if (Math.floor(result.count / 100) > Math.floor(count / 100)) console.log(`  ${result.count} cards after ${seconds(Date.now() - start)}`)
    count = result.count
  }
  // Pictures still arriving would be decoded during the measurement.
  await page.waitForFunction(
    (cards) => [...document.querySelectorAll(`${cards} img`)].every((image) => image.complete),
    state.cards,
    { polling: 250, timeout: 60_000 },
  )
}

/** Where the mall's list sits on screen and how tall a card is with its gap, for the floor to copy. */
function mallGeometry(page) {
  return page.evaluate(({ scroller, items }) => {
    const list = document.querySelector(scroller).getBoundingClientRect()
    const cards = document.querySelectorAll(items)
    const first = cards[0].getBoundingClientRect()
    const second = cards[1].getBoundingClientRect()
    return { listTop: list.top, listHeight: list.height, rowHeight: first.height, rowGap: second.top - first.bottom }
  }, TARGETS.mall)
}

/** 1,000 plain rows, each as tall as a card: a picture placeholder and three lines of text. */
function floorPage({ listTop, listHeight, rowHeight, rowGap }) {
  const row = (index) =>
    `<div class="floor-row"><div class="floor-row__picture"></div><div class="floor-row__text">` +
    `<p class="floor-row__name">博世机油滤清器 W${1000 + index}</p><p>型号：W${1000 + index}</p><p>规格：M20×1.5 高142mm</p></div></div>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor: 1,000 plain rows</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f5f5f5; }
  .paged-list { position: absolute; left: 0; right: 0; top: ${listTop}px; height: ${listHeight}px; overflow-y: auto; }
  .floor-row { box-sizing: border-box; display: flex; gap: 10px; height: ${rowHeight}px; margin: ${rowGap}px 10px 0; padding: 12px; border-radius: 8px; background: #ffffff; }
  .floor-row__picture { flex: none; width: 90px; height: 90px; border-radius: 6px; background: #eeeeee; }
  .floor-row__text { flex: 1; min-width: 0; }
  .floor-row__text p { margin: 0; font-size: 12px; line-height: 18px; color: #999999; }
  .floor-row__text .floor-row__name { margin-bottom: 4px; font-size: 14px; line-height: 20px; color: #333333; }
</style>
</head>
<body>
<div class="paged-list">
${Array.from({ length: CARDS }, (_, index) => row(index)).join('\n')}
</div>
</body>
</html>
`
}

/** The share of frames the page missed while scrolling, from the times of its animation frames. */
function frameStats(times) {
  const intervals = times.slice(1).map((time, index) => time - times[index])
  const slots = intervals.map((interval) => Math.max(1, Math.round(interval / FRAME_MS)))
  const dropped = slots.reduce((sum, slot) => sum + slot - 1, 0)
  const expected = slots.reduce((sum, slot) => sum + slot, 0)
  return {
    durationMs: Math.round(times.at(-1) - times[0]),
    frames: intervals.length,
    droppedFrames: dropped,
    droppedPercent: expected > 0 ? Number(((dropped / expected) * 100).toFixed(1)) : 0,
    longestFrameMs: Number(Math.max(...intervals).toFixed(1)),
    intervalsMs: intervals.map((interval) => Number(interval.toFixed(1))),
  }
}

const scrollTopOf = (page, scroller) => page.evaluate((selector) => document.querySelector(selector).scrollTop, scroller)

/**
 * One finger drag of `distance` px from (x, y) (negative: up the screen, scrolling down), at
 * SWIPE_SPEED_PX_PER_S with a touch point every frame. The finger rests before it lifts, so the
 * list does not fling on and every swipe scrolls about as far as the finger went.
 */
async function touchSwipe(cdp, { x, y, distance }) {
  const touch = (type, atY) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }] })
  const durationMs = (Math.abs(distance) / SWIPE_SPEED_PX_PER_S) * 1000
  await touch('touchStart', y)
  const start = performance.now()
  for (let frame = 1; ; frame++) {
    await sleep(start + frame * FRAME_MS - performance.now())
    // Where the finger is by now, however long the last touch point took to be taken.
    const progress = Math.min(1, (performance.now() - start) / durationMs)
    await touch('touchMove', y + distance * progress)
    if (progress === 1) break
  }
  await sleep(FINGER_REST_MS)
  await touch('touchEnd')
}

/** Swipes the list from where it is to about `goal`, one thumb-long swipe after another. */
async function swipeTo(page, cdp, { scroller, box, goal }) {
  const longest = box.height - 2 * SWIPE_INSET_PX
  const x = Math.round(box.left + box.width / 2)
  let at = await scrollTopOf(page, scroller)
  while (Math.abs(goal - at) >= SHORTEST_SWIPE_PX) {
    const down = goal > at
    const distance = Math.min(longest, Math.abs(goal - at))
    await touchSwipe(cdp, down ? { x, y: box.top + box.height - SWIPE_INSET_PX, distance: -distance } : { x, y: box.top + SWIPE_INSET_PX, distance })
    const moved = await scrollTopOf(page, scroller)
    if (moved === at) throw new Error(`a ${Math.round(distance)} px swipe did not scroll ${scroller} (at ${Math.round(at)} px)`)
    at = moved
  }
}

/** Scrolls the list from the top down and back up with real input while the page records its animation frames. */
async function measureScroll(page, cdp, target, cpuRate) {
  const { scroller, items } = TARGETS[target]
  const box = await page.evaluate((selector) => {
    const list = document.querySelector(selector)
    list.scrollTo({ top: 0 })
    const { left, top, width, height } = list.getBoundingClientRect()
    return { left, top, width, height, maxScrollTop: list.scrollHeight - list.clientHeight }
  }, scroller)
  await sleep(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  try {
    await page.evaluate(() => {
      const recording = { times: [], running: true }
      globalThis.frameRecording = recording
      const tick = (time) => {
        recording.times.push(time)
        if (recording.running) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await swipeTo(page, cdp, { scroller, box, goal: box.maxScrollTop - END_MARGIN_PX })
    const lowest = await scrollTopOf(page, scroller)
    await swipeTo(page, cdp, { scroller, box, goal: TOP_MARGIN_PX })
    const { times, itemsInDom } = await page.evaluate((items) => {
      globalThis.frameRecording.running = false
      return { times: globalThis.frameRecording.times, itemsInDom: document.querySelectorAll(items).length }
    }, items)
    if (times.length < 2) throw new Error(`${target}: no animation frames were recorded`)
    return { cpuRate, scrolledPx: Math.round(lowest), itemsInDom, ...frameStats(times) }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

async function measureAll(page, cdp, target) {
  const runs = []
  for (const cpuRate of CPU_RATES) {
    console.log(`Scrolling ${target}, CPU ${cpuRate === 1 ? 'not slowed' : `slowed ${cpuRate}x`}...`)
    runs.push(await measureScroll(page, cdp, target, cpuRate))
  }
  return runs
}

async function newPhonePage(browser) {
  const context = await browser.newContext(PHONE)
  cleanups.push(() => context.close())
  const page = await context.newPage()
  return { page, cdp: await context.newCDPSession(page) }
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

function printTable(result) {
  const widths = [34, 9, 7, 8, 10, 9, 7]
  console.log(
    `\nScrolling ${CARDS} cards down (${result.scrolledPx.mall} px) and back up: ${PHONE.viewport.width}x${PHONE.viewport.height} phone @${PHONE.deviceScaleFactor}x, ` +
      `touch swipes at ${SWIPE_SPEED_PX_PER_S} px/s, a frame slot = ${FRAME_MS} ms`,
  )
  console.log(tableRow(['', 'duration', 'frames', 'dropped', 'dropped %', 'longest', 'items'], widths))
  for (const [target, runs] of Object.entries(result.runs)) {
    for (const run of runs) {
      const label = `${TARGETS[target].label}, ${run.cpuRate === 1 ? 'full speed' : `CPU ${run.cpuRate}x slower`}`
      console.log(tableRow([label, seconds(run.durationMs), run.frames, run.droppedFrames, `${run.droppedPercent} %`, `${Math.round(run.longestFrameMs)} ms`, run.itemsInDom], widths))
    }
  }
  console.log(`\nWritten to ${resultFile}`)
}


async function main() {
  await rm(runDir, { recursive: true, force: true })
  const dataDir = join(runDir, 'data')
  await mkdir(dataDir, { recursive: true })
  const apiUrl = `http://127.0.0.1:${await freePort()}`

  console.log(`Building the app against ${apiUrl}...`)
  await viteBuild(join(repoDir, 'app'), appOutDir, { NODE_ENV: 'production', VITE_URL: apiUrl })
  const app = await serveBuild(appOutDir)
  cleanups.push(() => app.close())

  const products = await seedMallDatabase(join(dataDir, 'tavrin.db'), PRODUCTS)
  console.log(`Database with ${products} products; starting the backend...`)
  await startBackend({ apiUrl, dataDir, appOrigin: new URL(app.url).origin })

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    // Stopping is left to the cleanup, which closes the browser in its turn.
    handleSIGINT: false,
    handleSIGTERM: false,
  })
  cleanups.push(() => browser.close())

  const mall = await newPhonePage(browser)
  console.log(`Logging in as ${MOBILE} and loading ${CARDS} mall cards (about a second a page)...`)
  await openMall(mall.page, { appUrl: app.url, apiUrl })
  await loadCards(mall.page)
  const geometry = await mallGeometry(mall.page)
  const mallRuns = await measureAll(mall.page, mall.cdp, 'mall')
  // An idle mall tab left open would still take its share of the machine from the floor.
  await mall.page.context().close()

  await mkdir(floorOutDir, { recursive: true })
  await writeFile(join(floorOutDir, 'index.html'), floorPage(geometry))
  const floorServer = await serveBuild(floorOutDir)
  cleanups.push(() => floorServer.close())
  const floor = await newPhonePage(browser)
  await floor.page.goto(floorServer.url)
  const floorRuns = await measureAll(floor.page, floor.cdp, 'floor')

  const result = {
    measuredAt: new Date().toISOString(),
    device: PHONE,
    products,
    cards: CARDS,
    swipe: { input: 'Input.dispatchTouchEvent', speedPxPerS: SWIPE_SPEED_PX_PER_S, insetPx: SWIPE_INSET_PX, restMs: FINGER_REST_MS, endMarginPx: END_MARGIN_PX, topMarginPx: TOP_MARGIN_PX },
    frameSlotMs: FRAME_MS,
    geometry,
    scrolledPx: { mall: mallRuns[0].scrolledPx, floor: floorRuns[0].scrolledPx },
    runs: { mall: mallRuns, floor: floorRuns },
  }
  await writeResult(resultFile, result)
  printTable(result)
}

let stoppedBy = null
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stoppedBy = signal
    console.error(`bench: stopped by ${signal}`)
    void cleanUp().finally(() => process.exit(130))
  })
}

try {
  await main()
} catch (error) {
  // Once stopped, whatever was under way fails as its browser and backend go: that is no news.
  if (!stoppedBy) console.error(`bench: ${error.message}`)
  process.exitCode = 1
} finally {
  await cleanUp()
}
