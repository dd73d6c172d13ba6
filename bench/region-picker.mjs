// Region picker: with the CPU slowed 4x, the time from opening the picker to the provinces shown,
// and from tapping a province, a city and a district to the next level's list shown, for one full
// choice down to a street; the bytes of the division table that choice fetches, beside the whole
// table's; and a check that the app's entry chunk carries no region data. Against the floor: the
// same files fetched and the same entries drawn as plain rows with DOM calls.
//
//   node bench/region-picker.mjs                  # from the workspace root, 9 fresh loads each
//   BENCH_RUNS=21 node bench/region-picker.mjs    # steadier medians
//
// The picker runs on a page of its own (bench/region-picker/) built with the app's kit settings and
// served with the app's public files. Prints a table, writes every figure to
// bench/.out/region-picker.json and pictures of the open sheet to bench/.out/region-picker-*.png.
// Nothing here passes or fails; it only reports.
import { readdir, readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { unreachableUrl, viteBuild } from './lib/build.mjs'
import { tableRow, writeResult } from './lib/report.mjs'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { firstLoadReferences, inlineSources } from '../scripts/lib/first-load.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const pageOutDir = join(outDir, 'region-picker-page')
const appOutDir = join(outDir, 'region-picker-app')
const resultFile = join(outDir, 'region-picker.json')
const pictureFile = (name) => join(outDir, `region-picker-${name}.png`)
const tableDir = join(repoDir, 'app', 'public', 'regions')

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${process.env.BENCH_RUNS}"`)
const CPU_RATE = 4
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const STEP_TIMEOUT_MS = 30_000
const GOAL_STEP_MS = 100
const GOAL_CHOICE_GZIP = 35 * 1024
/** The choice made, a name per level; the last is the street. */
const CHOICE = ['河南省', '洛阳市', '新安县', '铁门镇']
/** What must not be in the entry chunk: a street's name, and the loader's file names. */
const ENTRY_MUST_NOT_HOLD = ['铁门镇', '洛阳市', 'provinces.json']

const TARGETS = {
  // As on the address form: the picker is made with the screen and fetches the provinces at once.
  picker: { label: 'picker', open: '.bench-open', entries: '.z-address__entry', prefetches: true },
  // The worst case: that early fetch failed, so the opening fetches the provinces itself.
  cold: { label: 'picker, early fetch failed', open: '.bench-open', entries: '.z-address__entry', earlyFetchFails: true },
  floor: { label: 'floor (plain rows)', open: '.floor-open', entries: '.floor-entry' },
}
const STEPS = [
  { name: 'open → provinces', tap: (target) => [target.open, '所在地区'], shows: CHOICE[0] },
  { name: 'province → cities', tap: (target) => [target.entries, CHOICE[0]], shows: CHOICE[1] },
  { name: 'city → districts', tap: (target) => [target.entries, CHOICE[1]], shows: CHOICE[2] },
  { name: 'district → streets', tap: (target) => [target.entries, CHOICE[2]], shows: CHOICE[3] },
]

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const sizes = (body) => ({ bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length })

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath ?? entry.path, entry.name))
}

/** Every file of the division table with its raw and gzip -9 sizes (each file on its own, as each is fetched). */
async function wholeTable() {
  const files = await filesUnder(tableDir)
  let bytes = 0
  let gzipBytes = 0
  for (const file of files) {
    const size = sizes(await readFile(file))
    bytes += size.bytes
    gzipBytes += size.gzipBytes
  }
  return { files: files.length, bytes, gzipBytes }
}

