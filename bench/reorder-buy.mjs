// 去购买 and 再来一单 at scale: the products carrying a part (listProductByPartsId), for parts spread
// over the catalog, and an order of 50 lines put into the cart again (reorderOrderFrom), through the
// whole app (app.inject: routing, auth, validation, serialisation) against the repository statements
// the services run, called directly on the database (the floor), over a fresh database with the demo
// data and 100,000 products, each bulk product offering a catalog part of its own with its model,
// drawing and OE numbers (the bulk models repeat, so several products carry some of them).
//
//   node bench/reorder-buy.mjs                              # from the workspace root, 1000 runs per case (p99)
//   BENCH_REORDER_BUY_RUNS=200 node bench/reorder-buy.mjs   # a quicker run, p95 in place of p99
//
// App and floor take turns, run by run. Prints a table with the goals (the products of a part as a
// catalog list, p99 at most 20 ms; the reorder as a quick order's cart lines, p99 at most 50 ms) beside
// the ratio to the floor, and writes every figure to bench/.out/reorder-buy.json. Times depend on the
// machine: compare runs from the same machine only. Nothing here passes or fails; it only reports.
import { mkdir, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { seedMallDatabase } from './lib/mall-database.mjs'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { runsFromEnvironment, samplesFor, summary, timeInTurns } from './lib/timing.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const dataDir = join(outDir, 'reorder-buy')
const resultFile = join(outDir, 'reorder-buy.json')
const PRODUCTS = 100_000
const PARTS = 100
const ORDER_LINES = 50
const DEVICE = 'bench-device'
const DEPOT = 1

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const [{ buildApp }, { open }, { createProductRepository }, { createCatalogRepository }, { createCartRepository }, { createOrderRepository }, { createTokenRepository }, { loadSettings }] =
  await Promise.all(
    [
      'app.ts',
      'db/connection.ts',
      'modules/product/repository.ts',
      'modules/catalog/repository.ts',
      'modules/cart/repository.ts',
      'modules/order/repository.ts',
      'modules/token/repository.ts',
      'settings.ts',
    ].map(server),
  )
const { MAX_LINE_NUM, PART_PRODUCTS_MAX, ORDER_STATE } = await tsImport('@tavrin/contract', import.meta.url)

/** `count` rows of `sql`'s one column, spread evenly over all of them. */
function spread(db, sql, count) {
  const all = db.prepare(sql).pluck().all()
  return Array.from({ length: count }, (_, index) => all[Math.floor(((index + 0.5) * all.length) / count)])
}

/** A completed order of the depot of `ORDER_LINES` parts choices spread over the mall. */
function addOrder(db) {
  const orders = createOrderRepository(db)
  const choices = db
    .prepare('SELECT c.product_id AS productId, c.part_id AS partsId, c.price_fen AS priceFen, p.name FROM product_part c JOIN product p ON p.id = c.product_id ORDER BY c.product_id, c.part_id')
    .all()
  const lines = Array.from({ length: ORDER_LINES }, (_, index) => choices[Math.floor(((index + 0.5) * choices.length) / ORDER_LINES)])
  const goodsFen = lines.reduce((sum, line) => sum + line.priceFen, 0)
  const now = Date.now()
  return db.unitOfWork(() => {
    const id = orders.insertOrder({
      code: 'TVBENCH000001', depotId: DEPOT, userId: 1, state: ORDER_STATE.completed, orderType: 0, payMode: 1, distributionMode: 2,
      deliveryTime: '', goodsFen, discountFen: 0, realFen: goodsFen, couponGrantId: null, addressId: 1, consignee: '', consigneePhone: '',
      province: '', city: '', area: '', street: '', address: '', createdAt: now, orderedAt: now,
    })
    lines.forEach((line, index) =>
      orders.insertItem(id, {
        sort: index + 1, productId: line.productId, partsId: line.partsId, productName: line.name, productModel: '', productSpec: '',
        shrinkImage: '', brandName: '', partsName: line.name, partsModel: '', partsSpec: '', num: 1, priceFen: line.priceFen, amountFen: line.priceFen,
      }),
    )
    return id
  })
}

async function main() {
  // Enough runs for the tail reported: p99 from 1000, p95 from 200.
  const runs = runsFromEnvironment('BENCH_REORDER_BUY_RUNS', samplesFor(99), samplesFor(95))
  await rm(dataDir, { recursive: true, force: true })
  await mkdir(dataDir, { recursive: true })
  const file = join(dataDir, 'tavrin.db')
  console.log(`Building the database: the demo data and ${PRODUCTS} products with a parts choice each...`)
  const products = await seedMallDatabase(file, PRODUCTS, { choices: true })

  const db = open(file)
  try {
    const count = (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    const sizes = { products, choices: count('product_part'), parts: count('part'), oemCodes: count('part_oem') }
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: DEPOT, createdAt: now, expiresAt: now + 3_600_000 })
    const settings = loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir })
    const app = await buildApp({ db, settings })
    const headers = { 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }
    const productRepository = createProductRepository(db)
    const catalogRepository = createCatalogRepository(db)
    const cartRepository = createCartRepository(db)
    const orderRepository = createOrderRepository(db)

    const inject = async (method, url, body) => {
      const reply = await app.inject(body === undefined ? { method, url, headers } : { method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
      const { code, data, message } = reply.json()
      if (reply.statusCode !== 200 || code !== 200) throw new Error(`${url}: HTTP ${reply.statusCode}, code ${code} ${message}`)
      return data
    }

    // The service's statements for one part, as it runs them.
    const productsOfPart = (partId) => {
      const carrying = productRepository.choicesCarrying(catalogRepository.numberKeys(partId), PART_PRODUCTS_MAX).map((choice) => choice.productId)
      const ids = [...new Set([...productRepository.offering(partId, PART_PRODUCTS_MAX), ...carrying.sort((a, b) => a - b)])]
      return productRepository.listed(ids.slice(0, PART_PRODUCTS_MAX))
    }
    const parts = spread(db, 'SELECT DISTINCT part_id FROM product_part ORDER BY part_id', PARTS)
    let found = 0
    for (const partId of parts) {
      const listed = await inject('GET', `/api/app/product/listProductByPartsId?partsId=${partId}`)
      if (listed.length !== productsOfPart(partId).length || listed.length === 0) throw new Error(`part ${partId}: the app and the floor disagree`)
      found += listed.length
    }
    const orderId = addOrder(db)
    const reordered = await inject('POST', '/api/app/order/from/reorderOrderFrom', { id: orderId })
    if (reordered.lines.filter((line) => line.added).length !== ORDER_LINES) throw new Error('the reorder left lines out')
    console.log(`${PARTS} parts: ${found} products carrying them (${(found / PARTS).toFixed(1)} a part); an order of ${ORDER_LINES} lines`)

    let [appAt, floorAt] = [0, 0]
    const cases = [
      {
        name: `products of a part (${PARTS} parts)`,
        goal: goals.atMostMs(20),
        app: () => inject('GET', `/api/app/product/listProductByPartsId?partsId=${parts[appAt++ % PARTS]}`),
        floor: () => productsOfPart(parts[floorAt++ % PARTS]),
      },
      {
        name: `reorder of ${ORDER_LINES} lines`,
        goal: goals.atMostMs(50),
        app: () => inject('POST', '/api/app/order/from/reorderOrderFrom', { id: orderId }),
        // The state, the lines, and each line's choice and upsert in one unit, as the service runs them.
        floor: () =>
          db.unitOfWork(() => {
            if (orderRepository.stateOf(DEPOT, orderId) !== ORDER_STATE.completed) throw new Error('the order is not completed')
            for (const { productId, partsId, num } of orderRepository.items([orderId])) {
              const choice = productRepository.choice(productId, partsId)
              if (!choice) throw new Error('a choice is missing')
              if (!cartRepository.add({ depotId: DEPOT, productId, partsId, num, priceFen: choice.priceFen, createdAt: now }, MAX_LINE_NUM)) {
                throw new Error('a line is full')
              }
            }
          }),
      },
    ]
    const results = []
    try {
      for (const benchCase of cases) {
        console.log(`Measuring ${benchCase.name}...`)
        const samples = await timeInTurns(runs, { app: benchCase.app, floor: benchCase.floor })
        const [appTime, floorTime] = [summary(samples.app), summary(samples.floor)]
        results.push({
          name: benchCase.name,
          app: appTime,
          floor: floorTime,
          ratio: against(appTime.tailMs, floorTime.tailMs, goals.none),
          goal: against(appTime.tailMs, floorTime.tailMs, benchCase.goal),
        })
      }
    } finally {
      await app.close()
    }
    const result = { measuredAt: new Date().toISOString(), runs, ...sizes, parts: PARTS, orderLines: ORDER_LINES, cases: results }
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    db.close()
  }
}

const ms = (value) => `${value.toFixed(2)} ms`

function printTable(result) {
  const widths = [32, 10, 10, 10, 10, 10, 10, 4]
  const tail = `p${result.cases[0].app.tail}`
  console.log(
    `\n去购买 and 再来一单 over ${result.products} products, ${result.choices} parts choices, ${result.oemCodes} OE numbers ` +
      `(${result.runs} runs per case, app and floor in turns; app = app.inject, floor = the statements alone; goal on the app's ${tail})`,
  )
  console.log(tableRow(['', 'app p50', `app ${tail}`, 'floor p50', `floor ${tail}`, ...GOAL_HEADER], widths))
  for (const entry of result.cases) {
    const figures = [entry.name, ms(entry.app.medianMs), ms(entry.app.tailMs), ms(entry.floor.medianMs), ms(entry.floor.tailMs)]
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
