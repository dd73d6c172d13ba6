// The order list and detail with their history at scale: `listOrderByPage` and `orderDetail` through
// the whole app (app.inject: routing, auth, validation, serialisation) against the repository
// statements the service makes, called directly on the database (the floor), and those statements
// without the history's (bare), over a fresh temporary database with the demo data and 20,000 more
// orders of one depot, each with its lines and its history.
//
//   node bench/order-list.mjs                         # from the workspace root, 1000 runs per case (p99)
//   BENCH_ORDER_RUNS=200 node bench/order-list.mjs    # a quicker run, p95 in place of p99
//
// The three take turns, run by run. Prints a table with the goals (each list's tail through the app at
// most twice its floor's; the floor's at most 1.25× the bare statements', the history's own cost; the
// detail, a read well below the framework's own cost, has its ratios only) and writes every figure to
// bench/.out/order-list.json. Times depend on the machine: compare runs from the same machine
// only. Nothing here passes or fails; it only reports.
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { runsFromEnvironment, samplesFor, summary, timeInTurns } from './lib/timing.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const resultFile = join(outDir, 'order-list.json')
const BULK_ORDERS = 20_000
const DEPOT = 1
const USER = 1
const DEVICE = 'bench-device'
const LIST_GOALS = { app: goals.timesFloor(2), history: goals.timesFloor(1.25) }
const DETAIL_GOALS = { app: goals.none, history: goals.none }
const HOUR = 3_600_000

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const [{ buildApp }, { open }, { migrate }, { seed }, { createOrderRepository }, { createOrderEventRepository }, { createTokenRepository }, { loadSettings }] =
  await Promise.all(
    ['app.ts', 'db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'modules/order/repository.ts', 'modules/order/event-repository.ts', 'modules/token/repository.ts', 'settings.ts'].map(
      server,
    ),
  )

/** The depot's orders, placed an hour apart back from `now`: two lines each, and the history of its state. */
function addOrders(db, now) {
  const orders = createOrderRepository(db)
  const events = createOrderEventRepository(db)
  const template = db.prepare('SELECT * FROM order_item ORDER BY id LIMIT 2').all()
  const shipment = { distributionMode: 1, expressCompany: '顺丰速运', expressOrderNo: 'SF000000000001', expressContants: '刘师傅', expressContantsPhone: '13900000000' }
  // Completed, cancelled, awaiting receipt and awaiting shipment, in turn.
  const histories = [
    [['placed', USER], ['shipped', null, shipment], ['received', USER]],
    [['placed', USER], ['cancelled', USER]],
    [['placed', USER], ['shipped', null, shipment]],
    [['placed', USER]],
  ]
  const states = [3, 4, 2, 1]
  db.unitOfWork(() => {
    for (let n = 0; n < BULK_ORDERS; n++) {
      const createdAt = now - (BULK_ORDERS - n) * HOUR
      const id = orders.insertOrder({
        code: `TB${String(n).padStart(8, '0')}`, depotId: DEPOT, userId: USER, state: states[n % 4], orderType: 0, payMode: 1, distributionMode: 1,
        deliveryTime: '2026年3月3日 09:00-15:00', goodsFen: 10_000, discountFen: 0, realFen: 10_000, couponGrantId: null, addressId: 1,
        consignee: '张伟', consigneePhone: '13800000001', province: '北京市', city: '北京城区', area: '朝阳区', street: '朝外街道', address: '朝阳路88号',
        createdAt, orderedAt: createdAt,
      })
      template.forEach((line, at) =>
        orders.insertItem(id, {
          sort: at + 1, productId: line.product_id, partsId: line.parts_id, productName: line.product_name, productModel: line.product_model,
          productSpec: line.product_spec, shrinkImage: line.shrink_image, brandName: line.brand_name, partsName: line.parts_name,
          partsModel: line.parts_model, partsSpec: line.parts_spec, num: 1, priceFen: 5_000, amountFen: 5_000,
        }),
      )
      histories[n % 4].forEach(([kind, userId, shipped = null], step) => events.add({ orderId: id, kind, userId, at: createdAt + step * HOUR, shipment: shipped }))
    }
  })
}