/** The app as it ships: does anything its index.html loads before the first lazy import hold region data? */
async function entryCheck() {
  await viteBuild(join(repoDir, 'app'), appOutDir, { NODE_ENV: 'production', VITE_URL: await unreachableUrl() })
  const html = await readFile(join(appOutDir, 'index.html'), 'utf8')
  const sources = [{ name: 'index.html, inline', text: inlineSources(html).js.join('\n') }]
  for (const url of firstLoadReferences(html).js) sources.push({ name: url, text: await readFile(join(appOutDir, url), 'utf8') })
  const found = sources.flatMap(({ name, text }) => ENTRY_MUST_NOT_HOLD.filter((word) => text.includes(word)).map((word) => `${name}: ${word}`))
  // Where the loader went instead.
  const chunks = await filesUnder(join(appOutDir, 'assets'))
  const loaderChunks = []
  for (const file of chunks.filter((file) => file.endsWith('.js'))) {
    if ((await readFile(file, 'utf8')).includes('provinces.json')) loaderChunks.push(relative(appOutDir, file))
  }
  return { entryFiles: sources.map(({ name }) => name), lookedFor: ENTRY_MUST_NOT_HOLD, found, loaderChunks }
}

/**
 * Taps the element under `selector` whose text is `text` and returns the ms until the first
 * frame showing a visible element under `entries` with the text `shows` has been painted (a message
 * posted from that frame's animation callback runs once its paint is done).
 */
function timeTap(page, { selector, text, entries, shows }) {
  return page.evaluate(
    ({ selector, text, entries, shows, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const find = (within, label) =>
          [...document.querySelectorAll(within)].find((element) => element.textContent.trim() === label && element.checkVisibility())
        const target = find(selector, text)
        if (!target) return reject(new Error(`nothing "${text}" to tap under ${selector}`))
        const timer = setTimeout(() => reject(new Error(`"${shows}" did not show within ${timeoutMs} ms of tapping "${text}"`)), timeoutMs)
        let start = 0
        const observer = new MutationObserver(() => {
          if (!find(entries, shows)) return
          observer.disconnect()
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              clearTimeout(timer)
              resolve(performance.now() - start)
            }
            channel.port2.postMessage(0)
          })
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
        start = performance.now()
        target.click()
      }),
    { selector, text, entries, shows, timeoutMs: STEP_TIMEOUT_MS },
  )
}

/** One full choice in a fresh phone context (nothing cached), the CPU slowed while it is timed. */
async function measureChoice(browser, appUrl, targetName) {
  const target = TARGETS[targetName]
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const fetched = new Set()
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/regions/')) fetched.add(pathname)
    })
    if (target.earlyFetchFails) {
      let early = true
      await page.route('**/regions/provinces.json', (route) => (early ? ((early = false), route.abort()) : route.continue()))
    }
    const prefetched = target.prefetches && page.waitForResponse((response) => response.url().endsWith('/regions/provinces.json'))
    await page.goto(appUrl)
    await page.locator(target.open).waitFor()
    await prefetched
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const steps = {}
    try {
      for (const step of STEPS) {
        const [selector, text] = step.tap(target)
        steps[step.name] = await timeTap(page, { selector, text, entries: target.entries, shows: step.shows })
      }
      if (targetName !== 'floor') {
        await page.locator(target.entries, { hasText: CHOICE[3] }).click()
        await page.locator('.z-address__confirm').click()
        await page.locator('.z-address').waitFor({ state: 'hidden' })
        // Opened again, the picker finds its pieces fetched and preselects the choice: the street tab, its street marked.
        steps['reopen on the choice'] = await timeTap(page, { selector: target.open, text: '所在地区', entries: '.z-address__entry--marked', shows: CHOICE[3] })
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    const result = targetName !== 'floor' ? await page.evaluate(() => globalThis.pickerResults.at(-1)) : undefined
    return { steps, fetched: [...fetched], result }
  } finally {
    await context.close()
  }
}

/** The sheet as a 390x844 phone shows it, opened on the choice (the province tab), then on the street tab. */
async function takePictures(browser, appUrl) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.evaluate((names) => globalThis.openPicker(names), { provinceName: CHOICE[0], cityName: CHOICE[1], townName: CHOICE[2], streetName: CHOICE[3] })
    await page.locator('.z-address__entry--marked').waitFor()
    // Past the slide-in.
    await page.waitForTimeout(400)
    await page.screenshot({ path: pictureFile('opened') })
    await page.locator('.z-address__tab').nth(3).click()
    await page.locator('.z-address__entry--marked', { hasText: CHOICE[3] }).waitFor()
    await page.screenshot({ path: pictureFile('streets') })
  } finally {
    await context.close()
  }
}

