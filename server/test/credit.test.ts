import { beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATE } from '@tavrin/contract'
import { supplierCalendar } from '../src/shared/calendar'
import { createCreditService } from '../src/modules/credit/service'
import { financeBooksOf } from '../src/modules/finance/books'
import { createSupplierService } from '../src/modules/order/supplier'
import { loadSettings } from '../src/settings'
import { get, post, startServer, userToken, type TestServer } from './helpers'
import { ORDER_KINDS, orderPlacings, type OrderKind, type OrderPlacings } from './order-placings'

const CREDIT = '/api/app/finance/getAvailableCredit'
// 13800000001 (user 1) is the administrator of depot 1 (C10001) and a buyer of depot 2 (C10002,
// the order right only); 13800000007 (user 7) the administrator of depot 3, not set up in AX.
const CUSTOMER = 'C10001'

let server: TestServer
let placings: OrderPlacings
let admin: string

async function start(env: Record<string, string> = {}) {
  server = await startServer(env)
  placings = orderPlacings(server)
  admin = userToken(server, 1, 1)
}
beforeEach(() => start())

const fen = (yuan: number) => Math.round(yuan * 100)
const one = (sql: string, ...values: unknown[]) => server.db.prepare(sql).pluck().get(...values) as number

/** The depot's credit as the backend answers it, in fen. */
async function creditOf(token = admin) {
  const reply = (await get(server.app, CREDIT, { token })).json()
  expect(reply.code).toBe(200)
  const data = reply.data as Record<string, number> | null
  return data && Object.fromEntries(Object.entries(data).map(([name, yuan]) => [name, fen(yuan)]))
}

/** The figures of depot 1 from its rows: limit, this month's arrears, the orders not cancelled whose code no sale order carries. */
function figuresFromRows() {
  const limit = one('SELECT limit_fen FROM finance_credit_limit WHERE cus_account = ?', CUSTOMER)
  const arrears = financeBooksOf(server.db).arrearsFen(CUSTOMER, '202603')
  const open = one(`SELECT coalesce(sum(real_fen), 0) FROM order_from WHERE depot_id = 1 AND state <> 4
    AND code NOT IN (SELECT order_no FROM finance_sale_order)`)
  return { creditLimit: limit, arrears, openAmount: open, availableCredit: limit - arrears - open }
}

/** Sets depot 1's limit so that `available` fen are left. */
async function leaveAvailable(available: number) {
  const { creditLimit, availableCredit } = (await creditOf())!
  server.db.prepare('UPDATE finance_credit_limit SET limit_fen = ? WHERE cus_account = ?').run(creditLimit! + available - availableCredit!, CUSTOMER)
}

/** What an order of the kind comes to: placed, read and cancelled again, so that it no longer counts. */
async function totalOf(kind: OrderKind) {
  const placed = (await placings.place(kind, admin, await placings.body(kind, admin))).json().data
  const detail = (await get(server.app, `/api/app/order/from/getOrderFromById?id=${placed.id}`, { token: admin })).json().data
  await get(server.app, `/api/app/order/from/cancelOrderFromById?id=${placed.id}`, { token: admin })
  return fen(detail.realPrice)
}

/** The orders, the seckill stock and the cart lines: what a placing changes. */
const heldState = () => [
  one('SELECT count(*) FROM order_from'),
  placings.stockOf(placings.seckillEntryId),
  one('SELECT count(*) FROM cart_line'),
  one('SELECT count(*) FROM order_placing_key'),
]

const supplier = () => createSupplierService(server.db, server.clock, supplierCalendar('Asia/Shanghai'))
const openOrder = () =>
  server.db.prepare('SELECT id, code, real_fen AS realFen FROM order_from WHERE depot_id = 1 AND state = ? ORDER BY id LIMIT 1').get(ORDER_STATE.awaitingShipment) as
    { id: number; code: string; realFen: number }

