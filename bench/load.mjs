// Backend load: requests per second of the production build (server/build.mjs, started with plain
// node, production logging) over real HTTP, each beside a floor measured in the same run:
//
//   - framework: the shortcut menu (a logged-in read) against node:http sending the same JSON text;
//   - logged-in route: the same read against node:http running the same service call per request;
//   - product list: the first page against node:http running the same service call (the same SQL);
//   - heavy neighbours: the shortcut menu alone, then while 10 more clients send the largest product
//     list request the contract accepts.
//
//   node bench/load.mjs                        # from the workspace root, 5 s per measurement
//   BENCH_LOAD_SECONDS=10 node bench/load.mjs  # steadier figures
//
// autocannon drives 10 connections per measurement; backend and floor run as processes of their own on
// the demo database. Prints a table and writes every figure to bench/.out/load.json. Figures depend on
// the machine and what else runs on it: compare the ratios of one run. Nothing here passes or fails.
import autocannon from 'autocannon'
import { spawn, execFileSync } from 'node:child_process'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { tableRow, writeResult } from './lib/report.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const resultFile = join(outDir, 'load.json')
const DEVICE = 'bench-device'
const CONNECTIONS = 10
const WORKERS = 2
const MENU = '/app/cms/subnav/listCmsSubnavByPage'
const PRODUCTS = '/app/product/list'

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)

function secondsFromEnvironment() {
  const setting = process.env.BENCH_LOAD_SECONDS ?? '5'
  if (!/^\d+$/.test(setting) || Number(setting) < 1) throw new Error(`BENCH_LOAD_SECONDS must be a whole number of at least 1, not "${setting}"`)
  return Number(setting)
}

async function freePort() {
  const probe = createServer()
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** The node:http floor: the same replies, from the same service code, without the framework. */
async function serveFloor() {
  const [{ open }, { createCmsService }, { createProductService }, { ok }, { loadSettings }] = await Promise.all(
    ['db/connection.ts', 'modules/cms/service.ts', 'modules/product/service.ts', 'http/envelope.ts', 'settings.ts'].map(server),
  )
  const settings = loadSettings()
  const context = { db: open(join(settings.dataDir, 'tavrin.db')), settings, clock: { now: Date.now } }
  const cms = createCmsService(context)
  const products = createProductService(context)
  const menu = () => JSON.stringify(ok(cms.listSections('subnav', 1, { pageNum: 1, pageSize: 10 })))
  const firstPage = { searchKey: '', brandIds: [], labelId: '', categoryId: '', sortBy: '', sortOrder: '', currentPage: 1, pageSize: 10 }
  const sameText = menu()
  const handlers = {
    '/static': () => sameText,
    [MENU]: menu,
    [PRODUCTS]: () => JSON.stringify(ok({ pageResult: products.list(firstPage) })),
  }
  createServer((request, response) => {
    request.resume()
    request.on('end', () => {
      const handler = handlers[request.url]
      response.writeHead(handler ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' })
      response.end(handler ? handler() : '{}')
    })
  }).listen(Number(process.env.API_PORT), '127.0.0.1', () => console.log('floor ready'))
}

function start(command, args, env, ready) {
  const child = spawn(command, args, { cwd: join(repoDir, 'server'), env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)))
    // Production logs a line per request: read them, as a log collector would, and drop them.
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes(ready)) resolve(child)
    })
  })
}

function stop(child) {
  child.removeAllListeners('exit')
  child.kill()
}

/** Makes the demo database and a user token for depot 1's administrator. */
async function prepareDatabase(dataDir) {
  const [{ open }, { migrate }, { seed }, { createTokenRepository }] = await Promise.all(
    ['db/connection.ts', 'db/migrate.ts', 'db/seed.ts', 'modules/token/repository.ts'].map(server),
  )
  const db = open(join(dataDir, 'tavrin.db'))
  try {
    migrate(db)
    seed(db, Date.now())
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 24 * 3_600_000 })
    const ids = (sql) => db.prepare(sql).pluck().all()
    return { token, brandIds: ids('SELECT id FROM product_brand ORDER BY id LIMIT 100'), labelIds: ids("SELECT id FROM label WHERE type = 'PRODUCT'") }
  } finally {
    db.close()
  }
}

/** The largest product list body the contract accepts: every list and text at its bound, a page of 10000. */
async function largestProductListBody({ brandIds, labelIds }) {
  const { SEARCH_KEY_MAX_LENGTH, MAX_BRAND_IDS, LABEL_ID_MAX_LENGTH, PRODUCT_PAGE_SIZE_MAX } = await tsImport('@tavrin/contract', import.meta.url)
  const fill = (maxLength, parts, separator) => {
    let text = ''
    for (let i = 0; ; i++) {
      const next = text + (text ? separator : '') + parts[i % parts.length]
      if (next.length > maxLength) return text
      text = next
    }
  }
  return {
    searchKey: fill(SEARCH_KEY_MAX_LENGTH, ['滤清器'], ' '),
    brandIds: Array.from({ length: MAX_BRAND_IDS }, (_, i) => brandIds[i % brandIds.length]),
    labelId: fill(LABEL_ID_MAX_LENGTH, labelIds.map(String), ','),
    sortBy: 'price',
    sortOrder: 'desc',
    currentPage: 1,
    pageSize: PRODUCT_PAGE_SIZE_MAX,
  }
}

