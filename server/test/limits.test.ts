/*
 * Checks that requests outside the accepted sizes and number formats are refused with 400 and
 * write nothing, and that the largest accepted ones still work. All tests share one server and one
 * cart line, set up once; `expectRefused` compares the cart and the connection's write count
 * before and after a request. A test that changes the shared line therefore has to put it back,
 * and requests must run one at a time for the counts to mean anything.
 */
import { MAX_ID } from '@tavrin/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
let token: string
let lineId: number
// Every request below is refused or reads: one database for the file, one cart line to aim at.
beforeAll(async () => {
  // The order matters: the fixture supplies the product and part ids, and `send` reads `token`
  // when it is called, so both must be set before the cart line is added. The line's id is then
  // read back from the cart page.
  server = await startServer()
  fixture = addMallFixture(server.db)
  token = userToken(server, 1, 1)
  await send('/api/app/order/cart/addOrderCart', { num: 2, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard })
  lineId = (await send('/api/app/order/cart/listOrderCartByPage', {})).json().data.result[0].id
})

/**
 * The default check on a refusal's message: it must contain at least one Chinese character, so a
 * parser's or library's English text reaching the user fails the test.
 */
const CHINESE = /[\u4e00-\u9fff]/
const send = (url: string, body: unknown) => post(server.app, url, { token, body })
const cartLines = () => server.db.prepare('SELECT id, product_id, parts_id, num FROM cart_line ORDER BY id').all()
/**
 * Counts from 1, as ids do: `range(3)` gives [1, 2, 3].
 */
const range = (count: number) => Array.from({ length: count }, (_, at) => at + 1)

async function expectRefused(url: string, body: unknown, message: RegExp | string = CHINESE) {
  const lines = cartLines()
  // The count covers rows written to any table on the connection the app shares, so it catches
  // writes that the cart comparison cannot see.
  const writes = writesSoFar(server.db)
  const reply = await send(url, body)
  expect(reply.statusCode).toBe(400)
  expect(reply.json()).toMatchObject({ code: 400, data: null, message: expect.stringMatching(message) })
  expect(writesSoFar(server.db)).toBe(writes)
  expect(cartLines()).toEqual(lines)
}

const LIST = '/api/app/product/list'
const ADD = '/api/app/order/cart/addOrderCart'
const SET_NUM = '/api/app/order/cart/updateCartNum'
const REMOVE = '/api/app/order/cart/remove'
const CART_PAGE = '/api/app/order/cart/listOrderCartByPage'
const SHORTCUTS = '/api/app/cms/subnav/listCmsSubnavByPage'

describe('bounds', () => {
  // The bodies are functions because the table is built while tests are collected, before
  // `beforeAll` has filled `fixture`. `range(80).join(',')` has 151 digits and 79 commas, so 230
  // characters against the limit of 200.
  it.each<[string, string, () => unknown]>([
    ['a NUL in the search words', LIST, () => ({ searchKey: 'ab\u0000' })],
    ['another control character in the search words', LIST, () => ({ searchKey: '刹车\u001b[2J' })],
    ['search words past 100 characters', LIST, () => ({ searchKey: '泵'.repeat(101) })],
    ['a label list past 200 characters', LIST, () => ({ labelId: range(80).join(',') })],
    ['a 1 MB label list', LIST, () => ({ labelId: '1,'.repeat(500_000) + '1' })],
    ['101 brands', LIST, () => ({ brandIds: range(101) })],
    ['a page of 10001 products', LIST, () => ({ pageSize: 10_001 })],
    ['a cart page of 101 lines', CART_PAGE, () => ({ pageSize: 101 })],
    ['a page past 1000000', CART_PAGE, () => ({ currentPage: 1_000_001 })],
    ['a label type past 32 characters', '/api/app/sys/label/listSysLabelByType', () => ({ type: 'P'.repeat(33) })],
    ['a quantity past 9999', ADD, () => ({ num: 10_000, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard })],
    ['an id past the largest', SET_NUM, () => ({ id: 2_147_483_648, num: 1 })],
    ['1001 lines to remove', REMOVE, () => range(1001)],
    ['a body past 16 KiB', ADD, () => ({ num: 1, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard, note: 'x'.repeat(16 * 1024) })],
  ])('refuses %s with 400 before any work', async (_case, url, body) => {
    await expectRefused(url, body())
  })

  it.each<[string, string]>([
    ['search words past 100 characters', '?name=' + encodeURIComponent('泵'.repeat(51))],
    ['a NUL in a category name', '?name=%00'],
  ])('refuses %s in the category tree with 400', async (_case, query) => {
    await expectRefused(`/api/app/product/category/listCategoryTree${query}`, {})
  })

  it('answers the largest requests it accepts', async () => {
    // Values at or below the bounds refused above: 99 characters of search words (50 words, 49
    // spaces), 110 characters of labels, 100 brands and 10000 per page. The removal that follows
    // has to fit the body limit as well: 1000 ids of ten digits with commas and brackets make
    // 11001 bytes, under 16 KiB.
    const reply = await send(LIST, { searchKey: `${'泵 '.repeat(49)}泵`, labelId: range(40).join(','), brandIds: range(100), pageSize: 10_000 })
    expect(reply.json()).toMatchObject({ code: 200, data: { pageResult: { total: expect.any(Number) } } })
    // The largest body there is: as many ids as a removal takes, each of the most digits.
    expect((await send(REMOVE, range(1000).map((id) => MAX_ID - id))).json().code).toBe(200)
  })

  it('lists up to 10000 products in one page', async () => {
    // Counted in the database, so the test holds however many products the seed and fixture add,
    // up to the page limit.
    const total = server.db.prepare('SELECT COUNT(*) FROM product').pluck().get() as number
    const { pageResult } = (await send(LIST, { pageSize: 10_000 })).json().data
    expect(pageResult).toMatchObject({ total, allPages: 1 })
    expect(pageResult.result).toHaveLength(total)
  })

  it('takes tabs and line breaks in search words as spaces', async () => {
    // Tab and line break are control characters too, yet they are accepted where NUL and escape
    // are refused. Both words must match, which leaves one product.
    const { result } = (await send(LIST, { searchKey: '青松\t软管\n', pageSize: 100 })).json().data.pageResult
    expect(result.map((product: { id: number }) => product.id)).toEqual([fixture.products.hose])
  })
})

