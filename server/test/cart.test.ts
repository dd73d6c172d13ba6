import { beforeEach, describe, expect, it } from 'vitest'
import { MINUTE, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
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

const CART = '/api/app/order/cart'
const add = (token: string, body: unknown) => post(server.app, `${CART}/addOrderCart`, { token, body })
const list = async (token: string, body: unknown = {}) => (await post(server.app, `${CART}/listOrderCartByPage`, { token, body })).json().data
const setNum = (token: string, body: unknown) => post(server.app, `${CART}/updateCartNum`, { token, body })
const remove = (token: string, body: unknown) => post(server.app, `${CART}/remove`, { token, body })
const numsOf = async (token: string) => (await list(token)).result.map((line: { id: number; num: number }) => [line.id, line.num])
const pumpLine = (num: number) => ({ num, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard })
const NUM_MESSAGE = '数量应为1到9999之间的整数'

describe('adding to the cart', () => {
  it("puts the parts choice in the depot's cart, at the choice's price", async () => {
    const reply = await add(depotA, pumpLine(2))
    expect(reply.json()).toMatchObject({ code: 200, data: null })
    expect(await list(depotA)).toEqual({
      allPages: 1,
      total: 1,
      result: [
        {
          id: expect.any(Number),
          productId: fixture.products.pump,
          partsId: fixture.parts.pumpStandard,
          num: 2,
          productVO: {
            id: fixture.products.pump,
            name: '琥珀牌刹车分泵 QA-1',
            model: 'QA-1',
            spec: '直径32mm',
            // The standard choice's ¥13.00, not the product's ¥12.50.
            price: 13,
            shrinkImage: `http://files.test/files/pic/fixture.svg?text=${fixture.brands.amber}`,
            brandName: '琥珀科技 AMBERTEC',
            categoryName: '测试甲',
            adapterModel: '解放J6P / 东风天龙',
            introduceImage: '',
          },
          addedPrice: 13,
          offSale: false,
        },
      ],
    })
  })

  it('raises the num of a choice already in the cart', async () => {
    await add(depotA, pumpLine(2))
    await add(depotA, { ...pumpLine(3), num: '3' })
    expect((await list(depotA)).result.map((line: { num: number }) => line.num)).toEqual([5])
  })

  it('keeps each choice of a product on a line of its own, newest first', async () => {
    await add(depotA, pumpLine(1))
    server.clock.advance(MINUTE)
    await add(depotA, { ...pumpLine(1), partsId: fixture.parts.pumpHeavy })
    const lines = (await list(depotA)).result
    expect(lines.map((line: { partsId: number; productVO: { price: number } }) => [line.partsId, line.productVO.price])).toEqual([
      [fixture.parts.pumpHeavy, 20],
      [fixture.parts.pumpStandard, 13],
    ])
  })

  it.each<[string, () => object, number, string]>([
    ['a part of another product', () => ({ ...pumpLine(1), partsId: fixture.parts.wiperMotor }), 400, '所选配件不属于该商品'],
    ['a product that does not exist', () => ({ ...pumpLine(1), productId: 987654 }), 404, '商品不存在或已下架'],
    ['no part', () => ({ num: 1, productId: fixture.products.pump }), 400, '请选择商品'],
    ...[1.5, 0, -2, '', 'abc', null].map((num): [string, () => object, number, string] => [`num ${JSON.stringify(num)}`, () => pumpLine(num as number), 400, NUM_MESSAGE]),
    ['no num', () => ({ productId: fixture.products.pump, partsId: fixture.parts.pumpStandard }), 400, NUM_MESSAGE],
    ['num 10000', () => pumpLine(10_000), 400, NUM_MESSAGE],
  ])('refuses %s and writes nothing', async (_case, body, code, message) => {
    const writes = writesSoFar(server.db)
    const reply = await add(depotA, body())
    expect(reply.statusCode).toBe(code)
    expect(reply.json()).toMatchObject({ code, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('caps a line at 9999, leaving it as it was', async () => {
    await add(depotA, pumpLine(9999))
    const reply = await add(depotA, pumpLine(1))
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringContaining('9999') })
    expect((await list(depotA)).result[0].num).toBe(9999)
  })
})

describe('reading the cart', () => {
  it('pages the lines', async () => {
    await add(depotA, pumpLine(1))
    await add(depotA, { num: 1, productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor })
    const page = (currentPage: number) => list(depotA, { currentPage, pageSize: 1 })
    expect(await page(1)).toMatchObject({ allPages: 2, total: 2, result: [{ productId: fixture.products.wiper }] })
    expect(await page(2)).toMatchObject({ allPages: 2, total: 2, result: [{ productId: fixture.products.pump }] })
  })

  it('keeps the line of a product that is gone, without its product', async () => {
    await add(depotA, { num: 4, productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor })
    server.db.prepare('DELETE FROM product WHERE id = ?').run(fixture.products.wiper)
    expect((await list(depotA)).result).toEqual([
      { id: expect.any(Number), productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor, num: 4, productVO: null, addedPrice: 8, offSale: true },
    ])
  })

  it.each([{ currentPage: 0 }, { pageSize: 101 }, { currentPage: 'one' }])('refuses the paging %o with 400', async (body) => {
    expect((await post(server.app, `${CART}/listOrderCartByPage`, { token: depotA, body })).statusCode).toBe(400)
  })
})

describe('changing the cart', () => {
  it('sets the num of a line', async () => {
    await add(depotA, pumpLine(2))
    const [[id]] = await numsOf(depotA)
    expect((await setNum(depotA, { id, num: 7 })).json().code).toBe(200)
    expect(await numsOf(depotA)).toEqual([[id, 7]])
  })

  it.each<[unknown, string]>([
    [1.5, NUM_MESSAGE],
    [0, NUM_MESSAGE],
    [-2, NUM_MESSAGE],
    ['', NUM_MESSAGE],
    ['abc', NUM_MESSAGE],
    [10_000, NUM_MESSAGE],
  ])('refuses the num %j and keeps the line', async (num, message) => {
    await add(depotA, pumpLine(2))
    const [[id]] = await numsOf(depotA)
    const reply = await setNum(depotA, { id, num })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(message)
    expect(await numsOf(depotA)).toEqual([[id, 2]])
  })

  it('removes the lines listed, and only those', async () => {
    await add(depotA, pumpLine(1))
    await add(depotA, { num: 1, productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor })
    const [[wiperLine], [pumpLineId]] = await numsOf(depotA)
    expect((await remove(depotA, [wiperLine, 987654])).json()).toMatchObject({ code: 200 })
    expect(await numsOf(depotA)).toEqual([[pumpLineId, 1]])
  })

  it.each<[string, unknown]>([
    ['a record', { ids: [1] }],
    ['a bare number', 1],
    ['a text', '"1"'],
    ['an empty body', ''],
    ['ids that are not whole numbers', [1.5]],
    ['ids that are texts', ['first']],
  ])('takes only a bare list of ids, not %s', async (_case, body) => {
    await add(depotA, pumpLine(1))
    const before = await numsOf(depotA)
    const reply = await remove(depotA, body)
    expect(reply.statusCode).toBe(400)
    expect(await numsOf(depotA)).toEqual(before)
  })
})

describe("one depot's cart is its own", () => {
  it('can be neither read, changed nor emptied with the token of another depot', async () => {
    await add(depotA, pumpLine(2))
    const [[id]] = await numsOf(depotA)

    expect(await list(depotB)).toEqual({ allPages: 0, total: 0, result: [] })
    const change = await setNum(depotB, { id, num: 9 })
    expect(change.statusCode).toBe(404)
    expect(change.json().message).toBe('购物车中没有该商品')
    expect((await remove(depotB, [id])).json().code).toBe(200)
    expect(await numsOf(depotA)).toEqual([[id, 2]])

    await add(depotB, pumpLine(5))
    expect(await numsOf(depotA)).toEqual([[id, 2]])
    expect((await list(depotB)).result).toMatchObject([{ num: 5 }])
  })
})
