// Backend load: requests per second of the production build (server/build.mjs, started with plain
// node, production logging) over real HTTP, each beside a floor measured in the same run:
//
//   - framework: the shortcut menu (a logged-in read) against node:http sending the same JSON text;
//   - logged-in route: the same read against node:http running the same service call per request;
//   - product list: the first page against node:http running the same service call (the same SQL);
//   - heavy neighbours: the shortcut menu alone, then while 10 more clients, each logged in with a
//     token of its own, loop on the largest product list request the contract accepts. The backend
//     paces each token at 10 a second (HEAVY_LISTS_PER_SECOND): a request past its turn waits for it
//     (a 429 only past a second of waiting), so a client looping on it goes at that pace. Beside it,
//     the read while the 10 loop on the same read instead: the share fair turns would give it.
//
//   node bench/load.mjs                        # from the workspace root, 5 s per measurement
//   BENCH_LOAD_SECONDS=10 node bench/load.mjs  # steadier figures
//
// autocannon drives 10 connections per measurement; backend and floor run as processes of their own on
// the demo database. Three rounds are taken in turns, each measuring a backend figure right beside its
// floor; a ratio is the median of the rounds' own ratios, so that a slow spell of a shared machine
// weighs on one round's pair instead of on one side of every ratio. Each figure shown is the median of
// its rounds, beside the server's CPU time per request (from /proc).
// Prints a table and writes every figure to bench/.out/load.json. Figures depend on the machine and
// what else runs on it: compare the ratios of one run. Nothing here passes or fails.
import autocannon from 'autocannon'
import { spawn, execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { tableRow, writeResult } from './lib/report.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const resultFile = join(outDir, 'load.json')
const DEVICE = 'bench-device'
const CONNECTIONS = 10
const WORKERS = 2
const ROUNDS = 3
const HEAVY_CLIENTS = 10
const MENU = '/app/cms/subnav/listCmsSubnavByPage'
const PRODUCTS = '/app/product/list'

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)

function secondsFromEnvironment() {
  const setting = process.env.BENCH_LOAD_SECONDS ?? '5'
  if (!/^\d+$/.test(setting) || Number(setting) < 1) throw new Error(`BENCH_LOAD_SECONDS must be a whole number of at least 1, not "${setting}"`)
  return Number(setting)
}


/**
 * The node:http floor: the same replies, from the same service code, without the framework. Like
 * any server of these operations it reads the request's JSON body and takes its paging from it;
 * it checks no token, so the backend's identity check counts as the framework's cost.
 */