const ms = (value) => (value === undefined ? '-' : `${Math.round(value)} ms`)
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

function printTable(result) {
  const widths = [24, 10, 20, 20, 10]
  console.log(`\nRegion picker, CPU ${CPU_RATE}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height} phone, median of ${RUNS} fresh loads`)
  console.log(tableRow(['', ...Object.values(TARGETS).map((target) => target.label), 'goal'], widths))
  for (const name of Object.keys(result.steps.picker)) {
    console.log(tableRow([name, ...Object.keys(TARGETS).map((target) => ms(result.steps[target][name])), `≤ ${GOAL_STEP_MS} ms`], widths))
  }
  const byteWidths = [34, 12, 12, 16]
  console.log(`\nDivision table fetched for one full choice (${CHOICE.join(' / ')}), each file gzip -9`)
  console.log(tableRow(['', 'raw', 'gzip', 'goal'], byteWidths))
  for (const file of result.choiceBytes.files) console.log(tableRow([file.path, kib(file.bytes), kib(file.gzipBytes), ''], byteWidths))
  console.log(tableRow(['one full choice', kib(result.choiceBytes.bytes), kib(result.choiceBytes.gzipBytes), `≤ ${kib(GOAL_CHOICE_GZIP)}`], byteWidths))
  console.log(tableRow([`whole table (${result.wholeTable.files} files)`, kib(result.wholeTable.bytes), kib(result.wholeTable.gzipBytes), ''], byteWidths))
  const { entry } = result
  console.log(
    `\nEntry chunk (${entry.entryFiles.join(', ')}): ` +
      (entry.found.length ? `HOLDS REGION DATA: ${entry.found.join('; ')}` : `none of ${entry.lookedFor.map((word) => `"${word}"`).join(', ')}`) +
      `; the loader is in ${entry.loaderChunks.join(', ') || 'no chunk'}`,
  )
  console.log(`Pictures of the open sheet: ${pictureFile('opened')}, ${pictureFile('streets')}`)
  console.log(`Written to ${resultFile}`)
}

async function main() {
  console.log('Building the app to check its entry chunk...')
  const entry = await entryCheck()
  console.log('Building the picker page...')
  await viteBuild(join(benchDir, 'region-picker'), pageOutDir, { NODE_ENV: 'production' })
  const server = await serveBuild(pageOutDir)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const runs = Object.fromEntries(Object.keys(TARGETS).map((name) => [name, []]))
    // The two take turns, so changes in the machine's load hit both alike.
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Run ${run} of ${RUNS}...`)
      for (const name of Object.keys(TARGETS)) runs[name].push(await measureChoice(browser, server.url, name))
    }
    const chosen = runs.picker[0].result
    for (const name of ['picker', 'cold']) {
      const { result } = runs[name][0]
      if (result?.streetName !== CHOICE[3] || result.isChose !== 1) throw new Error(`the picker (${name}) confirmed ${JSON.stringify(result)}`)
    }
    await takePictures(browser, server.url)

    const stepsOf = (name) => Object.fromEntries(Object.keys(runs[name][0].steps).map((step) => [step, median(runs[name].map((run) => run.steps[step]))]))
    const files = []
    for (const path of runs.picker[0].fetched) files.push({ path: path.slice(1), ...sizes(await readFile(join(pageOutDir, path))) })
    const result = {
      measuredAt: new Date().toISOString(),
      device: PHONE,
      cpuRate: CPU_RATE,
      runs: RUNS,
      choice: CHOICE,
      confirmed: chosen,
      steps: Object.fromEntries(Object.keys(TARGETS).map((name) => [name, stepsOf(name)])),
      goals: { stepMs: GOAL_STEP_MS, choiceGzipBytes: GOAL_CHOICE_GZIP },
      choiceBytes: { files, bytes: files.reduce((sum, file) => sum + file.bytes, 0), gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) },
      wholeTable: await wholeTable(),
      entry,
      samples: runs,
    }
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    await browser.close()
    await server.close()
  }
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.message}`)
  process.exitCode = 1
}
