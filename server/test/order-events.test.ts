import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ORDER_STATE, PAY_MODE, type OrderDetail, type OrderEvent, type OrderListed } from '@tavrin/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { createOrderEventRepository } from '../src/modules/order/event-repository'
import { createSupplierService } from '../src/modules/order/supplier'
import { supplierCalendar } from '../src/shared/calendar'
import { SupplierRefusal } from '../src/shared/refusals'
import { loadSettings } from '../src/settings'
import { get, identityHeaders, MINUTE, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { orderPlacings, ORDER_KINDS, type OrderPlacings } from './order-placings'

let server: TestServer
let placings: OrderPlacings
// User 1 (张伟) works for depots 1 and 2.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  placings = orderPlacings(server)
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const calendar = supplierCalendar('Asia/Shanghai')
const supplier = () => createSupplierService(server.db, server.clock, calendar)
const now = () => calendar.dateTime(server.clock.now())

const ORDER = '/api/app/order/from'
const detailReply = (id: number, token = depotA) => get(server.app, `${ORDER}/getOrderFromById?id=${id}`, { token })
const detail = async (id: number): Promise<OrderDetail> => (await detailReply(id)).json().data
const history = async (id: number) => (await detail(id)).orderEventList
const cancel = (id: number) => get(server.app, `${ORDER}/cancelOrderFromById?id=${id}`, { token: depotA })
const sign = (id: number) => get(server.app, `${ORDER}//signOrderFromById?id=${id}`, { token: depotA })
const listed = async (token: string): Promise<OrderListed[]> =>
  (await post(server.app, `${ORDER}/listOrderFromByPage`, { token, body: { state: '', pageSize: 50 } })).json().data.result
const eventCount = () => server.db.prepare('SELECT COUNT(*) FROM order_event').pluck().get() as number

type Order = { id: number; code: string }

/** A plain order of depot 1 placed in the app: awaiting shipment. */
async function placed(): Promise<Order> {
  const reply = (await placings.place('plain', depotA, await placings.body('plain', depotA))).json()
  expect(reply.code).toBe(200)
  return reply.data
}

/** The order put back to awaiting payment, as one paid online is before it is paid. */
const unpaid = (id: number) => server.db.prepare('UPDATE order_from SET state = 0, ordered_at = NULL WHERE id = ?').run(id)

const byUser = (type: OrderEvent['type']) => ({ type, time: now(), actor: 'user', actorName: '张伟', shipment: null })
const bySupplier = (type: OrderEvent['type'], shipment: OrderEvent['shipment'] = null) => ({ type, time: now(), actor: 'supplier', actorName: '', shipment })

describe('an order’s history', () => {
  it.each(ORDER_KINDS)('starts with its placing by the depot user, for a %s order', async (kind) => {
    const reply = (await placings.place(kind, depotA, await placings.body(kind, depotA))).json()
    expect(await history(reply.data.id)).toEqual([{ id: expect.any(Number), ...byUser('placed') }])
  })

  it('follows an order from placing to receipt, newest first, each step with its time and who made it', async () => {
    const { id, code } = await placed()
    const placedAt = now()
    server.clock.advance(20 * MINUTE)
    supplier().ship(code, { carrier: '顺丰速运', tracking: 'SF1234567890', contact: '刘师傅', phone: '13912345678' })
    const shipment = { distributionMode: 1, expressCompany: '顺丰速运', expressOrderNo: 'SF1234567890', expressContants: '刘师傅', expressContantsPhone: '13912345678' }
    const shipped = bySupplier('shipped', shipment)
    server.clock.advance(30 * MINUTE)
    expect((await sign(id)).json().code).toBe(200)

    const events = await history(id)
    expect(events.map(({ id: _id, ...event }) => event)).toEqual([byUser('received'), shipped, { ...byUser('placed'), time: placedAt }])
    // The list carries the newest of them.
    expect((await listed(depotA)).find((order) => order.id === id)!.newestEvent).toEqual(events[0])
  })

  it.each<[string, (order: Order) => unknown, OrderEvent['type'], 'user' | 'supplier']>([
    ['the depot cancels an order awaiting shipment', async ({ id }) => cancel(id), 'cancelled', 'user'],
    ['the depot cancels an order awaiting payment', async ({ id }) => (unpaid(id), cancel(id)), 'cancelled', 'user'],
    ['the supplier takes the payment', ({ id, code }) => (unpaid(id), supplier().markPaid(code)), 'paid', 'supplier'],
    ['the supplier delivers it itself', ({ code }) => (supplier().ship(code, { mode: 2 }), supplier().deliver(code)), 'delivered', 'supplier'],
    ['the depot signs for it', async ({ code, id }) => (supplier().ship(code, { mode: 3 }), sign(id)), 'received', 'user'],
  ])('writes its event when %s', async (_case, move, type, actor) => {
    const order = await placed()
    server.clock.advance(MINUTE)
    await move(order)
    const [newest] = await history(order.id)
    expect(newest).toEqual({ id: expect.any(Number), ...(actor === 'user' ? byUser(type) : bySupplier(type)) })
  })

  it.each<[string, { mode?: 1 | 2 | 3 }, OrderEvent['shipment']]>([
    ['by carrier', { mode: 1 }, { distributionMode: 1, expressCompany: '顺丰速运', expressOrderNo: expect.stringMatching(/^SF\d+$/), expressContants: '王强', expressContantsPhone: '13900000001' }],
    ['by the supplier’s own delivery', { mode: 2 }, { distributionMode: 2, expressCompany: '', expressOrderNo: '', expressContants: '王强', expressContantsPhone: '13900000001' }],
    ['for the depot to collect', { mode: 3 }, { distributionMode: 3, expressCompany: '', expressOrderNo: '', expressContants: '', expressContantsPhone: '' }],
  ])('keeps a shipment %s with the carrier data it went with', async (_case, options, shipment) => {
    const order = await placed()
    supplier().ship(order.code, options)
    const [newest] = await history(order.id)
    expect(newest).toMatchObject({ type: 'shipped', actor: 'supplier', shipment })
    expect(await detail(order.id)).toMatchObject(newest!.shipment!)
  })

  const ship = ({ code }: Order) => void supplier().ship(code)
  const refusedBy = (code: number) => async (reply: Promise<{ json(): { code: number } }>) => expect((await reply).json().code).toBe(code)
  it.each<[string, (order: Order) => unknown, (order: Order) => unknown]>([
    ['the depot cancels a shipped order', ship, ({ id }) => refusedBy(409)(cancel(id))],
    ['the depot cancels a cancelled order', ({ id }) => cancel(id), ({ id }) => refusedBy(409)(cancel(id))],
    ['the depot signs for an order not shipped', () => {}, ({ id }) => refusedBy(409)(sign(id))],
    ['the depot signs twice', async (order) => (ship(order), await sign(order.id)), ({ id }) => refusedBy(409)(sign(id))],
    ['another depot cancels it', () => {}, ({ id }) => refusedBy(404)(get(server.app, `${ORDER}/cancelOrderFromById?id=${id}`, { token: depotB }))],
    ['the supplier ships a cancelled order', ({ id }) => cancel(id), ({ code }) => expect(() => supplier().ship(code)).toThrow(SupplierRefusal)],
    ['the supplier takes a payment twice', ({ id, code }) => (unpaid(id), supplier().markPaid(code)), ({ code }) => expect(() => supplier().markPaid(code)).toThrow(SupplierRefusal)],
    ['the supplier delivers an order not shipped', () => {}, ({ code }) => expect(() => supplier().deliver(code)).toThrow(SupplierRefusal)],
  ])('writes nothing when refused: %s', async (_case, before, refused) => {
    const order = await placed()
    await before(order)
    const events = await history(order.id)
    const writes = writesSoFar(server.db)
    await refused(order)
    expect(writesSoFar(server.db)).toBe(writes)
    expect(await history(order.id)).toEqual(events)
  })

  it('writes no event for a placing that is refused', async () => {
    const events = eventCount()
    const foreignAddress = server.db.prepare('SELECT id FROM repair_depot_address WHERE depot_id = 2').pluck().get()
    const reply = await placings.place('plain', depotA, await placings.body('plain', depotA, { repairDepotAddressId: foreignAddress }))
    expect(reply.json().code).toBe(404)
    expect(eventCount()).toBe(events)
  })

  // An event that cannot be written undoes its change: both are one unit of work.
  it.each<[string, (order: Order) => unknown, (order: Order) => unknown, number]>([
    ['the depot’s cancel', () => {}, ({ id }) => cancel(id), ORDER_STATE.awaitingShipment],
    ['the depot’s receipt', ship, ({ id }) => sign(id), ORDER_STATE.awaitingReceipt],
    ['the supplier’s shipment', () => {}, ({ code }) => expect(() => supplier().ship(code)).toThrow('no history'), ORDER_STATE.awaitingShipment],
  ])('undoes %s when its event is not written', async (_case, before, change, state) => {
    const order = await placed()
    await before(order)
    const events = await history(order.id)
    server.db.connection.exec("CREATE TEMP TRIGGER no_history BEFORE INSERT ON order_event BEGIN SELECT RAISE(ABORT, 'no history'); END")
    await change(order)
    server.db.connection.exec('DROP TRIGGER no_history')
    expect(await detail(order.id)).toMatchObject({ state, orderEventList: events })
  })

  it('undoes a placing whose event is not written', async () => {
    const orders = () => server.db.prepare('SELECT COUNT(*) FROM order_from').pluck().get()
    const before = orders()
    const body = await placings.body('plain', depotA)
    server.db.connection.exec("CREATE TEMP TRIGGER no_history BEFORE INSERT ON order_event BEGIN SELECT RAISE(ABORT, 'no history'); END")
    expect((await placings.place('plain', depotA, body)).json().code).not.toBe(200)
    expect(orders()).toBe(before)
  })

  it('is the depot’s own: another depot sees neither the order nor its events', async () => {
    const { id } = await placed()
    expect((await detailReply(id, depotB)).json()).toMatchObject({ code: 404, data: null })
    expect((await listed(depotB)).some((order) => order.id === id)).toBe(false)
    const events = createOrderEventRepository(server.db)
    expect(events.ofOrder(2, id)).toEqual([])
    expect(events.newestOf(2, [id])).toEqual([])
    expect(events.newestOf(1, [id])).toHaveLength(1)
  })
})

describe('a cancel racing a shipment', () => {
  let dir: string
  beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'tavrin-race-'))))
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** The supplier's command as its own process on the database file; gives its exit code. */
  const shipAsProcess = (code: string, file: string) =>
    new Promise<number | null>((done) => {
      const cli = spawn(process.execPath, ['--import', 'tsx', 'src/supplier.ts', 'ship', code, '--db', file], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'ignore' })
      cli.on('exit', done)
    })

  it('leaves each order with the events of the move that won, and none of the one refused', async () => {
    const orders = []
    for (let i = 0; i < 4; i++) orders.push(await placed())
    const file = join(dir, 'tavrin.db')
    writeFileSync(file, server.db.connection.serialize())
    const db = open(file)
    const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'test', PUBLIC_URL: 'http://files.test' }), clock: server.clock })
    try {
      const url = await app.listen({ port: 0, host: '127.0.0.1' })
      const cancelAfter = async (id: number, ms: number) => {
        await new Promise((resolve) => setTimeout(resolve, ms))
        const reply = await fetch(`${url}${ORDER}/cancelOrderFromById?id=${id}`, { headers: identityHeaders({ token: depotA }) })
        return ((await reply.json()) as { code: number }).code
      }
      // The cancels spread over the commands' start, so that some come before their ships and some after.
      const [shipped, cancelled] = await Promise.all([
        Promise.all(orders.map(({ code }) => shipAsProcess(code, file))),
        Promise.all(orders.map(({ id }, at) => cancelAfter(id, at * 400))),
      ])
      const kinds = db.prepare('SELECT kind FROM order_event WHERE order_id = ? ORDER BY id DESC').pluck()
      const stateOf = db.prepare('SELECT state FROM order_from WHERE id = ?').pluck()
      orders.forEach(({ id }, at) => {
        // One of the two went through, and the history holds it alone.
        expect([shipped[at] === 0, cancelled[at] === 200]).toSatisfy(([ship, cancel]: boolean[]) => ship !== cancel)
        const won = shipped[at] === 0 ? { state: ORDER_STATE.awaitingReceipt, kind: 'shipped' } : { state: ORDER_STATE.cancelled, kind: 'cancelled' }
        expect({ state: stateOf.get(id), kinds: kinds.all(id) }).toEqual({ state: won.state, kinds: [won.kind, 'placed'] })
      })
    } finally {
      await app.close()
      db.close()
    }
  }, 60_000)
})