async function serveFloor() {
  const [{ open }, { createCmsService }, { createProductService }, { ok }, { loadSettings }] = await Promise.all(
    ['db/connection.ts', 'modules/cms/service.ts', 'modules/product/service.ts', 'http/envelope.ts', 'settings.ts'].map(server),
  )
  const settings = loadSettings()
  const context = { db: open(join(settings.dataDir, 'tavrin.db')), settings, clock: { now: Date.now } }
  const cms = createCmsService(context)
  const products = createProductService(context)
  const menu = ({ state = 1, pageNum = 1, pageSize = 10 }) => JSON.stringify(ok(cms.listSections('subnav', state, { pageNum, pageSize })))
  const firstPage = { searchKey: '', brandIds: [], labelId: '', categoryId: '', sortBy: '', sortOrder: '', currentPage: 1, pageSize: 10 }
  const sameText = menu({})
  const handlers = {
    '/static': () => sameText,
    [MENU]: menu,
    [PRODUCTS]: (body) => JSON.stringify(ok({ pageResult: products.list({ ...firstPage, ...body }) })),
  }
  createServer((request, response) => {
    let text = ''
    request.setEncoding('utf8')
    request.on('data', (chunk) => (text += chunk))
    request.on('end', () => {
      const handler = handlers[request.url]
      response.writeHead(handler ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' })
      response.end(handler ? handler(text === '' ? {} : JSON.parse(text)) : '{}')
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

/** Makes the demo database, a user token for depot 1's administrator and one for each heavy client. */
async function prepareDatabase(dataDir) {
  const [{ open }, { migrate }, { seed }, { createTokenRepository }] = await Promise.all(
    ['db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'modules/token/repository.ts'].map(server),
  )
  const db = open(join(dataDir, 'tavrin.db'))
  try {
    migrate(db)
    seed(db, Date.now())
    const now = Date.now()
    const issue = () => createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 24 * 3_600_000 })
    const ids = (sql) => db.prepare(sql).pluck().all()
    return { token: issue(), heavyTokens: Array.from({ length: HEAVY_CLIENTS }, issue), brandIds: ids('SELECT id FROM product_brand ORDER BY id LIMIT 100'), labelIds: ids("SELECT id FROM label WHERE type = 'PRODUCT'") }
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

function median(values) {
  return values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]
}

function load(url, { seconds, headers, body, connections = CONNECTIONS, workers = WORKERS }) {
  return autocannon({
    url,
    method: 'POST',
    connections,
    // Client threads of their own, so that the client is not what limits the rate.
    workers,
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

/** Accepted and refused (429) requests per second of several clients; any other answer is a failure. */
function acceptedAndRefused(results, seconds, what) {
  const count = (key) => results.reduce((sum, result) => sum + key(result), 0)
  const refused = count((result) => result.statusCodeStats?.['429']?.count ?? 0)
  const failed = count((result) => result.non2xx + result.errors + result.timeouts) - refused
  if (failed > 0) throw new Error(`${what}: ${failed} requests failed`)
  return { accepted: Math.round(count((result) => result['2xx']) / seconds), refused: Math.round(refused / seconds) }
}

const TICKS_PER_SECOND = process.platform === 'linux' ? Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) : 0

/** CPU time a process has used, in µs (user and system, all its threads); null where /proc is missing. */
function cpuMicros(pid) {
  if (!TICKS_PER_SECOND) return null
  // The command name (field 2) sits in parentheses and may hold spaces: count from its end.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / TICKS_PER_SECOND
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
    // The framework figures send thousands of product lists a second on one token: that backend has
    // the per-token limit lifted (still counted); the heavy neighbours meet the production default.
    const startBackend = (limits) => start(process.execPath, [join(buildDir, 'main.mjs')], { ...env, ...limits, API_PORT: String(backendPort) }, 'API http')
    backend = await startBackend({ HEAVY_LISTS_PER_SECOND: '1000000000' })
    floor = await start(process.execPath, ['--import', 'tsx', join(benchDir, 'load.mjs')], { ...env, API_PORT: String(floorPort), BENCH_LOAD_ROLE: 'floor' }, 'floor ready')

    const backendUrl = (path) => `http://127.0.0.1:${backendPort}/api${path}`
    const floorUrl = (path) => `http://127.0.0.1:${floorPort}${path}`
    const headersOf = (token) => ({ 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token })
    const headers = headersOf(data.token)
    const heavy = await (await fetch(backendUrl(PRODUCTS), { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(heavyBody) })).json()
    if (heavy.code !== 200) throw new Error(`the largest product list request was refused: ${heavy.message}`)
    const rounds = []
    const measure = async (name, what, url, server) => {
      console.log(`Measuring ${what}...`)
      const before = cpuMicros(server.pid)
      const result = await load(url, { seconds, headers })
      const round = rounds.at(-1)
      round.rate[name] = rate(result, what)
      if (before !== null) round.cpu[name] = Math.round((cpuMicros(server.pid) - before) / result.requests.total)
    }

    // Warm both up, then take turns, so that the machine's other work weighs on each alike.
    await load(backendUrl(MENU), { seconds: 1, headers })
    await load(backendUrl(PRODUCTS), { seconds: 1, headers })
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`Round ${round} of ${ROUNDS}`)
      rounds.push({ rate: {}, cpu: {} })
      await measure('menuFloorStatic', 'node:http, the same JSON text', floorUrl('/static'), floor)
      await measure('menu', 'backend, shortcut menu', backendUrl(MENU), backend)
      await measure('menuFloor', 'node:http, the same menu handler', floorUrl(MENU), floor)
      await measure('products', 'backend, product list', backendUrl(PRODUCTS), backend)
      await measure('productsFloor', 'node:http, the same product list SQL', floorUrl(PRODUCTS), floor)
    }
    const ofRounds = (figure) => median(rounds.map(figure))
    const figures = Object.fromEntries(Object.keys(rounds[0].rate).map((name) => [name, ofRounds((round) => round.rate[name])]))
    const cpu = Object.fromEntries(Object.keys(rounds[0].cpu).map((name) => [name, ofRounds((round) => round.cpu[name])]))

    stop(backend)
    backend = await startBackend({})
    await load(backendUrl(MENU), { seconds: 1, headers })
    console.log('Measuring the shortcut menu alone on the backend with its default limits...')
    figures.menuAlone = rate(await load(backendUrl(MENU), { seconds, headers }), 'shortcut menu alone')
    console.log(`Measuring the shortcut menu while ${HEAVY_CLIENTS} clients loop on the largest product list request...`)
    // One connection and token per heavy client, on this thread: the read keeps the client threads.
    const [underLoad, ...heavyResults] = await Promise.all([
      load(backendUrl(MENU), { seconds, headers }),
      ...data.heavyTokens.map((token) => load(backendUrl(PRODUCTS), { seconds, headers: headersOf(token), body: heavyBody, connections: 1, workers: 0 })),
    ])
    figures.menuUnderLoad = rate(underLoad, 'shortcut menu under load')
    console.log(`Measuring the shortcut menu while ${HEAVY_CLIENTS} clients loop on it too...`)
    const [besidePlain] = await Promise.all([
      load(backendUrl(MENU), { seconds, headers }),
      ...data.heavyTokens.map((token) => load(backendUrl(MENU), { seconds, headers: headersOf(token), connections: 1, workers: 0 })),
    ])
    figures.menuBesidePlain = rate(besidePlain, 'shortcut menu beside plain readers')
    const heavyRates = acceptedAndRefused(heavyResults, seconds, 'largest product list')
    figures.heavyAccepted = heavyRates.accepted
    figures.heavyRefused = heavyRates.refused

    const result = {
      measuredAt: new Date().toISOString(),
      seconds,
      connections: CONNECTIONS,
      heavyRequest: { bytes: JSON.stringify(heavyBody).length, rows: heavy.data.pageResult.result.length, body: heavyBody },
      requestsPerSecond: figures,
      cpuMicrosPerRequest: cpu,
      rounds,
      ratios: {
        framework: ofRounds((round) => round.rate.menu / round.rate.menuFloorStatic),
        loggedInRoute: ofRounds((round) => round.rate.menu / round.rate.menuFloor),
        productList: ofRounds((round) => round.rate.products / round.rate.productsFloor),
        heavyNeighbours: figures.menuUnderLoad / figures.menuAlone,
        // The share the read keeps when the neighbours send plain reads instead: what fair turns give it.
        heavyNeighboursOverPlain: figures.menuUnderLoad / figures.menuBesidePlain,
      },
      // The floor's CPU time per request over the backend's: the same ratios, less moved by other work.
      cpuRatios: cpu.menu && {
        framework: ofRounds((round) => round.cpu.menuFloorStatic / round.cpu.menu),
        loggedInRoute: ofRounds((round) => round.cpu.menuFloor / round.cpu.menu),
        productList: ofRounds((round) => round.cpu.productsFloor / round.cpu.products),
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

function printTable({ seconds, requestsPerSecond: r, cpuMicrosPerRequest: cpu, ratios, cpuRatios, heavyRequest }) {
  const widths = [58, 10, 10, 8, 6]
  console.log(`\nRequests per second, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${seconds} s (goal: ratio ≥ 0.8)`)
  console.log(tableRow(['', 'backend', 'floor', 'ratio', 'goal'], widths))
  const row = (name, value, floorValue, ratio, goal) => console.log(tableRow([name, value, floorValue, ratio.toFixed(2), goal], widths))
  row('framework: shortcut menu / node:http sending its JSON', r.menu, r.menuFloorStatic, ratios.framework, '-')
  row('logged-in route: shortcut menu / node:http, same handler', r.menu, r.menuFloor, ratios.loggedInRoute, '0.8')
  row('product list, page 1 / node:http, same SQL', r.products, r.productsFloor, ratios.productList, '0.8')
  row(`shortcut menu with ${HEAVY_CLIENTS} heavy neighbours / alone`, r.menuUnderLoad, r.menuAlone, ratios.heavyNeighbours, '0.8')
  row(`  the same / with ${HEAVY_CLIENTS} neighbours reading it too`, r.menuUnderLoad, r.menuBesidePlain, ratios.heavyNeighboursOverPlain, '-')
  if (cpuRatios) {
    console.log('\nServer CPU time per request, µs, median of the rounds (ratio: floor / backend)')
    row('framework: shortcut menu / node:http sending its JSON', cpu.menu, cpu.menuFloorStatic, cpuRatios.framework, '-')
    row('logged-in route: shortcut menu / node:http, same handler', cpu.menu, cpu.menuFloor, cpuRatios.loggedInRoute, '0.8')
    row('product list, page 1 / node:http, same SQL', cpu.products, cpu.productsFloor, cpuRatios.productList, '0.8')
  }
  console.log(
    `\nHeavy neighbours (a token each, ${heavyRequest.bytes} bytes, ${heavyRequest.rows} rows per reply): ` +
      `${r.heavyAccepted} req/s answered, ${r.heavyRefused} req/s refused with 429`,
  )
  console.log(`Written to ${resultFile}`)
}

try {
  if (process.env.BENCH_LOAD_ROLE === 'floor') await serveFloor()
  else await main()
} catch (error) {
  console.error(`bench: ${error.message}`)
  process.exitCode = 1
}
