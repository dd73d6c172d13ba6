import { QUICK_ORDER_MAX_LINES, QUICK_ORDER_MAX_TEXT_LENGTH } from '@tavrin/contract/quick-order'
import { QUICK_ORDER_MAX_MATCHES } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { addMallFixture, type MallFixture } from './mall-fixture'

let server: TestServer
let fixture: MallFixture
let depotA: string
let depotB: string

/**
 * The fixture's parts given numbers found nowhere in the demo data:
 *   pumpStandard  model "QZ948/2"
 *   pumpHeavy     OE "QZ-26645", drawing number "0986 QZ0 134"
 *   wiperMotor    OE "qz 26645" (the same number printed otherwise), drawing number "QZ775"
 */
beforeEach(async () => {
  server = await startServer()
  fixture = addMallFixture(server.db)
  const run = (sql: string, ...values: unknown[]) => server.db.prepare(sql).run(...values)
  run("UPDATE part SET model = 'QZ948/2' WHERE id = ?", fixture.parts.pumpStandard)
  run("UPDATE part SET product_no = '0986 QZ0 134' WHERE id = ?", fixture.parts.pumpHeavy)
  run("UPDATE part SET product_no = 'QZ775' WHERE id = ?", fixture.parts.wiperMotor)
  run("INSERT INTO part_oem (part_id, sort, oem_code) VALUES (?, 1, 'QZ-26645')", fixture.parts.pumpHeavy)
  run("INSERT INTO part_oem (part_id, sort, oem_code) VALUES (?, 1, 'qz 26645')", fixture.parts.wiperMotor)
  // 13800000001 (user 1) works for depots 1 and 2.
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const CART = '/api/app/order/cart'
const match = (body: unknown, token = depotA) => post(server.app, `${CART}/matchQuickOrder`, { token, body })
const matched = async (text: string) => {
  const reply = await match({ text })
  expect(reply.statusCode).toBe(200)
  return reply.json().data
}
const addLines = (lines: unknown, token = depotA) => post(server.app, `${CART}/addQuickOrderCart`, { token, body: { lines } })
const add = (token: string, body: unknown) => post(server.app, `${CART}/addOrderCart`, { token, body })
const cartOf = async (token: string) =>
  (await post(server.app, `${CART}/listOrderCartByPage`, { token, body: { pageSize: 100 } })).json().data.result.map(
    (line: { productId: number; partsId: number; num: number }) => [line.productId, line.partsId, line.num],
  )

const pumpStandard = () => ({
  partsId: fixture.parts.pumpStandard,
  productId: fixture.products.pump,
  partsName: '刹车分泵（标准）',
  partsModel: 'QA-1',
  partsSpec: '直径32mm',
  name: '琥珀牌刹车分泵 QA-1 标准',
  price: 13,
  shrinkImage: 'http://files.test/files/pic/part-s.svg',
  productName: '琥珀牌刹车分泵 QA-1',
  brandName: '琥珀科技 AMBERTEC',
})
const pumpHeavy = () => ({
  ...pumpStandard(),
  partsId: fixture.parts.pumpHeavy,
  partsName: '刹车分泵（重载）',
  partsModel: '',
  partsSpec: '',
  name: '琥珀牌刹车分泵 QA-1 重载',
  price: 20,
  shrinkImage: 'https://cdn.example/heavy.png',
})
const wiperMotor = () => ({
  partsId: fixture.parts.wiperMotor,
  productId: fixture.products.wiper,
  partsName: '雨刮电机',
  partsModel: 'QA-2',
  partsSpec: '24V',
  name: '青松雨刮电机 QA-2',
  price: 8,
  shrinkImage: '',
  productName: '青松雨刮电机 QA-2',
  brandName: '青松 QINGSONG',
})
const found = (line: number, text: string, number: string, num: number, matches: object[]) => ({ line, text, number, num, matches, problem: '' })
const refused = (line: number, text: string, number: string, problem: string) => ({ line, text, number, num: 0, matches: [], problem })
const QUANTITY = '数量应为1到9999之间的整数'

describe('reading a quick order', () => {
  it('answers each line of a pasted list with the parts choices carrying its number', async () => {
    const text = [
      '',
      '  qz948-2 x2  ',
      'ＱＺ９４８／２＊３',
      '\t',
      'QZ-26645 3',
      '0986 QZ0 134 2',
      'QZ77 5',
      'NOPE-1 2',
      'QZ948/2 x1.5',
      'QZ948/2 0',
      '--',
    ].join('\r\n')
    expect(await matched(text)).toEqual([
      found(1, 'qz948-2 x2', 'qz948-2', 2, [pumpStandard()]),
      // Each line as written: the same number twice stays two lines.
      found(2, 'QZ948/2*3', 'QZ948/2', 3, [pumpStandard()]),
      // One number printed two ways on two parts of two products: the user picks.
      found(3, 'QZ-26645 3', 'QZ-26645', 3, [pumpHeavy(), wiperMotor()]),
      // Read both ways; the reading whose number is carried wins: two of 0986QZ0134 here, one of QZ775 below.
      found(4, '0986 QZ0 134 2', '0986 QZ0 134', 2, [pumpHeavy()]),
      found(5, 'QZ77 5', 'QZ77 5', 1, [wiperMotor()]),
      refused(6, 'NOPE-1 2', 'NOPE-1', '未找到'),
      refused(7, 'QZ948/2 x1.5', 'QZ948/2', QUANTITY),
      refused(8, 'QZ948/2 0', 'QZ948/2', QUANTITY),
      refused(9, '--', '', '请输入配件编号'),
    ])
  })

  it(`reads ${QUICK_ORDER_MAX_LINES} lines and refuses each one past them`, async () => {
    const lines = await matched(Array.from({ length: QUICK_ORDER_MAX_LINES + 1 }, (_, at) => `QZ948/2 ${at + 1}`).join('\n'))
    expect(lines).toHaveLength(QUICK_ORDER_MAX_LINES + 1)
    expect(lines.slice(0, QUICK_ORDER_MAX_LINES).every((line: { problem: string; matches: unknown[] }) => line.problem === '' && line.matches.length === 1)).toBe(true)
    expect(lines[QUICK_ORDER_MAX_LINES]).toEqual(refused(201, 'QZ948/2 201', '', `一次最多${QUICK_ORDER_MAX_LINES}行`))
  })

  it(`offers at most ${QUICK_ORDER_MAX_MATCHES} choices for one number`, async () => {
    const addChoice = server.db.prepare(`INSERT INTO product_part (product_id, part_id, sort, name, parts_name, price_fen)
      SELECT id, ?, 1, name, '刹车分泵（标准）', 100 FROM product WHERE id <> ? ORDER BY id LIMIT ?`)
    addChoice.run(fixture.parts.pumpStandard, fixture.products.pump, QUICK_ORDER_MAX_MATCHES + 5)
    const [line] = await matched('QZ948/2')
    expect(line.matches).toHaveLength(QUICK_ORDER_MAX_MATCHES)
  })

  it.each<[string, unknown, number]>([
    ['a text past its bound', { text: 'Q'.repeat(QUICK_ORDER_MAX_TEXT_LENGTH + 1) }, 400],
    ['control characters', { text: 'QZ948/2\u0000 2' }, 400],
    ['no text', {}, 400],
    ['a text that is no text', { text: ['QZ948/2'] }, 400],
  ])('refuses %s with a message', async (_case, body, code) => {
    const reply = await match(body)
    expect(reply.statusCode).toBe(code)
    expect(reply.json()).toMatchObject({ code, message: expect.stringContaining('配件清单') })
  })

  it('takes a text at its bound in the widest escapes JSON has', async () => {
    const text = '零'.repeat(QUICK_ORDER_MAX_TEXT_LENGTH)
    const body = `{"text":"${'\\u96f6'.repeat(QUICK_ORDER_MAX_TEXT_LENGTH)}"}`
    const reply = await match(body)
    expect(reply.json()).toMatchObject({ code: 200, data: [{ text, problem: '每行最多100个字' }] })
  })

  it('answers only a logged-in user', async () => {
    expect((await match({ text: 'QZ948/2' }, '')).statusCode).toBe(401)
  })
})

describe('putting a quick order into the cart', () => {
  const standard = (line: number, num: number | string) => ({ line, productId: fixture.products.pump, partsId: fixture.parts.pumpStandard, num })
  const heavy = (line: number, num: number) => ({ line, productId: fixture.products.pump, partsId: fixture.parts.pumpHeavy, num })
  const motor = (line: number, num: number) => ({ line, productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor, num })

  it("adds every line to the depot's cart as adding each would", async () => {
    await add(depotA, { productId: fixture.products.pump, partsId: fixture.parts.pumpStandard, num: 4 })
    const reply = await addLines([standard(1, 2), motor(2, 3), standard(3, '1'), heavy(5, 1)])
    expect(reply.json()).toMatchObject({ code: 200, data: null })
    // The choice already there gets both lines' quantities; the others a line each.
    expect((await cartOf(depotA)).toSorted()).toEqual(
      [
        [fixture.products.pump, fixture.parts.pumpStandard, 7],
        [fixture.products.pump, fixture.parts.pumpHeavy, 1],
        [fixture.products.wiper, fixture.parts.wiperMotor, 3],
      ].toSorted(),
    )
    expect(await cartOf(depotB)).toEqual([])
  })

  it.each<[string, () => unknown, () => object[], number, string]>([
    [
      'one line past the cap of a line',
      () => add(depotA, { productId: fixture.products.wiper, partsId: fixture.parts.wiperMotor, num: 9990 }),
      () => [standard(1, 2), motor(4, 5), motor(6, 5)],
      400,
      '第6行：购物车中已有该商品，每种商品最多购买9999件',
    ],
    [
      'a product gone',
      () => server.db.prepare('DELETE FROM product WHERE id = ?').run(fixture.products.wiper),
      () => [standard(1, 2), motor(2, 1)],
      404,
      '第2行：商品不存在或已下架',
    ],
    ['a part of another product', () => {}, () => [standard(1, 2), { ...motor(3, 1), productId: fixture.products.pump }], 400, '第3行：所选配件不属于该商品'],
  ])('adds nothing when %s refuses, and says which line', async (_case, arrange, lines, code, message) => {
    await arrange()
    const before = await cartOf(depotA)
    const reply = await addLines(lines())
    expect(reply.statusCode).toBe(code)
    expect(reply.json()).toMatchObject({ code, message })
    expect(await cartOf(depotA)).toEqual(before)
  })

  it.each<[string, () => unknown]>([
    ['no line', () => []],
    [`more than ${QUICK_ORDER_MAX_LINES} lines`, () => Array.from({ length: QUICK_ORDER_MAX_LINES + 1 }, (_, at) => standard((at % QUICK_ORDER_MAX_LINES) + 1, 1))],
    ['a quantity of 0', () => [standard(1, 0)]],
    ['a quantity not whole', () => [standard(1, 1.5)]],
    ['a line number past the bound', () => [standard(QUICK_ORDER_MAX_LINES + 1, 1)]],
    ['a line without its part', () => [{ line: 1, productId: fixture.products.pump, num: 1 }]],
    ['lines that are no list', () => standard(1, 1)],
  ])('refuses %s with 400 and writes nothing', async (_case, lines) => {
    const writes = writesSoFar(server.db)
    const reply = await addLines(lines())
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toEqual(expect.any(String))
    expect(writesSoFar(server.db)).toBe(writes)
  })
})
