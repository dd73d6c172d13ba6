import { MAX_LINE_NUM, ORDER_STATE, type ReorderLine } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { orderPlacings } from './order-placings'

let server: TestServer
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
/** Depot A's order of the fixture's wiper (1 at ¥8.00) and pump (standard, 2 at ¥13.00), in that order, completed. */
let orderId: number
beforeEach(async () => {
  server = await startServer()
  const placings = orderPlacings(server)
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
  const placed = (await placings.place('plain', depotA, await placings.body('plain', depotA))).json()
  expect(placed.code).toBe(200)
  orderId = placed.data.id
  setState(ORDER_STATE.completed)
})

/** The products and parts choices ordered: the wiper's, then the pump's. */
const ordered = () => server.db.prepare('SELECT product_id AS productId, parts_id AS partsId FROM order_item WHERE order_id = ? ORDER BY sort').all(orderId) as { productId: number; partsId: number }[]
const setState = (state: number) => server.db.prepare('UPDATE order_from SET state = ? WHERE id = ?').run(state, orderId)
const run = (sql: string, ...values: unknown[]) => server.db.prepare(sql).run(...values)

const reorder = (token: string, body: unknown) => post(server.app, '/api/app/order/from/reorderOrderFrom', { token, body })
const cart = async (token: string) =>
  (await post(server.app, '/api/app/order/cart/listOrderCartByPage', { token, body: { pageSize: 100 } })).json().data.result as {
    productId: number
    partsId: number
    num: number
    productVO: { price: number } | null
  }[]
const cartLines = async (token: string) =>
  (await cart(token)).map((line) => [line.partsId, line.num, line.productVO?.price ?? null]).sort((a, b) => Number(a[0]) - Number(b[0]))
/** Each line of the outcome as [parts, num, price paid, today's price, added, reason]. */
const outcomeOf = (lines: ReorderLine[]) => lines.map((line) => [line.partsId, line.num, line.productVO.price, line.currentPrice, line.added, line.reason])

