// Quick order at scale: a pasted list of 100 lines read and matched (matchQuickOrder), and its
// chosen lines put into the cart in one unit of work (addQuickOrderCart), through the whole app
// (app.inject: routing, auth, validation, reading the text, serialisation) against the repository
// statements called directly on the database (the floor), over a fresh database with the demo data
// and 100,000 products, each bulk product offering a catalog part of its own with its model,
// drawing and OE numbers.
//
//   node bench/quick-order.mjs                              # from the workspace root, 1000 runs per case (p99)
//   BENCH_QUICK_ORDER_RUNS=200 node bench/quick-order.mjs   # a quicker run, p95 in place of p99
//
// App and floor take turns, run by run. Prints a table with the goal (the app's p99 at most 50 ms)
// beside the ratio to the floor, and writes every figure to bench/.out/quick-order.json. Times depend
// on the machine: compare runs from the same machine only. Nothing here passes or fails; it only reports.
import { mkdir, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { seedMallDatabase } from './lib/mall-database.mjs'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { runsFromEnvironment, samplesFor, summary, timeInTurns } from './lib/timing.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const dataDir = join(outDir, 'quick-order')
const resultFile = join(outDir, 'quick-order.json')
const PRODUCTS = 100_000
const LINES = 100
const GOAL = goals.atMostMs(50)
const DEVICE = 'bench-device'
const DEPOT = 1

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const [{ buildApp }, { open }, { createProductRepository }, { createCartRepository }, { createTokenRepository }, { loadSettings }] = await Promise.all(
  ['app.ts', 'db/connection.ts', 'modules/product/repository.ts', 'modules/cart/repository.ts', 'modules/token/repository.ts', 'settings.ts'].map(server),
)
const [{ partNumberKey, readQuickOrder }, { MAX_LINE_NUM, QUICK_ORDER_MAX_MATCHES }] = await Promise.all(
  ['@tavrin/contract/quick-order', '@tavrin/contract'].map((module) => tsImport(module, import.meta.url)),
)

/** How buyers vary a number: case and separators. */
const SPELLINGS = [(code) => code, (code) => code.toLowerCase(), (code) => code.replace(/[\s\-./]/g, ''), (code) => code.replace(/[\s\-./]/g, '-')]
const SIGNS = [' x', '*', '，', ' ', ' × ']

/**
 * The pasted list: numbers of parts spread over the whole catalog (bulk ones mostly), as a buyer
 * copies them from an old order or a parts sheet: 60 model numbers, 25 OE numbers, 10 drawing
 * numbers and 5 numbers sold nowhere, each with a quantity after a sign or a space.
 */
function pastedList(db) {
  const spread = (sql, count) => {
    const all = db.prepare(sql).pluck().all()
    return Array.from({ length: count }, (_, index) => all[Math.floor(((index + 0.5) * all.length) / count)])
  }
  const offered = 'FROM part t WHERE EXISTS (SELECT 1 FROM product_part c WHERE c.part_id = t.id)'
  const numbers = [
    ...spread(`SELECT model ${offered} AND model <> '' ORDER BY id`, 60),
    ...spread(`SELECT o.oem_code FROM part_oem o JOIN part t ON t.id = o.part_id WHERE EXISTS (SELECT 1 FROM product_part c WHERE c.part_id = t.id) ORDER BY o.part_id, o.sort`, 25),
    ...spread(`SELECT product_no ${offered} ORDER BY id`, 10),
    ...Array.from({ length: 5 }, (_, index) => `NOWHERE-${index}`),
  ]
  return numbers.map((number, index) => `${SPELLINGS[index % SPELLINGS.length](number)}${SIGNS[index % SIGNS.length]}${(index % 12) + 1}`).join('\n')
}

/** The keys the service looks up for a text: every reading's number of every line read. */
function keysOf(text) {
  const keys = new Set()
  for (const line of readQuickOrder(text, MAX_LINE_NUM)) if ('readings' in line) for (const { number } of line.readings) keys.add(partNumberKey(number))
  return [...keys]
}

async function main() {
  // Enough runs for the tail reported: p99 from 1000, p95 from 200.
  const runs = runsFromEnvironment('BENCH_QUICK_ORDER_RUNS', samplesFor(99), samplesFor(95))
  await rm(dataDir, { recursive: true, force: true })
  await mkdir(dataDir, { recursive: true })
  const file = join(dataDir, 'tavrin.db')
  console.log(`Building the database: the demo data and ${PRODUCTS} products with a parts choice each...`)
  const buildStart = performance.now()
  const products = await seedMallDatabase(file, PRODUCTS, { choices: true })
  const buildMs = Math.round(performance.now() - buildStart)

  const db = open(file)
  try {
    const count = (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    const sizes = { products, choices: count('product_part'), parts: count('part'), oemCodes: count('part_oem') }
    console.log(`Built in ${buildMs} ms: ${sizes.products} products, ${sizes.choices} parts choices, ${sizes.parts} parts, ${sizes.oemCodes} OE numbers`)
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: DEPOT, createdAt: now, expiresAt: now + 3_600_000 })
    // The pace of heavy requests per token lifted (still counted), as one request follows another here.
    const settings = loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, HEAVY_LISTS_PER_SECOND: '1000000000' })
    const app = await buildApp({ db, settings })
    const headers = { 'content-type': 'application/json', 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }
    const productRepository = createProductRepository(db)
    const cartRepository = createCartRepository(db)

    const text = pastedList(db)
    const keys = keysOf(text)
    const inject = async (url, body) => {
      const reply = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) })
      const { code, data, message } = reply.json()
      if (reply.statusCode !== 200 || code !== 200) throw new Error(`${url}: HTTP ${reply.statusCode}, code ${code} ${message}`)
      return data
    }

    const results = []
    try {
      const read = await inject('/api/app/order/cart/matchQuickOrder', { text })
      const foundLines = read.filter((line) => line.matches.length > 0)
      const floorRows = productRepository.choicesCarrying(keys, QUICK_ORDER_MAX_MATCHES)
      const floorKeys = new Set(floorRows.map((row) => row.key))
      if (read.length !== LINES || foundLines.some((line) => !floorKeys.has(partNumberKey(line.number)))) {
        throw new Error(`the app read ${read.length} lines, ${foundLines.length} found; the floor found ${floorKeys.size} of ${keys.length} keys`)
      }
      const several = foundLines.filter((line) => line.matches.length > 1).length
      const lines = foundLines.map(({ line, matches: [first] }) => ({ line, productId: first.productId, partsId: first.partsId, num: 1 }))
      console.log(`${LINES} lines: ${foundLines.length} found (${several} with several choices), ${keys.length} keys looked up`)

      const cases = [
        {
          name: `match ${LINES} lines`,
          found: foundLines.length,
          app: () => inject('/api/app/order/cart/matchQuickOrder', { text }),
          floor: () => productRepository.choicesCarrying(keys, QUICK_ORDER_MAX_MATCHES),
        },
        {
          name: `add ${lines.length} lines to the cart`,
          found: lines.length,
          app: () => inject('/api/app/order/cart/addQuickOrderCart', { lines }),
          // Each line's check and upsert in one unit, as the service runs them.
          floor: () =>
            db.unitOfWork(() => {
              for (const { productId, partsId, num } of lines) {
                if (!productRepository.choice(productId, partsId)) throw new Error('a choice is missing')
                if (!cartRepository.add({ depotId: DEPOT, productId, partsId, num, createdAt: now }, MAX_LINE_NUM)) throw new Error('a line is full')
              }
            }),
        },
      ]
      for (const benchCase of cases) {
        console.log(`Measuring ${benchCase.name}...`)
        const samples = await timeInTurns(runs, { app: benchCase.app, floor: benchCase.floor })
        const [appTime, floorTime] = [summary(samples.app), summary(samples.floor)]
        results.push({
          name: benchCase.name,
          found: benchCase.found,
          app: appTime,
          floor: floorTime,
          ratio: against(appTime.tailMs, floorTime.tailMs, goals.none),
          goal: against(appTime.tailMs, floorTime.tailMs, GOAL),
        })
      }
    } finally {
      await app.close()
    }
    const result = { measuredAt: new Date().toISOString(), runs, ...sizes, buildMs, lines: LINES, text, goal: GOAL.text, cases: results }
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    db.close()
  }
}

const ms = (value) => `${value.toFixed(2)} ms`

function printTable(result) {
  const widths = [30, 6, 10, 10, 10, 10, 10, 10, 4]
  const tail = `p${result.cases[0].app.tail}`
  console.log(
    `\nQuick order over ${result.products} products, ${result.choices} parts choices, ${result.oemCodes} OE numbers ` +
      `(${result.runs} runs per case, app and floor in turns; app = app.inject, floor = the statements alone; goal on the app's ${tail})`,
  )
  console.log(tableRow(['', 'lines', 'app p50', `app ${tail}`, 'floor p50', `floor ${tail}`, ...GOAL_HEADER], widths))
  for (const entry of result.cases) {
    const figures = [entry.name, String(entry.found), ms(entry.app.medianMs), ms(entry.app.tailMs), ms(entry.floor.medianMs), ms(entry.floor.tailMs)]
    console.log(tableRow([...figures, entry.ratio.shown, ...goalCells(entry.goal).slice(1)], widths))
  }
  console.log(`\nWritten to ${resultFile}`)
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.stack ?? error.message}`)
  process.exitCode = 1
}
