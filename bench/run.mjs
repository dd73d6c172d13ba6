import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { unreachableUrl, viteBuild } from './lib/build.mjs'
import { CPU_SLOWDOWN, PHONE, measureLoad } from './lib/paint.mjs'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { median, runsFromEnvironment } from './lib/timing.mjs'
import { inTurns } from './lib/turns.mjs'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { firstLoadBytes } from '../scripts/lib/first-load.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const resultFile = join(outDir, 'startup.json')
const GOAL_JS = goals.timesFloor(2)
const GOAL_FCP = goals.timesFloor(1.5)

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

const ratio = (app, floor) => (floor > 0 ? Number((app / floor).toFixed(2)) : null)

async function measurePaints(runs) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const servers = []
  try {
    for (const target of TARGETS) servers.push(await serveBuild(join(outDir, target.name)))
    // The pages take turns, so drift in machine load hits both alike.
    const load = (target, url) => (turn) =>
      measureLoad(browser, { ...target, url }).catch((error) => {
        throw new Error(`${target.name}, run ${turn + 1} of ${runs}: ${error.message}`)
      })
    return await inTurns(runs, Object.fromEntries(TARGETS.map((target, index) => [target.name, load(target, servers[index].url)])))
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

  const goalWidths = [26, 10, 10, 10, 14, 4]
  console.log('\nGoals')
  console.log(tableRow(['', 'app', 'floor', ...GOAL_HEADER], goalWidths))
  console.log(tableRow(['first-load JS, gzip', kB(result.goals.firstLoadJs.app), kB(result.goals.firstLoadJs.floor), ...goalCells(result.goals.firstLoadJs)], goalWidths))
  console.log(tableRow(['FCP, median', ms(result.goals.fcp.app), ms(result.goals.fcp.floor), ...goalCells(result.goals.fcp)], goalWidths))
  console.log(`\nWritten to ${resultFile}`)
}


async function main() {
  const runs = runsFromEnvironment('BENCH_RUNS', 9)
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
  for (const target of TARGETS) {
    const fcpSamples = samples[target.name].map((sample) => sample.fcpMs)
    const readySamples = target.readySelector ? samples[target.name].map((sample) => sample.readyMs) : null
    const requestSamples = samples[target.name].map((sample) => sample.requests)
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
    goals: {
      firstLoadJs: against(firstLoad.app.js.gzipBytes, firstLoad.floor.js.gzipBytes, GOAL_JS),
      fcp: against(firstPaint.app.fcpMs, firstPaint.floor.fcpMs, GOAL_FCP),
    },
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