describe('the seeded orders’ histories', () => {
  interface Seeded {
    id: number
    state: number
    payMode: number
    userId: number
    createdAt: number
    orderedAt: number | null
    distributionMode: number
    expressCompany: string
    expressOrderNo: string
    expressContants: string
    expressContantsPhone: string
  }
  const seeded = () =>
    server.db
      .prepare(`SELECT id, state, pay_mode AS payMode, user_id AS userId, created_at AS createdAt, ordered_at AS orderedAt,
          distribution_mode AS distributionMode, express_company AS expressCompany, express_order_no AS expressOrderNo,
          express_contants AS expressContants, express_contants_phone AS expressContantsPhone FROM order_from ORDER BY id`)
      .all() as Seeded[]
  const eventsOf = (id: number) =>
    server.db
      .prepare(`SELECT kind, user_id AS userId, at, distribution_mode AS distributionMode, express_company AS expressCompany,
          express_order_no AS expressOrderNo, express_contants AS expressContants, express_contants_phone AS expressContantsPhone
        FROM order_event WHERE order_id = ? ORDER BY id`)
      .all(id) as (Omit<Seeded, 'id' | 'state' | 'payMode' | 'userId' | 'createdAt' | 'orderedAt'> & { kind: string; userId: number | null; at: number })[]

  /** The moves an order in `state` has been through, in order; the last of a finished one as `last`. */
  const MOVES: Record<number, string[]> = {
    [ORDER_STATE.awaitingPayment]: ['placed'],
    [ORDER_STATE.awaitingShipment]: ['placed'],
    [ORDER_STATE.awaitingReceipt]: ['placed', 'shipped'],
    [ORDER_STATE.completed]: ['placed', 'shipped', 'last'],
    [ORDER_STATE.cancelled]: ['placed', 'last'],
  }

  it('agree with their states: placed, paid where paid online, shipped, then received, delivered or cancelled, in time order', () => {
    const orders = seeded()
    expect(orders.length).toBeGreaterThan(20)
    const finishedBy = new Set<string>()
    for (const order of orders) {
      const events = eventsOf(order.id)
      const paidOnline = order.payMode !== PAY_MODE.offline && order.orderedAt !== null
      const expected = [...MOVES[order.state]!]
      if (paidOnline) expected.splice(1, 0, 'paid')
      const kinds = events.map((event) => event.kind)
      const last = kinds.at(-1)!
      expect(kinds, `order ${order.id}`).toEqual(expected.map((kind) => (kind === 'last' ? last : kind)))
      if (order.state === ORDER_STATE.completed) expect(['received', 'delivered']).toContain(last)
      if (order.state === ORDER_STATE.cancelled) expect(last).toBe('cancelled')

      const times = events.map((event) => event.at)
      expect(times[0]).toBe(order.createdAt)
      expect(times).toEqual([...times].sort((a, b) => a - b))
      expect(times.at(-1)!).toBeLessThanOrEqual(server.clock.now())
      for (const event of events) {
        if (event.kind === 'paid') expect(event.at).toBe(order.orderedAt)
        if (event.kind === 'shipped') expect(event).toMatchObject({ userId: null, ...Object.fromEntries(Object.entries(order).filter(([key]) => key.startsWith('express') || key === 'distributionMode')) })
        const actor = event.kind === 'placed' || event.kind === 'received' ? order.userId : event.kind === 'cancelled' ? event.userId : null
        expect(event.userId, `${event.kind} of order ${order.id}`).toBe(actor)
      }
      finishedBy.add(`${last}:${events.at(-1)!.userId === null ? 'supplier' : 'user'}`)
    }
    // The demo shows each way an order ends.
    expect([...finishedBy].sort()).toEqual(expect.arrayContaining(['cancelled:supplier', 'cancelled:user', 'delivered:supplier', 'received:user']))
  })
})

describe('a database from before the history', () => {
  it('gives each order it holds its placing, and its payment where that came later', () => {
    // The seeded database as it was before the history was kept.
    const db = open(server.db.connection.serialize())
    db.connection.exec("DROP TABLE order_event; DELETE FROM schema_migrations WHERE name = '020_order_events.sql'")
    migrate(db)
    const orders = db.prepare('SELECT id, user_id AS userId, created_at AS createdAt, ordered_at AS orderedAt FROM order_from ORDER BY id').all() as
      { id: number; userId: number; createdAt: number; orderedAt: number | null }[]
    const history = db.prepare('SELECT kind, user_id AS userId, at FROM order_event WHERE order_id = ? ORDER BY id')
    for (const order of orders) {
      const paidLater = order.orderedAt !== null && order.orderedAt > order.createdAt
      expect(history.all(order.id)).toEqual([
        { kind: 'placed', userId: order.userId, at: order.createdAt },
        ...(paidLater ? [{ kind: 'paid', userId: null, at: order.orderedAt }] : []),
      ])
    }
    expect(orders.some((order) => order.orderedAt !== null && order.orderedAt > order.createdAt)).toBe(true)
    db.close()
  })
})
