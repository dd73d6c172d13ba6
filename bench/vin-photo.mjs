// VIN from a photo: the time from a 1280×720 photo of a vehicle's nameplate to its VIN, read on the
// device by the photo reader (tesseract.js in a worker, its files from the app's own origin), in this
// machine's headless Chromium, beside the goal of 2 s; the bytes the reader loads (scripts, engine,
// trained data) and those the build carries for it; and a check that none of it is in the app's first load.
//
//   node bench/vin-photo.mjs                  # from the workspace root, 9 reads
//   BENCH_RUNS=21 node bench/vin-photo.mjs    # steadier median
//
// The reader runs on the end-to-end tests' page of its own (e2e/vin-reader/), built as the app builds it,
// which also draws the photo. Each read is a fresh page, as a first use after the app starts: the reader
// starts its worker and engine for every photo and ends them after. Prints a table, writes every figure
// to bench/.out/vin-photo.json. Nothing here passes or fails; it only reports.
import { readdir, readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { unreachableUrl, viteBuild } from './lib/build.mjs'
import { tableRow, writeResult } from './lib/report.mjs'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { firstLoadBytes, firstLoadReferences, inlineSources } from '../scripts/lib/first-load.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const pageOutDir = join(outDir, 'vin-photo-page')
const appOutDir = join(outDir, 'vin-photo-app')
const resultFile = join(outDir, 'vin-photo.json')

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${process.env.BENCH_RUNS}"`)
const GOAL_MS = 2000
const VIN = 'LSVAA4181E2123456'
const PHOTO = { width: 1280, height: 720, angle: 3, noise: 18 }
/** What the first load must not carry: the reader's and the scanners' code, and the folder of their files. */
const ENTRY_MUST_NOT_HOLD = ['tesseract', 'TesseractCore', 'zxing', 'BarcodeScanner', 'ocr-']

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const sizes = (body) => ({ bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length })
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath ?? entry.path, entry.name))
}

