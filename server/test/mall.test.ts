import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedBulkProducts } from '../src/seed/mall'
import { get, post, startServer, userToken, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
let token: string
// Reads only: one database for the file.
beforeAll(async () => {
  server = await startServer()
  fixture = addMallFixture(server.db)
  token = userToken(server, 1, 1)
})

const CHINESE = /[\u4e00-\u9fff]/
const call = (url: string, body?: unknown) => post(server.app, url, { token, body })
const listProducts = (body: Record<string, unknown>) => call('/api/app/product/list', body)
const pageOf = async (body: Record<string, unknown>) => (await listProducts(body)).json().data.pageResult
const idsOf = async (body: Record<string, unknown>) => (await pageOf({ pageSize: 100, ...body })).result.map((product: { id: number }) => product.id)

describe('product detail', () => {
  const detail = (query: string) => call(`/api/app/product/getAppProductById${query}`, {})

  it('gives every field, pictures and parts choices in their order, amounts in yuan', async () => {
    const { pump, wiper } = fixture.products
    const reply = await detail(`?id=${pump}`)
    expect(reply.json().data).toEqual({
      id: pump,
      name: '琥珀牌刹车分泵 QA-1',
      model: 'QA-1',
      spec: '直径32mm',
      price: 12.5,
      shrinkImage: `http://files.test/files/pic/fixture.svg?text=${fixture.brands.amber}`,
      imageList: [{ imagePath: 'http://files.test/files/pic/pump-1.svg' }, { imagePath: 'http://files.test/files/pic/pump-2.svg' }],
      categoryName: '测试甲',
      brandName: '琥珀科技 AMBERTEC',
      adapterModel: '解放J6P / 东风天龙',
      packing: '纸盒装',
      remark: '测试用商品',
      introduceImage: '',
      partsList: [
        { partsId: fixture.parts.pumpHeavy, productId: pump, partsName: '刹车分泵（重载）', partsModel: '', partsSpec: '', name: '琥珀牌刹车分泵 QA-1 重载', price: 20, shrinkImage: 'https://cdn.example/heavy.png' },
        { partsId: fixture.parts.pumpStandard, productId: pump, partsName: '刹车分泵（标准）', partsModel: 'QA-1', partsSpec: '直径32mm', name: '琥珀牌刹车分泵 QA-1 标准', price: 13, shrinkImage: 'http://files.test/files/pic/part-s.svg' },
      ],
    })
    expect((await detail(`?id=${wiper}`)).json().data).toMatchObject({ introduceImage: 'https://cdn.example/intro.png', imageList: [] })
    expect((await detail(`?id=${fixture.products.hose}`)).json().data.partsList).toEqual([])
  })

  it('answers 404 for a product that does not exist', async () => {
    const reply = await detail('?id=987654')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, data: null, message: expect.stringMatching(CHINESE) })
  })

  it.each(['?id=abc', '?id=0', '?id=-3', '?id=1.5', ''])('refuses the query "%s" with 400', async (query) => {
    const reply = await detail(query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(CHINESE)
  })
})

