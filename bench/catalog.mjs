// The parts catalog at scale: the lookup lists, the parts of a vehicle, the vehicles of a part and a
// part's OE numbers through the whole app (app.inject: routing, auth, validation, serialisation)
// against the same repository statements called directly on the database (the floor), over the demo
// data topped up to 100,000 parts, 10,000 vehicles and 1,000,000 relations, and one part that fits
// every vehicle and one vehicle that 10,000 parts fit.
//
//   node bench/catalog.mjs                              # from the workspace root, 1000 runs per case (p99)
//   BENCH_CATALOG_RUNS=200 node bench/catalog.mjs       # a quicker run, p95 in place of p99
//   BENCH_CATALOG_SCALE=small node bench/catalog.mjs    # a tenth of each, for a quick run
//
// The database is built once per scale and kept in bench/.out/catalog-db/, named by the scale and a
// digest of the migrations, the seed code and the added relations, so a change to any builds it anew. Prints a table and
// writes every figure to bench/.out/catalog.json. Times depend on the machine: compare runs from the
// same machine only. Nothing here passes or fails; it only reports against the goal.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { runsFromEnvironment, samplesFor, summary, timeInTurns } from './lib/timing.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const serverDir = join(benchDir, '..', 'server', 'src')
const outDir = join(benchDir, '.out')
const databaseDir = join(outDir, 'catalog-db')
const resultFile = join(outDir, 'catalog.json')
const DEVICE = 'bench-device'
/** The goals at full scale: the app's p99 at most twice the statements' p99, and at most 20 ms. */
const GOAL_RATIO = goals.timesFloor(2)
const GOAL_TIME = goals.atMostMs(20)

