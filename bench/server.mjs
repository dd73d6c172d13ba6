// The built server's cold start and memory: the backend as production runs it (`npm run build -w
// server`, started with plain node, NODE_ENV=production) timed from its spawn to its first answer of
// a logged-in read, and its resident memory idle after that start and after 40,000 orders placed
// through its API; against the floor, bare node:http started the same way and answering the same
// probe with the same text (bench/server/floor.mjs). Server and floor start in turns.
//
//   node bench/server.mjs                                              # from the workspace root, 9 starts each
//   BENCH_SERVER_STARTS=21 node bench/server.mjs                       # steadier medians
//   BENCH_SERVER_STARTS=3 BENCH_SERVER_ORDERS=4000 node bench/server.mjs   # a quick run
//
// Prints a table and writes every figure to bench/.out/server.json. Times depend on the machine:
// compare the ratios of one run. Nothing here passes or fails; it only reports.
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { Agent, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { against, goalCells, goals, tableRow, writeResult } from './lib/report.mjs'
import { median, runsFromEnvironment } from './lib/timing.mjs'
import { inTurns } from './lib/turns.mjs'
import { waitForBackend } from '../scripts/lib/backend.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoDir = join(benchDir, '..')
const outDir = join(benchDir, '.out')
const buildDir = join(outDir, 'server-build')
const resultFile = join(outDir, 'server.json')
const DEVICE = 'bench-device'
/** The probe: the shortcut menu, a logged-in read the app sends as it starts. */
const PROBE_PATH = '/app/cms/subnav/listCmsSubnavByPage'
/** How long a process is left alone after its first answer before its memory is read. */
const IDLE_MS = 2000
const START_TIMEOUT_MS = 60_000
/** Cart lines added, then placed one order each, per batch; all of a batch's requests in flight at once. */
const BATCH = 50

const server = (path) => tsImport(`../server/src/${path}`, import.meta.url)
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** One HTTP request to 127.0.0.1:`port`; `agent` false opens a connection of its own. */
function send(port, { method = 'POST', path, headers = {}, body, agent = false }) {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body)
    const request = httpRequest(
      { host: '127.0.0.1', port, method, path, agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers } },
      (response) => {
        let reply = ''
        response.setEncoding('utf8')
        response.on('data', (chunk) => (reply += chunk))
        response.on('end', () => resolve({ status: response.statusCode, text: reply }))
      },
    )
    request.on('error', reject)
    request.end(text)
  })
}

/** Resident memory of a process and its peak, in bytes, from /proc. */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kB = (field) => Number(status.match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'))[1]) * 1024
  return { rssBytes: kB('VmRSS'), peakRssBytes: kB('VmHWM') }
}

/** A process started with plain node on its own port; its output is read and dropped, as a log collector would. */
function startProcess(script, env) {
  const child = spawn(process.execPath, [script], { cwd: repoDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  child.stdout.resume()
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)))
  return {
    child,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      if ((await Promise.race([exited, sleep(10_000).then(() => 'waiting')])) === 'waiting') child.kill('SIGKILL')
    },
  }
}

/**
 * Spawns `script` and sends the probe until it is answered: the time from the spawn to that answer,
 * and the process's memory once it has idled for IDLE_MS. `keep` leaves it running for more work.
 */
async function coldStart(script, env, probe, { keep = false } = {}) {
  const port = await freePort()
  const spawnedAt = performance.now()
  const running = startProcess(script, { ...env, API_PORT: String(port) })
  try {
    let reply = null
    while (!reply) {
      reply = await send(port, probe).catch(() => null)
      if (reply) break
      if (running.child.exitCode !== null) throw new Error(`${script} exited with ${running.child.exitCode} before it answered`)
      if (performance.now() - spawnedAt > START_TIMEOUT_MS) throw new Error(`${script} did not answer within ${START_TIMEOUT_MS / 1000} s`)
      await sleep(1)
    }
    const startMs = Number((performance.now() - spawnedAt).toFixed(1))
    if (reply.status !== 200) throw new Error(`${script} answered the probe with ${reply.status}: ${reply.text.slice(0, 200)}`)
    await sleep(IDLE_MS)
    const sample = { startMs, ...memoryOf(running.child.pid), reply: reply.text }
    return keep ? { ...sample, port, running } : sample
  } finally {
    if (!keep) await running.stop()
  }
}

/** What placing orders needs of the database the first start made: a user token, the depot's address, products to order. */
async function prepare(dataDir) {
  const [{ open }, { createTokenRepository }, { supplierCalendar }, { loadSettings }] = await Promise.all(
    ['db/connection.ts', 'modules/token/repository.ts', 'shared/calendar.ts', 'settings.ts'].map(server),
  )
  const db = open(join(dataDir, 'tavrin.db'))
  try {
    const now = Date.now()
    const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 24 * 3_600_000 })
    const addressId = db.prepare('SELECT id FROM repair_depot_address WHERE depot_id = 1 ORDER BY id LIMIT 1').pluck().get()
    const choices = db.prepare('SELECT product_id AS productId, part_id AS partsId FROM product_part ORDER BY product_id, part_id LIMIT ?').all(BATCH)
    const deliveryTime = supplierCalendar(loadSettings({}).supplierTimeZone).deliveryTimes(now)[0]
    return { token, addressId, choices, deliveryTime }
  } finally {
    db.close()
  }
}

/**
 * Places `orders` orders through the API as the app does: a batch of products into the cart, the
 * cart's first page listed, each line placed as an order of its own with an idempotency key.
 */