/** The cases: the request the app sends, and the statements the service makes for it with and without the history's. */
function casesFor(db) {
  const orders = createOrderRepository(db)
  const events = createOrderEventRepository(db)
  const list = (name, state, currentPage) => {
    const filter = { depotId: DEPOT, state, codePrefix: null }
    const pageSize = 50
    const bare = () => {
      const rows = orders.page(filter, pageSize, (currentPage - 1) * pageSize)
      const ids = rows.map((row) => row.id)
      orders.items(ids)
      orders.count(filter)
      return ids
    }
    return {
      name,
      request: { method: 'POST', url: '/api/app/order/from/listOrderFromByPage', payload: JSON.stringify({ state: state ?? '', currentPage, pageSize }) },
      bare,
      floor: () => events.newestOf(DEPOT, bare()),
      goals: LIST_GOALS,
    }
  }
  const newest = db.prepare('SELECT MAX(id) FROM order_from WHERE depot_id = ? AND state = 3').pluck().get(DEPOT)
  const detailBare = () => {
    const row = orders.byId(DEPOT, newest)
    orders.items([row.id])
    return row
  }
  return [
    list('list, all states, page 1', null, 1),
    list('list, completed, page 1', 3, 1),
    list('list, all states, page 200', null, 200),
    {
      name: 'detail of a completed order',
      request: { method: 'GET', url: `/api/app/order/from/getOrderFromById?id=${newest}` },
      bare: detailBare,
      floor: () => events.ofOrder(DEPOT, detailBare().id),
      goals: DETAIL_GOALS,
    },
  ]
}

async function main() {
  const runs = runsFromEnvironment('BENCH_ORDER_RUNS', samplesFor(99), samplesFor(95))
  const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-bench-'))
  const db = open(join(dataDir, 'bench.db'))
  try {
    const now = Date.now()
    migrate(db)
    seed(db, now)
    const seedStart = performance.now()
    addOrders(db, now)
    db.connection.pragma('wal_checkpoint(TRUNCATE)')
    const counts = db.prepare('SELECT (SELECT COUNT(*) FROM order_from) AS orders, (SELECT COUNT(*) FROM order_event) AS events').get()
    console.log(`Seeded ${counts.orders} orders with ${counts.events} events in ${Math.round(performance.now() - seedStart)} ms`)

    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: USER, depotId: DEPOT, createdAt: now, expiresAt: now + 3_600_000 })
    // One token sends every request: the per-token pace is lifted (still counted), or the loop would time its waits.
    const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, HEAVY_LISTS_PER_SECOND: '1000000000' }) })
    const headers = { 'content-type': 'application/json', 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }

    const results = []
    try {
      for (const benchCase of casesFor(db)) {
        const inject = async () => {
          const reply = await app.inject({ ...benchCase.request, headers })
          if (reply.statusCode !== 200 || reply.json().code !== 200) throw new Error(`${benchCase.name}: ${reply.statusCode} ${reply.body.slice(0, 200)}`)
          return reply
        }
        await inject()
        console.log(`Measuring ${benchCase.name}...`)
        const samples = await timeInTurns(runs, { app: inject, floor: benchCase.floor, bare: benchCase.bare })
        const [app_, floor, bare] = [summary(samples.app), summary(samples.floor), summary(samples.bare)]
        results.push({
          name: benchCase.name,
          app: app_,
          floor,
          bare,
          goal: against(app_.tailMs, floor.tailMs, benchCase.goals.app),
          history: against(floor.tailMs, bare.tailMs, benchCase.goals.history),
        })
      }
    } finally {
      await app.close()
    }
    const result = { measuredAt: new Date().toISOString(), runs, ...counts, cases: results }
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
  const widths = [30, 10, 10, 10, 10, 9, 12, 3]
  const tail = `p${result.cases[0].app.tail}`
  console.log(
    `\nOrders with their history: ${result.orders} orders, ${result.events} events (${result.runs} runs per case, in turns; ` +
      `app = app.inject, floor = the statements alone, bare = without the history's; ratios of the ${tail})`,
  )
  console.log(tableRow(['', `app ${tail}`, `floor ${tail}`, `bare ${tail}`, 'app p50', ...GOAL_HEADER], widths))
  for (const entry of result.cases) {
    const cells = [entry.name, ms(entry.app.tailMs), ms(entry.floor.tailMs), ms(entry.bare.tailMs), ms(entry.app.medianMs)]
    console.log(tableRow([...cells, ...goalCells(entry.goal)], widths))
    console.log(tableRow(['  the history: floor/bare', '', '', '', '', ...goalCells(entry.history)], widths))
  }
  console.log(`\nWritten to ${resultFile}`)
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.message}`)
  process.exitCode = 1
}
