import { beforeEach, describe, expect, it } from 'vitest'
import { get, identityHeaders, post, startServer, userToken, type TestServer } from './helpers'

let server: TestServer
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const ACTIVITY = '/api/app/activity'
const ORDER = '/api/app/order/from'
const HOUR = 3_600_000
// The test clock starts on 2026-03-02 at 09:00 in Shanghai: the seeded 06:00-12:00 period runs, the
// first delivery day offered is the 3rd.
const DELIVERY = '2026年3月3日 09:00-15:00'

const activityId = (kind: number) => server.db.prepare('SELECT id FROM activity WHERE kind = ?').pluck().get(kind) as number
const seckillActivity = () => post(server.app, `${ACTIVITY}/getSeckillActivityById?activityId=${activityId(1)}`, { token: depotA, body: {} })
const fullMinusActivity = () => post(server.app, `${ACTIVITY}/getFullMinusActivityById?activityId=${activityId(2)}`, { token: depotA, body: {} })

/** A seeded seckill entry of the period starting at `startMinute`, by its stock and limit. */
function seckillEntry(startMinute: number, stock: number, limit: number): number {
  return server.db
    .prepare(`SELECT e.id FROM seckill_entry e JOIN seckill_period s ON s.id = e.period_id
      WHERE s.start_minute = ? AND e.stock = ? AND e.seckill_limit = ?`)
    .pluck()
    .get(startMinute, stock, limit) as number
}
const stockOf = (id: number) => server.db.prepare('SELECT stock FROM seckill_entry WHERE id = ?').pluck().get(id) as number
const defaultAddressId = async (token: string): Promise<number> =>
  (await get(server.app, '/api/app/repair/depot/address/getRepairDepotAddressDefaultByRepairDepotId', { token })).json().data.id
const couponId = async (token: string, name: string): Promise<number> =>
  (await post(server.app, '/api/app/coupon/list', { token, body: { state: 3 } })).json().data.couponList.find((coupon: { name: string }) => coupon.name === name).id
/** Everything a placing writes; a refused one rolls back, so it leaves this as it was. */
function stored() {
  const all = (sql: string) => server.db.prepare(sql).all()
  return {
    stock: all('SELECT id, stock FROM seckill_entry ORDER BY id'),
    grants: all('SELECT * FROM coupon_grant ORDER BY id'),
    orders: all('SELECT * FROM order_from ORDER BY id'),
    items: all('SELECT * FROM order_item ORDER BY id'),
    codes: all('SELECT * FROM order_code_day ORDER BY day'),
  }
}
const detail = async (token: string, id: number) => (await get(server.app, `${ORDER}/getOrderFromById?id=${id}`, { token })).json().data