const SCALES = {
  full: { parts: 100_000, cars: 10_000, relations: 1_000_000 },
  small: { parts: 10_000, cars: 1_000, relations: 100_000 },
}

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const { partNumberKey } = await tsImport('@tavrin/contract/quick-order', import.meta.url)
const [{ buildApp }, { open }, { migrate }, { seed }, { addCatalogScale }, { createCatalogRepository }, { createTokenRepository }, { loadSettings }] =
  await Promise.all(
    ['app.ts', 'db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'seed/catalog-scale.ts', 'modules/catalog/repository.ts', 'modules/token/repository.ts', 'settings.ts'].map(server),
  )

function scaleFromEnvironment() {
  const setting = process.env.BENCH_CATALOG_SCALE ?? 'full'
  if (!Object.hasOwn(SCALES, setting)) throw new Error(`BENCH_CATALOG_SCALE must be one of ${Object.keys(SCALES).join(', ')}, not "${setting}"`)
  return { name: setting, ...SCALES[setting] }
}

/** A digest of what the database is made from: the migrations, the seed code and the wide relations. */
async function sourceDigest() {
  const hash = createHash('sha256')
  for (const dir of ['db/migrations', 'seed']) {
    for (const name of (await readdir(join(serverDir, dir))).sort()) hash.update(name).update(await readFile(join(serverDir, dir, name)))
  }
  hash.update(addWideRelations.toString())
  return hash.digest('hex').slice(0, 12)
}

/**
 * The fixture spreads the relations evenly: about 100 parts a vehicle and 10 vehicles a part. On
 * top of them, the last part fits every vehicle and the last vehicle a tenth of the parts, as a
 * common filter and a popular vehicle do: the longest lists the app asks for (the vehicles of a part
 * come in one page of up to 10,000).
 */
function addWideRelations(db, scale) {
  const last = (table) => db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get()
  db.unitOfWork(() => {
    db.prepare('INSERT OR IGNORE INTO car_part (car_id, part_id) SELECT id, ? FROM car').run(last('part'))
    db.prepare('INSERT OR IGNORE INTO car_part (car_id, part_id) SELECT ?, id FROM part ORDER BY id DESC LIMIT ?').run(last('car'), Math.round(scale.parts / 10))
  })
}

/**
 * The database of this scale: made with the server's migrations, demo data and scale fixture when
 * there is none of the current sources yet, else the one kept from an earlier run. It is made under
 * another name and renamed once whole, so an interrupted build is never taken for one.
 */
async function catalogDatabase(scale) {
  const prefix = `catalog-${scale.name}-`
  const file = join(databaseDir, `${prefix}${scale.parts}-${scale.cars}-${scale.relations}-${await sourceDigest()}.db`)
  if (existsSync(file)) {
    console.log(`Using the database kept in ${file}`)
    return { file, buildMs: null }
  }
  await mkdir(databaseDir, { recursive: true })
  // Databases of this scale made from older sources, and any build that was cut short.
  for (const name of await readdir(databaseDir)) if (name.startsWith(prefix)) await rm(join(databaseDir, name), { force: true })
  const partial = `${file}.partial`
  console.log(`Building the database: ${scale.parts} parts, ${scale.cars} vehicles, ${scale.relations} relations...`)
  const start = performance.now()
  const db = open(partial)
  try {
    migrate(db)
    seed(db, Date.now())
    addCatalogScale(db, { parts: scale.parts, cars: scale.cars, relations: scale.relations })
    addWideRelations(db, scale)
    // No ANALYZE: the planner works without statistics, as on the server's own database.
    db.connection.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
  await rename(partial, file)
  const buildMs = Math.round(performance.now() - start)
  console.log(`Built in ${buildMs} ms`)
  return { file, buildMs }
}

/**
 * The filter of the parts lists as the service makes it of the request's fields: the search box's
 * distinct words, and the whole box folded as a drawing number once it holds 3 characters. The
 * totals checked before timing catch a filter that differs from the service's.
 */
function partsFilter({ searchKey = '', brandIds = [], categoryId = null, carCategoryId = null }) {
  const code = partNumberKey(searchKey)
  return {
    search: { words: [...new Set(searchKey.split(/\s+/).filter(Boolean))], code: [...code].length >= 3 ? code : null },
    brandIds,
    categoryId,
    carCategoryId,
  }
}

/**
 * The cases: the request the app sends, and the repository calls the service makes for it (the
 * floor). The ids are the costliest of their kind: the brand and the level-1 category with the most
 * records, the vehicle and the part with the most relations (and the busiest evenly spread ones),
 * the part with the most OE numbers.
 */
function casesFor(db) {
  const first = (sql, ...values) => db.prepare(sql).pluck().get(...values)
  const carBrand = first('SELECT brand_id FROM car GROUP BY brand_id ORDER BY COUNT(*) DESC, brand_id LIMIT 1')
  const partsBrand = first('SELECT brand_id FROM part GROUP BY brand_id ORDER BY COUNT(*) DESC, brand_id LIMIT 1')
  const topCategory = (table, records) =>
    first(`WITH RECURSIVE tree(id, top) AS (
        SELECT id, id FROM ${table} WHERE level = 1 UNION ALL SELECT k.id, tree.top FROM ${table} k JOIN tree ON k.parent_id = tree.id
      ) SELECT tree.top FROM ${records} r JOIN tree ON tree.id = r.category_id GROUP BY tree.top ORDER BY COUNT(*) DESC, tree.top LIMIT 1`)
  const carCategory = topCategory('car_category', 'car')
  const partsCategory = topCategory('parts_category', 'part')
  // The first is the one given wide relations; the second the busiest of the evenly spread ones.
  const [busyCar, evenCar] = db.prepare('SELECT car_id FROM car_part GROUP BY car_id ORDER BY COUNT(*) DESC, car_id LIMIT 2').pluck().all()
  const [busyPart, evenPart] = db.prepare('SELECT part_id FROM car_part GROUP BY part_id ORDER BY COUNT(*) DESC, part_id LIMIT 2').pluck().all()
  const oemPart = first('SELECT part_id FROM part_oem GROUP BY part_id ORDER BY COUNT(*) DESC, part_id LIMIT 1')
  // An OE number of a part that fits the busy vehicle, typed with spaces as printed on the old part.
  const oemCode = first('SELECT oem_code FROM part_oem WHERE part_id IN (SELECT part_id FROM car_part WHERE car_id = ?) ORDER BY length(oem_code) DESC, part_id LIMIT 1', busyCar)
  const spaced = oemCode.replace(/[\s\-./]/g, '').replace(/(.{3})(?=.)/g, '$1 ')
  const carWords = '豪沃 牵引车'
  const partWords = '滤清器'

  const page = { pageNum: 1, pageSize: 10 }
  const carsCase = (name, body, filter) => ({
    name: `vehicles: ${name}`,
    url: '/api/app/car/listCarByPage',
    body: { name: '', searchKey: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10, ...body },
    floor: (repository) => repository.listCars({ words: [], brandIds: [], categoryId: null, ...filter }, page),
  })
  const partsCase = (name, body, fields) => ({
    name: `parts: ${name}`,
    url: '/api/app/parts/listPartsByPage',
    body: { name: '', searchKey: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10, ...body },
    floor: (repository) => {
      const { total, ids } = repository.listPartIds(partsFilter(fields), page)
      const rows = repository.parts(ids)
      repository.pictures(ids)
      return { total, rows }
    },
  })
  const relationsCase = (name, body, of, fields, paging) => ({
    name,
    url: '/api/app/parts/car/relation/listPartsCarRelationByPage',
    body: { currentPage: 1, pageSize: paging.pageSize, ...body },
    floor: (repository) => {
      if (of.carId !== null) repository.carExists(of.carId)
      if (of.partsId !== null) repository.partExists(of.partsId)
      const { total, rows } = repository.listRelations(of, partsFilter(fields), paging)
      repository.cars([...new Set(rows.map((row) => row.carId))])
      const partIds = [...new Set(rows.map((row) => row.partsId))]
      repository.parts(partIds)
      repository.pictures(partIds)
      return { total, rows }
    },
  })
  const ofCar = (carId, name, body, fields) =>
    relationsCase(`parts of vehicle ${carId}: ${name}`, { carId: String(carId), searchKey: '', brandId: '', categoryId: '', ...body }, { carId, partsId: null }, fields, page)
  const ofPart = (partsId) =>
    relationsCase(`vehicles of part ${partsId}, pageSize 10000`, { partsId: String(partsId) }, { carId: null, partsId }, {}, { pageNum: 1, pageSize: 10_000 })

  return [
    {
      // One small statement: what routing, auth, validation and serialisation cost on their own.
      name: 'vehicle hot brands (the framework alone)',
      reference: true,
      url: '/api/app/car/hot/brand/listCarHotBrand',
      body: {},
      page: (data) => ({ total: data.length, result: data }),
      floor: (repository) => {
        const rows = repository.hotBrands('car')
        return { total: rows.length, rows }
      },
    },
    carsCase('no filter', {}, {}),
    carsCase(`brand ${carBrand}`, { brandId: String(carBrand) }, { brandIds: [carBrand] }),
    carsCase(`level-1 category ${carCategory}`, { categoryId: String(carCategory) }, { categoryId: carCategory }),
    carsCase(`searchKey "${carWords}"`, { searchKey: carWords }, { words: carWords.split(' ') }),
    partsCase('no filter', {}, {}),
    partsCase(`brand ${partsBrand}`, { brandId: String(partsBrand) }, { brandIds: [partsBrand] }),
    partsCase(`level-1 category ${partsCategory}`, { categoryId: String(partsCategory) }, { categoryId: partsCategory }),
    partsCase(`vehicle category ${carCategory}`, { carCategoryId: String(carCategory) }, { carCategoryId: carCategory }),
    partsCase(`searchKey "${partWords}"`, { searchKey: partWords }, { searchKey: partWords }),
    partsCase(`OE number "${spaced}"`, { searchKey: spaced }, { searchKey: spaced }),
    ofCar(busyCar, 'no filter', {}, {}),
    ofCar(busyCar, `parts category ${partsCategory}`, { categoryId: String(partsCategory) }, { categoryId: partsCategory }),
    ofCar(busyCar, `searchKey "${partWords}"`, { searchKey: partWords }, { searchKey: partWords }),
    ofCar(evenCar, `searchKey "${partWords}"`, { searchKey: partWords }, { searchKey: partWords }),
    ofPart(busyPart),
    ofPart(evenPart),
    {
      name: `OE numbers of part ${oemPart}, pageSize 10000`,
      url: '/api/app/parts/oem/listPartsOemByPage',
      body: { partsId: String(oemPart), currentPage: 1, pageSize: 10_000 },
      floor: (repository) => {
        repository.partExists(oemPart)
        return repository.oemCodes(oemPart, { pageNum: 1, pageSize: 10_000 })
      },
    },
  ]
}

/**
 * The query plans of the list statements a case runs: those a fresh repository prepares while it
 * answers the case (the lists' statements are made per filter, on first use). Each is explained with
 * its parameters bound to NULL: SQLite keeps no statistics here, so the values do not change the plan.
 */
function plansOf(db, benchCase) {
  let prepared = []
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return (sql) => (prepared.push(sql), target.prepare(sql))
      const value = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  const repository = createCatalogRepository(recording)
  prepared = []
  benchCase.floor(repository)
  return prepared.map((sql) => {
    const nulls = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]))
    const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(nulls)
    const depth = new Map([[0, -1]])
    const plan = steps.map(({ id, parent, detail }) => {
      depth.set(id, depth.get(parent) + 1)
      return `${'  '.repeat(depth.get(id))}${detail}`
    })
    return { sql: sql.replace(/\s+/g, ' ').trim(), plan }
  })
}

