import { beforeEach, describe, expect, it } from 'vitest'
import { supplierCalendar } from '../src/shared/calendar'
import { get, identityHeaders, post, startServer, userToken, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  fixture = addMallFixture(server.db)
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const DAY = 86_400_000
// The test clock starts on 2026-03-02 at 09:00 in Shanghai: the first day offered is the 3rd.
const DELIVERY = '2026年3月3日 09:00-15:00'

const addToCart = (token: string, productId: number, partsId: number, num: number) =>
  post(server.app, '/api/app/order/cart/addOrderCart', { token, body: { num, productId, partsId } })
const cartIds = async (token: string): Promise<number[]> =>
  (await post(server.app, '/api/app/order/cart/listOrderCartByPage', { token, body: { pageSize: 100 } })).json().data.result.map((line: { id: number }) => line.id)
const defaultAddressId = async (token: string): Promise<number> =>
  (await get(server.app, '/api/app/repair/depot/address/getRepairDepotAddressDefaultByRepairDepotId', { token })).json().data.id
const couponId = async (token: string, state: number, name: string): Promise<number> =>
  (await post(server.app, '/api/app/coupon/list', { token, body: { state } })).json().data.couponList.find((coupon: { name: string }) => coupon.name === name).id
const place = (token: string, body: unknown) => post(server.app, '/api/app/order/from/placeOrderFrom', { token, body })
const detail = (token: string, id: unknown) => get(server.app, `/api/app/order/from/getOrderFromById?id=${id}`, { token })

/** Two standard pumps at ¥13.00 and a wiper motor at ¥8.00: ¥34.00 of goods, the lines newest first. */
async function fillCart(token = depotA) {
  await addToCart(token, fixture.products.pump, fixture.parts.pumpStandard, 2)
  server.clock.advance(1000)
  await addToCart(token, fixture.products.wiper, fixture.parts.wiperMotor, 1)
  return cartIds(token)
}

async function plainBody(token = depotA, fields: Record<string, unknown> = {}) {
  return { repairDepotAddressId: await defaultAddressId(token), deliveryTime: DELIVERY, orderCartIds: await fillCart(token), ...fields }
}

/** Everything a placing writes. */
function stored() {
  const all = (sql: string) => server.db.prepare(sql).all()
  return {
    cart: all('SELECT * FROM cart_line ORDER BY id'),
    grants: all('SELECT * FROM coupon_grant ORDER BY id'),
    orders: all('SELECT * FROM order_from ORDER BY id'),
    items: all('SELECT * FROM order_item ORDER BY id'),
    codes: all('SELECT * FROM order_code_day ORDER BY day'),
  }
}

describe('placing a plain order', () => {
  it('prices the cart lines, takes the coupon off, and empties those lines', async () => {
    const coupon = await couponId(depotA, 3, '无门槛立减券')
    const body = { ...(await plainBody()), couponGrantRecordId: String(coupon) }
    const reply = (await place(depotA, body)).json()
    expect(reply).toMatchObject({ code: 200, message: '下单成功', data: { id: expect.any(Number), code: 'TV20260302000001' } })

    expect((await detail(depotA, reply.data.id)).json().data).toEqual({
      id: reply.data.id,
      code: 'TV20260302000001',
      state: 1,
      orderType: 0,
      createTime: '2026-03-02 09:00:01',
      orderTime: '2026-03-02 09:00:01',
      deliveryTime: DELIVERY,
      orderPrice: 34,
      fullMinusPrice: 0,
      discountPrice: 5,
      orderDiscountPrice: 0,
      realPrice: 29,
      payMode: 1,
      distributionMode: 2,
      expressCompany: '',
      expressOrderNo: '',
      expressContants: '',
      expressContantsPhone: '',
      expressPrice: 0,
      couponGrantRecordId: coupon,
      overCredit: false,
      reference: '',
      repairDepotAddressVO: {
        consignee: '张伟',
        consigneePhone: '13800000001',
        province: '北京市',
        city: '北京城区',
        area: '朝阳区',
        street: '朝外街道',
        address: '朝阳路88号',
      },
      // In the order of the ids sent: the cart's, newest first.
      orderItemList: [
        {
          id: expect.any(Number),
          productId: fixture.products.wiper,
          partsId: fixture.parts.wiperMotor,
          productVO: {
            id: fixture.products.wiper,
            name: '青松雨刮电机 QA-2',
            model: 'QA-2',
            spec: '24V 琥珀色外壳',
            price: 8,
            shrinkImage: `http://files.test/files/pic/fixture.svg?text=${fixture.brands.pine}`,
            brandName: '青松 QINGSONG',
          },
          partsVO: { id: fixture.parts.wiperMotor, name: '雨刮电机', model: 'QA-2', spec: '24V' },
          num: 1,
          amount: 8,
        },
        expect.objectContaining({
          productVO: expect.objectContaining({ name: '琥珀牌刹车分泵 QA-1', price: 13 }),
          partsVO: { id: fixture.parts.pumpStandard, name: '刹车分泵（标准）', model: 'QA-1', spec: '直径32mm' },
          num: 2,
          amount: 26,
        }),
      ],
      orderEventList: [{ id: expect.any(Number), type: 'placed', time: '2026-03-02 09:00:01', actor: 'user', actorName: '张伟', shipment: null }],
    })
    expect(server.db.prepare('SELECT goods_fen, discount_fen, real_fen FROM order_from WHERE id = ?').get(reply.data.id)).toEqual({ goods_fen: 3400, discount_fen: 500, real_fen: 2900 })
    expect(await cartIds(depotA)).toEqual([])
    expect(await couponId(depotA, 4, '无门槛立减券')).toBe(coupon)
  })

  it('places without a coupon, and leaves the lines not sent in the cart', async () => {
    const [wiperLine, pumpLine] = await fillCart()
    const reply = (await place(depotA, { repairDepotAddressId: await defaultAddressId(depotA), deliveryTime: DELIVERY, orderCartIds: [pumpLine] })).json()
    expect((await detail(depotA, reply.data.id)).json().data).toMatchObject({ orderPrice: 26, discountPrice: 0, realPrice: 26, couponGrantRecordId: 0 })
    expect(await cartIds(depotA)).toEqual([wiperLine])
  })

  it('ignores any amount or price in the body', async () => {
    const body = {
      ...(await plainBody()),
      orderPrice: 0.01, realPrice: 0, discountPrice: 33, price: 0, amount: 0, totalPrice: '0.01', deductionPrice: 0,
    }
    const reply = (await place(depotA, body)).json()
    expect((await detail(depotA, reply.data.id)).json().data).toMatchObject({ orderPrice: 34, discountPrice: 0, realPrice: 34 })
  })

  it('takes off no more than the goods: a coupon worth more leaves 0 to pay', async () => {
    server.db.prepare('UPDATE product_part SET price_fen = 100 WHERE product_id IN (?, ?)').run(fixture.products.pump, fixture.products.wiper)
    const body = { ...(await plainBody()), couponGrantRecordId: await couponId(depotA, 3, '无门槛立减券') }
    const reply = (await place(depotA, body)).json()
    expect((await detail(depotA, reply.data.id)).json().data).toMatchObject({ orderPrice: 3, discountPrice: 3, realPrice: 0 })
  })

  it('keeps what it was placed with when the address and the prices change later', async () => {
    const reply = (await place(depotA, await plainBody())).json()
    const before = (await detail(depotA, reply.data.id)).json().data
    server.db.prepare("UPDATE repair_depot_address SET consignee = '赵磊', address = '别处1号'").run()
    server.db.prepare("UPDATE product_part SET price_fen = price_fen * 2, parts_name = '改名'").run()
    server.db.prepare("UPDATE product SET name = '改名'").run()
    expect((await detail(depotA, reply.data.id)).json().data).toEqual(before)
  })

  it('numbers the orders of each supplier day from 1', async () => {
    const codes = []
    for (let round = 0; round < 2; round++) codes.push((await place(depotA, await plainBody())).json().data.code)
    server.clock.advance(DAY)
    depotA = userToken(server, 1, 1)
    codes.push((await place(depotA, await plainBody(depotA, { deliveryTime: '2026年3月4日 15:00-19:00' }))).json().data.code)
    expect(codes).toEqual(['TV20260302000001', 'TV20260302000002', 'TV20260303000001'])
  })
})

describe('a refused placing changes nothing', () => {
  type Case = [string, () => Promise<Record<string, unknown>>, number, string]
  const withCoupon = (name: string, state = 3): Case[1] => async () => ({ couponGrantRecordId: String(await couponId(depotA, state, name)) })

  it.each<Case>([
    ['a cart line of another depot among its own', async () => ({ orderCartIds: [...(await cartIds(depotA)), ...(await fillCart(depotB))] }), 404, '购物车中没有所选商品，请刷新购物车'],
    ['a cart line that does not exist', async () => ({ orderCartIds: [...(await cartIds(depotA)), 987654] }), 404, '购物车中没有所选商品，请刷新购物车'],
    ['no cart lines', async () => ({ orderCartIds: [] }), 400, '请选择要结算的商品'],
    ['a cart line twice', async () => ({ orderCartIds: [(await cartIds(depotA))[0], (await cartIds(depotA))[0]] }), 400, '结算的商品重复'],
    ['an address of another depot', async () => ({ repairDepotAddressId: await defaultAddressId(depotB) }), 404, '收货地址不存在'],
    ['a coupon of another depot', async () => ({ couponGrantRecordId: String(await couponId(depotB, 3, '无门槛立减券')) }), 404, '优惠券不存在'],
    ['a coupon that does not exist', async () => ({ couponGrantRecordId: '987654' }), 404, '优惠券不存在'],
    ['a coupon whose least amount the goods do not reach', withCoupon('满200减20'), 409, '订单金额未满200元，不能使用该优惠券'],
    ['a coupon of another brand', withCoupon('品牌专享券'), 409, '该优惠券不适用于所选商品'],
    ['an expired coupon', withCoupon('冬季保养券', 5), 409, '该优惠券已过期'],
    ['a coupon awaiting activation', withCoupon('年度返利券', 2), 409, '该优惠券尚未激活'],
    ['a coupon not received', withCoupon('春季采购券', 1), 409, '请先领取该优惠券'],
    ['a used coupon', withCoupon('开业庆典券', 4), 409, '该优惠券已使用'],
    ['two coupons', async () => ({ couponGrantRecordId: `${await couponId(depotA, 3, '无门槛立减券')},${await couponId(depotA, 3, '满200减20')}` }), 400, '每笔订单最多使用一张优惠券'],
    ...['2026年3月2日 15:00-19:00', '2026年3月10日 09:00-15:00', '2026年03月03日 09:00-15:00', '2026年3月3日 09:00-19:00', '2026年3月3日09:00-15:00', '']
      .map((deliveryTime): Case => [`the delivery time "${deliveryTime}"`, async () => ({ deliveryTime }), 400, '请选择有效的配送时间']),
    ['a line whose parts choice is gone', async () => {
      server.db.prepare('DELETE FROM product_part WHERE part_id = ?').run(fixture.parts.wiperMotor)
      return {}
    }, 400, '所选商品已下架，请从购物车中删除后再结算'],
  ])('%s', async (_case, fieldsFor, code, message) => {
    const body = await plainBody()
    const fields = await fieldsFor()
    const before = stored()
    expect((await place(depotA, { ...body, ...fields })).json()).toMatchObject({ code, message })
    expect(stored()).toEqual(before)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no address', { repairDepotAddressId: undefined }, '请选择收货地址'],
    ['an address id that is a name', { repairDepotAddressId: 'home' }, '请选择收货地址'],
    ['no delivery time', { deliveryTime: undefined }, '请选择配送时间'],
    ['a delivery time of 41 characters', { deliveryTime: '日'.repeat(41) }, '请选择配送时间'],
    ['no cart lines at all', { orderCartIds: undefined }, '请选择要结算的商品，一次最多200项'],
    ['more than 200 cart lines', { orderCartIds: Array.from({ length: 201 }, (_, index) => index + 1) }, '请选择要结算的商品，一次最多200项'],
    ['a cart line id that is a name', { orderCartIds: ['first'] }, '购物车商品不正确'],
    ['a coupon id that is a name', { couponGrantRecordId: 'best' }, '优惠券参数不正确'],
    ['a coupon id of 1.5', { couponGrantRecordId: 1.5 }, '优惠券参数不正确'],
  ])('refuses %s as bad input', async (_case, fields, message) => {
    const body = { ...(await plainBody()), ...fields }
    const before = stored()
    expect((await place(depotA, body)).json()).toMatchObject({ code: 400, message })
    expect(stored()).toEqual(before)
  })
})

describe('placings at the same time', () => {
  /** `count` cart lines of the demo products, one each. */
  async function demoLines(count: number) {
    const choices = server.db.prepare('SELECT product_id AS productId, part_id AS partsId FROM product_part ORDER BY product_id, part_id LIMIT ?').all(count) as { productId: number; partsId: number }[]
    for (const choice of choices) await addToCart(depotA, choice.productId, choice.partsId, 1)
    return cartIds(depotA)
  }

  async function placeOverHttp(bodies: unknown[]) {
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    try {
      return await Promise.all(
        bodies.map((body) =>
          fetch(`${url}/api/app/order/from/placeOrderFrom`, {
            method: 'POST',
            headers: { ...identityHeaders({ token: depotA }), 'content-type': 'application/json' },
            body: JSON.stringify(body),
          }).then((reply) => reply.json() as Promise<{ code: number; message: string; data: { code: string } | null }>),
        ),
      )
    } finally {
      await server.app.close()
    }
  }

  it('use one coupon for one order at most: 20 placings, each of its own line, with the same coupon', async () => {
    const lines = await demoLines(20)
    const coupon = String(await couponId(depotA, 3, '无门槛立减券'))
    const addressId = await defaultAddressId(depotA)
    const ordersBefore = server.db.prepare('SELECT COUNT(*) FROM order_from').pluck().get() as number
    const replies = await placeOverHttp(lines.map((line) => ({ repairDepotAddressId: addressId, deliveryTime: DELIVERY, orderCartIds: [line], couponGrantRecordId: coupon })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 200).map((reply) => reply.message)).toEqual(Array(19).fill('该优惠券已使用'))
    expect(server.db.prepare('SELECT COUNT(*) FROM order_from').pluck().get()).toBe(ordersBefore + 1)
    // The refused placings left their lines in the cart.
    expect(server.db.prepare('SELECT COUNT(*) FROM cart_line WHERE depot_id = 1').pluck().get()).toBe(19)
  })

  it('give each order a code of its own', async () => {
    const lines = await demoLines(20)
    const addressId = await defaultAddressId(depotA)
    const replies = await placeOverHttp(lines.map((line) => ({ repairDepotAddressId: addressId, deliveryTime: DELIVERY, orderCartIds: [line] })))
    const codes = replies.map((reply) => reply.data?.code)
    expect(new Set(codes).size).toBe(20)
    expect(codes.every((code) => /^TV20260302\d{6}$/.test(code ?? ''))).toBe(true)
  })
})

describe('reading an order', () => {
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['of another depot', async () => (await place(depotA, await plainBody())).json().data.id, 404, '订单不存在'],
    ['that does not exist', async () => 987654, 404, '订单不存在'],
    ['by an id that is a name', async () => 'first', 400, '订单编号不正确'],
    ['by no id', async () => '', 400, '订单编号不正确'],
  ])('answers an order %s as not found or bad input', async (_case, idFor, code, message) => {
    const id = await idFor()
    expect((await detail(depotB, id)).json()).toMatchObject({ code, message, data: null })
  })
})

