import { mkdir } from 'node:fs/promises'
import { tableRow, writeResult } from './lib/report.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { unreachableUrl, viteBuild } from './lib/build.mjs'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { firstLoadBytes } from '../scripts/lib/first-load.mjs'
import { CPU_SLOWDOWN, PHONE, measureLoad } from './lib/paint.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const resultFile = join(outDir, 'startup.json')

const TARGETS = [
  { name: 'floor', label: 'floor (blank Vite + Vue)', projectDir: join(benchDir, 'floor') },
  {
    name: 'app',
    label: 'app',
    projectDir: join(benchDir, '..', 'app'),
    // A returning user who has accepted the launch prompt, so the login page is the first screen.
    initScript: `localStorage.setItem('launch-consent', ${JSON.stringify(JSON.stringify('1'))})`,
    readySelector: '.page-frame--active[data-page="pages/login/login"]',
    // The login page probes the backend at start: no backend answers, so nothing that happens to run here is measured.
    buildEnv: (apiUrl) => ({ VITE_URL: apiUrl, VITE_OTHER_URL: `${apiUrl}/CLAIM`, VITE_AMAP_URL: apiUrl }),
  },
]

function runsFromEnvironment() {
  const setting = process.env.BENCH_RUNS ?? '9'
  if (!/^\d+$/.test(setting) || Number(setting) < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${setting}"`)
  return Number(setting)
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const ratio = (app, floor) => (floor > 0 ? Number((app / floor).toFixed(2)) : null)

async function measurePaints(runs) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const servers = []
  try {
    for (const target of TARGETS) servers.push(await serveBuild(join(outDir, target.name)))
    const samples = TARGETS.map(() => [])
    // Alternate the pages so drift in machine load hits both alike.
    for (let run = 1; run <= runs; run++) {
      for (const [index, target] of TARGETS.entries()) {
        try {
          samples[index].push(await measureLoad(browser, { ...target, url: servers[index].url }))
        } catch (error) {
          throw new Error(`${target.name}, run ${run} of ${runs}: ${error.message}`)
        }
      }
    }
    return samples
  } finally {
    await Promise.all(servers.map((server) => server.close()))
    await browser.close()
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value) => (value === null ? '-' : `${Math.round(value)} ms`)
const times = (value) => (value === null ? '-' : `x${value.toFixed(2)}`)

function printTable(result) {
  const { firstLoad, firstPaint } = result
  const byteWidths = [26, 10, 10, 10]
  console.log(`\nFirst-load bytes (files index.html loads directly, gzip -9)`)
  console.log(tableRow(['', 'JS', 'CSS', 'total'], byteWidths))
  for (const target of TARGETS) {
    const bytes = firstLoad[target.name]
    console.log(tableRow([target.label, kB(bytes.js.gzipBytes), kB(bytes.css.gzipBytes), kB(bytes.totalGzipBytes)], byteWidths))
  }
  console.log(tableRow(['app / floor', times(firstLoad.ratio.js), times(firstLoad.ratio.css), times(firstLoad.ratio.total)], byteWidths))

  const paintWidths = [26, 10, 14, 10]
  console.log(`\nFirst paint (median of ${result.runs}, ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ${CPU_SLOWDOWN}x CPU slowdown)`)
  console.log(tableRow(['', 'FCP', 'login visible', 'requests'], paintWidths))
  for (const target of TARGETS) {
    const paint = firstPaint[target.name]
    console.log(tableRow([target.label, ms(paint.fcpMs), ms(paint.readyMs), paint.requests], paintWidths))
  }
  console.log(tableRow(['app / floor', times(firstPaint.fcpRatio), '', ''], paintWidths))
  console.log(`\nWritten to ${resultFile}`)
}


async function main() {
  const runs = runsFromEnvironment()
  await mkdir(outDir, { recursive: true })

  const firstLoad = {}
  const apiUrl = await unreachableUrl()
  for (const target of TARGETS) {
    console.log(`Building ${target.name}...`)
    await viteBuild(target.projectDir, join(outDir, target.name), target.buildEnv?.(apiUrl))
    const bytes = await firstLoadBytes(join(outDir, target.name))
    firstLoad[target.name] = { ...bytes, totalGzipBytes: bytes.js.gzipBytes + bytes.css.gzipBytes }
  }
  firstLoad.ratio = {
    js: ratio(firstLoad.app.js.gzipBytes, firstLoad.floor.js.gzipBytes),
    css: ratio(firstLoad.app.css.gzipBytes, firstLoad.floor.css.gzipBytes),
    total: ratio(firstLoad.app.totalGzipBytes, firstLoad.floor.totalGzipBytes),
  }

  console.log(`Loading each page ${runs} times...`)
  const samples = await measurePaints(runs)
  const firstPaint = {}
  for (const [index, target] of TARGETS.entries()) {
    const fcpSamples = samples[index].map((sample) => sample.fcpMs)
    const readySamples = target.readySelector ? samples[index].map((sample) => sample.readyMs) : null
    const requestSamples = samples[index].map((sample) => sample.requests)
    firstPaint[target.name] = {
      fcpMs: median(fcpSamples),
      readyMs: readySamples && median(readySamples),
      requests: median(requestSamples),
      requestSamples,
      fcpSamplesMs: fcpSamples,
      readySamplesMs: readySamples,
    }
  }
  firstPaint.fcpRatio = ratio(firstPaint.app.fcpMs, firstPaint.floor.fcpMs)

  const result = {
    measuredAt: new Date().toISOString(),
    runs,
    device: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN },
    apiUrl,
    readySelector: Object.fromEntries(TARGETS.map((target) => [target.name, target.readySelector ?? null])),
    firstLoad,
    firstPaint,
  }
  await writeResult(resultFile, result)
  printTable(result)
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.message}`)
  process.exitCode = 1
}