describe('the activity reads', () => {
  it('give the seckill activity with every period at its running or next occurrence', async () => {
    const reply = (await seckillActivity()).json()
    expect(reply.code).toBe(200)
    expect(reply.data.activity).toMatchObject({ state: 1, name: '限时抢购 每日四场' })
    const periods = new Map<string, { startTime: string; endTime: string; endPart: string }>(
      reply.data.seckillList.map((entry: { startPart: string }) => [entry.startPart, entry]),
    )
    // 09:00: the morning period runs; the night one has ended today and comes back tomorrow.
    expect(periods.get('06:00')).toMatchObject({ startTime: '2026-03-02', endTime: '2026-03-02', endPart: '12:00' })
    expect(periods.get('12:00')).toMatchObject({ startTime: '2026-03-02', endPart: '18:00' })
    expect(periods.get('18:00')).toMatchObject({ startTime: '2026-03-02', endTime: '2026-03-03', endPart: '00:00' })
    expect(periods.get('00:00')).toMatchObject({ startTime: '2026-03-03', endTime: '2026-03-03', endPart: '06:00' })
    expect(reply.data.seckillList).toHaveLength(12)
  })

  it.each(Array.from({ length: 24 }, (_, hour) => hour))('offer at %i hours past 09:00 a running period with stock, one to come and the full-minus activity', async (hours) => {
    server.clock.advance(hours * HOUR)
    depotA = userToken(server, 1, 1)
    const now = server.clock.now()
    // The texts are the supplier's (Shanghai) wall clock.
    const at = (dateTime: string) => Date.parse(`${dateTime.replace(' ', 'T')}+08:00`)
    type Entry = { startTime: string; startPart: string; endTime: string; endPart: string; seckillStock: number }
    const entries: Entry[] = (await seckillActivity()).json().data.seckillList
    const start = (e: Entry) => at(`${e.startTime} ${e.startPart}`)
    const running = entries.filter((e) => start(e) <= now && now < at(`${e.endTime} ${e.endPart}`))
    expect(running.some((e) => e.seckillStock > 0)).toBe(true)
    expect(entries.some((e) => start(e) > now)).toBe(true)
    const { activity } = (await fullMinusActivity()).json().data
    expect(at(activity.startTime) <= now && now < at(activity.endTime)).toBe(true)
  })

  it('ask for a login', async () => {
    expect((await post(server.app, `${ACTIVITY}/getSeckillActivityById?activityId=${activityId(1)}`, { body: {} })).json().code).toBe(401)
  })

  it('give one seckill entry with its stock, limit and product', async () => {
    const id = seckillEntry(360, 5, 2)
    const reply = (await post(server.app, `${ACTIVITY}/getSeckillActivityProduct?seckillId=${id}`, { token: depotA, body: {} })).json()
    expect(reply.data).toMatchObject({ id, seckillStock: 5, seckillLimit: 2, startPart: '06:00', endPart: '12:00' })
    expect(reply.data.seckillPrice).toBeLessThan(reply.data.productVO.price)
  })

  it('give the full-minus activity in yuan with its products at their own prices', async () => {
    const reply = (await fullMinusActivity()).json()
    expect(reply.data.activity).toMatchObject({ fullMoney: 300, reduceMoney: 30, state: 1 })
    expect(reply.data.fullMinusList).toHaveLength(8)
    const [first] = reply.data.fullMinusList
    const one = (await post(server.app, `${ACTIVITY}/getFullMinusActivityProduct?fullMinusId=${first.id}`, { token: depotA, body: {} })).json()
    expect(one.data).toEqual(first)
  })

  it.each([
    ['a full-minus activity as a seckill one', 'getSeckillActivityById?activityId=', () => activityId(2), 404],
    ['a seckill activity as a full-minus one', 'getFullMinusActivityById?activityId=', () => activityId(1), 404],
    ['an unknown seckill entry', 'getSeckillActivityProduct?seckillId=', () => 99_999, 404],
    ['an unknown full-minus entry', 'getFullMinusActivityProduct?fullMinusId=', () => 99_999, 404],
    ['an id that is no number', 'getSeckillActivityById?activityId=', () => 'x', 400],
  ])('answer %s with a refusal', async (_, path, idOf, code) => {
    const reply = (await post(server.app, `${ACTIVITY}/${path}${idOf()}`, { token: depotA, body: {} })).json()
    expect(reply.code).toBe(code)
  })
})

const placeSeckill = (token: string, body: unknown) => post(server.app, `${ORDER}/placeSeckillOrderFrom`, { token, body })
const placeFullMinus = (token: string, body: unknown) => post(server.app, `${ORDER}/placeFullOrderFrom`, { token, body })