describe('the available credit', () => {
  it('is the limit less this month’s arrears less the open orders, with the seeded shipped orders in the books', async () => {
    const figures = figuresFromRows()
    expect(await creditOf()).toEqual(figures)
    // The seed: orders awaiting payment or shipment are open, shipped and cancelled ones are not.
    expect(figures.openAmount).toBe(one('SELECT sum(real_fen) FROM order_from WHERE depot_id = 1 AND state IN (0, 1)'))
    expect(figures.openAmount).toBeGreaterThan(0)
    expect(figures.availableCredit).toBeGreaterThan(0)
    const monthly = (await post(server.app, '/CLAIM/DueArrears', { token: admin, body: { CusAccount: CUSTOMER, DateTime: '202603' } })).json().Message[0]
    expect(figures.arrears).toBe(fen(monthly.beg_amount + monthly.per_rece_amount + monthly.per_cope_amount))
  })

  it.each<[string, (order: { id: number; code: string; realFen: number }) => Promise<unknown> | unknown, (order: { realFen: number }) => { creditLimit?: number; arrears?: number; openAmount?: number }]>([
    ['an open order cancelled counts no longer', (order) => get(server.app, `/api/app/order/from/cancelOrderFromById?id=${order.id}`, { token: admin }), (order) => ({ openAmount: -order.realFen })],
    ['an order shipped moves from the open orders to the arrears', (order) => supplier().ship(order.code), (order) => ({ openAmount: -order.realFen, arrears: order.realFen })],
    ['a shipping charge is booked with the order', (order) => supplier().ship(order.code, { feeFen: 1250 }), (order) => ({ openAmount: -order.realFen, arrears: order.realFen + 1250 })],
    [
      'a sale order booked under the order’s code takes it out of the open orders',
      (order) => server.db.prepare("INSERT INTO finance_sale_order (order_no, cus_account, account_set, sale_date, out_num, amount_fen) VALUES (?, 'C10001', 'WH01', '2026-03-02 08:00:00', 1, ?)").run(order.code, order.realFen),
      (order) => ({ openAmount: -order.realFen, arrears: order.realFen }),
    ],
    [
      'a sale order under another number leaves the open orders as they were',
      () => server.db.prepare("INSERT INTO finance_sale_order (order_no, cus_account, account_set, sale_date, out_num, amount_fen) VALUES ('SO-OTHER', 'C10001', 'WH01', '2026-03-02 08:00:00', 1, 5000)").run(),
      () => ({ arrears: 5000 }),
    ],
    ['a repayment lowers the arrears', () => server.db.prepare("INSERT INTO finance_repayment (cus_account, paid_at, amount_fen) VALUES ('C10001', '2026-03-02 08:30:00', 300000)").run(), () => ({ arrears: -300000 })],
    ['a repayment of last month is in this month’s opening balance', () => server.db.prepare("INSERT INTO finance_repayment (cus_account, paid_at, amount_fen) VALUES ('C10001', '2026-02-27 10:00:00', 70000)").run(), () => ({ arrears: -70000 })],
    ['a raised limit', () => server.db.prepare("UPDATE finance_credit_limit SET limit_fen = limit_fen + 1000000 WHERE cus_account = 'C10001'").run(), () => ({ creditLimit: 1000000 })],
    ['another depot’s order leaves it as it was', async () => {
      const other = userToken(server, 1, 2)
      await placings.place('fullMinus', other, await placings.body('fullMinus', other))
    }, () => ({})],
  ])('%s', async (_case, change, expected) => {
    const order = openOrder()
    const before = (await creditOf())!
    await change(order)
    const after = (await creditOf())!
    const delta = { creditLimit: 0, arrears: 0, openAmount: 0, ...expected(order) }
    expect(after).toEqual({
      creditLimit: before.creditLimit! + delta.creditLimit,
      arrears: before.arrears! + delta.arrears,
      openAmount: before.openAmount! + delta.openAmount,
      availableCredit: before.availableCredit! + delta.creditLimit - delta.arrears - delta.openAmount,
    })
    expect(after).toEqual(figuresFromRows())
  })

  it.each(ORDER_KINDS)('falls by what a %s order placed in the app comes to', async (kind) => {
    const before = (await creditOf())!
    const placed = (await placings.place(kind, admin, await placings.body(kind, admin))).json().data
    const realFen = one('SELECT real_fen FROM order_from WHERE id = ?', placed.id)
    expect(realFen).toBeGreaterThan(0)
    expect(await creditOf()).toMatchObject({ openAmount: before.openAmount! + realFen, availableCredit: before.availableCredit! - realFen })
  })

  it('is the figure alone to a user with the order right but not the finance right', async () => {
    const buyer = userToken(server, 1, 2)
    const { availableCredit } = (await creditOf(userToken(server, 6, 2)))!
    expect(await creditOf(buyer)).toEqual({ availableCredit })
  })

  it.each([
    ['a depot not set up in AX', () => userToken(server, 7, 3)],
    ['a customer without a limit in the books', () => {
      server.db.prepare("DELETE FROM finance_credit_limit WHERE cus_account = 'C10001'").run()
      return admin
    }],
  ])('is none for %s', async (_case, token) => {
    expect(await creditOf(token())).toBeNull()
  })

  it('answers 401 without a user token', async () => {
    expect((await get(server.app, CREDIT)).json().code).toBe(401)
  })
})