function load(url, { seconds, headers, body }) {
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    // Client threads of their own, so that the client is not what limits the rate.
    workers: WORKERS,
    duration: seconds,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body ?? {}),
  })
}

/** Requests per second, checking that every answer was a success. */
function rate(result, what) {
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed > 0 || result.requests.total === 0) throw new Error(`${what}: ${failed} of ${result.requests.total} requests failed`)
  return Math.round(result.requests.average)
}

async function main() {
  const seconds = secondsFromEnvironment()
  const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-load-'))
  const buildDir = join(outDir, 'load-server')
  let backend
  let floor
  try {
    execFileSync(process.execPath, ['build.mjs', buildDir], { cwd: join(repoDir, 'server'), stdio: 'inherit' })
    const data = await prepareDatabase(dataDir)
    const heavyBody = await largestProductListBody(data)
    const [backendPort, floorPort] = [await freePort(), await freePort()]
    const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', NODE_ENV: 'production', DEV_OUTBOX: '0' }
    backend = await start(process.execPath, [join(buildDir, 'main.mjs')], { ...env, API_PORT: String(backendPort) }, 'API http')
    floor = await start(process.execPath, ['--import', 'tsx', join(benchDir, 'load.mjs')], { ...env, API_PORT: String(floorPort), BENCH_LOAD_ROLE: 'floor' }, 'floor ready')

    const backendUrl = (path) => `http://127.0.0.1:${backendPort}/api${path}`
    const floorUrl = (path) => `http://127.0.0.1:${floorPort}${path}`
    const headers = { 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': data.token }
    const heavy = await (await fetch(backendUrl(PRODUCTS), { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(heavyBody) })).json()
    if (heavy.code !== 200) throw new Error(`the largest product list request was refused: ${heavy.message}`)
    const measure = async (name, url, options = {}) => {
      console.log(`Measuring ${name}...`)
      return rate(await load(url, { seconds, headers, ...options }), name)
    }

    // Warm both up, then take turns, so that the machine's other work weighs on each alike.
    await load(backendUrl(MENU), { seconds: 1, headers })
    await load(backendUrl(PRODUCTS), { seconds: 1, headers })
    const figures = {
      menuFloorStatic: await measure('node:http, the same JSON text', floorUrl('/static')),
      menu: await measure('backend, shortcut menu', backendUrl(MENU)),
      menuFloor: await measure('node:http, the same menu handler', floorUrl(MENU)),
      products: await measure('backend, product list', backendUrl(PRODUCTS)),
      productsFloor: await measure('node:http, the same product list SQL', floorUrl(PRODUCTS)),
    }
    console.log('Measuring the shortcut menu while 10 clients send the largest product list request...')
    const [underLoad, heavyResult] = await Promise.all([
      load(backendUrl(MENU), { seconds, headers }),
      load(backendUrl(PRODUCTS), { seconds, headers, body: heavyBody }),
    ])
    figures.menuUnderLoad = rate(underLoad, 'shortcut menu under load')
    figures.heavy = rate(heavyResult, 'largest product list')

    const result = {
      measuredAt: new Date().toISOString(),
      seconds,
      connections: CONNECTIONS,
      heavyRequest: { bytes: JSON.stringify(heavyBody).length, rows: heavy.data.pageResult.result.length, body: heavyBody },
      requestsPerSecond: figures,
      ratios: {
        framework: figures.menu / figures.menuFloorStatic,
        loggedInRoute: figures.menu / figures.menuFloor,
        productList: figures.products / figures.productsFloor,
        heavyNeighbours: figures.menuUnderLoad / figures.menu,
      },
    }
    await mkdir(outDir, { recursive: true })
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    if (backend) stop(backend)
    if (floor) stop(floor)
    await rm(dataDir, { recursive: true, force: true })
  }
}

function printTable({ seconds, requestsPerSecond: r, ratios, heavyRequest }) {
  const widths = [58, 10, 10, 8, 6]
  console.log(`\nRequests per second, ${CONNECTIONS} connections, ${seconds} s each (goal: ratio ≥ 0.8)`)
  console.log(tableRow(['', 'backend', 'floor', 'ratio', 'goal'], widths))
  const row = (name, value, floorValue, ratio, goal) => console.log(tableRow([name, value, floorValue, ratio.toFixed(2), goal], widths))
  row('framework: shortcut menu / node:http sending its JSON', r.menu, r.menuFloorStatic, ratios.framework, '-')
  row('logged-in route: shortcut menu / node:http, same handler', r.menu, r.menuFloor, ratios.loggedInRoute, '0.8')
  row('product list, page 1 / node:http, same SQL', r.products, r.productsFloor, ratios.productList, '0.8')
  row('shortcut menu with 10 heavy neighbours / alone', r.menuUnderLoad, r.menu, ratios.heavyNeighbours, '0.8')
  console.log(`\nHeavy neighbours: ${r.heavy} req/s of ${heavyRequest.bytes} bytes each, ${heavyRequest.rows} rows per reply`)
  console.log(`Written to ${resultFile}`)
}

try {
  if (process.env.BENCH_LOAD_ROLE === 'floor') await serveFloor()
  else await main()
} catch (error) {
  console.error(`bench: ${error.message}`)
  process.exitCode = 1
}