/** The part of the reader a file it fetched is. */
function kindOf(path) {
  if (/\/core\//.test(path)) return 'engine (WebAssembly in its script)'
  if (/\.traineddata/.test(path)) return 'trained data (gzipped file)'
  if (/worker\.min\.js$/.test(path)) return 'worker script'
  return 'reader scripts (lazy chunks)'
}

async function readOnce(browser, url) {
  const page = await browser.newPage()
  const fetched = []
  page.on('request', (request) => fetched.push({ path: new URL(request.url()).pathname, at: Date.now() }))
  await page.goto(url)
  await page.waitForFunction(() => 'vinReader' in window)
  const photo = await page.evaluateHandle((options) => window.vinReader.plateFor(options.vin, options), { ...PHOTO, vin: VIN })
  const since = Date.now()
  const { vin, ms } = await page.evaluate(async (picture) => {
    const start = performance.now()
    const read = await window.vinReader.readVinFromPhoto(picture)
    return { vin: read, ms: performance.now() - start }
  }, photo)
  await page.close()
  return { vin, ms, fetched: fetched.filter((request) => request.at >= since).map((request) => request.path) }
}

async function main() {
  console.log('Building the reader page and the app …')
  await viteBuild(join(repoDir, 'e2e', 'vin-reader'), pageOutDir, { NODE_ENV: 'production' })
  const api = await unreachableUrl()
  await viteBuild(join(repoDir, 'app'), appOutDir, { NODE_ENV: 'production', VITE_URL: api, VITE_OTHER_URL: `${api}/CLAIM`, VITE_AMAP_URL: api })

  const site = await serveBuild(pageOutDir)
  const browser = await chromium.launch({ executablePath: findChromium() })
  const reads = []
  try {
    for (let run = 0; run < RUNS; run += 1) reads.push(await readOnce(browser, site.url))
  } finally {
    await browser.close()
    await site.close()
  }

  // The bytes of one read, by what the page fetched once the reader was called (the photo is drawn before),
  // each file raw and gzip -9: the local server sends them as they are, and on the phone they are local files.
  const loaded = {}
  for (const path of new Set(reads[0].fetched)) {
    const size = sizes(await readFile(join(pageOutDir, path)))
    const kind = (loaded[kindOf(path)] ??= { files: [], bytes: 0, gzipBytes: 0 })
    kind.files.push(path)
    kind.bytes += size.bytes
    kind.gzipBytes += size.gzipBytes
  }
  const loadedTotal = Object.values(loaded).reduce((sum, kind) => ({ bytes: sum.bytes + kind.bytes, gzipBytes: sum.gzipBytes + kind.gzipBytes }), { bytes: 0, gzipBytes: 0 })
  const ocrDir = (await readdir(appOutDir)).find((name) => name.startsWith('ocr-'))
  const packaged = { folder: ocrDir, bytes: 0 }
  for (const file of await filesUnder(join(appOutDir, ocrDir))) packaged.bytes += (await readFile(file)).length

  // The app's first load, and whether anything of the reader or the scanners is in it.
  const html = await readFile(join(appOutDir, 'index.html'), 'utf8')
  const firstLoad = await firstLoadBytes(appOutDir)
  const entrySources = [html, ...inlineSources(html).js]
  for (const url of firstLoadReferences(html).js) entrySources.push(await readFile(join(appOutDir, url), 'utf8'))
  const entryHolds = ENTRY_MUST_NOT_HOLD.filter((text) => entrySources.some((source) => source.includes(text)))

  const times = reads.map((read) => read.ms)
  const right = reads.filter((read) => read.vin === VIN).length
  const result = {
    runs: RUNS,
    photo: PHOTO,
    vin: VIN,
    readRight: right,
    ms: { median: median(times), min: Math.min(...times), max: Math.max(...times), all: times },
    goalMs: GOAL_MS,
    loaded,
    loadedTotal,
    packaged,
    firstLoad: { jsGzip: firstLoad.js.gzipBytes, cssGzip: firstLoad.css.gzipBytes, files: firstLoad.js.files.map((file) => file.url) },
    entryHolds,
  }
  await writeResult(resultFile, result)

  console.log(`\nVIN from a ${PHOTO.width}×${PHOTO.height} photo, ${RUNS} reads, each on a fresh page (${right} of ${RUNS} read ${VIN})\n`)
  const widths = [34, 10, 10, 10, 10, 6]
  console.log(tableRow(['', 'median', 'min', 'max', 'goal', 'met'], widths))
  console.log(tableRow(['photo → VIN (engine start included)', `${median(times).toFixed(0)} ms`, `${Math.min(...times).toFixed(0)} ms`, `${Math.max(...times).toFixed(0)} ms`, `≤ ${GOAL_MS} ms`, median(times) <= GOAL_MS ? 'yes' : 'NO'], widths))

  console.log('\nWhat one read loads (raw, gzip -9)\n')
  const byteWidths = [36, 12, 12]
  for (const [kind, { bytes, gzipBytes }] of Object.entries(loaded)) console.log(tableRow([kind, kib(bytes), kib(gzipBytes)], byteWidths))
  console.log(tableRow(['total', mib(loadedTotal.bytes), mib(loadedTotal.gzipBytes)], byteWidths))
  console.log(`\nThe build carries ${mib(packaged.bytes)} for it in ${packaged.folder}/ (the engine in three builds, one per kind of WebAssembly SIMD).`)
  console.log(
    `First load of the app: ${firstLoad.js.gzipBytes} B JS + ${firstLoad.css.gzipBytes} B CSS gzip; ` +
      (entryHolds.length ? `it holds ${entryHolds.join(', ')}: the reader or a scanner is in the first load` : 'none of the reader or the scanners is in it'),
  )
  console.log(`\nEvery figure: ${relative(process.cwd(), resultFile)}`)
}

await main()
