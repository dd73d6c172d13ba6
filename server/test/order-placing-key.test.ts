import { beforeEach, describe, expect, it } from 'vitest'
import { startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { ORDER_KINDS, orderPlacings, type OrderKind, type OrderPlacings } from './order-placings'

let server: TestServer
let placings: OrderPlacings
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  placings = orderPlacings(server)
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const KEY = 'b1946ac92492d2347c6235b4d2611184'
const keyed = (key: string) => ({ 'Idempotency-Key': key })
const orderCount = () => server.db.prepare('SELECT COUNT(*) FROM order_from').pluck().get() as number
const ordersOf = (depotId: number) => server.db.prepare('SELECT COUNT(*) FROM order_from WHERE depot_id = ?').pluck().get(depotId) as number

/** A body of the kind paying with the depot's coupon, which only one order can use. */
const withCoupon = async (kind: OrderKind, token: string) =>
  placings.body(kind, token, { couponGrantRecordId: String(await placings.couponId(token, '无门槛立减券')) })

describe.each(ORDER_KINDS)('a %s placing sent with a key', (kind) => {
  it('is placed once: the same key again answers with the first order’s reply', async () => {
    const body = await withCoupon(kind, depotA)
    const before = orderCount()
    const first = await placings.place(kind, depotA, body, keyed(KEY))
    const stock = placings.stockOf(placings.seckillEntryId)
    const again = await placings.place(kind, depotA, body, keyed(KEY))

    expect(first.json()).toMatchObject({ code: 200, message: '下单成功', data: { id: expect.any(Number), code: expect.any(String) } })
    expect([again.statusCode, again.json()]).toEqual([first.statusCode, first.json()])
    expect(orderCount()).toBe(before + 1)
    expect(placings.stockOf(placings.seckillEntryId)).toBe(stock)
  })

  it('sent 20 times at once over HTTP places one order, and every try gets its reply', async () => {
    const body = await withCoupon(kind, depotA)
    const before = orderCount()
    const replies = await placings.placeAtOnce(kind, Array.from({ length: 20 }, () => ({ token: depotA, body, headers: keyed(KEY) })))
    expect(orderCount()).toBe(before + 1)
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1)
    expect(replies[0]).toMatchObject({ status: 200, code: 200, data: { id: expect.any(Number) } })
  })

  it('is another depot’s own placing when that depot sends the same key', async () => {
    const before = [ordersOf(1), ordersOf(2)]
    const placedByA = (await placings.place(kind, depotA, await placings.body(kind, depotA), keyed(KEY))).json()
    const placedByB = (await placings.place(kind, depotB, await placings.body(kind, depotB), keyed(KEY))).json()
    expect(placedByB).toMatchObject({ code: 200 })
    expect(placedByB.data.id).not.toBe(placedByA.data.id)
    expect([ordersOf(1), ordersOf(2)]).toEqual([before[0]! + 1, before[1]! + 1])
  })

  it('is refused with another body under the same key, and nothing is written', async () => {
    await placings.place(kind, depotA, await placings.body(kind, depotA), keyed(KEY))
    const other = await placings.body(kind, depotA, { deliveryTime: '2026年3月4日 15:00-19:00' })
    const before = writesSoFar(server.db)
    const reply = await placings.place(kind, depotA, other, keyed(KEY))
    expect(reply.statusCode).toBe(422)
    expect(reply.json()).toMatchObject({ code: 422, message: '该下单请求已提交过，内容与本次不同，请重新下单', data: null })
    expect(writesSoFar(server.db)).toBe(before)
  })
})

describe('without a key', () => {
  it.each<OrderKind>(['seckill', 'fullMinus'])('the same %s body sent twice places two orders, as ever', async (kind) => {
    const body = await placings.body(kind, depotA)
    const before = orderCount()
    for (let i = 0; i < 2; i++) expect((await placings.place(kind, depotA, body)).json().code).toBe(200)
    expect(orderCount()).toBe(before + 2)
  })
})

describe('the key', () => {
  it('is kept only with an order: a refused try leaves it free, and its retry places', async () => {
    const body = await placings.body('seckill', depotA)
    server.db.prepare('UPDATE seckill_entry SET stock = 0 WHERE id = ?').run(placings.seckillEntryId)
    expect((await placings.place('seckill', depotA, body, keyed(KEY))).json()).toMatchObject({ code: 409, message: expect.stringMatching(/^「.+」已抢光$/) })
    server.db.prepare('UPDATE seckill_entry SET stock = 5 WHERE id = ?').run(placings.seckillEntryId)
    const before = orderCount()
    expect((await placings.place('seckill', depotA, body, keyed(KEY))).json()).toMatchObject({ code: 200, message: '下单成功' })
    expect(orderCount()).toBe(before + 1)
  })

  it.each([
    ['65 characters', 'k'.repeat(65)],
    ['empty', ''],
    ['with a space', 'key one'],
    ['with a slash', 'key/1'],
    ['in other letters', 'ключ-1'],
    ['with a quote', "key'1"],
  ])('is refused as bad input when it is %s, and nothing is placed', async (_case, key) => {
    const body = await placings.body('fullMinus', depotA)
    const before = writesSoFar(server.db)
    const reply = await placings.place('fullMinus', depotA, body, keyed(key))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: '请求头Idempotency-Key应为1到64个字母、数字、-或_' })
    expect(writesSoFar(server.db)).toBe(before)
  })

  it.each(['a', 'k'.repeat(64), '7f3c0a9e-5b1d-4c2e-8f6a-1d2b3c4d5e6f', 'A_b-9'])('may be %s', async (key) => {
    expect((await placings.place('fullMinus', depotA, await placings.body('fullMinus', depotA), keyed(key))).json().code).toBe(200)
  })

  it('may be sent by the app’s pages: CORS lets it through', async () => {
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/app/order/from/placeOrderFrom',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    })
    expect(reply.statusCode).toBe(204)
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key')
  })
})
