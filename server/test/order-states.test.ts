import { DISTRIBUTION_MODE, ORDER_STATE, type OrderFrom } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { createOrderRepository, type NewOrderItem } from '../src/modules/order/repository'
import { get, identityHeaders, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'

let server: TestServer
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
// Numbers the fixture orders of a test.
let serial = 0
beforeEach(async () => {
  server = await startServer()
  serial = 0
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const MINUTE = 60_000
const HOUR = 60 * MINUTE

const LINE: NewOrderItem = {
  sort: 1, productId: 1, partsId: 1, productName: '测试刹车片 T-1', productModel: 'T-1', productSpec: '前轮', shrinkImage: '/files/pic/t-1.svg',
  brandName: '测试品牌', partsName: '刹车片', partsModel: '', partsSpec: '', num: 2, priceFen: 1250, amountFen: 2500,
}

/** An order of the depot in `state`, placed `hoursAgo` before the test clock's now, with `lines` lines. */
function addOrder(depotId: number, state: number, { hoursAgo = 1, lines = 1 } = {}) {
  const orders = createOrderRepository(server.db)
  const createdAt = server.clock.now() - hoursAgo * HOUR - serial
  const code = `TX${depotId}${String(++serial).padStart(5, '0')}`
  const items = Array.from({ length: lines }, (_, index): NewOrderItem => ({ ...LINE, sort: index + 1, num: index + 1, amountFen: LINE.priceFen * (index + 1) }))
  const goodsFen = items.reduce((sum, item) => sum + item.amountFen, 0)
  const id = orders.insertOrder({
    code, depotId, userId: 1, state, orderType: 0, payMode: 1, distributionMode: 2, deliveryTime: '2026年3月3日 09:00-15:00',
    goodsFen, discountFen: 0, realFen: goodsFen, couponGrantId: null, addressId: 1,
    consignee: '张伟', consigneePhone: '13800000001', province: '北京市', city: '北京城区', area: '朝阳区', street: '朝外街道', address: '朝阳路88号',
    createdAt, orderedAt: state === ORDER_STATE.awaitingPayment ? null : createdAt,
  })
  for (const item of items) orders.insertItem(id, item)
  return { id, code }
}

const stateOf = (id: number) => server.db.prepare('SELECT state FROM order_from WHERE id = ?').pluck().get(id)

const list = (token: string, body: Record<string, unknown>) => post(server.app, '/api/app/order/from/listOrderFromByPage', { token, body })
const listData = async (token: string, body: Record<string, unknown>) => (await list(token, body)).json().data as { result: OrderFrom[]; currentPage: number; allPages: number; total: number }

/** Every page of a list, page size 50. */
async function everyPage(token: string, body: Record<string, unknown>): Promise<OrderFrom[]> {
  const orders: OrderFrom[] = []
  for (let currentPage = 1; ; currentPage++) {
    const page = await listData(token, { ...body, currentPage, pageSize: 50 })
    orders.push(...page.result)
    if (currentPage >= page.allPages) return orders
  }
}

const cancel = (token: string, id: unknown) => get(server.app, `/api/app/order/from/cancelOrderFromById?id=${id}`, { token })
const sign = (token: string, id: unknown) => get(server.app, `/api/app/order/from//signOrderFromById?id=${id}`, { token })
const detail = (token: string, id: unknown) => get(server.app, `/api/app/order/from/getOrderFromById?id=${id}`, { token })

describe('the order list', () => {
  beforeEach(() => {
    for (const state of [0, 1, 2, 3, 4, 0, 1, 2, 3, 4]) addOrder(1, state, { hoursAgo: serial % 7 })
    for (const state of [0, 1, 2, 3, 4]) addOrder(2, state)
  })

  it('holds every order of the token’s depot, newest first, and none of another depot', async () => {
    const all = await everyPage(depotA, { state: '' })
    const depotCodes = server.db.prepare('SELECT code FROM order_from WHERE depot_id = 1').pluck().all()
    expect(all.map((order) => order.code).sort()).toEqual([...depotCodes].sort())
    const times = all.map((order) => order.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([0, 1, 2, 3, 4])('by state %i holds the depot’s orders of that state only, in the order of the whole list', async (state) => {
    const all = await everyPage(depotA, {})
    const ofState = await everyPage(depotA, { state })
    expect(ofState.length).toBeGreaterThan(0)
    expect(ofState).toEqual(all.filter((order) => order.state === state))
    // The app sends the state as text too.
    expect(await everyPage(depotA, { state: String(state) })).toEqual(ofState)
  })

  it('carries each order’s lines as its detail does', async () => {
    const { id } = addOrder(1, ORDER_STATE.awaitingShipment, { hoursAgo: -1, lines: 5 })
    const [newest] = (await listData(depotA, { state: '', pageSize: 1 })).result
    expect(newest!.id).toBe(id)
    const { orderEventList, ...order } = (await detail(depotA, id)).json().data
    expect(newest).toEqual({ ...order, newestEvent: orderEventList[0] ?? null })
    expect(newest!.orderItemList).toHaveLength(5)
    expect(newest!.orderItemList[2]).toMatchObject({
      productVO: { name: '测试刹车片 T-1', model: 'T-1', spec: '前轮', brandName: '测试品牌', price: 12.5 },
      partsVO: { name: '刹车片', model: '', spec: '' },
      num: 3,
      amount: 37.5,
    })
  })

  it('pages: the pages together are the whole list, and a page past the end is empty', async () => {
    const all = await everyPage(depotA, {})
    const pages = []
    for (let currentPage = 1; currentPage <= Math.ceil(all.length / 3); currentPage++) {
      const page = await listData(depotA, { currentPage, pageSize: 3 })
      expect(page).toMatchObject({ currentPage, allPages: Math.ceil(all.length / 3), total: all.length })
      pages.push(...page.result)
    }
    expect(pages).toEqual(all)
    expect(await listData(depotA, { currentPage: 1000, pageSize: 3 })).toMatchObject({ currentPage: 1000, result: [] })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a page of 51', { pageSize: 51 }, '每页条数应为1到50之间的整数'],
    ['a page of 0', { pageSize: 0 }, '每页条数应为1到50之间的整数'],
    ['page 0', { currentPage: 0 }, '页码应为正整数'],
    ['state 5', { state: 5 }, '订单状态不正确'],
    ['state -1', { state: -1 }, '订单状态不正确'],
    ['a state that is a word', { state: 'all' }, '订单状态不正确'],
    ['an order number of 33 characters', { code: 'T'.repeat(33) }, '订单号最多32个字符'],
    ['an order number with a NUL', { code: 'TV\u0000' }, '订单号最多32个字符'],
  ])('refuses %s as bad input', async (_case, body, message) => {
    const before = writesSoFar(server.db)
    expect((await list(depotA, body)).json()).toMatchObject({ code: 400, message, data: null })
    expect(writesSoFar(server.db)).toBe(before)
  })
})

describe('the order search', () => {
  let codes: string[]
  beforeEach(() => {
    codes = [0, 1, 2, 3, 4, 1, 2, 3, 1, 2, 3, 2].map((state) => addOrder(1, state).code)
    addOrder(2, ORDER_STATE.awaitingShipment)
  })

  const search = (code: string, currentPage = 1) => listData(depotA, { code, currentPage, pageSize: 10 })

  it.each([
    ['the whole number', (code: string) => code],
    ['the number in small letters with spaces around it', (code: string) => ` ${code.toLowerCase()} `],
  ])('finds an order by %s', async (_case, typed) => {
    const { result, currentPage, allPages } = await search(typed(codes[4]!))
    expect(result.map((order) => order.code)).toEqual([codes[4]])
    expect(currentPage).toBe(allPages)
  })

  it('finds the orders whose number starts with what was typed, ten a page, in any state', async () => {
    // "TX1000" begins all twelve of the depot's fixture orders.
    const first = await search('TX1000')
    const second = await search('TX1000', 2)
    expect(first).toMatchObject({ currentPage: 1, allPages: 2, total: 12 })
    expect(first.result).toHaveLength(10)
    expect(second).toMatchObject({ currentPage: 2, allPages: 2 })
    expect([...first.result, ...second.result].map((order) => order.code).sort()).toEqual([...codes].sort())
    expect(new Set(first.result.map((order) => order.state)).size).toBe(5)
  })

  it.each([
    ['another depot’s order', () => server.db.prepare('SELECT code FROM order_from WHERE depot_id = 2 ORDER BY id DESC').pluck().get() as string],
    ['a number of no order', () => 'TV99990101000001'],
    ['a number that only ends like one', () => codes[0]!.slice(2)],
  ])('finds nothing by %s: one empty page', async (_case, code) => {
    expect(await search(code())).toEqual({ result: [], currentPage: 1, allPages: 1, total: 0 })
  })
})

describe('cancelling and confirming receipt', () => {
  it.each([
    [ORDER_STATE.awaitingPayment, 200, '取消订单成功', ORDER_STATE.cancelled],
    [ORDER_STATE.awaitingShipment, 200, '取消订单成功', ORDER_STATE.cancelled],
    [ORDER_STATE.awaitingReceipt, 409, '订单已发货，不能取消', ORDER_STATE.awaitingReceipt],
    [ORDER_STATE.completed, 409, '订单已完成，不能取消', ORDER_STATE.completed],
    [ORDER_STATE.cancelled, 409, '订单已取消', ORDER_STATE.cancelled],
  ])('cancels an order in state %i: %i %s, then state %i', async (state, code, message, after) => {
    const { id } = addOrder(1, state)
    expect((await cancel(depotA, id)).json()).toMatchObject({ code, message, data: null })
    expect(stateOf(id)).toBe(after)
  })

  it.each([
    [ORDER_STATE.awaitingPayment, 409, '订单尚未发货，不能确认收货', ORDER_STATE.awaitingPayment],
    [ORDER_STATE.awaitingShipment, 409, '订单尚未发货，不能确认收货', ORDER_STATE.awaitingShipment],
    [ORDER_STATE.awaitingReceipt, 200, '确认收货成功', ORDER_STATE.completed],
    [ORDER_STATE.completed, 409, '订单已确认收货', ORDER_STATE.completed],
    [ORDER_STATE.cancelled, 409, '订单已取消，不能确认收货', ORDER_STATE.cancelled],
  ])('confirms receipt of an order in state %i: %i %s, then state %i', async (state, code, message, after) => {
    const { id } = addOrder(1, state)
    expect((await sign(depotA, id)).json()).toMatchObject({ code, message, data: null })
    expect(stateOf(id)).toBe(after)
  })

  it('keeps the order time of an order cancelled before it was paid', async () => {
    const { id } = addOrder(1, ORDER_STATE.awaitingPayment)
    const { orderEventList: _before, ...before } = (await detail(depotA, id)).json().data
    await cancel(depotA, id)
    const { orderEventList: _after, ...after } = (await detail(depotA, id)).json().data
    expect(after).toEqual({ ...before, state: ORDER_STATE.cancelled })
  })

  it('gives the coupon a cancelled order used back to ready for use, and the order lets go of it', async () => {
    const { id } = addOrder(1, ORDER_STATE.awaitingShipment)
    // Placed with a coupon ready for use, which placing used.
    const grantId = server.db.prepare('SELECT id FROM coupon_grant WHERE depot_id = 1 AND state = 3 ORDER BY id LIMIT 1').pluck().get()
    server.db.prepare('UPDATE coupon_grant SET state = 4, used_at = ? WHERE id = ?').run(server.clock.now(), grantId)
    server.db.prepare('UPDATE order_from SET coupon_grant_id = ? WHERE id = ?').run(grantId, id)
    await cancel(depotA, id)
    expect(server.db.prepare('SELECT state, used_at AS usedAt FROM coupon_grant WHERE id = ?').get(grantId)).toEqual({ state: 3, usedAt: null })
    expect((await detail(depotA, id)).json().data).toMatchObject({ state: ORDER_STATE.cancelled, couponGrantRecordId: 0 })
  })

  it.each([
    ['cancels', cancel],
    ['confirms receipt of', sign],
  ])('%s no order of another depot, nor one that does not exist; bad ids are bad input', async (_case, act) => {
    const { id } = addOrder(1, ORDER_STATE.awaitingReceipt)
    const shippable = addOrder(1, ORDER_STATE.awaitingShipment)
    const before = writesSoFar(server.db)
    for (const foreign of [id, shippable.id, 987654]) expect((await act(depotB, foreign)).json()).toMatchObject({ code: 404, message: '订单不存在' })
    for (const bad of ['first', '', '1.5', '-1']) expect((await act(depotA, bad)).json()).toMatchObject({ code: 400, message: '订单编号不正确' })
    expect(writesSoFar(server.db)).toBe(before)
    expect([stateOf(id), stateOf(shippable.id)]).toEqual([ORDER_STATE.awaitingReceipt, ORDER_STATE.awaitingShipment])
  })

  it('reaches the receipt only at the path with the double slash the app writes', async () => {
    const { id } = addOrder(1, ORDER_STATE.awaitingReceipt)
    expect((await get(server.app, `/api/app/order/from/signOrderFromById?id=${id}`, { token: depotA })).statusCode).toBe(404)
    expect((await get(server.app, `/api/app/order/from//signOrderFromById?id=${id}`)).statusCode).toBe(401)
    expect(stateOf(id)).toBe(ORDER_STATE.awaitingReceipt)
    // Without "/api" as well, as the app calls local addresses.
    expect((await get(server.app, `/app/order/from//signOrderFromById?id=${id}`, { token: depotA })).json()).toMatchObject({ code: 200 })
    expect(stateOf(id)).toBe(ORDER_STATE.completed)
  })
})

describe('calls at the same time', () => {
  /** Sends the GETs at once over a real socket; gives each reply's HTTP status and envelope. */
  async function sendAtOnce(paths: string[]) {
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    try {
      return await Promise.all(
        paths.map(async (path) => {
          const reply = await fetch(`${url}${path}`, { headers: identityHeaders({ token: depotA }) })
          return { status: reply.status, ...((await reply.json()) as { code: number; message: string }) }
        }),
      )
    } finally {
      await server.app.close()
    }
  }

  it('50 cancels of one order: one succeeds, the others are refused with the state’s reason', async () => {
    const { id } = addOrder(1, ORDER_STATE.awaitingShipment)
    const replies = await sendAtOnce(Array.from({ length: 50 }, () => `/api/app/order/from/cancelOrderFromById?id=${id}`))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 200)).toEqual(Array(49).fill({ status: 409, code: 409, message: '订单已取消', msg: '订单已取消', data: null }))
    expect(stateOf(id)).toBe(ORDER_STATE.cancelled)
  })

  it.each([
    ['shipped', ORDER_STATE.awaitingReceipt, 'sign', ORDER_STATE.completed],
    ['awaiting shipment', ORDER_STATE.awaitingShipment, 'cancel', ORDER_STATE.cancelled],
  ])('a cancel and a receipt of each of 50 %s orders: only the %s is legal, and every order ends in its state', async (_case, state, winner, after) => {
    const ids = Array.from({ length: 50 }, () => addOrder(1, state).id)
    const paths = ids.flatMap((id) => [`/api/app/order/from/cancelOrderFromById?id=${id}`, `/api/app/order/from//signOrderFromById?id=${id}`])
    const replies = await sendAtOnce(paths)
    const won = replies.map((reply, index) => (reply.code === 200 ? (index % 2 === 0 ? 'cancel' : 'sign') : null)).filter(Boolean)
    expect(won).toEqual(Array(50).fill(winner))
    expect(replies.every((reply) => reply.code === 200 || reply.status === 409)).toBe(true)
    expect(new Set(ids.map(stateOf))).toEqual(new Set([after]))
  })
})

describe('the demo orders', () => {
  it.each([
    [1, 1],
    [1, 2],
    [7, 3],
  ])('of user %i’s depot %i: every state, type and delivery mode, amounts that add up, carrier data once shipped', async (userId, depotId) => {
    const orders = await everyPage(userToken(server, userId, depotId), {})
    expect(orders.length).toBeGreaterThan(10)
    expect(new Set(orders.map((order) => order.state))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(orders.map((order) => order.orderType))).toEqual(new Set([0, 1, 2]))
    const shipped = orders.filter((order) => order.state === ORDER_STATE.awaitingReceipt || order.state === ORDER_STATE.completed)
    expect(new Set(shipped.map((order) => order.distributionMode))).toEqual(new Set([1, 2, 3]))
    expect(orders.some((order) => order.discountPrice > 0)).toBe(true)
    for (const order of orders) {
      expect(order.code).toMatch(/^TV\d{14}$/)
      expect(order.orderItemList.length).toBeGreaterThan(0)
      const fen = (yuan: number) => Math.round(yuan * 100)
      expect(order.orderItemList.reduce((sum, item) => sum + fen(item.amount), 0)).toBe(fen(order.orderPrice))
      expect(fen(order.realPrice)).toBe(fen(order.orderPrice) - fen(order.discountPrice) - fen(order.fullMinusPrice) + fen(order.expressPrice))
      const carrierData = [order.expressCompany, order.expressOrderNo, order.expressContants, order.expressContantsPhone]
      if (!shipped.includes(order) || order.distributionMode === DISTRIBUTION_MODE.pickUp) expect(carrierData).toEqual(['', '', '', ''])
      else if (order.distributionMode === DISTRIBUTION_MODE.carrier) expect(carrierData.every((field) => field !== '')).toBe(true)
      else expect(carrierData).toEqual(['', '', '王强', '13900000001'])
    }
  })

  it('leave each day’s code counter at its last seeded number, so that new orders of that day follow them', () => {
    const lastOfDay = server.db.prepare('SELECT substr(code, 3, 8) AS day, MAX(CAST(substr(code, 11) AS INTEGER)) AS last FROM order_from GROUP BY day ORDER BY day').all()
    expect(lastOfDay.length).toBeGreaterThan(0)
    expect(server.db.prepare('SELECT day, last FROM order_code_day ORDER BY day').all()).toEqual(lastOfDay)
  })
})