describe('placing a seckill order', () => {
  const body = async (activitySeckillId: number, num: number, fields: Record<string, unknown> = {}) => ({
    activitySeckillId,
    num,
    repairDepotAddressId: await defaultAddressId(depotA),
    deliveryTime: DELIVERY,
    ...fields,
  })

  it('takes the units off the stock and prices them at the seckill price, less the coupon', async () => {
    const id = seckillEntry(360, 5, 2)
    const priceFen = server.db.prepare('SELECT price_fen FROM seckill_entry WHERE id = ?').pluck().get(id) as number
    const coupon = await couponId(depotA, '无门槛立减券')
    const reply = (await placeSeckill(depotA, await body(id, 2, { couponGrantRecordId: String(coupon), price: 0.01 }))).json()
    expect(reply).toMatchObject({ code: 200, message: '下单成功' })
    expect(stockOf(id)).toBe(3)
    const order = await detail(depotA, reply.data.id)
    expect(order).toMatchObject({ orderType: 1, orderPrice: (priceFen * 2) / 100, discountPrice: 5, fullMinusPrice: 0, realPrice: (priceFen * 2 - 500) / 100 })
    expect(order.orderItemList).toMatchObject([{ num: 2, amount: (priceFen * 2) / 100 }])
  })

  it.each([
    ['a period that has not started', () => seckillEntry(720, 5, 2), 1, {}, 409, '秒杀尚未开始，请耐心等待'],
    ['more than the limit per order', () => seckillEntry(360, 5, 2), 3, {}, 409, '每单限购2件'],
    ['more than the stock left', () => seckillEntry(360, 10, 0), 11, {}, 409, expect.stringMatching(/^「.+」库存不足，仅剩10件$/)],
    ['an entry sold out', () => seckillEntry(360, 0, 1), 1, {}, 409, expect.stringMatching(/^「.+」已抢光$/)],
    ['an unknown entry', () => 99_999, 1, {}, 404, '秒杀商品不存在'],
    ['no units', () => seckillEntry(360, 5, 2), 0, {}, 400, '数量应为1到9999之间的整数'],
    ['a delivery time not offered', () => seckillEntry(360, 5, 2), 1, { deliveryTime: '2026年3月2日 15:00-19:00' }, 400, '请选择有效的配送时间'],
    ['a delivery slot past its cut-off', () => seckillEntry(360, 5, 2), 1, { deliveryTime: '2026年3月2日 09:00-15:00' }, 410,
      '所选配送时段已于2026-03-02 07:00截单，最近可选：2026年3月3日 09:00-15:00'],
  ])('refuses %s and changes nothing', async (_, entryOf, num, fields, code, message) => {
    const id = entryOf()
    const placing = await body(id, num, fields)
    const before = stored()
    expect((await placeSeckill(depotA, placing)).json()).toMatchObject({ code, message })
    expect(stored()).toEqual(before)
  })

  it.each([
    ['off', () => server.db.prepare('UPDATE activity SET state = 0 WHERE kind = 1').run(), '该活动已下架'],
    ['ended', () => server.db.prepare('UPDATE activity SET ends_at = ? WHERE kind = 1').run(server.clock.now()), '活动已结束'],
  ])('refuses an activity that is %s', async (_, change, message) => {
    const placing = await body(seckillEntry(360, 5, 2), 1)
    change()
    expect((await placeSeckill(depotA, placing)).json()).toMatchObject({ code: 409, message })
  })

  it('follows the clock from one period to the next', async () => {
    const morning = seckillEntry(360, 10, 0)
    const afternoon = seckillEntry(720, 10, 0)
    server.clock.advance(3.5 * HOUR)
    depotA = userToken(server, 1, 1)
    expect((await placeSeckill(depotA, await body(morning, 1))).json()).toMatchObject({ code: 409, message: '秒杀尚未开始，请耐心等待' })
    expect((await placeSeckill(depotA, await body(afternoon, 1))).json().code).toBe(200)
  })

  it.each([
    ['address', async () => ({ repairDepotAddressId: await defaultAddressId(depotB) }), '收货地址不存在'],
    ['coupon', async () => ({ couponGrantRecordId: String(await couponId(depotB, '无门槛立减券')) }), '优惠券不存在'],
  ])("refuses another depot's %s and gives the stock back", async (_, fieldsOf, message) => {
    const id = seckillEntry(360, 5, 2)
    const placing = await body(id, 1, await fieldsOf())
    const before = stored()
    expect((await placeSeckill(depotA, placing)).json()).toMatchObject({ code: 404, message })
    expect(stockOf(id)).toBe(5)
    expect(stored()).toEqual(before)
  })

  it('sells no more than the stock to 200 buyers at once over HTTP', async () => {
    const id = seckillEntry(360, 10, 0)
    const buyers = [depotA, depotB]
    const addresses = [await defaultAddressId(depotA), await defaultAddressId(depotB)]
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const send = (path: string, i: number, body: unknown) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { ...identityHeaders({ token: buyers[i % 2] }), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    /** 200 requests at once; the seconds they took. */
    const timed = async <T>(request: (i: number) => Promise<T>): Promise<[T[], number]> => {
      const started = performance.now()
      const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => request(i)))
      return [replies, (performance.now() - started) / 1000]
    }
    try {
      const [replies, seconds] = await timed(async (i) => {
        const num = 1 + (i % 3)
        const reply = await send(`${ORDER}/placeSeckillOrderFrom`, i, { activitySeckillId: id, num, repairDepotAddressId: addresses[i % 2], deliveryTime: DELIVERY })
        return { status: reply.status, num, ...((await reply.json()) as { code: number; message: string }) }
      })
      // The floor, on the warmed-up server: as many reads of the entry at once.
      const [, readSeconds] = await timed((i) => send(`${ACTIVITY}/getSeckillActivityProduct?seckillId=${id}`, i, {}).then((reply) => reply.text()))
      console.log(
        `seckill: 200 placings at once over HTTP ${Math.round(200 / seconds)}/s (${seconds.toFixed(2)} s); ` +
          `floor, 200 reads of the entry ${Math.round(200 / readSeconds)}/s`,
      )
      expect(replies.filter((reply) => reply.status >= 500)).toEqual([])
      const accepted = replies.filter((reply) => reply.code === 200)
      const sold = accepted.reduce((sum, reply) => sum + reply.num, 0)
      expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.code === 409)).toBe(true)
      expect(stockOf(id)).toBeGreaterThanOrEqual(0)
      expect(sold).toBe(10 - stockOf(id))
      // While 3 units are left every buyer gets what they ask: units stay only below that.
      expect(stockOf(id)).toBeLessThan(3)
      const ordered = server.db
        .prepare(`SELECT COUNT(DISTINCT o.id) AS orders, SUM(i.num) AS units FROM order_from o JOIN order_item i ON i.order_id = o.id
          WHERE o.order_type = 1 AND o.created_at = ?`)
        .get(server.clock.now())
      expect(ordered).toEqual({ orders: accepted.length, units: sold })
    } finally {
      await server.app.close()
    }
  })
})