describe('the delivery times offered', () => {
  it.each([
    ['a day in March', 'Asia/Shanghai', '2026-03-02T09:00:00+08:00', '2026年3月3日', '2026年3月9日'],
    ['the last evening of the year', 'Asia/Shanghai', '2026-12-31T23:30:00+08:00', '2027年1月1日', '2027年1月7日'],
    ['the supplier’s new day while the server’s clock still shows the old one', 'Asia/Shanghai', '2026-03-02T16:30:00Z', '2026年3月4日', '2026年3月10日'],
    ['another zone', 'UTC', '2026-03-02T16:30:00Z', '2026年3月3日', '2026年3月9日'],
    ['a change of clocks', 'Europe/Berlin', '2026-03-27T23:30:00+01:00', '2026年3月28日', '2026年4月3日'],
  ])('on %s: the seven days after today, two slots each, without leading zeros', (_case, zone, now, first, last) => {
    const times = supplierCalendar(zone).deliveryTimes(Date.parse(now))
    expect(times).toHaveLength(14)
    expect(times.slice(0, 2)).toEqual([`${first} 09:00-15:00`, `${first} 15:00-19:00`])
    expect(times.at(-1)).toBe(`${last} 15:00-19:00`)
  })

  it('are those of the supplier’s time zone, a setting', async () => {
    // 01:00 on the 3rd in Shanghai is still the 2nd in UTC.
    const times = ['2026年3月3日 09:00-15:00', '2026年3月4日 09:00-15:00']
    const answers = []
    for (const zone of ['Asia/Shanghai', 'UTC']) {
      server = await startServer({ SUPPLIER_TIME_ZONE: zone })
      fixture = addMallFixture(server.db)
      server.clock.advance(Date.parse('2026-03-03T01:00:00+08:00') - server.clock.now())
      depotA = userToken(server, 1, 1)
      for (const deliveryTime of times) answers.push((await place(depotA, await plainBody(depotA, { deliveryTime }))).json().code)
    }
    expect(answers).toEqual([400, 200, 200, 200])
  })

  it.each([
    ['Asia/Shanghai', '2026-03-03T00:00:00+08:00'],
    ['Europe/Berlin', '2026-03-29T00:00:00+01:00'],
    ['Europe/Berlin', '2026-03-30T00:00:00+02:00'],
  ])('begin each day at midnight in %s', (zone, midnight) => {
    const calendar = supplierCalendar(zone)
    expect(calendar.startOfDayAfter(Date.parse(midnight) - 3_600_000 * 5, 1)).toBe(Date.parse(midnight))
    expect(calendar.dateTime(Date.parse(midnight))).toBe(`${midnight.slice(0, 10)} 00:00:00`)
  })
})