describe('an order above the available credit', () => {
  it.each(ORDER_KINDS)('of kind %s is placed and marked by default; one within it is not', async (kind) => {
    const total = await totalOf(kind)
    await leaveAvailable(total)
    const within = (await placings.place(kind, admin, await placings.body(kind, admin))).json()
    const above = (await placings.place(kind, admin, await placings.body(kind, admin))).json()
    expect([within.code, above.code]).toEqual([200, 200])
    const detail = async (id: number) => (await get(server.app, `/api/app/order/from/getOrderFromById?id=${id}`, { token: admin })).json().data
    expect((await detail(within.data.id)).overCredit).toBe(false)
    expect((await detail(above.data.id)).overCredit).toBe(true)
    expect((await creditOf())!.availableCredit).toBe(-total)
  })

  it.each(ORDER_KINDS)('of kind %s is refused with the figures when the supplier refuses them, and nothing is written', async (kind) => {
    await start({ OVER_CREDIT_ORDERS: 'refuse' })
    const total = await totalOf(kind)
    await leaveAvailable(total - 1)
    const body = await placings.body(kind, admin)
    const before = heldState()

    const reply = await placings.place(kind, admin, body)

    expect(reply.json()).toMatchObject({ code: 409, message: `超出可用额度，无法下单：可用额度￥${((total - 1) / 100).toFixed(2)}，本单合计￥${(total / 100).toFixed(2)}`, data: null })
    // The seckill units it took and the cart lines it would have emptied are as they were.
    expect(heldState()).toEqual(before)
    await leaveAvailable(total)
    expect((await placings.place(kind, admin, body)).json().code).toBe(200)
  })

  it('placed 20 times at once under refusal never takes the credit below zero', async () => {
    await start({ OVER_CREDIT_ORDERS: 'refuse' })
    const total = await totalOf('fullMinus')
    const fits = 7
    await leaveAvailable(fits * total + total / 2)
    const body = await placings.body('fullMinus', admin)
    const before = one('SELECT count(*) FROM order_from WHERE depot_id = 1')

    const replies = await placings.placeAtOnce('fullMinus', Array.from({ length: 20 }, () => ({ token: admin, body })))

    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(fits)
    const refused = replies.filter((reply) => reply.code !== 200)
    expect(refused).toHaveLength(20 - fits)
    for (const reply of refused) expect(reply).toMatchObject({ status: 409, message: expect.stringContaining('超出可用额度') })
    expect(one('SELECT count(*) FROM order_from WHERE depot_id = 1')).toBe(before + fits)
    const credit = createCreditService({ db: server.db, settings: loadSettings({}), clock: server.clock }).creditOf(1, server.clock.now())!
    expect(credit.availableFen).toBe(total / 2)
  })

  it('of a depot without credit is placed as ever, unmarked', async () => {
    await start({ OVER_CREDIT_ORDERS: 'refuse' })
    const sun = userToken(server, 7, 3)
    const placed = (await placings.place('fullMinus', sun, await placings.body('fullMinus', sun))).json()
    expect(placed.code).toBe(200)
    expect((await get(server.app, `/api/app/order/from/getOrderFromById?id=${placed.data.id}`, { token: sun })).json().data.overCredit).toBe(false)
  })
})
