// Product list at scale: `listProductListByPage` through the whole app (app.inject: routing, auth,
// validation, serialisation) against the same repository statements called directly on the database
// (the floor), over a fresh temporary database with the demo data and 100,000 bulk products.
//
//   node bench/product-list.mjs                       # from the workspace root, 1000 runs per case (p99)
//   BENCH_LIST_RUNS=200 node bench/product-list.mjs   # a quicker run, p95 in place of p99
//
// App and floor take turns, run by run. Prints a table with the goal (the app's p99 at most twice its
// floor's) and writes every figure to bench/.out/product-list.json. Times depend on the machine:
// compare runs from the same machine only. Nothing here passes or fails; it only reports.
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { runsFromEnvironment, samplesFor, summary, timeInTurns } from './lib/timing.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const resultFile = join(outDir, 'product-list.json')
const BULK_PRODUCTS = 100_000
/** Each case's tail time through the backend at most twice its floor's. */
const GOAL = goals.timesFloor(2)
const DEVICE = 'bench-device'

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const [{ buildApp }, { open }, { migrate }, { seed }, { seedBulkProducts }, { createProductRepository }, { createTokenRepository }, { loadSettings }] =
  await Promise.all(['app.ts', 'db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'seed/mall.ts', 'modules/product/repository.ts', 'modules/token/repository.ts', 'settings.ts'].map(server))

/** The cases: the request the app sends and the filter the service makes of it. */
function casesFor(db) {
  // pluck makes get return the bare first column instead of a row object; with no matching row the
  // result is undefined.
  const id = (sql, ...values) => db.prepare(sql).pluck().get(...values)
  const bosch = id("SELECT id FROM product_brand WHERE name LIKE '博世%'")
  const hot = id("SELECT id FROM label WHERE type = 'PRODUCT' AND name = '热销'")
  const engine = id("SELECT id FROM product_category WHERE level = 1 AND name = '发动机系统'")
  const mann = id("SELECT id FROM product_brand WHERE name LIKE '曼牌%'")
  // The spreads below copy this object but share its arrays between cases, so nothing may change a
  // filter's lists in place.
  const none = { words: [], brandIds: [], labelIds: [], categoryId: null, order: 'id' }
  // Words as the service splits them.
  const search = (searchKey) => ({ name: `searchKey "${searchKey}"`, body: { searchKey }, filter: { ...none, words: [...new Set(searchKey.split(/\s+/).filter(Boolean))] } })
  // Sets the order in the body and in the filter together; changing only one would time two
  // different queries against each other.
  const byPrice = ({ name, body, filter }) => ({ name: `${name} + price ascending`, body: { ...body, sortBy: 'price', sortOrder: 'asc' }, filter: { ...filter, order: 'priceAsc' } })
  return [
    { name: 'no filter, page 1', body: {}, filter: none },
    { name: 'searchKey "滤清器" (3 chars)', body: { searchKey: '滤清器' }, filter: { ...none, words: ['滤清器'] } },
    { name: 'searchKey "刹车" (2 chars)', body: { searchKey: '刹车' }, filter: { ...none, words: ['刹车'] } },
    { name: 'searchKey "博世 刹车片" (2 words)', body: { searchKey: '博世 刹车片' }, filter: { ...none, words: ['博世', '刹车片'] } },
    // Short words, each found in a large share of the products; at most 5 words are taken. The
    // characters found in most products come first: "1" in 2 of 3.
    search('a'),
    search('a 1 b 2 c'),
    search('1 0 2 a m'),
    search('滤清 F1'),
    byPrice(search('1')),
    byPrice(search('1 0 2 a m')),
    { name: 'brand 博世', body: { brandIds: [bosch] }, filter: { ...none, brandIds: [bosch] } },
    { name: 'label 热销', body: { labelId: String(hot) }, filter: { ...none, labelIds: [hot] } },
    { name: 'level-1 category 发动机系统', body: { categoryId: String(engine) }, filter: { ...none, categoryId: engine } },
    { name: 'price ascending', body: { sortBy: 'price', sortOrder: 'asc' }, filter: { ...none, order: 'priceAsc' } },
    { name: 'page 5000', body: { currentPage: 5000 }, filter: none, paging: { pageNum: 5000, pageSize: 10 } },
    {
      name: '"滤清器" + brand 曼牌 + price descending',
      body: { searchKey: '滤清器', brandIds: [mann], sortBy: 'price', sortOrder: 'desc' },
      filter: { ...none, words: ['滤清器'], brandIds: [mann], order: 'priceDesc' },
    },
  ]
}

async function main() {
  // Enough runs for the tail reported: p99 from 1000, p95 from 200.
  const runs = runsFromEnvironment('BENCH_LIST_RUNS', samplesFor(99), samplesFor(95))
  const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-bench-'))
  const file = join(dataDir, 'bench.db')
  const db = open(file)
  try {
    const seedStart = performance.now()
    migrate(db)
    seed(db, Date.now())
    const demoProducts = db.prepare('SELECT COUNT(*) FROM product').pluck().get()
    const bulkStart = performance.now()
    seedBulkProducts(db, BULK_PRODUCTS)
    const bulkMs = performance.now() - bulkStart
    db.connection.pragma('wal_checkpoint(TRUNCATE)')
    const products = db.prepare('SELECT COUNT(*) FROM product').pluck().get()
    console.log(`Seeded ${products} products (${demoProducts} demo + ${BULK_PRODUCTS} bulk) in ${Math.round(performance.now() - seedStart)} ms, bulk ${Math.round(bulkMs)} ms`)

    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 3_600_000 })
    // One token sends every request: the per-token pace is lifted (still counted), or the loop would time its waits.
    const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, HEAVY_LISTS_PER_SECOND: '1000000000' }) })
    const headers = { 'content-type': 'application/json', 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }
    const repository = createProductRepository(db)

    const results = []
    try {
      for (const benchCase of casesFor(db)) {
        const payload = JSON.stringify(benchCase.body)
        const paging = benchCase.paging ?? { pageNum: 1, pageSize: 10 }
        const inject = async () => {
          const reply = await app.inject({ method: 'POST', url: '/api/app/product/list', headers, payload })
          if (reply.statusCode !== 200) throw new Error(`${benchCase.name}: HTTP ${reply.statusCode} ${reply.body}`)
          return reply.json().data.pageResult
        }
        const { total, result } = await inject()
        const direct = repository.list(benchCase.filter, paging)
        if (direct.total !== total || direct.rows.length !== result.length) {
          throw new Error(`${benchCase.name}: the app found ${total} (${result.length} on the page), the floor ${direct.total} (${direct.rows.length})`)
        }
        console.log(`Measuring ${benchCase.name}...`)
        const samples = await timeInTurns(runs, { app: inject, floor: () => repository.list(benchCase.filter, paging) })
        const [appTime, floorTime] = [summary(samples.app), summary(samples.floor)]
        results.push({ name: benchCase.name, body: benchCase.body, total, app: appTime, floor: floorTime, goal: against(appTime.tailMs, floorTime.tailMs, GOAL) })
      }
    } finally {
      await app.close()
    }
    const result = {
      measuredAt: new Date().toISOString(),
      runs,
      products,
      bulkSeedMs: Math.round(bulkMs),
      databaseBytes: (await stat(file)).size,
      cases: results,
    }
    await mkdir(outDir, { recursive: true })
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    db.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

const ms = (value) => `${value.toFixed(2)} ms`

function printTable(result) {
  const widths = [42, 8, 11, 11, 11, 11, 9, 12, 3]
  const tail = `p${result.cases[0].app.tail}`
  console.log(
    `\nlistProductListByPage over ${result.products} products (${result.runs} runs per case, app and floor in turns; ` +
      `app = app.inject, floor = the statements alone; app/floor of the ${tail})`,
  )
  console.log(tableRow(['', 'total', 'app p50', `app ${tail}`, 'floor p50', `floor ${tail}`, ...GOAL_HEADER], widths))
  for (const entry of result.cases) {
    console.log(
      tableRow([entry.name, String(entry.total), ms(entry.app.medianMs), ms(entry.app.tailMs), ms(entry.floor.medianMs), ms(entry.floor.tailMs), ...goalCells(entry.goal)], widths),
    )
  }
  console.log(`\nWritten to ${resultFile}`)
}


// By the time an error arrives here the finally blocks have run. Setting exitCode instead of
// calling process.exit lets pending output finish.
try {
  await main()
} catch (error) {
  console.error(`bench: ${error.message}`)
  process.exitCode = 1
}