describe('filter menus', () => {
  it('lists the brands by initial', async () => {
    const brands = (await call('/api/app/product/brand/list')).json().data
    expect(brands.length).toBeGreaterThanOrEqual(20)
    expect(brands[0]).toEqual({ id: expect.any(Number), name: '博世 BOSCH' })
    expect(brands.map((brand: { name: string }) => brand.name)).toEqual(expect.arrayContaining(['采埃孚 ZF', '米其林 Michelin', '青松 QINGSONG']))
  })

  it.each([
    ['PRODUCT', ['热销', '新品', '特价', '推荐']],
    ['ORDER', []],
  ])('lists the labels of type %s', async (type, names) => {
    const labels = (await call('/api/app/sys/label/listSysLabelByType', { type })).json().data
    expect(labels.map((label: { name: string }) => label.name)).toEqual(names)
    expect(labels.every((label: { id: unknown }) => typeof label.id === 'number')).toBe(true)
  })

  it.each([{}, { type: 'product; --' }, { type: '' }])('refuses the label request %o with 400', async (body) => {
    expect((await call('/api/app/sys/label/listSysLabelByType', body)).statusCode).toBe(400)
  })

  const tree = async (name: string) => (await call(`/api/app/product/category/listCategoryTree?name=${encodeURIComponent(name)}`, {})).json().data

  it('gives the whole three-level category tree without a name, leaves without children', async () => {
    const roots = await tree('')
    expect(roots.map((node: { label: string }) => node.label)).toEqual(['发动机系统', '制动系统', '传动系统', '电器系统', '底盘及轮胎', '油品化学品', '测试系统'])
    const leaf = roots[0].children[0].children[0]
    expect(leaf).toEqual({ id: expect.any(Number), label: '机油滤清器' })
  })

  it.each([
    ['the branch of a matching middle node, with all below it', '测试部件', [{ label: '测试部件', children: ['测试甲', '测试乙'] }]],
    ['the path to a matching leaf only', '丙', [{ label: '测试附件', children: ['测试丙'] }]],
  ])('keeps %s', async (_case, name, middles) => {
    const roots = await tree(name)
    expect(roots).toHaveLength(1)
    expect(roots[0]).toMatchObject({ id: fixture.categories.top, label: '测试系统' })
    const shape = roots[0].children.map((middle: { label: string; children: { label: string }[] }) => ({
      label: middle.label,
      children: middle.children.map((leaf) => leaf.label),
    }))
    expect(shape).toEqual(middles)
  })

  it('gives no branch for a name no category holds', async () => {
    expect(await tree('不存在的分类')).toEqual([])
  })
})

describe('store of the depot', () => {
  it("gives the store that serves the token's depot", async () => {
    const own = await startServer()
    const storeId = own.db
      .prepare(`INSERT INTO store (supplier_id, name, code, contact_name, contact_mobile, address, created_at)
        VALUES (1, 'Delmoro 海淀仓', 'ST0002', '赵敏', '13900000002', '北京市海淀区', 0)`)
      .run().lastInsertRowid
    own.db.prepare('UPDATE repair_depot SET store_id = ? WHERE id = 2').run(storeId)
    const storeOf = async (depotId: number) => (await get(own.app, '/api/app/store/getStoreByRepairDepotId', { token: userToken(own, 1, depotId) })).json().data

    expect(await storeOf(1)).toEqual({
      name: 'Delmoro 总仓',
      link: '王强',
      linkPhone: '13900000001',
      dzqywxImage: expect.stringMatching(/^http:\/\/files\.test\/files\/pic\/.+\.svg\?/),
    })
    expect(await storeOf(2)).toEqual({ name: 'Delmoro 海淀仓', link: '赵敏', linkPhone: '13900000002', dzqywxImage: '' })
  })
})