const count = (db, table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

async function main() {
  // Enough runs for the tail reported: p99 from 1000, p95 from 200.
  const runs = runsFromEnvironment('BENCH_CATALOG_RUNS', samplesFor(99), samplesFor(95))
  const scale = scaleFromEnvironment()
  const { file, buildMs } = await catalogDatabase(scale)
  const db = open(file)
  try {
    const sizes = { parts: count(db, 'part'), cars: count(db, 'car'), relations: count(db, 'car_part'), oemCodes: count(db, 'part_oem') }
    console.log(`${sizes.parts} parts, ${sizes.cars} vehicles, ${sizes.relations} relations, ${sizes.oemCodes} OE numbers`)
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 3_600_000 })
    // The heavy lists' pace per token lifted (still counted), as a page of 10,000 is asked for in turn.
    const settings = loadSettings({ NODE_ENV: 'production', DATA_DIR: dirname(file), HEAVY_LISTS_PER_SECOND: '1000000000' })
    const app = await buildApp({ db, settings })
    const headers = { 'content-type': 'application/json', 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }
    const repository = createCatalogRepository(db)

    const results = []
    try {
      for (const benchCase of casesFor(db)) {
        const request = { method: 'POST', url: benchCase.url, headers, payload: JSON.stringify(benchCase.body) }
        const inject = async () => {
          const reply = await app.inject(request)
          if (reply.statusCode !== 200) throw new Error(`${benchCase.name}: HTTP ${reply.statusCode} ${reply.body}`)
          return reply.json()
        }
        const { code, data, msg } = await inject()
        if (code !== 200) throw new Error(`${benchCase.name}: code ${code} ${msg}`)
        const { total, result } = benchCase.page?.(data) ?? data
        const direct = benchCase.floor(repository)
        if (direct.total !== total || direct.rows.length !== result.length) {
          throw new Error(`${benchCase.name}: the app found ${total} (${result.length} on the page), the floor ${direct.total} (${direct.rows.length})`)
        }
        console.log(`Measuring ${benchCase.name} (${total} found)...`)
        const samples = await timeInTurns(runs, { app: inject, floor: () => benchCase.floor(repository) })
        const [appTime, floorTime] = [summary(samples.app), summary(samples.floor)]
        const entry = { name: benchCase.name, reference: benchCase.reference ?? false, url: benchCase.url, body: benchCase.body, total, app: appTime, floor: floorTime }
        const inTime = against(appTime.tailMs, floorTime.tailMs, GOAL_TIME)
        // The framework's own cost is the reference the lists are read against: it has no goal.
        if (!entry.reference) entry.goals = [against(appTime.tailMs, floorTime.tailMs, GOAL_RATIO), inTime]
        if (!inTime.met) entry.plans = plansOf(db, benchCase)
        results.push(entry)
      }
    } finally {
      await app.close()
    }
    const result = {
      measuredAt: new Date().toISOString(),
      runs,
      scale: scale.name,
      ...sizes,
      buildMs,
      databaseBytes: (await stat(file)).size,
      goals: [GOAL_RATIO.text, GOAL_TIME.text],
      cases: results,
    }
    await mkdir(outDir, { recursive: true })
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    db.close()
  }
}

