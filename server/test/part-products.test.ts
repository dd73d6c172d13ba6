import { beforeEach, describe, expect, it } from 'vitest'
import { get, startServer, userToken, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
let token: string
beforeEach(async () => {
  server = await startServer()
  fixture = addMallFixture(server.db)
  token = userToken(server, 1, 1)
})

const productsOf = async (partsId: unknown) => (await get(server.app, `/api/app/product/listProductByPartsId?partsId=${partsId}`, { token })).json()
const idsOf = async (partsId: number) => (await productsOf(partsId)).data.map((product: { id: number }) => product.id)

interface Numbers {
  productNo?: string
  model?: string
  oems?: string[]
}

/** A catalog part with these numbers, offered by none of the products yet. */
function addPart({ productNo = '', model = '', oems = [] }: Numbers): number {
  const insert = server.db.prepare(`INSERT INTO part (name, brand_id, category_id, product_no, model)
    SELECT '测试配件', brand_id, category_id, ?, ? FROM part WHERE id = ?`)
  const id = Number(insert.run(productNo, model, fixture.parts.pumpStandard).lastInsertRowid)
  oems.forEach((code, index) => server.db.prepare('INSERT INTO part_oem (part_id, sort, oem_code) VALUES (?, ?, ?)').run(id, index + 1, code))
  return id
}

/** The product offers the part as a parts choice. */
function offer(productId: number, partId: number) {
  server.db
    .prepare(`INSERT INTO product_part (product_id, part_id, sort, name, parts_name, price_fen) VALUES (?, ?, 9, '测试选项', '测试配件', 1000)`)
    .run(productId, partId)
}

describe('the products of a part', () => {
  it('are those offering it, with what the product list shows of each', async () => {
    expect(await productsOf(fixture.parts.pumpStandard)).toMatchObject({
      code: 200,
      message: '操作成功',
      data: [
        {
          id: fixture.products.pump,
          name: '琥珀牌刹车分泵 QA-1',
          model: 'QA-1',
          spec: '直径32mm',
          price: 12.5,
          shrinkImage: `http://files.test/files/pic/fixture.svg?text=${fixture.brands.amber}`,
          brandName: '琥珀科技 AMBERTEC',
        },
      ],
    })
  })

  // The part the depot looks at is on no product; another part with the same number, written otherwise, is on the hose.
  it.each<[string, Numbers, Numbers]>([
    ['an OE number', { oems: ['8K0 615 301 A'] }, { oems: ['9000001', '8k0-615-301a'] }],
    ['its drawing number', { productNo: 'QZ1234567-A1' }, { productNo: 'qz1234567 a1' }],
    ['its model number', { model: 'QY 948/27' }, { model: 'qy948-27' }],
    ['an OE number that is another part’s drawing number', { oems: ['WG9725520065'] }, { productNo: 'WG 9725 520 065' }],
  ])('are found by %s against the parts of the products’ choices', async (_, looked, carrier) => {
    const part = addPart(looked)
    offer(fixture.products.hose, addPart(carrier))
    offer(fixture.products.tieRod, addPart({ productNo: 'UNRELATED-1', model: 'X-1', oems: ['1234567'] }))
    expect(await idsOf(part)).toEqual([fixture.products.hose])
  })

  it('list those offering the part itself first, then the others by id, each once', async () => {
    const part = addPart({ oems: ['AB-100'], model: 'M-100' })
    offer(fixture.products.hose, part)
    offer(fixture.products.wiper, addPart({ model: 'M100' }))
    offer(fixture.products.pump, addPart({ oems: ['AB100'] }))
    // The hose also offers another part with the number: still one entry.
    offer(fixture.products.hose, addPart({ oems: ['ab 100'] }))
    expect(await idsOf(part)).toEqual([fixture.products.hose, fixture.products.pump, fixture.products.wiper])
  })

  it('are none for a part no product carries, nor any part with its numbers', async () => {
    const part = addPart({ productNo: 'NOWHERE-1', model: 'NW-1', oems: ['NW0000001'] })
    offer(fixture.products.hose, addPart({ productNo: 'ELSEWHERE-1' }))
    expect(await productsOf(part)).toMatchObject({ code: 200, data: [] })
  })

  it('leave out a product whose parts choice of the part is gone', async () => {
    server.db.prepare('DELETE FROM product_part WHERE part_id = ?').run(fixture.parts.pumpStandard)
    expect(await idsOf(fixture.parts.pumpStandard)).toEqual([])
  })

  it.each<[string, unknown, number, string]>([
    ['a part that does not exist', 987654, 404, '配件不存在'],
    ['no part', '', 400, '配件编号不正确'],
    ['a part id that is no id', 'abc', 400, '配件编号不正确'],
    ['a part id past the bound', 2 ** 31, 400, '配件编号不正确'],
  ])('refuse %s', async (_, partsId, code, message) => {
    expect(await productsOf(partsId)).toMatchObject({ code, message })
  })
})
