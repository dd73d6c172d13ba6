// Mall lists: the mall tab scrolled down and back up by synthetic touch swipes with 300 and with
// 1,000 cards loaded, while the page counts its animation frames, at full speed and with the CPU
// slowed 4x; and the time a 20-row page takes from the pull that asks for it to the frame that shows
// it, with 100 and with 1,000 rows loaded. Against the floor: a static page of as many plain rows of
// the same size, which asks for its pages as the list does and appends them with plain DOM calls.
// Mall and floor take turns, swipe by swipe and append by append.
//
//   node bench/mall-scroll.mjs                                # from the workspace root, everything
//   node bench/mall-scroll.mjs --measure append --rows 100    # a subset: only the page appends onto 100 rows
//   node bench/mall-scroll.mjs --measure scroll --cards 300 --cpu 4 --rounds 2   # only scrolling 300 cards at 4x, twice each
//
// Builds the app into bench/.out/mall-app against a backend of its own (fresh database in
// bench/.out/mall-scroll/), prints a table and writes every figure to bench/.out/mall-scroll.json.
// Nothing here passes or fails; it only reports.
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { viteBuild } from './lib/build.mjs'
import { seedMallDatabase } from './lib/mall-database.mjs'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { median } from './lib/timing.mjs'
import { inTurns } from './lib/turns.mjs'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'
import { spawnBackend, waitForBackend } from '../scripts/lib/backend.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const runDir = join(outDir, 'mall-scroll')
const appOutDir = join(outDir, 'mall-app')
const floorOutDir = join(outDir, 'mall-floor')
const resultFile = join(outDir, 'mall-scroll.json')