describe('product list', () => {
  it('lists every product when no filter is given, in id order', async () => {
    const count = server.db.prepare('SELECT COUNT(*) FROM product').pluck().get() as number
    const page = await pageOf({})
    expect(count).toBeGreaterThanOrEqual(300)
    expect(page).toMatchObject({ total: count, allPages: Math.ceil(count / 10) })
    expect(page.result).toHaveLength(10)
    expect(page.result[0]).toEqual({
      id: 1,
      name: expect.any(String),
      model: expect.any(String),
      spec: expect.any(String),
      price: expect.any(Number),
      shrinkImage: expect.stringMatching(/^http:\/\/files\.test\//),
      brandName: expect.any(String),
    })
    const ids = page.result.map((product: { id: number }) => product.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  type Body = Record<string, unknown>
  type ProductName = keyof MallFixture['products']
  const idsNamed = (names: ProductName[]) => names.map((name) => fixture.products[name])
  const withFixtureBrands = (body: () => Body) => () => ({ ...body(), brandIds: [fixture.brands.amber, fixture.brands.pine] })

  it.each<[string, () => Body, ProductName[]]>([
    ['a 2-character Chinese word in name, brand or 规格', () => ({ searchKey: '琥珀' }), ['pump', 'wiper', 'tieRod']],
    ['a brand name in another case', () => ({ searchKey: 'ambertec' }), ['pump', 'tieRod']],
    ['a word of the 规格 only', () => ({ searchKey: 'QX7' }), ['tieRod']],
    ['every word, wherever each is', () => ({ searchKey: '青松 QA' }), ['wiper', 'tieRod', 'hose']],
    ['words among extra spaces', () => ({ searchKey: '  琥珀   拉杆 ' }), ['tieRod']],
    ['a 1-character word', withFixtureBrands(() => ({ searchKey: '泵' })), ['pump']],
    ['a short word at the end of a text', withFixtureBrands(() => ({ searchKey: 'mm' })), ['pump', 'hose']],
    ['a word no product holds', () => ({ searchKey: '琥珀 不存在' }), []],
    ['brands', () => ({ brandIds: [fixture.brands.amber] }), ['pump', 'tieRod']],
    ['brand ids sent as texts', () => ({ brandIds: [String(fixture.brands.pine)] }), ['wiper', 'hose']],
    ['an empty label', withFixtureBrands(() => ({ labelId: '' })), ['pump', 'wiper', 'tieRod', 'hose']],
    ['a label', withFixtureBrands(() => ({ labelId: String(fixture.labels.hot) })), ['pump', 'hose']],
    ['any of several labels', withFixtureBrands(() => ({ labelId: `${fixture.labels.hot},${fixture.labels.sale}` })), ['pump', 'wiper', 'hose']],
    ['a level-1 category', () => ({ categoryId: fixture.categories.top }), ['pump', 'wiper', 'tieRod', 'hose']],
    ['a level-2 category', () => ({ categoryId: String(fixture.categories.parts) }), ['pump', 'wiper']],
    ['a level-3 category', () => ({ categoryId: fixture.categories.bing }), ['tieRod', 'hose']],
    ['a category that does not exist', () => ({ categoryId: 987654 }), []],
    [
      'all filters at once',
      () => ({ searchKey: '青松', labelId: String(fixture.labels.hot), categoryId: fixture.categories.fittings, brandIds: [fixture.brands.pine] }),
      ['hose'],
    ],
  ])('filters by %s', async (_case, body, names) => {
    expect(await idsOf(body())).toEqual(idsNamed(names))
  })

  it.each<[string, ProductName[]]>([
    ['"', []],
    ['*', []],
    ['OR', []],
    ['琥珀 OR 青松', []],
    ['NEAR(琥珀', []],
    ['QA-1*', []],
    ['"琥珀', []],
    ["'; DROP TABLE product; --", []],
    ['QA-1', ['pump']],
    ['-', ['pump', 'wiper', 'tieRod', 'hose']],
  ])('takes the search %j as plain text', async (searchKey, names) => {
    expect((await listProducts({ searchKey })).statusCode).toBe(200)
    expect(await idsOf(withFixtureBrands(() => ({ searchKey }))())).toEqual(idsNamed(names))
  })

  it.each<[string, ProductName[]]>([
    ['asc', ['wiper', 'pump', 'tieRod', 'hose']],
    ['desc', ['hose', 'tieRod', 'pump', 'wiper']],
  ])('sorts by price %s, equal prices by id', async (sortOrder, names) => {
    expect(await idsOf(withFixtureBrands(() => ({ sortBy: 'price', sortOrder }))())).toEqual(idsNamed(names))
  })

  it.each(['asc', 'desc'])('sorts the whole list by price %s across pages', async (sortOrder) => {
    const pages = [await pageOf({ sortBy: 'price', sortOrder, pageSize: 50 }), await pageOf({ sortBy: 'price', sortOrder, pageSize: 50, currentPage: 2 })]
    const prices = pages.flatMap((page) => page.result.map((product: { price: number }) => product.price))
    const sign = sortOrder === 'asc' ? 1 : -1
    expect(prices).toEqual([...prices].sort((a, b) => sign * (a - b)))
    expect(new Set(pages.flatMap((page) => page.result.map((product: { id: number }) => product.id))).size).toBe(100)
  })

  it('pages the matches', async () => {
    const { pump, wiper, tieRod, hose } = fixture.products
    const page = (currentPage: number) => pageOf(withFixtureBrands(() => ({ pageSize: 3, currentPage }))())
    expect(await page(1)).toMatchObject({ total: 4, allPages: 2, result: [{ id: pump }, { id: wiper }, { id: tieRod }] })
    expect(await page(2)).toMatchObject({ total: 4, allPages: 2, result: [{ id: hose }] })
    expect(await page(3)).toEqual({ total: 4, allPages: 2, result: [] })
  })

  it.each([
    { currentPage: 0 },
    { currentPage: -1 },
    { currentPage: 1.5 },
    { currentPage: 'first' },
    { currentPage: 1_000_001 },
    { pageSize: 0 },
    { pageSize: 10_001 },
    { sortBy: 'name' },
    { sortBy: 'price', sortOrder: 'up' },
    { labelId: '1;2' },
    { categoryId: 'engine' },
    { brandIds: 3 },
    { brandIds: ['bosch'] },
    { searchKey: '滤'.repeat(101) },
  ])('refuses %o with 400', async (body) => {
    const reply = await listProducts(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, data: null, message: expect.stringMatching(CHINESE) })
  })
})

describe('search index', () => {
  let own: TestServer
  let ownFixture: MallFixture
  beforeEach(async () => {
    own = await startServer()
    ownFixture = addMallFixture(own.db)
  })
  const found = async (searchKey: string) =>
    (await post(own.app, '/api/app/product/list', { token: userToken(own, 1, 1), body: { searchKey, pageSize: 100 } })).json().data.pageResult.result.map(
      (product: { id: number }) => product.id,
    )

  it.each<[string, (db: TestServer['db']) => void, string, (keyof MallFixture['products'])[]]>([
    ['a renamed brand', (db) => db.prepare("UPDATE product_brand SET name = '琥珀精工 AMBERWORKS' WHERE name LIKE '琥珀科技%'").run(), '精工', ['pump', 'tieRod']],
    ['a renamed brand, by one character', (db) => db.prepare("UPDATE product_brand SET name = '琥珀精工 AMBERWORKS' WHERE name LIKE '琥珀科技%'").run(), '工', ['pump', 'tieRod']],
    ['a renamed product', (db) => db.prepare("UPDATE product SET name = '琥珀牌制动分泵 QA-1' WHERE model = 'QA-1'").run(), '制动分泵', ['pump']],
    ['a product moved to another brand', (db) => db.prepare("UPDATE product SET brand_id = (SELECT id FROM product_brand WHERE name LIKE '青松%') WHERE model = 'QA-1'").run(), 'AMBERTEC', ['tieRod']],
    ['a deleted product', (db) => db.prepare("DELETE FROM product WHERE model = 'QA-1'").run(), '分泵', []],
  ])('follows %s', async (_case, change, searchKey, names) => {
    change(own.db)
    expect(await found(searchKey)).toEqual(names.map((name) => ownFixture.products[name]))
  })

  it('holds the bulk products', async () => {
    seedBulkProducts(own.db, 50)
    const last = own.db.prepare('SELECT id, model FROM product ORDER BY id DESC LIMIT 1').get() as { id: number; model: string }
    expect(await found(last.model)).toContain(last.id)
  })
})
