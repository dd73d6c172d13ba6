import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { REFERENCE_MESSAGE } from '@tavrin/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { open } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { createProductSupplierService } from '../src/modules/product/supplier'
import { runSupplier } from '../src/supplier'
import { get, MINUTE, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import type { MallFixture } from './mall-fixture'
import { DELIVERY, ORDER_KINDS, orderPlacings, type OrderKind, type OrderPlacings } from './order-placings'

let server: TestServer
let fixture: MallFixture
let placings: OrderPlacings
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  placings = orderPlacings(server)
  fixture = placings.fixture
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const CART = '/api/app/order/cart'
const ORDER = '/api/app/order/from'
const HOUR = 60 * MINUTE
const supply = () => createProductSupplierService(server.db)
const add = (token: string, productId: number, partsId: number, num: number) => post(server.app, `${CART}/addOrderCart`, { token, body: { num, productId, partsId } })
const cart = async (token = depotA) => (await post(server.app, `${CART}/listOrderCartByPage`, { token, body: { pageSize: 100 } })).json().data.result
const addPumps = (num = 2) => add(depotA, fixture.products.pump, fixture.parts.pumpStandard, num)
const reprice = (productId: number, partsId: number, yuan: number) => supply().reprice({ productId, partsId }, Math.round(yuan * 100))
const detail = async (token: string, id: number) => (await get(server.app, `${ORDER}/getOrderFromById?id=${id}`, { token })).json().data
const search = async (token: string, code: string) =>
  (await post(server.app, `${ORDER}/listOrderFromByPage`, { token, body: { code, currentPage: 1, pageSize: 10 } })).json().data.result.map((order: { id: number }) => order.id)
/** Everything a placing writes; a refused one rolls back, so it leaves this as it was. */
function stored() {
  const all = (sql: string) => server.db.prepare(sql).all()
  return {
    cart: all('SELECT * FROM cart_line ORDER BY id'),
    stock: all('SELECT id, stock FROM seckill_entry ORDER BY id'),
    grants: all('SELECT * FROM coupon_grant ORDER BY id'),
    orders: all('SELECT * FROM order_from ORDER BY id'),
    items: all('SELECT * FROM order_item ORDER BY id'),
  }
}
const deliveryTimes = async (token = depotA) => (await get(server.app, `${ORDER}/listDeliveryTimes`, { token })).json()

describe('a cart line’s price', () => {
  it.each<[string, () => Promise<unknown> | unknown, { num: number; price: number; addedPrice: number }]>([
    ['unchanged', () => {}, { num: 2, price: 13, addedPrice: 13 }],
    ['raised since', () => reprice(fixture.products.pump, fixture.parts.pumpStandard, 14.5), { num: 2, price: 14.5, addedPrice: 13 }],
    ['lowered since', () => reprice(fixture.products.pump, fixture.parts.pumpStandard, 12), { num: 2, price: 12, addedPrice: 13 }],
    // The second add shows the user the new price, which every unit of the line now costs.
    ['raised, then added again', async () => {
      reprice(fixture.products.pump, fixture.parts.pumpStandard, 14.5)
      await addPumps(1)
    }, { num: 3, price: 14.5, addedPrice: 14.5 }],
  ])('%s: the cart tells today’s price beside the one it was put in at', async (_case, change, line) => {
    await addPumps()
    await change()
    expect(await cart()).toMatchObject([{ num: line.num, productVO: { price: line.price }, addedPrice: line.addedPrice, offSale: false }])
  })

  it('remembers the price of a line put in through the quick order, whose add is the cart’s own', async () => {
    await post(server.app, `${CART}/addQuickOrderCart`, {
      token: depotA,
      body: { lines: [{ line: 1, productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor, num: 2 }] },
    })
    reprice(fixture.products.wiper, fixture.parts.wiperMotor, 9)
    expect(await cart()).toMatchObject([{ productVO: { price: 9 }, addedPrice: 8 }])
  })

  it('marks a product off sale and back on: kept in the cart, out of every list, refused by the add', async () => {
    await addPumps()
    const { pump } = fixture.products
    // The plain list, the walk of the price index and a search: each leaves out what is off sale.
    const lists = [{}, { sortBy: 'price', sortOrder: 'desc' }, { sortBy: 'price', pageSize: 3, currentPage: 2 }, { searchKey: '刹车分泵' }]
    const listed = async () =>
      Promise.all(
        lists.map(async (body) => {
          const { pageResult } = (await post(server.app, '/api/app/product/list', { token: depotA, body: { pageSize: 10_000, ...body } })).json().data
          return { total: pageResult.total, pump: pageResult.result.some((product: { id: number }) => product.id === pump) }
        }),
      )
    const before = await listed()
    expect(before.map((list) => list.pump)).toEqual([true, true, false, true])

    supply().takeOffSale(pump)
    expect(await cart()).toMatchObject([{ productVO: { name: '琥珀牌刹车分泵 QA-1' }, offSale: true }])
    expect(await listed()).toEqual([
      { total: before[0]!.total - 1, pump: false },
      { total: before[1]!.total - 1, pump: false },
      { total: before[2]!.total - 1, pump: false },
      { total: before[3]!.total - 1, pump: false },
    ])
    expect((await post(server.app, `/api/app/product/getAppProductById?id=${pump}`, { token: depotA, body: {} })).json()).toMatchObject({ code: 404 })
    expect((await addPumps()).json()).toMatchObject({ code: 404, message: '商品不存在或已下架' })

    supply().putOnSale(pump)
    expect(await cart()).toMatchObject([{ offSale: false }])
    expect(await listed()).toEqual(before)
  })

  it('leaves a product off sale out of the products carrying a part and out of a quick order’s matches', async () => {
    const { pump } = fixture.products
    const part = Number(
      server.db.prepare(`INSERT INTO part (name, brand_id, category_id, product_no, model)
        SELECT '测试配件', brand_id, category_id, '', 'QA-HONEST-1' FROM part WHERE id = ?`).run(fixture.parts.pumpStandard).lastInsertRowid,
    )
    server.db.prepare(`INSERT INTO product_part (product_id, part_id, name, parts_name, price_fen) VALUES (?, ?, '测试选项', '测试配件', 1000)`).run(pump, part)
    const carrying = async () => (await get(server.app, `/api/app/product/listProductByPartsId?partsId=${part}`, { token: depotA })).json().data.map((product: { id: number }) => product.id)
    const matched = async () => (await post(server.app, `${CART}/matchQuickOrder`, { token: depotA, body: { text: 'qa-honest-1 x2' } })).json().data[0]
    expect(await carrying()).toEqual([pump])
    expect(await matched()).toMatchObject({ matches: [{ productId: pump, partsId: part }], problem: '' })

    supply().takeOffSale(pump)
    expect(await carrying()).toEqual([])
    expect(await matched()).toMatchObject({ matches: [], problem: '未找到' })
  })

  it('is, for the lines a cart held before the price was remembered, the price of the day', () => {
    // The database as it stood before the migration: its columns gone, the migration not recorded.
    const db = open(server.db.connection.serialize())
    db.prepare('INSERT INTO cart_line (depot_id, product_id, parts_id, num, created_at) VALUES (1, ?, ?, 1, 0)').run(fixture.products.pump, fixture.parts.pumpHeavy)
    db.prepare('INSERT INTO cart_line (depot_id, product_id, parts_id, num, created_at) VALUES (1, ?, 987654, 1, 0)').run(fixture.products.pump)
    db.connection.exec('ALTER TABLE cart_line DROP COLUMN added_price_fen')
    db.connection.exec("DELETE FROM schema_migrations WHERE name = '023_honest_ordering.sql'")
    db.connection.exec('DROP INDEX product_off_sale; ALTER TABLE product DROP COLUMN on_sale; ALTER TABLE order_from DROP COLUMN reference')
    migrate(db)
    expect(db.prepare('SELECT parts_id AS partsId, added_price_fen AS addedPriceFen FROM cart_line ORDER BY id').all()).toEqual([
      { partsId: fixture.parts.pumpHeavy, addedPriceFen: 2000 },
      { partsId: 987654, addedPriceFen: null },
    ])
  })
})

describe('the total the page showed', () => {
  type Setup = () => Promise<Record<string, unknown>>
  const body = (kind: OrderKind, fields: Record<string, unknown> = {}) => placings.body(kind, depotA, fields)
  const pumpsForCoupon = async () => {
    // Sixteen pumps at ¥13.00 reach the ¥200.00 the coupon asks for.
    await addPumps(16)
    const { repairDepotAddressId, deliveryTime } = await body('seckill')
    const orderCartIds = (await cart()).map((line: { id: number }) => line.id)
    return { repairDepotAddressId, deliveryTime, orderCartIds, couponGrantRecordId: String(await placings.couponId(depotA, '满200减20')) }
  }
  const fullMinusOf = (num: number) => async () => ({ ...(await body('fullMinus')), fullMinusVOList: [{ num, productId: 1 }] })
  const fullMinusEntryPrice = (yuan: number) => server.db.prepare('UPDATE full_minus_product SET price_fen = ? WHERE product_id = 1').run(yuan * 100)
  const seckillEntryPrice = (yuan: number) => server.db.prepare('UPDATE seckill_entry SET price_fen = ? WHERE id = ?').run(yuan * 100, placings.seckillEntryId)

  it.each<[string, OrderKind, Setup, string | number, () => unknown]>([
    ['a plain order that comes to it, as text', 'plain', () => body('plain'), '34.00', () => {}],
    ['a plain order that comes to it, as a number', 'plain', () => body('plain'), 34, () => {}],
    ['a plain order with its coupon', 'plain', pumpsForCoupon, '188.00', () => {}],
    ['a seckill order', 'seckill', () => body('seckill'), '686.40', () => {}],
    ['a full-minus order past its threshold', 'fullMinus', fullMinusOf(7), '281.50', () => {}],
  ])('places %s', async (_case, kind, setup, expectedTotal, change) => {
    const placing = await setup()
    change()
    const reply = (await placings.place(kind, depotA, { ...placing, expectedTotal })).json()
    expect(reply).toMatchObject({ code: 200 })
    expect((await detail(depotA, reply.data.id)).realPrice).toBe(Number(expectedTotal))
  })

  it.each<[string, OrderKind, Setup, string, () => unknown, () => Record<string, unknown>]>([
    ['a price raised since', 'plain', () => body('plain'), '34.00', () => reprice(fixture.products.pump, fixture.parts.pumpStandard, 14), () => ({
      expectedTotal: 34, total: 36, goodsAmount: 36, discountAmount: 0, fullMinusAmount: 0, couponRefusal: '',
      // In the placing's order: the cart's, newest first.
      lines: [{ productId: fixture.products.wiper, name: '青松雨刮电机 QA-2', price: 8, num: 1 }, { productId: fixture.products.pump, name: '琥珀牌刹车分泵 QA-1', price: 14, num: 2 }],
      reasons: ['「琥珀牌刹车分泵 QA-1」价格已变动：￥13.00 → ￥14.00'],
    })],
    ['a price lowered since', 'plain', () => body('plain'), '34.00', () => reprice(fixture.products.wiper, fixture.parts.wiperMotor, 7.5), () => ({
      total: 33.5, reasons: ['「青松雨刮电机 QA-2」价格已变动：￥8.00 → ￥7.50'],
    })],
    ['a coupon no longer reached', 'plain', pumpsForCoupon, '188.00', () => reprice(fixture.products.pump, fixture.parts.pumpStandard, 12), () => ({
      total: 192, goodsAmount: 192, discountAmount: 0, couponRefusal: '订单金额未满200元，不能使用该优惠券',
      reasons: ['「琥珀牌刹车分泵 QA-1」价格已变动：￥13.00 → ￥12.00', '优惠券已不可用：订单金额未满200元，不能使用该优惠券'],
    })],
    ['a full-minus threshold no longer reached', 'fullMinus', fullMinusOf(7), '281.50', () => fullMinusEntryPrice(42), () => ({
      total: 294, goodsAmount: 294, fullMinusAmount: 0, reasons: ['未达到满减条件（满300.00减30.00）'],
    })],
    ['a seckill price changed', 'seckill', () => body('seckill'), '686.40', () => seckillEntryPrice(300), () => ({ total: 600, reasons: ['商品价格已变动'] })],
  ])('refuses %s with the figures now and writes nothing', async (_case, kind, setup, expectedTotal, change, dataOf) => {
    const placing = await setup()
    change()
    const before = stored()
    const reply = await placings.place(kind, depotA, { ...placing, expectedTotal })
    expect(reply.statusCode).toBe(412)
    expect(reply.json()).toMatchObject({ code: 412, message: expect.stringMatching(/^订单金额已变化：.+应付￥.+（原￥.+），请确认后重新下单$/), data: dataOf() })
    // The seckill units taken and the coupon used went back with the refusal.
    expect(stored()).toEqual(before)
  })

  it('places at today’s price without one, as ever', async () => {
    const placing = await body('plain')
    reprice(fixture.products.pump, fixture.parts.pumpStandard, 14)
    const reply = (await placings.place('plain', depotA, placing)).json()
    expect((await detail(depotA, reply.data.id)).realPrice).toBe(36)
  })

  it.each(['12.345', 'abc', '-1', '1e3', -1, 12.345, true])('refuses the total %j', async (expectedTotal) => {
    const placing = await body('plain')
    const writes = writesSoFar(server.db)
    expect((await placings.place('plain', depotA, { ...placing, expectedTotal })).json()).toMatchObject({ code: 400, message: '订单金额不正确' })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  // The seeded seckill entry sells product 12; the full-minus placing orders products 1 and 2.
  const productName = (id: number) => server.db.prepare('SELECT name FROM product WHERE id = ?').pluck().get(id) as string
  const stockLeft = (stock: number) => () => server.db.prepare('UPDATE seckill_entry SET stock = ? WHERE id = ?').run(stock, placings.seckillEntryId)

  it.each<[string, OrderKind, () => unknown, (name: (id: number) => string) => string]>([
    ['a cart line off sale', 'plain', () => supply().takeOffSale(fixture.products.pump), () => '「琥珀牌刹车分泵 QA-1」已下架，请从购物车中删除后再结算'],
    ['a seckill product off sale', 'seckill', () => supply().takeOffSale(12), (name) => `「${name(12)}」已下架`],
    ['a full-minus product off sale', 'fullMinus', () => supply().takeOffSale(2), (name) => `「${name(2)}」已下架，请返回重新选择`],
    ['a seckill entry sold out since', 'seckill', stockLeft(0), (name) => `「${name(12)}」已抢光`],
    ['a seckill entry with less left', 'seckill', stockLeft(1), (name) => `「${name(12)}」库存不足，仅剩1件`],
  ])('refuses %s, naming it, whatever total it was sent with', async (_case, kind, change, messageOf) => {
    const placing = await body(kind)
    change()
    const before = stored()
    expect((await placings.place(kind, depotA, { ...placing, expectedTotal: '1.00' })).json()).toMatchObject({ code: 409, message: messageOf(productName) })
    expect(stored()).toEqual(before)
  })
})

describe('delivery cut-offs', () => {
  it('gives the seven days after today with each slot’s cut-off, 120 minutes before it starts by default', async () => {
    const { code, data } = await deliveryTimes()
    expect(code).toBe(200)
    expect(data.days).toHaveLength(7)
    expect(data.days[0]).toEqual({
      year: '2026', md: '3月3日', date: '2026-03-03',
      slots: [
        { slot: '09:00-15:00', deliveryTime: '2026年3月3日 09:00-15:00', cutoffTime: '2026-03-03 07:00', open: true },
        { slot: '15:00-19:00', deliveryTime: '2026年3月3日 15:00-19:00', cutoffTime: '2026-03-03 13:00', open: true },
      ],
    })
    expect(data.days.at(-1).md).toBe('3月9日')
    expect(data.defaultDeliveryTime).toBe('2026年3月4日 09:00-15:00')
  })

  it.each<[string, string, number, string[], string]>([
    // 09:00 on the 2nd: a cut-off of 25 hours closed the 3rd's morning at 08:00.
    ['a day ahead', '1500', 0, ['2026年3月3日 09:00-15:00'], '2026年3月4日 09:00-15:00'],
    ['a day ahead, that evening', '1500', 6 * HOUR, ['2026年3月3日 09:00-15:00', '2026年3月3日 15:00-19:00'], '2026年3月4日 09:00-15:00'],
    // So long a cut-off closes the second day's morning too: the default is the next open slot.
    ['two days ahead', '2880', 0, ['2026年3月3日 09:00-15:00', '2026年3月3日 15:00-19:00', '2026年3月4日 09:00-15:00'], '2026年3月4日 15:00-19:00'],
    ['none', '0', 0, [], '2026年3月4日 09:00-15:00'],
  ])('closes the slots past a cut-off of %s', async (_case, minutes, later, closed, defaultTime) => {
    server = await startServer({ DELIVERY_CUTOFF_MINUTES: minutes })
    server.clock.advance(later)
    const { data } = await deliveryTimes(userToken(server, 1, 1))
    const slots = data.days.flatMap((day: { slots: { deliveryTime: string; open: boolean }[] }) => day.slots)
    expect(slots.filter((slot: { open: boolean }) => !slot.open).map((slot: { deliveryTime: string }) => slot.deliveryTime)).toEqual(closed)
    expect(data.defaultDeliveryTime).toBe(defaultTime)
  })

  it.each(ORDER_KINDS)('refuses a %s placing for a slot past its cut-off, naming the next open one, and writes nothing', async (kind) => {
    server = await startServer({ DELIVERY_CUTOFF_MINUTES: '1500' })
    placings = orderPlacings(server)
    const token = userToken(server, 1, 1)
    const placing = await placings.body(kind, token, { deliveryTime: DELIVERY })
    const writes = writesSoFar(server.db)
    const reply = await placings.place(kind, token, placing)
    expect(reply.statusCode).toBe(410)
    expect(reply.json()).toEqual({
      code: 410,
      message: '所选配送时段已于2026-03-02 08:00截单，最近可选：2026年3月3日 15:00-19:00',
      msg: '所选配送时段已于2026-03-02 08:00截单，最近可选：2026年3月3日 15:00-19:00',
      data: { deliveryTime: DELIVERY, cutoffTime: '2026-03-02 08:00', nextDeliveryTime: '2026年3月3日 15:00-19:00' },
    })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('refuses the slot a page took before its cut-off once the page has stood past it', async () => {
    const placing = await placings.body('plain', depotA, { deliveryTime: DELIVERY })
    server.clock.advance(22.5 * HOUR)
    depotA = userToken(server, 1, 1)
    expect((await placings.place('plain', depotA, placing)).json()).toMatchObject({
      code: 410,
      data: { cutoffTime: '2026-03-03 07:00', nextDeliveryTime: '2026年3月4日 09:00-15:00' },
    })
  })

  it.each([['0'], ['10080']])('takes the setting %s', async (minutes) => {
    expect((await startServer({ DELIVERY_CUTOFF_MINUTES: minutes })).app).toBeDefined()
  })

  it.each([['-1'], ['10081'], ['2h']])('refuses the setting %s', async (minutes) => {
    await expect(startServer({ DELIVERY_CUTOFF_MINUTES: minutes })).rejects.toThrow(/DELIVERY_CUTOFF_MINUTES/)
  })
})

describe('the depot’s reference', () => {
  const placeWith = async (reference: unknown, token = depotA) => (await placings.place('plain', token, await placings.body('plain', token, { reference }))).json()

  it('is kept with the order, shown with it and found by the order search in any case', async () => {
    const placed = await placeWith('  京A·12345 工单W-0815  ')
    const other = await placeWith('')
    expect(await detail(depotA, placed.data.id)).toMatchObject({ reference: '京A·12345 工单W-0815' })
    expect(await detail(depotA, other.data.id)).toMatchObject({ reference: '' })
    expect(await search(depotA, 'w-0815')).toEqual([placed.data.id])
    expect(await search(depotA, '京a·123')).toEqual([placed.data.id])
    // The order number still finds its order, and the search stays within the depot.
    expect(await search(depotA, placed.data.code)).toEqual([placed.data.id])
    expect(await search(depotB, 'W-0815')).toEqual([])
  })

  it.each<[string, unknown]>([
    ['30 characters', '京'.repeat(30)],
    ['30 characters beyond the basic plane', '🚗'.repeat(30)],
    ['none', undefined],
  ])('takes %s', async (_case, reference) => {
    expect((await placeWith(reference)).code).toBe(200)
  })

  it.each<[string, unknown]>([
    ['31 characters', '京'.repeat(31)],
    ['a tab', '京A\t12345'],
    ['a line break', '京A\n12345'],
    ['a bell', '京A\u000712345'],
    ['a delete', '京A\u007f'],
    ['a next-line character', '京A\u0085'],
    ['a number', 12345],
  ])('refuses %s, cutting nothing and writing nothing', async (_case, reference) => {
    const placing = await placings.body('plain', depotA, { reference })
    const writes = writesSoFar(server.db)
    expect((await placings.place('plain', depotA, placing)).json()).toMatchObject({ code: 400, message: REFERENCE_MESSAGE })
    expect(writesSoFar(server.db)).toBe(writes)
  })
})

describe('the supplier command', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-supply-'))
    writeFileSync(join(dir, 'tavrin.db'), server.db.connection.serialize())
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  function run(...args: string[]) {
    const out: string[] = []
    const err: string[] = []
    const code = runSupplier(args, { DATA_DIR: dir }, { out: (text) => out.push(text), err: (text) => err.push(text) })
    return { code, out: out.join('\n'), err: err.join('\n') }
  }
  const stored = () => {
    const db = open(join(dir, 'tavrin.db'))
    try {
      return {
        price: db.prepare('SELECT price_fen FROM product_part WHERE product_id = ? AND part_id = ?').pluck().get(fixture.products.wiper, fixture.parts.wiperMotor),
        onSale: db.prepare('SELECT on_sale FROM product WHERE id = ?').pluck().get(fixture.products.wiper),
      }
    } finally {
      db.close()
    }
  }

  it('reprices a parts choice by its parts id or with its product, and takes a product off sale and back on', () => {
    const { wiper } = fixture.products
    const { wiperMotor, pumpHeavy } = fixture.parts
    expect(run('price', String(wiperMotor), '--to', '12.5')).toEqual({ code: 0, out: `商品 ${wiper} 配件 ${wiperMotor}（青松雨刮电机 QA-2）价格 ￥8.00 → ￥12.50`, err: '' })
    expect(run('price', `${fixture.products.pump}+${pumpHeavy}`, '--to', '19.90').code).toBe(0)
    expect(run('offsale', String(wiper))).toEqual({ code: 0, out: `商品 ${wiper}（青松雨刮电机 QA-2）已下架`, err: '' })
    expect(stored()).toEqual({ price: 1250, onSale: 0 })
    expect(run('onsale', String(wiper)).out).toBe(`商品 ${wiper}（青松雨刮电机 QA-2）已上架`)
    expect(stored()).toEqual({ price: 1250, onSale: 1 })
  })

  it.each<[string, () => string[], number, RegExp]>([
    ['a price without --to', () => ['price', String(fixture.parts.wiperMotor)], 2, /^请用 --to 给出新价格/],
    ['a price of three decimals', () => ['price', String(fixture.parts.wiperMotor), '--to', '1.005'], 2, /^价格不正确: 1\.005/],
    ['a negative price', () => ['price', String(fixture.parts.wiperMotor), '--to=-1'], 2, /^价格不正确: -1/],
    ['a parts id that is no number', () => ['price', 'abc', '--to', '1'], 2, /^请给出配件编号/],
    ['three ids', () => ['price', '1+2+3', '--to', '1'], 2, /^配件应写成/],
    ['a product id that is no number', () => ['offsale', 'x'], 2, /^请给出商品编号/],
    ['a text on offsale', () => ['offsale', String(fixture.products.wiper), '--text', 'x'], 2, /^offsale 不带 --text/],
    ['a part no product offers', () => ['price', '987654', '--to', '1'], 1, /^没有商品提供配件987654$/],
    ['a choice the product does not have', () => ['price', `${fixture.products.wiper}+${fixture.parts.pumpHeavy}`, '--to', '1'], 1, /^商品\d+没有配件\d+$/],
    ['a part several products offer', () => {
      server.db.prepare(`INSERT INTO product_part (product_id, part_id, name, parts_name, price_fen) VALUES (?, ?, '另一款', '雨刮电机', 900)`)
        .run(fixture.products.pump, fixture.parts.wiperMotor)
      writeFileSync(join(dir, 'tavrin.db'), server.db.connection.serialize())
      return ['price', String(fixture.parts.wiperMotor), '--to', '1']
    }, 1, /^配件\d+由多个商品提供，请写成 <商品编号>\+\d+：\d+、\d+$/],
    ['a product that is not there', () => ['offsale', '987654'], 1, /^商品987654不存在$/],
    ['a product already on sale', () => ['onsale', String(fixture.products.wiper)], 1, /本来就已上架$/],
  ])('refuses %s with its exit code and changes nothing', (_case, argsOf, exitCode, message) => {
    const args = argsOf()
    const before = stored()
    const result = run(...args)
    expect(result).toMatchObject({ code: exitCode, out: '' })
    expect(result.err).toMatch(message)
    expect(stored()).toEqual(before)
  })
})
