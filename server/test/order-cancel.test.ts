import { COUPON_STATE, ORDER_STATE } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { get, identityHeaders, MINUTE, post, startServer, userToken, type TestServer } from './helpers'
import { orderPlacings, type OrderKind, type OrderPlacings } from './order-placings'

let server: TestServer
let placings: OrderPlacings
let depotA: string
beforeEach(async () => {
  server = await startServer()
  placings = orderPlacings(server)
  depotA = userToken(server, 1, 1)
})

const COUPON = '无门槛立减券'
const cancelPath = (id: number) => `/api/app/order/from/cancelOrderFromById?id=${id}`
const cancel = (id: number) => get(server.app, cancelPath(id), { token: depotA })
const detail = async (id: number) => (await get(server.app, `/api/app/order/from/getOrderFromById?id=${id}`, { token: depotA })).json().data
const couponNames = async (state: number): Promise<string[]> =>
  (await post(server.app, '/api/app/coupon/list', { token: depotA, body: { state } })).json().data.couponList.map((coupon: { name: string }) => coupon.name)

/** What a cancel may give back: the seckill stock, the coupons, the units noted as taken. */
function holdings() {
  const all = (sql: string) => server.db.prepare(sql).all()
  return {
    stock: all('SELECT id, stock FROM seckill_entry ORDER BY id'),
    grants: all('SELECT * FROM coupon_grant ORDER BY id'),
    taken: all('SELECT * FROM seckill_taken ORDER BY order_id'),
    orders: all('SELECT * FROM order_from ORDER BY id'),
  }
}

/** An order of the kind placed with the coupon; gives its id and the coupon's. */
async function placeWithCoupon(kind: OrderKind): Promise<{ orderId: number; couponId: number }> {
  const couponId = await placings.couponId(depotA, COUPON)
  const reply = (await placings.place(kind, depotA, await placings.body(kind, depotA, { couponGrantRecordId: String(couponId) }))).json()
  expect(reply.code).toBe(200)
  return { orderId: reply.data.id, couponId }
}

// The seckill order takes 2 of the entry's 5 units; the others take no stock.
describe.each<[OrderKind, number]>([
  ['plain', 5],
  ['seckill', 3],
  ['fullMinus', 5],
])('cancelling a %s order placed with a coupon', (kind, stockWhilePlaced) => {
  it('gives back the units it took and the coupon, ready for another order', async () => {
    const { orderId, couponId } = await placeWithCoupon(kind)
    expect(placings.stockOf(placings.seckillEntryId)).toBe(stockWhilePlaced)
    expect(await couponNames(COUPON_STATE.used)).toContain(COUPON)

    expect((await cancel(orderId)).json()).toMatchObject({ code: 200, message: '取消订单成功' })
    expect(placings.stockOf(placings.seckillEntryId)).toBe(5)
    expect(await couponNames(COUPON_STATE.usable)).toContain(COUPON)
    expect(await couponNames(COUPON_STATE.used)).not.toContain(COUPON)
    // The order keeps the amounts it was placed with, and no longer holds the coupon.
    expect(await detail(orderId)).toMatchObject({ state: ORDER_STATE.cancelled, discountPrice: 5, couponGrantRecordId: 0 })

    // What came back pays for, and is taken by, the next order.
    const again = (await placings.place(kind, depotA, await placings.body(kind, depotA, { couponGrantRecordId: String(couponId) }))).json()
    expect(again).toMatchObject({ code: 200 })
    expect(await detail(again.data.id)).toMatchObject({ discountPrice: 5, couponGrantRecordId: couponId })
    expect(placings.stockOf(placings.seckillEntryId)).toBe(stockWhilePlaced)
  })

  it('a second cancel is refused and gives nothing back again', async () => {
    const { orderId } = await placeWithCoupon(kind)
    await cancel(orderId)
    const after = holdings()
    expect((await cancel(orderId)).json()).toMatchObject({ code: 409, message: '订单已取消' })
    expect(holdings()).toEqual(after)
  })

  it('20 cancels at once over HTTP: one succeeds, and gives back once', async () => {
    const { orderId, couponId } = await placeWithCoupon(kind)
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    let codes: number[]
    try {
      codes = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const reply = await fetch(`${url}${cancelPath(orderId)}`, { headers: identityHeaders({ token: depotA }) })
          return ((await reply.json()) as { code: number }).code
        }),
      )
    } finally {
      await server.app.close()
    }
    expect(codes.filter((code) => code === 200)).toHaveLength(1)
    expect(codes.filter((code) => code !== 200)).toEqual(Array(19).fill(409))
    expect(placings.stockOf(placings.seckillEntryId)).toBe(5)
    expect(server.db.prepare('SELECT state FROM coupon_grant WHERE id = ?').pluck().get(couponId)).toBe(3)
  })
})

describe('cancelling gives a coupon back', () => {
  it('as expired once its validity has ended, and it pays for nothing more', async () => {
    const { orderId, couponId } = await placeWithCoupon('plain')
    server.db.prepare('UPDATE coupon_offer SET valid_until = ? WHERE id = (SELECT offer_id FROM coupon_grant WHERE id = ?)').run(server.clock.now() + MINUTE, couponId)
    server.clock.advance(2 * MINUTE)

    expect((await cancel(orderId)).json().code).toBe(200)
    expect(await couponNames(COUPON_STATE.expired)).toContain(COUPON)
    expect(await couponNames(COUPON_STATE.usable)).not.toContain(COUPON)
    const reply = await placings.place('plain', depotA, await placings.body('plain', depotA, { couponGrantRecordId: String(couponId) }))
    expect(reply.json()).toMatchObject({ code: 409, message: '该优惠券已过期' })
  })

  it('only to the order’s own depot: another depot cannot cancel it', async () => {
    const { orderId } = await placeWithCoupon('seckill')
    const before = holdings()
    expect((await get(server.app, cancelPath(orderId), { token: userToken(server, 1, 2) })).json()).toMatchObject({ code: 404, message: '订单不存在' })
    expect(holdings()).toEqual(before)
  })
})