const ms = (value) => `${value.toFixed(2)} ms`

function printTable(result) {
  const widths = [46, 10, 10, 10, 10, 10, 9, 12, 3, 9, 3]
  const tail = `p${result.cases[0].app.tail}`
  console.log(
    `\nCatalog over ${result.parts} parts, ${result.cars} vehicles, ${result.relations} relations ` +
      `(${result.runs} runs per case, app and floor in turns; app = app.inject, floor = the statements alone; goals on the ${tail})`,
  )
  console.log(tableRow(['', 'total', 'app p50', `app ${tail}`, 'floor p50', `floor ${tail}`, 'app/floor', 'goal', 'met', 'goal', 'met'], widths))
  for (const entry of result.cases) {
    const figures = [entry.name, String(entry.total), ms(entry.app.medianMs), ms(entry.app.tailMs), ms(entry.floor.medianMs), ms(entry.floor.tailMs)]
    const compared = entry.goals
      ? [...goalCells(entry.goals[0]), ...goalCells(entry.goals[1]).slice(1)]
      : [`${(entry.app.tailMs / entry.floor.tailMs).toFixed(2)}×`, 'reference', '', '', '']
    console.log(tableRow([...figures, ...compared], widths))
  }
  for (const entry of result.cases.filter((entry) => entry.plans)) {
    console.log(`\nOver ${GOAL_TIME.text.slice(2)}: ${entry.name}`)
    for (const { sql, plan } of entry.plans) console.log(`  ${sql}\n${plan.map((step) => `    ${step}`).join('\n')}`)
  }
  console.log(`\nWritten to ${resultFile}`)
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.stack ?? error.message}`)
  process.exitCode = 1
}