const { values: options } = parseArgs({
  options: {
    measure: { type: 'string', default: 'scroll,append' },
    cards: { type: 'string', default: '300,1000' },
    rows: { type: 'string', default: '100,1000' },
    cpu: { type: 'string', default: '1,4' },
    rounds: { type: 'string', default: '3' },
    appends: { type: 'string', default: '10' },
  },
})
const numbers = (text) => text.split(',').map(Number).filter((value) => value > 0)
function count(name) {
  const value = Number(options[name])
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number of at least 1, not "${options[name]}"`)
  return value
}
const MEASURES = new Set(options.measure.split(','))
/** Card counts the scrolling is measured at. */
const SCROLL_CARDS = MEASURES.has('scroll') ? numbers(options.cards) : []
/** Row counts a page is appended to; appends are measured with the CPU slowed as the goal says. */
const APPEND_ROWS = MEASURES.has('append') ? numbers(options.rows) : []
const CPU_RATES = numbers(options.cpu)
/** Swipe runs of each side per card count and CPU rate. */
const ROUNDS = count('rounds')
const APPEND_CPU_RATE = 4
const APPEND_PAGE = 20
/** Appends of each side per row count. */
const APPENDS = count('appends')
/** The goals: the mall drops at most 2 points of frames above its floor; appends at most twice the floor's time. */
const GOAL_DROPPED = goals.pointsAboveFloor(2)
const GOAL_APPEND = goals.timesFloor(2)
const CARDS = Math.max(0, ...SCROLL_CARDS, ...APPEND_ROWS.map((rows) => rows + APPENDS * APPEND_PAGE))
// The appended pages come from past the cards the list loads, so no product shows twice; the
// floor's pages too, so that both draw products of the same kind.
const APPEND_FIRST_PAGE = Math.ceil(CARDS / APPEND_PAGE) + 2
const PRODUCTS = (APPEND_FIRST_PAGE + APPEND_ROWS.length * APPENDS * 2) * APPEND_PAGE + 100
const MOBILE = '13800000001'
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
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

const ACTIVE_PAGE = '.page-frame--active'
const TARGETS = {
  mall: { label: 'mall', scroller: `${ACTIVE_PAGE} .paged-list`, items: '.product-item' },
  floor: { label: 'floor (plain rows)', scroller: '.paged-list', items: '.floor-row' },
}
/** The list's page request, the mall's and the floor's alike. */
const LIST_REQUEST = '**/product/list'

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


/** The backend on `apiUrl`'s port with the data in `dataDir`, open to the app served from `appOrigin`. */
async function startBackend({ apiUrl, dataDir, appOrigin }) {
  const backend = spawnBackend({
    port: Number(new URL(apiUrl).port),
    dataDir,
    env: { NODE_ENV: 'development', DEV_OUTBOX: '1', APP_ORIGINS: appOrigin, PUBLIC_URL: apiUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise((resolve) => backend.once('exit', resolve))
  cleanups.push(async () => {
    if (backend.exitCode !== null || backend.signalCode !== null) return
    backend.kill('SIGTERM')
    if ((await Promise.race([exited.then(() => 'exited'), sleep(5000)])) !== 'exited') backend.kill('SIGKILL')
  })
  await waitForBackend(apiUrl, backend)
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

const MALL_LIST = `${ACTIVE_PAGE} .paged-list`

/** The rows the mall's list holds (in the DOM or not), once it is done loading. */
const loadedRows = (page) =>
  page.evaluate((list) => {
    const element = document.querySelector(list)
    return element.dataset.state === 'loading' ? null : Number(element.dataset.rows)
  }, MALL_LIST)

/** Scrolls to the foot, page after page, until the mall's list holds `cards` rows and is done loading. */
async function loadCards(page, cards) {
  const start = Date.now()
  let count = await loadedRows(page)
  while (count < cards) {
    await page.evaluate((list) => {
      const element = document.querySelector(list)
      element.scrollTo({ top: element.scrollHeight })
    }, MALL_LIST)
    const grown = await page.waitForFunction(
      ({ list, before }) => {
        const element = document.querySelector(list)
        const rows = Number(element.dataset.rows)
        if (element.dataset.state === 'done' || element.dataset.state === 'error') return { rows, ended: element.dataset.state }
        return rows > before && element.dataset.state === 'idle' ? { rows, ended: false } : null
      },
      { list: MALL_LIST, before: count },
      { polling: 100, timeout: PAGE_TIMEOUT_MS },
    ).catch(() => {
      throw new Error(`the mall stopped loading at ${count} cards: no new page within ${PAGE_TIMEOUT_MS / 1000} s`)
    })
    const result = await grown.jsonValue()
    if (result.ended) throw new Error(`the mall list ended (${result.ended}) at ${result.rows} cards; ${cards} are needed`)
    if (Math.floor(result.rows / 100) > Math.floor(count / 100)) console.log(`  ${result.rows} cards after ${seconds(Date.now() - start)}`)
    count = result.rows
  }
  await picturesArrived(page)
}

/** Pictures still arriving would be decoded during a measurement. */
function picturesArrived(page, list = MALL_LIST) {
  return page.waitForFunction((list) => [...document.querySelectorAll(`${list} img`)].every((image) => image.complete), list, {
    polling: 250,
    timeout: 60_000,
  })
}

/**
 * How long a page of rows takes from the pull that asks for it to the frame that shows it: the list
 * is scrolled to its foot (its own watch on the foot then asks for the next page), and a message is
 * posted from the first animation frame after its row count changed, which runs once that frame's
 * work (script, style, layout, paint) is done.
 */
function pullToPaint(page, list) {
  return page.evaluate(
    (list) =>
      new Promise((resolve) => {
        const element = document.querySelector(list)
        const before = element.dataset.rows
        let pulled
        const observer = new MutationObserver(() => {
          if (element.dataset.rows === before) return
          observer.disconnect()
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve({ ms: Number((performance.now() - pulled).toFixed(1)), rows: Number(element.dataset.rows) })
            channel.port2.postMessage(null)
          })
        })
        observer.observe(element, { attributes: true, attributeFilter: ['data-rows'] })
        pulled = performance.now()
        element.scrollTo({ top: element.scrollHeight })
      }),
    list,
  )
}

/**
 * The next pages of products past those the mall holds, asked of the backend as the mall asks for them
 * (its last list request's address, headers and body, with another page and APPEND_PAGE rows), each
 * fetched before the append it answers, so that the backend's own time is in neither side's figure.
 */
function productPages(page, firstPage) {
  let template = null
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/product/list')) template = request
  })
  let next = firstPage
  return async () => {
    if (!template) throw new Error('the mall has asked for no product page yet')
    // What the browser sets itself, and what the reply's text below no longer is once read.
    const headers = Object.fromEntries(Object.entries(await template.allHeaders()).filter(([name]) => !/^(:|host$|content-length$)/.test(name)))
    const body = { ...template.postDataJSON(), currentPage: next++, pageSize: APPEND_PAGE }
    const reply = await page.request.fetch(template.url(), { method: 'POST', headers, data: JSON.stringify(body) })
    if (!reply.ok()) throw new Error(`the backend answered page ${body.currentPage} with ${reply.status()}`)
    const replyHeaders = Object.fromEntries(Object.entries(reply.headers()).filter(([name]) => !/^(content-length|content-encoding|transfer-encoding)$/.test(name)))
    return { status: reply.status(), headers: replyHeaders, body: await reply.body() }
  }
}

/**
 * One page appended to a list by its own pull, the CPU slowed: the list's next page request is
 * answered with `reply`, and the time from the pull to the frame that shows the rows is returned once
 * the list is idle again and its pictures are in, so that nothing of it spills into the other side's turn.
 */
async function appendOnce({ page, cdp }, list, reply) {
  await page.route(LIST_REQUEST, (route) => route.fulfill(reply), { times: 1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: APPEND_CPU_RATE })
  const shown = await pullToPaint(page, list).finally(() => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }))
  await page.waitForFunction((list) => document.querySelector(list).dataset.state === 'idle', list, { polling: 100, timeout: PAGE_TIMEOUT_MS })
  await picturesArrived(page, list)
  return shown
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

const floorRow = (index) =>
  `<div class="floor-row"><div class="floor-row__picture"></div><div class="floor-row__text">` +
  `<p class="floor-row__name">博世机油滤清器 W${1000 + index}</p><p>型号：W${1000 + index}</p><p>规格：M20×1.5 高142mm</p></div></div>`

/**
 * `rows` plain rows, each as tall as a card: a picture placeholder and three lines of text. Like the
 * mall's list, it watches its foot and, once the foot comes within 300 px, asks for the next page
 * (the same request path, answered with a page of the same products) and appends a plain row for
 * each product with DOM calls; `data-rows` and `data-state` say what it holds, as the mall's list does.
 */
function floorPage({ listTop, listHeight, rowHeight, rowGap }, rows) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor: ${rows} plain rows</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f5f5f5; }
  .paged-list { position: absolute; left: 0; right: 0; top: ${listTop}px; height: ${listHeight}px; overflow-y: auto; }
  .floor-row { box-sizing: border-box; display: flex; gap: 10px; height: ${rowHeight}px; margin: ${rowGap}px 10px 0; padding: 12px; border-radius: 8px; background: #ffffff; }
  .floor-row__picture { flex: none; width: 90px; height: 90px; border-radius: 6px; background: #eeeeee; }
  .floor-row__text { flex: 1; min-width: 0; }
  .floor-row__text p { margin: 0; font-size: 12px; line-height: 18px; color: #999999; }
  .floor-row__text .floor-row__name { margin-bottom: 4px; font-size: 14px; line-height: 20px; color: #333333; }
  .floor-foot { height: 40px; }
</style>
</head>
<body>
<div class="paged-list" data-rows="${rows}" data-state="idle">
${Array.from({ length: rows }, (_, index) => floorRow(index)).join('\n')}
<div class="floor-foot"></div>
</div>
<script>
  const list = document.querySelector('.paged-list')
  const foot = list.querySelector('.floor-foot')
  async function loadMore() {
    if (list.dataset.state !== 'idle') return
    list.dataset.state = 'loading'
    const reply = await fetch('product/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const products = (await reply.json()).data.pageResult.result
    for (const product of products) {
      const row = document.createElement('div')
      row.className = 'floor-row'
      row.innerHTML = '<div class="floor-row__picture"></div><div class="floor-row__text"><p class="floor-row__name"></p><p></p><p></p></div>'
      const [name, model, spec] = row.querySelectorAll('p')
      name.textContent = product.name
      model.textContent = '型号：' + product.model
      spec.textContent = '规格：' + product.spec
      foot.before(row)
    }
    list.dataset.rows = String(Number(list.dataset.rows) + products.length)
    list.dataset.state = 'idle'
  }
  new IntersectionObserver((entries) => entries.at(-1).isIntersecting && loadMore(), { root: list, rootMargin: '0px 0px 300px 0px' }).observe(foot)
</script>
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

async function newPhonePage(browser) {
  const context = await browser.newContext(PHONE)
  cleanups.push(() => context.close())
  const page = await context.newPage()
  return { page, cdp: await context.newCDPSession(page) }
}

const cpuText = (rate) => (rate === 1 ? 'full speed' : `CPU ${rate}x slower`)

/** Swipe runs of the mall and its floor in turns at each CPU rate, with the dropped share of each beside its goal. */
async function scrollInTurns(mall, floor, cards) {
  const results = []
  for (const cpuRate of CPU_RATES) {
    console.log(`Scrolling ${cards} cards and floor rows in turns, ${cpuText(cpuRate)}, ${ROUNDS} each...`)
    const runs = await inTurns(ROUNDS, {
      mall: () => measureScroll(mall.page, mall.cdp, 'mall', cpuRate),
      floor: () => measureScroll(floor.page, floor.cdp, 'floor', cpuRate),
    })
    const dropped = (side) => median(runs[side].map((run) => run.droppedPercent))
    results.push({ cards, cpuRate, ...runs, dropped: against(dropped('mall'), dropped('floor'), GOAL_DROPPED) })
  }
  return results
}

/** Pages appended to the mall and to its floor in turns, each answered with the next page of products. */
async function appendInTurns(mall, floor, rows, nextPage) {
  console.log(`Appending pages of ${APPEND_PAGE} onto ${rows} mall cards and floor rows in turns, CPU slowed ${APPEND_CPU_RATE}x, ${APPENDS} each...`)
  const times = await inTurns(APPENDS, {
    mall: async () => appendOnce(mall, TARGETS.mall.scroller, await nextPage()),
    floor: async () => appendOnce(floor, TARGETS.floor.scroller, await nextPage()),
  })
  const middle = (side) => median(times[side].map((time) => time.ms))
  return { rows, ...times, median: against(middle('mall'), middle('floor'), GOAL_APPEND) }
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

function printTable(result) {
  if (result.scroll.length) {
    const widths = [40, 9, 7, 10, 8, 6, 18, 10, 16, 3]
    console.log(
      `\nScrolling down and back up: ${PHONE.viewport.width}x${PHONE.viewport.height} phone @${PHONE.deviceScaleFactor}x, ` +
        `touch swipes at ${SWIPE_SPEED_PX_PER_S} px/s, a frame slot = ${FRAME_MS} ms; median of ${ROUNDS} runs each, mall and floor in turns`,
    )
    console.log(tableRow(['', 'duration', 'frames', 'dropped %', 'longest', 'items', 'dropped % of each', 'mall−floor', 'goal', 'met'], widths))
    for (const entry of result.scroll) {
      for (const side of ['mall', 'floor']) {
        const runs = entry[side]
        const of = (figure) => Math.round(median(runs.map(figure)))
        const label = `${TARGETS[side].label}, ${entry.cards}, ${cpuText(entry.cpuRate)}`
        const compared = side === 'mall' ? goalCells(entry.dropped) : ['', '', '']
        console.log(
          tableRow(
            [label, seconds(median(runs.map((run) => run.durationMs))), of((run) => run.frames), `${median(runs.map((run) => run.droppedPercent))} %`, `${of((run) => run.longestFrameMs)} ms`, of((run) => run.itemsInDom), runs.map((run) => run.droppedPercent).join(' '), ...compared],
            widths,
          ),
        )
      }
    }
  }
  if (result.append.length) {
    const widths = [40, 9, 30, 9, 12, 3]
    console.log(`\nA ${APPEND_PAGE}-row page from the pull that asks for it to the frame that shows it, CPU ${APPEND_CPU_RATE}x slower (median of ${APPENDS}, mall and floor in turns)`)
    console.log(tableRow(['', 'median', 'each', ...GOAL_HEADER], widths))
    for (const entry of result.append) {
      for (const side of ['mall', 'floor']) {
        const compared = side === 'mall' ? goalCells(entry.median) : ['', '', '']
        const label = `${TARGETS[side].label}, onto ${entry.rows} rows`
        console.log(tableRow([label, `${(side === 'mall' ? entry.median.app : entry.median.floor).toFixed(1)} ms`, entry[side].map((time) => Math.round(time.ms)).join(' '), ...compared], widths))
      }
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
  console.log(`Database with ${products} products; starting the backend (it makes the pictures first)...`)
  await startBackend({ apiUrl, dataDir, appOrigin: new URL(app.url).origin })

  await mkdir(floorOutDir, { recursive: true })
  const floorServer = await serveBuild(floorOutDir)
  cleanups.push(() => floorServer.close())

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    // Stopping is left to the cleanup, which closes the browser in its turn.
    handleSIGINT: false,
    handleSIGTERM: false,
  })
  cleanups.push(() => browser.close())

  const mall = await newPhonePage(browser)
  const nextPage = productPages(mall.page, APPEND_FIRST_PAGE)
  console.log(`Logging in as ${MOBILE} and opening the mall...`)
  await openMall(mall.page, { appUrl: app.url, apiUrl })
  const scroll = []
  const append = []
  let geometry
  for (const rows of [...new Set([...SCROLL_CARDS, ...APPEND_ROWS])].sort((x, y) => x - y)) {
    console.log(`Loading ${rows} mall cards (about a second a page)...`)
    await loadCards(mall.page, rows)
    geometry ??= await mallGeometry(mall.page)
    // The floor holds as many rows as the mall does by now (earlier appends may have added some).
    const held = await loadedRows(mall.page)
    await writeFile(join(floorOutDir, `rows-${held}.html`), floorPage(geometry, held))
    const floor = await newPhonePage(browser)
    await floor.page.goto(`${floorServer.url.replace(/\/$/, '')}/rows-${held}.html`)
    if (SCROLL_CARDS.includes(rows)) scroll.push(...(await scrollInTurns(mall, floor, held)))
    if (APPEND_ROWS.includes(rows)) append.push(await appendInTurns(mall, floor, held, nextPage))
    await floor.page.context().close()
  }

  const result = {
    measuredAt: new Date().toISOString(),
    device: PHONE,
    products,
    options,
    swipe: { input: 'Input.dispatchTouchEvent', speedPxPerS: SWIPE_SPEED_PX_PER_S, insetPx: SWIPE_INSET_PX, restMs: FINGER_REST_MS, endMarginPx: END_MARGIN_PX, topMarginPx: TOP_MARGIN_PX },
    frameSlotMs: FRAME_MS,
    geometry,
    goals: { droppedPercent: GOAL_DROPPED.text, appendMedian: GOAL_APPEND.text },
    scroll,
    append: { page: APPEND_PAGE, cpuRate: APPEND_CPU_RATE, counts: append },
  }
  await writeResult(resultFile, result)
  printTable({ scroll, append })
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