describe('placing a full-minus order', () => {
  // Two of the activity's products at ¥150.00 each, the activity's price for them whatever the mall's.
  let products: number[]
  beforeEach(() => {
    products = server.db.prepare('SELECT product_id FROM full_minus_product ORDER BY sort LIMIT 2').pluck().all() as number[]
    server.db.prepare('UPDATE full_minus_product SET price_fen = 15000 WHERE product_id IN (?, ?)').run(...products)
  })
  const body = async (nums: number[], fields: Record<string, unknown> = {}) => ({
    activityId: activityId(2),
    fullMinusVOList: nums.map((num, i) => ({ num, productId: products[i] })),
    repairDepotAddressId: await defaultAddressId(depotA),
    deliveryTime: DELIVERY,
    ...fields,
  })

  it.each([
    ['goods at the threshold', [1, 1], false, { orderPrice: 300, fullMinusPrice: 30, discountPrice: 0, realPrice: 270 }],
    ['goods below it', [1], false, { orderPrice: 150, fullMinusPrice: 0, discountPrice: 0, realPrice: 150 }],
    ['a coupon taking the goods below it', [1, 1], true, { orderPrice: 300, fullMinusPrice: 0, discountPrice: 5, realPrice: 295 }],
    ['a coupon leaving them above it', [2, 1], true, { orderPrice: 450, fullMinusPrice: 30, discountPrice: 5, realPrice: 415 }],
  ])('takes the reduction off by the rule: %s', async (_, nums, withCoupon, amounts) => {
    const fields = withCoupon ? { couponGrantRecordId: String(await couponId(depotA, '无门槛立减券')) } : {}
    const reply = (await placeFullMinus(depotA, await body(nums, fields))).json()
    expect(reply.code).toBe(200)
    const order = await detail(depotA, reply.data.id)
    expect(order).toMatchObject({ orderType: 2, ...amounts })
    expect(order.orderItemList.map((item: { productId: number; productVO: { price: number } }) => [item.productId, item.productVO.price])).toEqual(
      nums.map((_, i) => [products[i], 150]),
    )
  })

  it.each([
    ['a product not of the activity', async () => ({ fullMinusVOList: [{ num: 1, productId: 99_999 }] }), 404, '活动中没有所选商品，请刷新后重试'],
    ['a product twice', async () => ({ fullMinusVOList: [{ num: 1, productId: products[0] }, { num: 1, productId: products[0] }] }), 400, '所选商品重复'],
    ['no product', async () => ({ fullMinusVOList: [] }), 400, '请选择商品'],
    ['a seckill activity', async () => ({ activityId: activityId(1) }), 404, '活动不存在'],
    ["another depot's address", async () => ({ repairDepotAddressId: await defaultAddressId(depotB) }), 404, '收货地址不存在'],
    ["another depot's coupon", async () => ({ couponGrantRecordId: String(await couponId(depotB, '无门槛立减券')) }), 404, '优惠券不存在'],
  ])('refuses %s and changes nothing', async (_, fieldsOf, code, message) => {
    const placing = await body([1, 1], await fieldsOf())
    const before = stored()
    expect((await placeFullMinus(depotA, placing)).json()).toMatchObject({ code, message })
    expect(stored()).toEqual(before)
  })

  it.each([
    ['off', () => server.db.prepare('UPDATE activity SET state = 0 WHERE kind = 2').run(), '该活动已下架'],
    ['not started', () => server.db.prepare('UPDATE activity SET starts_at = ? WHERE kind = 2').run(server.clock.now() + HOUR), '活动尚未开始'],
    ['ended', () => server.db.prepare('UPDATE activity SET ends_at = ? WHERE kind = 2').run(server.clock.now()), '活动已结束'],
  ])('refuses an activity that is %s', async (_, change, message) => {
    const placing = await body([1, 1])
    change()
    expect((await placeFullMinus(depotA, placing)).json()).toMatchObject({ code: 409, message })
  })
})
