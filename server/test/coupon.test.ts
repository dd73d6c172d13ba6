/*
 * Tests the coupons a depot holds: listing them by state, receiving an offered one, and sorting
 * the ready ones by whether they fit an order. An offer describes the coupon and a grant gives it
 * to one depot, so two depots can hold the same offer in different states. Tokens for two depots
 * of the same user show that the depot, not the user, decides what is seen. Receiving changes the
 * database and several tests move the clock, so each test starts its own server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCouponRepository } from '../src/modules/coupon/repository'
import { post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
// 13800000001 (user 1) works for depots 1 and 2; both hold every demo coupon.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  fixture = addMallFixture(server.db)
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const DAY = 86_400_000
// The test clock starts at 2026-03-02 09:00 in Shanghai; the demo offers are receivable until 2026-05-02 00:00 there.
const AFTER_RECEIVING = Date.parse('2026-05-02T00:00:00+08:00')

interface Coupon {
  id: number
  name: string
}

const list = (token: string, state: unknown) => post(server.app, '/api/app/coupon/list', { token, body: { state } })
const couponsIn = async (token: string, state: number): Promise<Coupon[]> => (await list(token, state)).json().data.couponList
const namesIn = async (token: string, state: number) => (await couponsIn(token, state)).map((coupon) => coupon.name)
/**
 * Looks in one state only, so the id of an offered coupon has to be fetched before it is received.
 * A name that is not there throws here.
 */
const idOf = async (token: string, state: number, name: string) => (await couponsIn(token, state)).find((coupon) => coupon.name === name)!.id
const receive = (token: string, id: unknown) => post(server.app, `/api/app/coupon/receive?id=${id}`, { token, body: {} })
const lookUp = (token: string, body: unknown) => post(server.app, '/api/app/coupon/listForProduct', { token, body })
const namesOf = (coupons: Coupon[]) => coupons.map((coupon) => coupon.name)

describe('the coupon list', () => {
  // State 1 is offered, 2 awaits activation, 3 is ready for use and 5 has expired. The names are
  // compared in order, so the sorting of the list is tested too.
  it.each([
    [1, ['春季采购券', '新品尝鲜券', '合作伙伴券']],
    [2, ['年度返利券']],
    [3, ['无门槛立减券', '满200减20', '大额采购券', '品牌专享券', '保养套餐兑换券']],
    [4, ['开业庆典券']],
    [5, ['冬季保养券', '年终答谢券']],
  ])('lists the demo depot’s coupons of state %i', async (state, names) => {
    expect(await namesIn(depotA, state)).toEqual(names)
  })

  it('describes each coupon by its amount, dates, products and least amount', async () => {
    // The name comes from the database because the expected text contains it. The inner join drops
    // offers without a brand.
    const brand = server.db.prepare('SELECT b.name FROM coupon_offer o JOIN product_brand b ON b.id = o.brand_id').pluck().get()
    const coupons = await couponsIn(depotA, 3)
    // Leaves out the first and the last of the five ready coupons, which are checked in part
    // below.
    expect(coupons.slice(1, 4)).toEqual([
      {
        id: expect.any(Number),
        name: '满200减20',
        type: 0,
        disCountMoney: 20,
        endReceiveDate: '2026-05-01',
        validDate: '2026-03-01至2027-03-02',
        productType: '全部商品',
        money: '满200元可用',
      },
      expect.objectContaining({ name: '大额采购券', disCountMoney: 800, money: '满10000元可用' }),
      expect.objectContaining({ name: '品牌专享券', productType: `仅限${brand}品牌商品`, money: '满100元可用' }),
    ])
    expect(coupons[0]).toMatchObject({ money: '无门槛' })
    expect(coupons[4]).toMatchObject({ name: '保养套餐兑换券', type: 1 })
  })

  it('keeps each depot’s coupons apart', async () => {
    const idsA = (await couponsIn(depotA, 3)).map((coupon) => coupon.id)
    const idsB = (await couponsIn(depotB, 3)).map((coupon) => coupon.id)
    expect(idsA.filter((id) => idsB.includes(id))).toEqual([])
  })

  it('reads a received coupon as expired once its validity has ended, and no longer offers what was not received', async () => {
    // This passes both the end of receiving and the validity of 2027-03-02. The token is made anew
    // because the old one was issued 400 days earlier by this clock.
    server.clock.advance(400 * DAY)
    depotA = userToken(server, 1, 1)
    expect(await namesIn(depotA, 1)).toEqual([])
    expect(await namesIn(depotA, 3)).toEqual([])
    // The five ready coupons and the one awaiting activation join the two that had expired
    // already. Offered ones do not turn into expired ones, they just drop out of the lists, and
    // the coupon in state 4 stays where it is.
    expect(await namesIn(depotA, 5)).toEqual(['无门槛立减券', '满200减20', '大额采购券', '品牌专享券', '保养套餐兑换券', '年度返利券', '冬季保养券', '年终答谢券'])
    expect(await namesIn(depotA, 4)).toEqual(['开业庆典券'])
  })

  // An absent or empty state is refused like a wrong one; there is no default.
  it.each([0, 6, 1.5, 'a', '', null, undefined])('refuses the state %j', async (state) => {
    expect((await list(depotA, state)).json()).toMatchObject({ code: 400, message: '优惠券状态应为1到5' })
  })
})