describe('ordering a finished order again', () => {
  it.each([
    ['completed', ORDER_STATE.completed],
    ['cancelled', ORDER_STATE.cancelled],
  ])('puts every line of a %s order into the cart at today’s prices, in the order’s order', async (_, state) => {
    setState(state)
    const [wiper, pump] = ordered()
    const reply = (await reorder(depotA, { id: orderId })).json()
    expect(reply).toMatchObject({ code: 200, message: '已加入购物车' })
    expect(outcomeOf(reply.data.lines)).toEqual([
      [wiper!.partsId, 1, 8, 8, true, ''],
      [pump!.partsId, 2, 13, 13, true, ''],
    ])
    expect(reply.data.lines[1]).toMatchObject({ productId: pump!.productId, productVO: { name: '琥珀牌刹车分泵 QA-1' }, partsVO: { name: '刹车分泵（标准）' } })
    expect(await cartLines(depotA)).toEqual([
      [pump!.partsId, 2, 13],
      [wiper!.partsId, 1, 8],
    ])
  })

  it('tells the price paid and today’s where the price has changed since, and the cart charges today’s', async () => {
    const [wiper, pump] = ordered()
    run('UPDATE product_part SET price_fen = 1590 WHERE product_id = ? AND part_id = ?', pump!.productId, pump!.partsId)
    const { lines } = (await reorder(depotA, { id: orderId })).json().data
    expect(outcomeOf(lines)).toEqual([
      [wiper!.partsId, 1, 8, 8, true, ''],
      [pump!.partsId, 2, 13, 15.9, true, ''],
    ])
    expect(await cartLines(depotA)).toContainEqual([pump!.partsId, 2, 15.9])
  })

  it.each<[string, (line: { productId: number; partsId: number }) => void]>([
    ['its parts choice is gone', (line) => run('DELETE FROM product_part WHERE product_id = ? AND part_id = ?', line.productId, line.partsId)],
    ['its product is gone', (line) => run('DELETE FROM product WHERE id = ?', line.productId)],
    ['its product is off sale', (line) => run('UPDATE product SET on_sale = 0 WHERE id = ?', line.productId)],
  ])('lists a line no longer sold (%s) and leaves it out, adding the others', async (_, remove) => {
    const [wiper, pump] = ordered()
    remove(wiper!)
    const reply = (await reorder(depotA, { id: orderId })).json()
    expect(reply.code).toBe(200)
    expect(outcomeOf(reply.data.lines)).toEqual([
      [wiper!.partsId, 1, 8, null, false, '已停售'],
      [pump!.partsId, 2, 13, 13, true, ''],
    ])
    expect(await cartLines(depotA)).toEqual([[pump!.partsId, 2, 13]])
  })

  it('adds to the cart line of a parts choice already there, as adding it would', async () => {
    const [, pump] = ordered()
    await post(server.app, '/api/app/order/cart/addOrderCart', { token: depotA, body: { num: 3, ...pump } })
    await reorder(depotA, { id: orderId })
    const lines = await cart(depotA)
    expect(lines.filter((line) => line.partsId === pump!.partsId).map((line) => line.num)).toEqual([5])
  })

  it('leaves out, with the cart’s reason, a line whose cart line would pass the cap, adding the others', async () => {
    const [wiper, pump] = ordered()
    await post(server.app, '/api/app/order/cart/addOrderCart', { token: depotA, body: { num: MAX_LINE_NUM, ...pump } })
    const { lines } = (await reorder(depotA, { id: orderId })).json().data
    expect(outcomeOf(lines)).toEqual([
      [wiper!.partsId, 1, 8, 8, true, ''],
      [pump!.partsId, 2, 13, 13, false, `购物车中已有该商品，每种商品最多购买${MAX_LINE_NUM}件`],
    ])
    expect(await cartLines(depotA)).toEqual([
      [pump!.partsId, MAX_LINE_NUM, 13],
      [wiper!.partsId, 1, 8],
    ])
  })

  it('answers every line left out as a success that added nothing', async () => {
    for (const { productId } of ordered()) run('DELETE FROM product_part WHERE product_id = ?', productId)
    const reply = (await reorder(depotA, { id: orderId })).json()
    expect(reply).toMatchObject({ code: 200, message: '没有可加入购物车的商品' })
    expect(reply.data.lines.map((line: ReorderLine) => line.added)).toEqual([false, false])
    expect(await cart(depotA)).toEqual([])
  })
})

describe('refusing to order again', () => {
  it.each([
    ['awaiting payment', ORDER_STATE.awaitingPayment],
    ['awaiting shipment', ORDER_STATE.awaitingShipment],
    ['awaiting receipt', ORDER_STATE.awaitingReceipt],
  ])('an order %s, writing nothing', async (_, state) => {
    setState(state)
    const writes = writesSoFar(server.db)
    expect((await reorder(depotA, { id: orderId })).json()).toMatchObject({ code: 409, message: '订单完成或取消后才能再来一单' })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('another depot’s order as one that is not there, writing nothing', async () => {
    const writes = writesSoFar(server.db)
    expect((await reorder(depotB, { id: orderId })).json()).toMatchObject({ code: 404, message: '订单不存在' })
    expect(writesSoFar(server.db)).toBe(writes)
    expect(await cart(depotB)).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['no id', {}, '订单编号不正确'],
    ['id 0', { id: 0 }, '订单编号不正确'],
    ['id 1.5', { id: 1.5 }, '订单编号不正确'],
    ['id "x"', { id: 'x' }, '订单编号不正确'],
    ['a bare id', 7, '请求内容格式不正确'],
  ])('bad input (%s) with 400, writing nothing', async (_, body, message) => {
    const writes = writesSoFar(server.db)
    expect((await reorder(depotA, body)).json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })
})