async function placeOrders(port, orders, { token, addressId, choices, deliveryTime }) {
  const agent = new Agent({ keepAlive: true, maxSockets: BATCH })
  const headers = { 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': token }
  const call = async (path, body, extraHeaders = {}) => {
    const reply = await send(port, { path, body, agent, headers: { ...headers, ...extraHeaders } })
    const answer = reply.status === 200 ? JSON.parse(reply.text) : null
    if (answer?.code !== 200) throw new Error(`${path}: HTTP ${reply.status} ${reply.text.slice(0, 200)}`)
    return answer.data
  }
  let placed = 0
  try {
    while (placed < orders) {
      await Promise.all(choices.map((choice) => call('/app/order/cart/addOrderCart', { ...choice, num: 1 })))
      const lines = (await call('/app/order/cart/listOrderCartByPage', { currentPage: 1, pageSize: 100 })).result.slice(0, orders - placed)
      await Promise.all(
        lines.map((line) =>
          call(
            '/app/order/from/placeOrderFrom',
            { orderCartIds: [line.id], repairDepotAddressId: addressId, deliveryTime, couponGrantRecordId: '' },
            { 'Idempotency-Key': randomBytes(16).toString('hex') },
          ),
        ),
      )
      placed += lines.length
    }
  } finally {
    agent.destroy()
  }
  return placed
}

async function main() {
  const starts = runsFromEnvironment('BENCH_SERVER_STARTS', 9)
  const orders = runsFromEnvironment('BENCH_SERVER_ORDERS', 40_000)
  console.log(`Building the server into ${buildDir}...`)
  execFileSync('npm', ['run', 'build', '-w', 'server', '--', buildDir], { cwd: repoDir, stdio: ['ignore', 'ignore', 'inherit'] })
  const serverScript = join(buildDir, 'main.mjs')
  const floorScript = join(benchDir, 'server', 'floor.mjs')

  const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-server-'))
  try {
    const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', NODE_ENV: 'production', DEV_OUTBOX: '0' }
    // The first start migrates, seeds and makes the pictures: not a start the figures are about.
    console.log('First start on a new database (migrations, demo data, pictures)...')
    const port = await freePort()
    const first = startProcess(serverScript, { ...env, API_PORT: String(port) })
    try {
      await waitForBackend(`http://127.0.0.1:${port}`, first.child)
    } finally {
      await first.stop()
    }
    const data = await prepare(dataDir)
    const probe = { path: PROBE_PATH, body: {}, headers: { 'VEded-Access-Origin': 'Android', 'VEded-Access-DeviceId': DEVICE, 'VEded-Access-Token': data.token } }
    const probeReply = (await coldStart(serverScript, env, probe)).reply
    const floorEnv = { HOST: '127.0.0.1', BENCH_PROBE_REPLY: probeReply }

    console.log(`Starting the server and the floor ${starts} times each, in turns...`)
    const samples = await inTurns(
      starts,
      { server: () => coldStart(serverScript, env, probe), floor: () => coldStart(floorScript, floorEnv, probe) },
      { warmUp: 1 },
    )
    for (const side of Object.values(samples)) for (const sample of side) delete sample.reply

    console.log(`Placing ${orders} orders through the API...`)
    const loaded = await coldStart(serverScript, env, probe, { keep: true })
    let afterOrders
    try {
      const start = performance.now()
      const placed = await placeOrders(loaded.port, orders, data)
      const seconds = (performance.now() - start) / 1000
      await sleep(IDLE_MS)
      afterOrders = { orders: placed, seconds: Number(seconds.toFixed(1)), idleRssBytes: loaded.rssBytes, ...memoryOf(loaded.running.child.pid) }
    } finally {
      await loaded.running.stop()
    }

    const of = (side, figure) => median(samples[side].map((sample) => sample[figure]))
    const result = {
      measuredAt: new Date().toISOString(),
      starts,
      idleMs: IDLE_MS,
      probe: PROBE_PATH,
      samples,
      coldStart: against(of('server', 'startMs'), of('floor', 'startMs'), goals.none),
      idleRss: against(of('server', 'rssBytes'), of('floor', 'rssBytes'), goals.none),
      afterOrders: { ...afterOrders, againstFloor: against(afterOrders.rssBytes, of('floor', 'rssBytes'), goals.none) },
    }
    await mkdir(outDir, { recursive: true })
    await writeResult(resultFile, result)
    printTable(result)
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
}

const ms = (value) => `${Math.round(value)} ms`
const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`

function printTable({ starts, coldStart, idleRss, afterOrders }) {
  const widths = [40, 10, 10, 12, 9, 3]
  console.log(
    `\nThe built server (plain node, NODE_ENV=production) beside bare node:http answering the same probe; ` +
      `median of ${starts} starts each, in turns; memory read ${IDLE_MS / 1000} s after the first answer`,
  )
  console.log(tableRow(['', 'server', 'floor', 'server/floor', 'goal', 'met'], widths))
  console.log(tableRow(['cold start to the first answer', ms(coldStart.app), ms(coldStart.floor), ...goalCells(coldStart)], widths))
  console.log(tableRow(['RSS idle after start', MB(idleRss.app), MB(idleRss.floor), ...goalCells(idleRss)], widths))
  console.log(
    tableRow([`RSS after ${afterOrders.orders} orders`, MB(afterOrders.rssBytes), MB(afterOrders.againstFloor.floor), ...goalCells(afterOrders.againstFloor)], widths),
  )
  console.log(
    `\n${afterOrders.orders} orders placed in ${afterOrders.seconds} s; the server's RSS went from ${MB(afterOrders.idleRssBytes)} idle to ` +
      `${MB(afterOrders.rssBytes)} (${MB(afterOrders.peakRssBytes)} at its peak)`,
  )
  console.log(`Written to ${resultFile}`)
}

try {
  await main()
} catch (error) {
  console.error(`bench: ${error.stack ?? error.message}`)
  process.exitCode = 1
}