describe('integers', () => {
  // Many of these turn into numbers under JavaScript's loose conversion: `Number` gives 16 for
  // '0x10', 1 for true, 0 for null, 8 for ' 8' and for [8]. 1e300 even passes `Number.isInteger`,
  // and '８' is a full-width digit.
  const NOT_INTEGERS: unknown[] = [true, false, '0x10', '0b11', '0o7', '\t8\n', ' 8', '8 ', '+8', '-1', 1.5, '1.5', '1e3', 1e300, '', null, [8], { value: 8 }, '８']

  // The functions put the value under test into an otherwise valid body, so the refusal can be put
  // down to that value. They also delay reading `fixture` and `lineId` until those are set.
  it.each<[string, string, (value: unknown) => unknown]>([
    ['a quantity to add', ADD, (num) => ({ num, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard })],
    ['a product id to add', ADD, (productId) => ({ num: 1, productId, partsId: fixture.parts.pumpStandard })],
    ['a quantity to set', SET_NUM, (num) => ({ id: lineId, num })],
    ['a line id to set', SET_NUM, (id) => ({ id, num: 3 })],
    ['a line id to remove', REMOVE, (id) => [id]],
    ['a cart page', CART_PAGE, (currentPage) => ({ currentPage })],
    ['a product page size', LIST, (pageSize) => ({ pageSize })],
    ['a brand id', LIST, (id) => ({ brandIds: [id] })],
    ['a category id', LIST, (categoryId) => ({ categoryId })],
    ['a menu state', SHORTCUTS, (state) => ({ state })],
  ])('refuses anything but a whole number as %s', async (_case, url, body) => {
    for (const value of NOT_INTEGERS) {
      // "" means "all categories"; every other form is refused there too.
      if (value === '' && url === LIST) continue
      await expectRefused(url, body(value))
    }
  })

  // `%208` decodes to a space and an 8, and the last query gives the id twice.
  it.each(['?id=0x10', '?id=%208', '?id=1e3', '?id=', '?id=true', '?id=1&id=2'])('refuses the product id query %s', async (query) => {
    await expectRefused(`/api/app/product/getAppProductById${query}`, {})
  })

  it('takes a whole number or its decimal digits, and stores the number', async () => {
    // Sent as text, but the row must then hold the number 8, since the comparison does not take
    // '8' for 8.
    expect((await send(SET_NUM, { id: String(lineId), num: '8' })).json().code).toBe(200)
    expect(cartLines()).toMatchObject([{ id: lineId, num: 8 }])
    // Covers the plain number and also returns the shared line to the quantity it was added with.
    expect((await send(SET_NUM, { id: lineId, num: 2 })).json().code).toBe(200)
    expect(cartLines()).toMatchObject([{ id: lineId, num: 2 }])
    const detail = await send(`/api/app/product/getAppProductById?id=${fixture.products.pump}`, {})
    expect(detail.json().data.id).toBe(fixture.products.pump)
    // All the numbers go as text here, including the one inside the brand list, and the filters
    // must still narrow the list to one product.
    const page = await send(LIST, { categoryId: String(fixture.categories.bing), brandIds: [String(fixture.brands.pine)], currentPage: '1', pageSize: '10' })
    expect(page.json().data.pageResult.result.map((product: { id: number }) => product.id)).toEqual([fixture.products.hose])
  })
})
