// VIN lookup at scale: a VIN decoded and matched to the catalog's vehicles (decodeVin) over 100,000
// VIN patterns and 10,000 vehicles, through the whole app (app.inject: routing, token check,
// validation, the VIN's rules, the decode, the record of a lookup that comes down to one vehicle,
// serialisation) against the repository statements the service runs, called directly on the
// database in one unit of work (the floor).
//
//   node bench/vin.mjs                        # from the workspace root, 1000 runs per case (p99)
//   BENCH_VIN_RUNS=200 node bench/vin.mjs     # a quicker run, p95 in place of p99
//
// App and floor take turns, run by run. Prints a table with the goal (the app's p99 at most 5 ms)
// beside the ratio to the floor, and writes every figure to bench/.out/vin.json. Times depend on the
// machine: compare runs from the same machine only. Nothing here passes or fails; it only reports.
import { mkdir, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { GOAL_HEADER, against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { runsFromEnvironment, samplesFor, summary, timeInTurns } from './lib/timing.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const outDir = join(benchDir, '.out')
const dataDir = join(outDir, 'vin')
const resultFile = join(outDir, 'vin.json')
const PATTERNS = 100_000
const CARS = 10_000
/** Made-up makers beside the demo's; the busiest holds a tenth of the patterns, the rest share them alike. */
const MAKERS = 500
const BUSIEST_SHARE = 0.1
/** The VINs of one vehicle a case cycles through: more than the depot keeps, so that each lookup also drops the oldest. */
const CYCLE = 300
const GOAL = goals.atMostMs(5)
const DEVICE = 'bench-device'
const DEPOT = 1

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const [{ buildApp }, { open }, { migrate }, { seed }, { addCatalogScale }, { createVinRepository }, { createCatalogRepository }, { createTokenRepository }, { loadSettings }] =
  await Promise.all(
    ['app.ts', 'db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'seed/catalog-scale.ts', 'modules/vin/repository.ts', 'modules/catalog/repository.ts', 'modules/token/repository.ts', 'settings.ts'].map(server),
  )
const [{ vinFor }, { MY_VEHICLES_MAX, VIN_CHOICES_MAX }, { VIN_CHARACTERS }] = await Promise.all([
  tsImport('../server/test/vin-fixture.ts', import.meta.url),
  tsImport('@tavrin/contract', import.meta.url),
  tsImport('@tavrin/contract/vin', import.meta.url),
])

/** A seeded pseudo-random sequence, so that the fixture is the same on every run. */
function randomSource(seed) {
  let state = seed >>> 0
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const int = (min, max) => min + Math.floor(next() * (max - min + 1))
  return { int, pick: (values) => values[int(0, values.length - 1)] }
}

/**
 * The demo data, vehicles up to 10,000 (the catalog's scale fixture) and VIN patterns up to 100,000:
 * made-up makers (an L and two characters, as the Chinese makers' codes are) with random
 * descriptors, model years from 2000 on spanning up to six years, each naming a random vehicle.
 */
function buildDatabase(file) {
  const db = open(file)
  migrate(db)
  seed(db, Date.now())
  addCatalogScale(db, { parts: 0, cars: CARS, relations: 0 })
  const random = randomSource(PATTERNS)
  const characters = [...VIN_CHARACTERS]
  const known = new Set(db.prepare('SELECT wmi FROM vin_maker').pluck().all())
  const makers = []
  while (makers.length < MAKERS) {
    const wmi = `L${random.pick(characters)}${random.pick(characters)}`
    if (!known.has(wmi)) makers.push(wmi), known.add(wmi)
  }
  const carIds = db.prepare('SELECT id FROM car ORDER BY id').pluck().all()
  const missing = PATTERNS - db.prepare('SELECT COUNT(*) FROM vin_pattern').pluck().get()
  const busiest = Math.round(missing * BUSIEST_SHARE)
  const patterns = Array.from({ length: missing }, (_, index) => {
    const wmi = index < busiest ? makers[0] : makers[1 + (index % (MAKERS - 1))]
    const descriptor = Array.from({ length: 5 }, () => random.pick(characters)).join('')
    const yearFrom = random.int(2000, 2024)
    return [wmi, descriptor, yearFrom, yearFrom + random.int(0, 5), random.pick(carIds)]
  })
  db.unitOfWork(() => {
    db.prepare("INSERT INTO vin_maker (wmi, name) SELECT value, '厂商' || value FROM json_each(?)").run(JSON.stringify(makers))
    db.prepare(`INSERT INTO vin_pattern (wmi, descriptor, year_from, year_to, car_id)
      SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`).run(JSON.stringify(patterns))
  })
  // No ANALYZE: the planner works without statistics, as on the server's own database.
  return { db, busiestMaker: makers[0] }
}

/**
 * The cases: a VIN the app decodes and the statements its service runs for it (the floor), each in
 * one unit of work as the service runs them. A VIN of one vehicle cycles through serials, so that
 * both sides record a lookup, and drop the depot's oldest, every run.
 */
function casesFor(db, busiestMaker) {
  const vins = createVinRepository(db)
  const catalog = createCatalogRepository(db)
  const pattern = (sql, ...values) => db.prepare(`SELECT wmi, descriptor, year_from AS year, car_id AS carId FROM vin_pattern ${sql}`).get(...values)
  const demo = pattern("WHERE wmi = 'LSV' ORDER BY id LIMIT 1")
  // A pattern of the busiest maker whose descriptor and year name one vehicle alone.
  const busy = pattern(`WHERE wmi = ? AND (SELECT COUNT(DISTINCT car_id) FROM vin_pattern o
    WHERE o.wmi = vin_pattern.wmi AND o.descriptor = vin_pattern.descriptor AND o.year_from <= vin_pattern.year_from AND o.year_to >= vin_pattern.year_from) = 1
    ORDER BY id LIMIT 1`, busiestMaker)
  const now = Date.now()
  const cycled = (key) => {
    const all = Array.from({ length: CYCLE }, (_, index) => vinFor(key.wmi, key.descriptor, key.year, `B${String(index).padStart(6, '0')}`))
    let turn = 0
    return () => all[turn++ % CYCLE]
  }
  const keyOf = (vin, year) => ({ wmi: vin.slice(0, 3), descriptor: vin.slice(3, 8), year })
  const vehicleCase = (name, key) => {
    const next = cycled(key)
    return {
      name,
      vin: next,
      floor: (vin) =>
        db.unitOfWork(() => {
          const k = keyOf(vin, key.year)
          vins.makerName(k.wmi)
          const ids = vins.patternCars(k, VIN_CHOICES_MAX)
          const cars = catalog.cars(ids)
          vins.byId(DEPOT, vins.recordLookup(DEPOT, vin, ids[0], now, MY_VEHICLES_MAX))
          return ids.filter((id) => cars.has(id))
        }),
    }
  }
  const choices = vinFor(busiestMaker, 'ZZZZZ', 2015)
  const unknownMaker = vinFor('WVW', 'AA123', 2019)
  return [
    vehicleCase(`a demo vehicle's VIN (${demo.wmi} ${demo.descriptor} ${demo.year})`, demo),
    vehicleCase(`a vehicle of the busiest maker (${busy.wmi} ${busy.descriptor} ${busy.year})`, busy),
    {
      name: `the busiest maker, descriptor unknown: its vehicles of ${2015}`,
      vin: () => choices,
      floor: (vin) =>
        db.unitOfWork(() => {
          const k = keyOf(vin, 2015)
          vins.makerName(k.wmi)
          vins.patternCars(k, VIN_CHOICES_MAX)
          const ids = vins.makerCars(k, VIN_CHOICES_MAX)
          const cars = catalog.cars(ids)
          return ids.filter((id) => cars.has(id))
        }),
    },
    {
      name: 'a maker the catalog does not know',
      vin: () => unknownMaker,
      floor: (vin) => db.unitOfWork(() => (vins.makerName(vin.slice(0, 3)), [])),
    },
  ]
}

async function main() {
  // Enough runs for the tail reported: p99 from 1000, p95 from 200.
  const runs = runsFromEnvironment('BENCH_VIN_RUNS', samplesFor(99), samplesFor(95))
  await rm(dataDir, { recursive: true, force: true })
  await mkdir(dataDir, { recursive: true })
  console.log(`Building the database: ${CARS} vehicles, ${PATTERNS} VIN patterns over ${MAKERS} more makers...`)
  const { db, busiestMaker } = buildDatabase(join(dataDir, 'tavrin.db'))
  try {
    const count = (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    const sizes = { patterns: count('vin_pattern'), makers: count('vin_maker'), cars: count('car') }
    const busiestPatterns = db.prepare('SELECT COUNT(*) FROM vin_pattern WHERE wmi = ?').pluck().get(busiestMaker)
    console.log(`${sizes.patterns} patterns of ${sizes.makers} makers (the busiest ${busiestPatterns}), ${sizes.cars} vehicles`)
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: DEPOT, createdAt: now, expiresAt: now + 3_600_000 })
    const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir }) })
    const headers = { 'content-type': 'application/json', 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }
    const results = []
    try {
      for (const benchCase of casesFor(db, busiestMaker)) {
        const decode = async (vin) => {
          const reply = await app.inject({ method: 'POST', url: '/api/app/car/vin/decodeVin', headers, payload: JSON.stringify({ vin }) })
          const { code, message, data } = reply.json()
          if (code !== 200) throw new Error(`${benchCase.name}: ${code} ${message}`)
          return data
        }
        const vin = benchCase.vin()
        const answer = await decode(vin)
        const floorIds = benchCase.floor(vin)
        if (JSON.stringify(answer.cars.map((car) => car.id)) !== JSON.stringify(floorIds)) {
          throw new Error(`${benchCase.name}: the app found ${answer.cars.map((car) => car.id)}, the floor ${floorIds}`)
        }
        console.log(`Measuring ${benchCase.name}: ${answer.match}, ${answer.cars.length} vehicle(s)...`)
        const samples = await timeInTurns(runs, { app: () => decode(benchCase.vin()), floor: () => benchCase.floor(benchCase.vin()) })
        const [appTime, floorTime] = [summary(samples.app), summary(samples.floor)]
        results.push({
          name: benchCase.name,
          match: answer.match,
          vehicles: answer.cars.length,
          app: appTime,
          floor: floorTime,
          goals: [against(appTime.tailMs, floorTime.tailMs, GOAL), against(appTime.tailMs, floorTime.tailMs, goals.none)],
        })
      }
    } finally {
      await app.close()
    }
    const result = { measuredAt: new Date().toISOString(), runs, ...sizes, busiestPatterns, goal: GOAL.text, cases: results }
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    db.close()
  }
}

const ms = (value) => `${value.toFixed(2)} ms`

function printTable(result) {
  const tail = `p${result.cases[0].app.tail}`
  const widths = [64, 9, 10, 10, 10, 10, 10, 10, 4]
  console.log(
    `\nVIN decode and match over ${result.patterns} patterns, ${result.cars} vehicles (${result.runs} runs per case, app and floor in turns; ` +
      `app = app.inject, floor = the statements alone in one unit of work; goal on the app's ${tail})`,
  )
  console.log(tableRow(['', 'answer', 'app p50', `app ${tail}`, 'floor p50', `floor ${tail}`, 'app/floor', ...GOAL_HEADER.slice(1)], widths))
  for (const entry of result.cases) {
    const [inTime, ratio] = entry.goals
    console.log(
      tableRow(
        [entry.name, `${entry.match} ${entry.vehicles}`, ms(entry.app.medianMs), ms(entry.app.tailMs), ms(entry.floor.medianMs), ms(entry.floor.tailMs), ratio.shown, ...goalCells(inTime).slice(1)],
        widths,
      ),
    )
  }
  console.log(`\nWritten to ${resultFile}`)
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.stack ?? error.message}`)
  process.exitCode = 1
}