describe('receiving a coupon', () => {
  it.each([
    ['is ready for use', '春季采购券', 3],
    ['awaits activation when its offer says so', '合作伙伴券', 2],
  ])('moves an offered coupon to the depot’s coupons: it %s', async (_case, name, state) => {
    const id = await idOf(depotA, 1, name)
    expect((await receive(depotA, id)).json()).toMatchObject({ code: 200, message: '领取成功' })
    expect(await namesIn(depotA, 1)).not.toContain(name)
    expect(await namesIn(depotA, state)).toContain(name)
    // The other depot's grant of the same offer is still offered.
    expect(await namesIn(depotB, 1)).toContain(name)
  })

  it('receives once: a second receipt is refused and changes nothing', async () => {
    const id = await idOf(depotA, 1, '春季采购券')
    await receive(depotA, id)
    // Taken after the first receipt, so that only the second one is measured.
    const writes = writesSoFar(server.db)
    expect((await receive(depotA, id)).json()).toMatchObject({ code: 409, message: '该优惠券已领取' })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('gives a coupon once to 20 receipts at the same time', async () => {
    const id = await idOf(depotA, 1, '新品尝鲜券')
    // The replies may come in any order, so their codes are sorted before the comparison: exactly
    // one 200, then nineteen 409. Checking the state and changing it must act as one step, or two
    // receipts could both succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => receive(depotA, id)))
    expect(replies.map((reply) => reply.json().code).sort()).toEqual([200, ...Array(19).fill(409)])
  })

  it('refuses a coupon past its last receiving date', async () => {
    const id = await idOf(depotA, 1, '春季采购券')
    // Moves to one millisecond before the bound, where the coupon is still offered. The single
    // millisecond added below lands exactly on the bound and is refused already, so the bound
    // itself is exclusive.
    server.clock.advance(AFTER_RECEIVING - server.clock.now() - 1)
    depotA = userToken(server, 1, 1)
    expect(await namesIn(depotA, 1)).toContain('春季采购券')
    server.clock.advance(1)
    const writes = writesSoFar(server.db)
    expect((await receive(depotA, id)).json()).toMatchObject({ code: 409, message: '该优惠券已过领取时间' })
    expect(writesSoFar(server.db)).toBe(writes)
    expect(await namesIn(depotA, 1)).toEqual([])
  })

  // The ids are given as functions because the table is built before any server exists; the lookup
  // has to wait until the test runs.
  it.each([
    ['of another depot', async () => idOf(depotB, 1, '春季采购券')],
    ['that does not exist', async () => 987654],
  ])('answers a coupon %s as not found', async (_case, idFor) => {
    const id = await idFor()
    const writes = writesSoFar(server.db)
    // Both cases get the same answer, so the reply does not tell a depot whether the id belongs to
    // someone else.
    expect((await receive(depotA, id)).json()).toMatchObject({ code: 404, message: '优惠券不存在' })
    expect(writesSoFar(server.db)).toBe(writes)
    expect(await namesIn(depotB, 1)).toContain('春季采购券')
  })

  it.each(['abc', '0', '1.5', ''])('refuses the id %j', async (id) => {
    expect((await receive(depotA, id)).json()).toMatchObject({ code: 400, message: '优惠券编号不正确' })
  })
})

describe('the coupons for an order', () => {
  /** Offers of the fixture's brands, ready for use in depot A. */
  function addBrandCoupons() {
    // Written through the repository rather than received, since the lookup needs grants in state
    // 3. Amounts are in fen: 1000 is ¥10.00.
    const coupons = createCouponRepository(server.db)
    const now = server.clock.now()
    for (const [name, brandId, minAmountFen] of [
      ['琥珀满10', fixture.brands.amber, 1000],
      ['琥珀满15', fixture.brands.amber, 1500],
      ['青松无门槛', fixture.brands.pine, 0],
    ] as const) {
      const offerId = coupons.insertOffer({
        name, type: 0, discountFen: 300, minAmountFen, brandId, needsActivation: 0,
        receiveUntil: now + DAY, validFrom: now - DAY, validUntil: now + 30 * DAY, createdAt: now,
      })
      coupons.insertGrant({ offerId, depotId: 1, state: 3, receivedAt: now, usedAt: null, createdAt: now })
    }
  }

  // The default amount of "0" adds nothing, so the products' least prices alone decide.
  const split = async (productIds: number[], orderAmount: unknown = '0') => {
    const { canUseList, useLessList } = (await lookUp(depotA, { orderAmount, orderProductIds: productIds })).json().data
    return { canUse: namesOf(canUseList), useLess: namesOf(useLessList) }
  }

  // With ¥13.00 of amber goods the coupon from ¥10 fits and the one from ¥15 does not. The pine
  // coupon has no least amount but is still of no use, because the order has no pine product.
  it('splits the depot’s ready coupons by the products, and no others', async () => {
    addBrandCoupons()
    // The pump's cheapest choice is ¥13.00: no more than that is sure to be ordered.
    expect(await split([fixture.products.pump])).toEqual({
      canUse: ['无门槛立减券', '琥珀满10'],
      useLess: ['满200减20', '大额采购券', '品牌专享券', '保养套餐兑换券', '琥珀满15', '青松无门槛'],
    })
  })

  // The products are functions because the fixture is made only before each test, after this
  // table. Two pumps count as two lines, ¥26.00, which passes ¥15. Without any line that counts,
  // even the coupon with no least amount cannot be used.
  it.each<[string, () => number[], string[]]>([
    ['a brand’s coupon fits a line of its brand', () => [fixture.products.wiper], ['无门槛立减券', '青松无门槛']],
    // ¥13.00 of amber goods beside ¥8.00 of others: the total passes ¥15, the covered amount does not.
    ['a brand’s least amount counts the lines of its brand only', () => [fixture.products.pump, fixture.products.wiper], ['无门槛立减券', '琥珀满10', '青松无门槛']],
    ['each line counts, also of the same product', () => [fixture.products.pump, fixture.products.pump], ['无门槛立减券', '琥珀满10', '琥珀满15']],
    ['a product without parts choices cannot be ordered and counts for nothing', () => [fixture.products.hose], []],
    ['a product that does not exist counts for nothing', () => [987654], []],
    ['no products', () => [], []],
  ])('%s', async (_case, productIds, canUse) => {
    addBrandCoupons()
    expect((await split(productIds())).canUse).toEqual(canUse)
  })

  // The order counts as the larger of the shown amount and the sum of the least prices: "0.01"
  // counts as ¥13.00, "208.00" as itself. A least amount is inclusive, so 10,000 just reaches the
  // coupon from ¥10,000. Text and numbers are both accepted.
  it.each<[string, unknown, string[]]>([
    ['no amount: the products’ least prices', '', ['无门槛立减券']],
    ['an amount below the least prices counts as them', '0.01', ['无门槛立减券']],
    // Quantities the lookup is not told: 16 pumps at ¥13.00 come to ¥208.
    ['an amount reached through quantities', '208.00', ['无门槛立减券', '满200减20']],
    ['a large order, as a number', 10_000, ['无门槛立减券', '满200减20', '大额采购券', '保养套餐兑换券']],
  ])('counts the amount the page shows beyond the least prices: %s', async (_case, orderAmount, canUse) => {
    expect((await split([fixture.products.pump], orderAmount)).canUse).toEqual(canUse)
  })

  it('gives what the page’s amount comes to beyond the least prices to the lines of a brand’s coupon', async () => {
    addBrandCoupons()
    // ¥13.00 of amber goods and ¥8.00 of others; the page shows ¥23.00: ¥15.00 of amber goods is possible.
    expect((await split([fixture.products.pump, fixture.products.wiper], '23.00')).canUse).toContain('琥珀满15')
    // ¥21.00 is exactly 13 + 8, so nothing is left over and the amber goods stay at ¥13.00, below
    // 15. The ¥23.00 above leaves ¥2.00, all of which goes to the amber lines and just reaches 15.
    expect((await split([fixture.products.pump, fixture.products.wiper], '21.00')).canUse).not.toContain('琥珀满15')
  })

  // Every parts choice of the pump gets the same price, so its cheapest one does too. The shown
  // amount stays "0", which means the ¥220.00 can come from the prices alone.
  it('reaches the amount of a coupon from the products’ prices', async () => {
    // Two lines at ¥110.00 each come to the ¥200 that "满200减20" needs.
    server.db.prepare('UPDATE product_part SET price_fen = 11000 WHERE product_id = ?').run(fixture.products.pump)
    expect((await split([fixture.products.pump, fixture.products.pump])).canUse).toEqual(['无门槛立减券', '满200减20'])
  })

  // A missing list is an error, whereas the empty list above is answered with no usable coupon.
  // The 201 ids are one past the bound and are refused for their number, whether or not such
  // products exist.
  it.each<[string, unknown, string]>([
    ['no product list', { orderAmount: '1' }, '请选择商品，一次最多200项'],
    ['more than 200 products', { orderProductIds: Array.from({ length: 201 }, (_, index) => index + 1) }, '请选择商品，一次最多200项'],
    ['a product id that is a name', { orderProductIds: ['pump'] }, '商品编号不正确'],
    ['an amount that is not a number', { orderAmount: '12元', orderProductIds: [1] }, '订单金额不正确'],
  ])('refuses %s', async (_case, body, message) => {
    expect((await lookUp(depotA, body)).json()).toMatchObject({ code: 400, message })
  })
})
