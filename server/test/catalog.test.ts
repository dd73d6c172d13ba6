import { CATALOG_FULL_PAGE_SIZE_MAX } from '@tavrin/contract'
import { readdirSync, readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { open, type SqliteDatabase } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/seed'
import { get, post, startServer, userToken, type TestServer } from './helpers'

/**
 * A catalog branch of its own beside the demo data, with names found nowhere else:
 *
 *   vehicle categories  测试车系 > 测试车型 > 测试车款      另一车系
 *   parts categories    测试件系 > 测试件组 > 测试件种      另一件系
 *
 *   vehicle  brand  category   name            fits
 *   carA     甲车   测试车款    测试车 100%款   pump, hose, tieRod
 *   carB     乙车   测试车型    测试车 A_B      pump
 *   carC     甲车   另一车系    测试车 AxB      tieRod
 *
 *   part     brand  category   name              codes
 *   pump     件牌一  测试件种    测试泵 50%加强     OE "06A115561B", "WG9725 520274"; product no. "7L0-698-151"
 *   hose     件牌二  测试件组    测试管 A_B         OE "1109-00033"
 *   tieRod   件牌一  另一件系    测试杆 AxB         none
 */
function addCatalogFixture(db: SqliteDatabase) {
  const insert = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid)
  const carBrand = (name: string, initial: string, hot: number) => insert('INSERT INTO car_brand (name, initial, hot, sort) VALUES (?, ?, ?, 99)', name, initial, hot)
  const partsBrand = (name: string, initial: string, hot: number) => insert('INSERT INTO parts_brand (name, initial, hot, sort) VALUES (?, ?, ?, 99)', name, initial, hot)
  const category = (table: string, parentId: number | null, level: number, name: string) =>
    insert(`INSERT INTO ${table} (parent_id, level, name, sort) VALUES (?, ?, ?, 99)`, parentId, level, name)

  const brands = { jia: carBrand('测试甲车', 'A', 1), yi: carBrand('测试乙车', 'A', 0), one: partsBrand('测试件牌一', 'A', 1), two: partsBrand('测试件牌二', 'A', 0) }
  const carTop = category('car_category', null, 1, '测试车系')
  const carMiddle = category('car_category', carTop, 2, '测试车型')
  const carLeaf = category('car_category', carMiddle, 3, '测试车款')
  const carOther = category('car_category', null, 1, '另一车系')
  const partsTop = category('parts_category', null, 1, '测试件系')
  const partsMiddle = category('parts_category', partsTop, 2, '测试件组')
  const partsLeaf = category('parts_category', partsMiddle, 3, '测试件种')
  const partsOther = category('parts_category', null, 1, '另一件系')

  const car = (name: string, brandId: number, categoryId: number, onlyCode: string, picture: string) =>
    insert(
      `INSERT INTO car (name, picture, brand_id, sub_brand, series, model, category_id, engine_brand, engine_model, gearbox_brand, gearbox_no,
        axle_brand, emission, only_code, launch_year, remark)
       VALUES (?, ?, ?, '测试子品牌', '测试系列', 'TM-1', ?, '测试发动机', 'TE-1', '测试变速箱', 'TG-1', '测试车桥', '国六', ?, '2021', '测试备注')`,
      name, picture, brandId, categoryId, onlyCode,
    )
  const cars = {
    carA: car('测试车 100%款', brands.jia, carLeaf, 'TEST-A', '/files/pic/car-a.svg'),
    carB: car('测试车 A_B', brands.yi, carMiddle, 'TEST-B', ''),
    carC: car('测试车 AxB', brands.jia, carOther, 'TEST-C', 'https://cdn.example/car-c.png'),
  }
  const part = (name: string, brandId: number, categoryId: number, productNo: string) =>
    insert(
      `INSERT INTO part (name, brand_id, category_id, name_alias, name_en, product_no, model, spec, colour, peculiarity, db_product_no, remark)
       VALUES (?, ?, ?, '测试别名', 'Test part', ?, 'PM-1', '测试规格', '黑色', '耐高温', '06A115561B', '测试描述')`,
      name, brandId, categoryId, productNo,
    )
  const parts = {
    pump: part('测试泵 50%加强', brands.one, partsLeaf, '7L0-698-151'),
    hose: part('测试管 A_B', brands.two, partsMiddle, ''),
    tieRod: part('测试杆 AxB', brands.one, partsOther, ''),
  }
  const addPicture = db.prepare('INSERT INTO part_picture (part_id, sort, url) VALUES (?, ?, ?)')
  addPicture.run(parts.pump, 2, 'https://cdn.example/pump-2.png')
  addPicture.run(parts.pump, 1, '/files/pic/pump-1.svg')
  const addOem = db.prepare('INSERT INTO part_oem (part_id, sort, oem_code) VALUES (?, ?, ?)')
  addOem.run(parts.pump, 1, '06A115561B')
  addOem.run(parts.pump, 2, 'WG9725 520274')
  addOem.run(parts.hose, 1, '1109-00033')
  db.prepare('INSERT INTO part_parameter (part_id, net_weight_kg, length_mm, special_size, input_count, thread) VALUES (?, 1.5, 210, ?, 2, ?)')
    .run(parts.pump, 'Φ93×142', 'M20×1.5')
  const addExtra = db.prepare('INSERT INTO part_extra_parameter (part_id, sort, label, val) VALUES (?, ?, ?, ?)')
  addExtra.run(parts.pump, 2, '旁通阀压力', '')
  addExtra.run(parts.pump, 1, '过滤精度', '15μm')
  const fit = (carId: number, partId: number) => insert('INSERT INTO car_part (car_id, part_id) VALUES (?, ?)', carId, partId)
  const relations = {
    aPump: fit(cars.carA, parts.pump),
    aHose: fit(cars.carA, parts.hose),
    aTieRod: fit(cars.carA, parts.tieRod),
    bPump: fit(cars.carB, parts.pump),
    cTieRod: fit(cars.carC, parts.tieRod),
  }
  return {
    brands, cars, parts, relations,
    carCategories: { carTop, carMiddle, carLeaf, carOther },
    partsCategories: { partsTop, partsMiddle, partsLeaf, partsOther },
  }
}

type Fixture = ReturnType<typeof addCatalogFixture>

let server: TestServer
let fixture: Fixture
let token: string
// Reads only, but for the last block, which has a server of its own.
beforeAll(async () => {
  server = await startServer()
  fixture = addCatalogFixture(server.db)
  token = userToken(server, 1, 1)
})

const CHINESE = /[\u4e00-\u9fff]/
const send = (url: string, body: unknown) => post(server.app, `/api/app${url}`, { token, body })
const read = (url: string) => get(server.app, `/api/app${url}`, { token })
const count = (sql: string) => server.db.prepare(sql).pluck().get() as number
const idsOf = (page: { result: { id: number }[] }) => page.result.map((record) => record.id)

const CARS = '/car/listCarByPage'
const PARTS = '/parts/listPartsByPage'
const RELATIONS = '/parts/car/relation/listPartsCarRelationByPage'
const OEM = '/parts/oem/listPartsOemByPage'
/** The lookup page's request with every filter empty. */
const LOOKUP = { name: '', searchKey: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10 }

async function page(url: string, body: Record<string, unknown>) {
  const reply = await send(url, body)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json().data
}

/** Text of the fixture's brand ids, which keeps a search to the fixture's records. */
const fixtureCarBrands = (f = fixture) => `${f.brands.jia},${f.brands.yi}`
const fixturePartsBrands = (f = fixture) => `${f.brands.one},${f.brands.two}`

describe('vehicle list', () => {
  const cars = async (body: Record<string, unknown>) => idsOf(await page(CARS, { ...LOOKUP, pageSize: 100, ...body }))

  it.each<[string, (f: Fixture) => Record<string, unknown>, (f: Fixture) => number[]]>([
    ['one brand', (f) => ({ brandId: String(f.brands.jia) }), (f) => [f.cars.carA, f.cars.carC]],
    ['a comma list of brands', (f) => ({ brandId: `${f.brands.yi},${f.brands.jia}` }), (f) => [f.cars.carA, f.cars.carB, f.cars.carC]],
    ['a level-1 category: every vehicle below it', (f) => ({ categoryId: f.carCategories.carTop }), (f) => [f.cars.carA, f.cars.carB]],
    ['a level-2 category: itself and below', (f) => ({ categoryId: String(f.carCategories.carMiddle) }), (f) => [f.cars.carA, f.cars.carB]],
    ['a level-3 category', (f) => ({ categoryId: f.carCategories.carLeaf }), (f) => [f.cars.carA]],
    ['brand and category together', (f) => ({ brandId: String(f.brands.jia), categoryId: f.carCategories.carTop }), (f) => [f.cars.carA]],
    ['a search word', () => ({ searchKey: '测试车' }), (f) => [f.cars.carA, f.cars.carB, f.cars.carC]],
    ['every word must be found', () => ({ searchKey: '测试车  A_B' }), (f) => [f.cars.carB]],
    ['a word in the brand', () => ({ searchKey: '乙车' }), (f) => [f.cars.carB]],
    ['a word in the unique code', () => ({ searchKey: 'test-c' }), (f) => [f.cars.carC]],
    ['"%" is a character, not a wildcard', (f) => ({ searchKey: '%', brandId: fixtureCarBrands(f) }), (f) => [f.cars.carA]],
    ['"_" is a character, not a wildcard', (f) => ({ searchKey: 'A_B', brandId: fixtureCarBrands(f) }), (f) => [f.cars.carB]],
    ['"\\" is a character', (f) => ({ searchKey: '\\', brandId: fixtureCarBrands(f) }), () => []],
    ['a word found nowhere', () => ({ searchKey: '无此车' }), () => []],
    ['an unknown brand', () => ({ brandId: '987654' }), () => []],
  ])('filters by %s', async (_name, body, expected) => {
    expect(await cars(body(fixture))).toEqual(expected(fixture))
  })

  it('lists every vehicle when all filters are empty, page by page, with the whole record', async () => {
    const all = count('SELECT COUNT(*) FROM car')
    const first = await page(CARS, LOOKUP)
    expect(first).toMatchObject({ total: all, allPages: Math.ceil(all / 10) })
    expect(first.result).toHaveLength(10)
    const last = await page(CARS, { ...LOOKUP, currentPage: Math.ceil(all / 10) })
    expect(last.result).toHaveLength(all - 10 * (Math.ceil(all / 10) - 1))
    expect(idsOf(last).at(-1)).toBe(fixture.cars.carC)
    expect((await page(CARS, { ...LOOKUP, currentPage: 1000 })).result).toEqual([])
  })

  it('pages the filtered vehicles', async () => {
    const second = await page(CARS, { ...LOOKUP, brandId: fixtureCarBrands(), currentPage: 2, pageSize: 2 })
    expect(second).toMatchObject({ allPages: 2, total: 3 })
    expect(idsOf(second)).toEqual([fixture.cars.carC])
  })
})

describe('parts list', () => {
  const parts = async (body: Record<string, unknown>) => idsOf(await page(PARTS, { ...LOOKUP, pageSize: 100, ...body }))

  it.each<[string, (f: Fixture) => Record<string, unknown>, (f: Fixture) => number[]]>([
    ['one brand', (f) => ({ brandId: String(f.brands.two) }), (f) => [f.parts.hose]],
    ['a comma list of brands', (f) => ({ brandId: fixturePartsBrands(f) }), (f) => [f.parts.pump, f.parts.hose, f.parts.tieRod]],
    ['a level-1 parts category: every part below it', (f) => ({ categoryId: f.partsCategories.partsTop }), (f) => [f.parts.pump, f.parts.hose]],
    ['a level-3 parts category', (f) => ({ categoryId: f.partsCategories.partsLeaf }), (f) => [f.parts.pump]],
    ['a level-1 vehicle category: the parts of every vehicle below it', (f) => ({ carCategoryId: f.carCategories.carTop }), (f) => [f.parts.pump, f.parts.hose, f.parts.tieRod]],
    ['a level-2 vehicle category', (f) => ({ carCategoryId: String(f.carCategories.carMiddle) }), (f) => [f.parts.pump, f.parts.hose, f.parts.tieRod]],
    ['another vehicle category', (f) => ({ carCategoryId: f.carCategories.carOther }), (f) => [f.parts.tieRod]],
    ['parts and vehicle category together', (f) => ({ categoryId: f.partsCategories.partsTop, carCategoryId: f.carCategories.carOther }), () => []],
    ['a word of the name', () => ({ searchKey: '测试泵' }), (f) => [f.parts.pump]],
    ['a one-character word', (f) => ({ searchKey: '管', brandId: fixturePartsBrands(f) }), (f) => [f.parts.hose]],
    ['a word of the brand', () => ({ searchKey: '件牌二' }), (f) => [f.parts.hose]],
    ['every word must be found', () => ({ searchKey: '测试 AxB' }), (f) => [f.parts.tieRod]],
    ['"%" is a character', (f) => ({ searchKey: '%', brandId: fixturePartsBrands(f) }), (f) => [f.parts.pump]],
    ['"50%" is a character sequence', (f) => ({ searchKey: '50%', brandId: fixturePartsBrands(f) }), (f) => [f.parts.pump]],
    ['"_" is a character', (f) => ({ searchKey: '_', brandId: fixturePartsBrands(f) }), (f) => [f.parts.hose]],
    ['quotes and full-text syntax are words', () => ({ searchKey: '"测试" OR NEAR(*)' }), () => []],
    ['search, brand and category together', (f) => ({ searchKey: '测试', brandId: String(f.brands.one), categoryId: f.partsCategories.partsTop }), (f) => [f.parts.pump]],
  ])('filters by %s', async (_name, body, expected) => {
    expect(await parts(body(fixture))).toEqual(expected(fixture))
  })

  // Drawing numbers as printed on the old part: spaces, dashes, dots, slashes, case and width do not
  // count; the typed number is the start of the part's number.
  it.each<[string, 'pump' | 'hose' | null]>([
    ['06A115561B', 'pump'],
    ['06A 115 561 B', 'pump'],
    ['06a-115-561-b', 'pump'],
    ['06A.115.561.B', 'pump'],
    ['06a/115/561/b', 'pump'],
    ['０６ａ－１１５　５６１Ｂ', 'pump'],
    ['06A 115', 'pump'],
    ['wg9725520274', 'pump'],
    ['WG 9725-520 274', 'pump'],
    ['7L0 698 151', 'pump'],
    ['7l0698151', 'pump'],
    ['110900033', 'hose'],
    ['1109 00033', 'hose'],
    ['115561B', null],
    ['06A115561BX', null],
  ])('finds the drawing number typed as "%s"', async (searchKey, expected) => {
    expect(await parts({ searchKey, brandId: fixturePartsBrands() })).toEqual(expected === null ? [] : [fixture.parts[expected]])
  })

  it('answers the whole part record with its pictures in order as full addresses', async () => {
    const [pump] = (await page(PARTS, { ...LOOKUP, searchKey: '测试泵' })).result
    expect(pump).toEqual({
      id: fixture.parts.pump,
      name: '测试泵 50%加强',
      brandName: '测试件牌一',
      nameAlias: '测试别名',
      nameEn: 'Test part',
      productNo: '7L0-698-151',
      model: 'PM-1',
      spec: '测试规格',
      colour: '黑色',
      peculiarity: '耐高温',
      dbProductNo: '06A115561B',
      remark: '测试描述',
      sysUploadFileList: [{ url: 'http://files.test/files/pic/pump-1.svg' }, { url: 'https://cdn.example/pump-2.png' }],
    })
  })

  it('lists every part when all filters are empty', async () => {
    const all = count('SELECT COUNT(*) FROM part')
    expect(await page(PARTS, LOOKUP)).toMatchObject({ total: all, allPages: Math.ceil(all / 10) })
    const last = await page(PARTS, { ...LOOKUP, currentPage: Math.ceil(all / 10) })
    expect(idsOf(last).at(-1)).toBe(fixture.parts.tieRod)
  })
})

describe('relations', () => {
  it('gives the vehicles of a part with the whole vehicle and part, in one page of 10000', async () => {
    const data = await page(RELATIONS, { partsId: String(fixture.parts.pump), currentPage: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX })
    expect(data).toMatchObject({ allPages: 1, total: 2 })
    expect(data.result.map((relation: { id: number; partsId: number; carVO: { id: number } }) => [relation.id, relation.partsId, relation.carVO.id])).toEqual([
      [fixture.relations.aPump, fixture.parts.pump, fixture.cars.carA],
      [fixture.relations.bPump, fixture.parts.pump, fixture.cars.carB],
    ])
    expect(data.result[0].partsVO).toMatchObject({ id: fixture.parts.pump, sysUploadFileList: [{ url: 'http://files.test/files/pic/pump-1.svg' }, { url: 'https://cdn.example/pump-2.png' }] })
    expect(data.result[1].carVO).toEqual({
      id: fixture.cars.carB,
      name: '测试车 A_B',
      picture: '',
      brandName: '测试乙车',
      sonBrandIdName: '测试子品牌',
      series: '测试系列',
      model: 'TM-1',
      nameAlias: '测试车型',
      engineBrand: '测试发动机',
      engineModel: 'TE-1',
      atBrand: '测试变速箱',
      atNo: 'TG-1',
      qqBrand: '测试车桥',
      discharge: '国六',
      onlyCode: 'TEST-B',
      year: '2021',
      remark: '测试备注',
    })
  })

  it.each<[string, (f: Fixture) => Record<string, unknown>, (f: Fixture) => number[]]>([
    ['no filter', () => ({}), (f) => [f.parts.pump, f.parts.hose, f.parts.tieRod]],
    ['a parts brand', (f) => ({ brandId: String(f.brands.one) }), (f) => [f.parts.pump, f.parts.tieRod]],
    ['a comma list of parts brands', (f) => ({ brandId: `${f.brands.two},${f.brands.one}` }), (f) => [f.parts.pump, f.parts.hose, f.parts.tieRod]],
    ['a level-1 parts category with everything below it', (f) => ({ categoryId: f.partsCategories.partsTop }), (f) => [f.parts.pump, f.parts.hose]],
    ['a level-2 parts category', (f) => ({ categoryId: f.partsCategories.partsMiddle }), (f) => [f.parts.pump, f.parts.hose]],
    ['a search word', () => ({ searchKey: 'AxB' }), (f) => [f.parts.tieRod]],
    ['a short word', () => ({ searchKey: '管' }), (f) => [f.parts.hose]],
    ['"%"', () => ({ searchKey: '%' }), (f) => [f.parts.pump]],
    ['"_"', () => ({ searchKey: '_' }), (f) => [f.parts.hose]],
    ['an OE number typed with spaces', () => ({ searchKey: '06A 115 561 B' }), (f) => [f.parts.pump]],
    ['an OE number in lower case with dashes', () => ({ searchKey: '1109-00033' }), (f) => [f.parts.hose]],
    ['search, brand and category together', (f) => ({ searchKey: '测试', brandId: String(f.brands.one), categoryId: f.partsCategories.partsTop }), (f) => [f.parts.pump]],
    ['a word found nowhere', () => ({ searchKey: '无此件' }), () => []],
  ])('gives the parts of a vehicle filtered by %s', async (_name, body, expected) => {
    const data = await page(RELATIONS, { carId: String(fixture.cars.carA), searchKey: '', brandId: '', categoryId: '', currentPage: 1, pageSize: 10, ...body(fixture) })
    expect(data.result.map((relation: { partsId: number }) => relation.partsId)).toEqual(expected(fixture))
    for (const relation of data.result) expect(relation.carVO.id).toBe(fixture.cars.carA)
  })

  it('pages the parts of a vehicle', async () => {
    const second = await page(RELATIONS, { carId: fixture.cars.carA, currentPage: 2, pageSize: 2 })
    expect(second).toMatchObject({ allPages: 2, total: 3 })
    expect(second.result.map((relation: { id: number }) => relation.id)).toEqual([fixture.relations.aTieRod])
  })

  it('gives the one relation of a vehicle and a part given together', async () => {
    const data = await page(RELATIONS, { carId: fixture.cars.carC, partsId: fixture.parts.tieRod })
    expect(data.result.map((relation: { id: number }) => relation.id)).toEqual([fixture.relations.cTieRod])
  })

  it('refuses a request naming neither a vehicle nor a part', async () => {
    const reply = await send(RELATIONS, { currentPage: 1, pageSize: 10 })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe('请指定车辆或配件')
  })

  it.each([
    ['an unknown vehicle', { carId: 987654 }, '车辆不存在'],
    ['an unknown part', { partsId: '987654' }, '配件不存在'],
  ])('answers 404 for %s', async (_name, body, message) => {
    const reply = await send(RELATIONS, body)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, data: null, message })
  })
})

describe('OE numbers', () => {
  it('lists the OE numbers of a part as stored, in their order, in one page of 10000', async () => {
    expect(await page(OEM, { partsId: String(fixture.parts.pump), currentPage: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX })).toEqual({
      allPages: 1,
      total: 2,
      result: [{ oemCode: '06A115561B' }, { oemCode: 'WG9725 520274' }],
    })
    expect(await page(OEM, { partsId: fixture.parts.pump, currentPage: 2, pageSize: 1 })).toEqual({ allPages: 2, total: 2, result: [{ oemCode: 'WG9725 520274' }] })
    expect(await page(OEM, { partsId: fixture.parts.tieRod })).toEqual({ allPages: 0, total: 0, result: [] })
  })

  it('answers 404 for an unknown part', async () => {
    const reply = await send(OEM, { partsId: 987654, currentPage: 1, pageSize: 10 })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().message).toBe('配件不存在')
  })
})

describe('records by id', () => {
  it('gives a vehicle with its picture as a full address', async () => {
    const reply = await read(`/car/getCarById?id=${fixture.cars.carA}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.json().data).toMatchObject({ id: fixture.cars.carA, name: '测试车 100%款', picture: 'http://files.test/files/pic/car-a.svg', nameAlias: '测试车款', brandName: '测试甲车' })
    expect((await read(`/car/getCarById?id=${fixture.cars.carC}`)).json().data.picture).toBe('https://cdn.example/car-c.png')
  })

  it('gives a part', async () => {
    const reply = await read(`/parts/getPartsById?id=${fixture.parts.hose}`)
    expect(reply.json().data).toMatchObject({ id: fixture.parts.hose, name: '测试管 A_B', productNo: '', sysUploadFileList: [] })
  })

  it('gives every parameter of a part, "" for those not given, and the category\'s own in order', async () => {
    const reply = await read(`/parts/parameter/selectByPartsId?id=${fixture.parts.pump}`)
    expect(reply.json().data).toEqual({
      productSuttle: 1.5, length: 210, width: '', hight: '', freezingPoint: '', displacement: '', tension: '', pressure: '', power: '',
      trip: '', electric: '', voltage: '', moment: '', flow: '', speed: '', size: 'Φ93×142', medium: '',
      interfaceQuantity1: 2, interfaceSize1: '', interfaceQuantity2: '', interfaceSize2: '', interfaceQuantity3: '', interfaceSize3: '',
      interfaceQuantity4: '', interfaceSize4: '', aperture: '', thread: 'M20×1.5', mountingHole: '', spacing: '', standard: '',
      mapList: [{ label: '过滤精度', val: '15μm' }, { label: '旁通阀压力', val: '' }],
    })
  })

  it('gives a part without parameters every field empty', async () => {
    const data = (await read(`/parts/parameter/selectByPartsId?id=${fixture.parts.hose}`)).json().data
    const { mapList, ...fields } = data
    expect(mapList).toEqual([])
    expect(Object.keys(fields)).toHaveLength(30)
    expect(Object.values(fields).every((value) => value === '')).toBe(true)
  })

  it.each([
    ['/car/getCarById', '车辆不存在'],
    ['/parts/getPartsById', '配件不存在'],
    ['/parts/parameter/selectByPartsId', '配件不存在'],
  ])('%s answers 404 for an unknown id', async (url, message) => {
    const reply = await read(`${url}?id=987654`)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, data: null, message })
  })

  it.each(['/car/getCarById', '/parts/getPartsById', '/parts/parameter/selectByPartsId'].flatMap((url) =>
    ['', '?id=', '?id=abc', '?id=0', '?id=-1', '?id=1.5', '?id=0x10', '?id=99999999999'].map((query) => [url, query]),
  ))('%s refuses the query "%s" with 400', async (url, query) => {
    const reply = await read(`${url}${query}`)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(CHINESE)
  })
})

describe('brands and category trees', () => {
  it('gives the hot vehicle brands as the list itself, the hot parts brands in result', async () => {
    const carHot = (await send('/car/hot/brand/listCarHotBrand', {})).json().data
    expect(carHot).toEqual(
      (server.db.prepare('SELECT id, name FROM car_brand WHERE hot = 1 ORDER BY sort, id').all() as { id: number; name: string }[])
        .map(({ id, name }) => ({ carBrandId: id, carBrandName: name })),
    )
    expect(carHot).toContainEqual({ carBrandId: fixture.brands.jia, carBrandName: '测试甲车' })
    expect(carHot).not.toContainEqual(expect.objectContaining({ carBrandId: fixture.brands.yi }))
    const partsHot = (await send('/parts/hot/brand/listPartsHotBrandByPage', {})).json().data
    expect(partsHot.result).toContainEqual({ partsBrandId: fixture.brands.one, partsBrandName: '测试件牌一' })
    expect(partsHot.result).not.toContainEqual(expect.objectContaining({ partsBrandId: fixture.brands.two }))
  })

  it.each([
    ['/car/brand/listCarBrandByPage', 'car_brand', ['测试甲车', '测试乙车']],
    ['/parts/brand/listPartsBrandByInitials', 'parts_brand', ['测试件牌一', '测试件牌二']],
  ])('%s groups every brand once under its initial, initials in order', async (url, table, fixtureNames) => {
    const { object } = (await send(url, {})).json().data as { object: { alphabet: string; datas: { id: number; name: string }[] }[] }
    const initials = object.map((group) => group.alphabet)
    expect(initials).toEqual([...new Set(initials)].sort())
    expect(object.flatMap((group) => group.datas)).toHaveLength(count(`SELECT COUNT(*) FROM ${table}`))
    expect(object[0]!.alphabet).toBe('A')
    expect(object[0]!.datas.map((brand) => brand.name)).toEqual(expect.arrayContaining(fixtureNames))
  })

  it.each([
    ['/car/category/listChannelTree', '测试车系', '测试车型', '测试车款', '另一车系'],
    ['/parts/category/listChannelTree', '测试件系', '测试件组', '测试件种', '另一件系'],
  ])('%s gives the tree from level 1, leaves without children', async (url, top, middle, leaf, other) => {
    const reply = await read(url)
    expect(reply.statusCode).toBe(200)
    const tree = reply.json().data as { id: number; label: string; children?: unknown[] }[]
    const node = tree.find((entry) => entry.label === top)
    expect(node).toEqual({ id: expect.any(Number), label: top, children: [{ id: expect.any(Number), label: middle, children: [{ id: expect.any(Number), label: leaf }] }] })
    expect(tree.find((entry) => entry.label === other)).toEqual({ id: expect.any(Number), label: other })
    // The query text of an empty parameter set, as the app may append it.
    expect((await read(`${url}?`)).json().data).toEqual(tree)
  })
})

describe('refusals', () => {
  const tooManyBrands = Array.from({ length: 101 }, (_, index) => index + 1).join(',')
  const bad: [string, Record<string, unknown>][] = [
    ['brandId with a letter', { brandId: '1,a' }],
    ['brandId with an empty entry', { brandId: '1,,2' }],
    ['brandId ending in a comma', { brandId: '1,' }],
    ['brandId with a space', { brandId: ' 1' }],
    ['brandId as a number', { brandId: 12 }],
    ['brandId of 101 ids', { brandId: tooManyBrands }],
    ['categoryId as a word', { categoryId: 'abc' }],
    ['categoryId 0', { categoryId: 0 }],
    ['categoryId negative', { categoryId: -1 }],
    ['categoryId 1.5', { categoryId: 1.5 }],
    ['categoryId true', { categoryId: true }],
    ['carCategoryId as hex', { carCategoryId: '0x10' }],
    ['searchKey of 101 characters', { searchKey: '滤'.repeat(101) }],
    ['searchKey with a NUL', { searchKey: '滤\u0000芯' }],
    ['searchKey as a number', { searchKey: 5 }],
    ['searchKey of six words', { searchKey: 'a b c d e f' }],
    ['name of 101 characters', { name: 'x'.repeat(101) }],
    ['pageSize 0', { pageSize: 0 }],
    ['pageSize 101', { pageSize: 101 }],
    ['currentPage 0', { currentPage: 0 }],
    ['currentPage as text with a space', { currentPage: ' 2' }],
  ]

  it.each(bad)('the vehicle list refuses %s with 400 and a Chinese message', async (_name, body) => {
    const reply = await send(CARS, { ...LOOKUP, ...body })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(CHINESE) })
  })

  it.each(bad)('the parts list refuses %s with 400 and a Chinese message', async (_name, body) => {
    const reply = await send(PARTS, { ...LOOKUP, ...body })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(CHINESE) })
  })

  it.each(['"', '""', '*', 'a*', '^滤', 'name:滤', '(滤', 'NEAR(a b)', 'AND', '-', '--', '\\', '\u200d', '滤\u0301', '😀', '😀😀😀', '\u3000滤', '%_%', "' OR 1=1 --"])(
    'answers the search %j without failing, in every list',
    async (searchKey) => {
      for (const [url, body] of [[CARS, LOOKUP], [PARTS, LOOKUP], [RELATIONS, { carId: fixture.cars.carA }]] as const) {
        const reply = await send(url, { ...body, searchKey })
        expect(reply.statusCode, `${url} ${reply.body}`).toBe(200)
      }
    },
  )

  it('takes exactly 100 brand ids', async () => {
    const hundred = Array.from({ length: 100 }, (_, index) => index + 1).join(',')
    expect((await send(PARTS, { ...LOOKUP, brandId: hundred })).statusCode).toBe(200)
    expect((await send(CARS, { ...LOOKUP, brandId: hundred })).statusCode).toBe(200)
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['relations', RELATIONS, { carId: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX + 1 }],
    ['relations', RELATIONS, { carId: 'abc' }],
    ['relations', RELATIONS, { partsId: 0 }],
    ['relations', RELATIONS, { carId: 1, brandId: 'x' }],
    ['relations', RELATIONS, { carId: 1, searchKey: '\u0000' }],
    ['OE numbers', OEM, { partsId: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX + 1 }],
    ['OE numbers', OEM, {}],
    ['OE numbers', OEM, { partsId: '1e3' }],
  ])('the %s list refuses %j with 400', async (_name, url, body) => {
    const reply = await send(url, body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(CHINESE)
  })

  it('tells the bound of the page size', async () => {
    const reply = await send(OEM, { partsId: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX + 1 })
    expect(reply.json().message).toBe(`每页条数应为1到${CATALOG_FULL_PAGE_SIZE_MAX}之间的整数`)
  })

  it('answers 401 without a token', async () => {
    const reply = await post(server.app, `/api/app${CARS}`, { body: LOOKUP })
    expect(reply.statusCode).toBe(401)
  })
})

describe('heavy lists', () => {
  // A demo part, on a server of the case's own.
  it.each<[string, Record<string, unknown>]>([
    [RELATIONS, { partsId: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX }],
    [OEM, { partsId: 1, pageSize: CATALOG_FULL_PAGE_SIZE_MAX }],
    [PARTS, { ...LOOKUP, searchKey: '滤' }],
  ])('%s is paced per token: past its turns a request is refused', async (url, body) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const own = await startServer({ HEAVY_LISTS_PER_SECOND: '1' })
    try {
      const ownToken = userToken(own, 1, 1)
      const call = () => post(own.app, `/api/app${url}`, { token: ownToken, body })
      // A turn a second: the first answers, the second waits a second for its turn, the third would wait two.
      const statuses: (number | undefined)[] = [undefined, undefined, undefined]
      ;[call(), call(), call()].forEach((reply, index) => void reply.then((answer) => (statuses[index] = answer.statusCode)))
      const settle = async () => {
        for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve))
      }
      await settle()
      expect(statuses).toEqual([200, undefined, 429])
      own.clock.advance(1000)
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(statuses).toEqual([200, 200, 429])
    } finally {
      vi.useRealTimers()
      await own.app.close()
    }
  })
})

describe('the vehicle categories of parts, kept in step', () => {
  it('follows relations added and removed, vehicles moved and removed', async () => {
    const own = await startServer()
    const f = addCatalogFixture(own.db)
    const ownToken = userToken(own, 1, 1)
    const partsOf = async (carCategoryId: number) =>
      idsOf((await post(own.app, `/api/app${PARTS}`, { token: ownToken, body: { ...LOOKUP, carCategoryId, pageSize: 100 } })).json().data)
    const run = (sql: string, ...values: unknown[]) => own.db.prepare(sql).run(...values)

    // The hose fits carA alone; the pump carA and carB.
    run('DELETE FROM car_part WHERE id = ?', f.relations.aHose)
    expect(await partsOf(f.carCategories.carTop)).toEqual([f.parts.pump, f.parts.tieRod])
    run('DELETE FROM car_part WHERE id = ?', f.relations.aPump)
    expect(await partsOf(f.carCategories.carLeaf)).toEqual([f.parts.tieRod])
    expect(await partsOf(f.carCategories.carMiddle)).toEqual([f.parts.pump, f.parts.tieRod])

    run('UPDATE car SET category_id = ? WHERE id = ?', f.carCategories.carOther, f.cars.carB)
    expect(await partsOf(f.carCategories.carMiddle)).toEqual([f.parts.tieRod])
    expect(await partsOf(f.carCategories.carOther)).toEqual([f.parts.pump, f.parts.tieRod])

    run('INSERT INTO car_part (car_id, part_id) VALUES (?, ?)', f.cars.carA, f.parts.hose)
    expect(await partsOf(f.carCategories.carTop)).toEqual([f.parts.hose, f.parts.tieRod])

    run('DELETE FROM car WHERE id = ?', f.cars.carA)
    expect(await partsOf(f.carCategories.carTop)).toEqual([])
    expect(await partsOf(f.carCategories.carOther)).toEqual([f.parts.pump, f.parts.tieRod])
    // Every count is the number of relations leading there.
    expect(own.db.prepare(`SELECT COUNT(*) FROM part_car_category k WHERE fits <> (
        SELECT COUNT(*) FROM car_part r JOIN car ON car.id = r.car_id JOIN car_category_chain chain ON chain.category_id = car.category_id
        WHERE r.part_id = k.part_id AND chain.ancestor_id = k.car_category_id)`).pluck().get()).toBe(0)
    expect(() => run('UPDATE car_category SET parent_id = ? WHERE id = ?', f.carCategories.carOther, f.carCategories.carMiddle)).toThrow()
  })
})

describe('a catalog from before its search indexes', () => {
  it('is indexed when the database is upgraded, as a new one is', () => {
    const migrations = new URL('../src/db/migrations/', import.meta.url)
    const older = open(':memory:')
    older.connection.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    // Every migration but the catalog's search indexes, which the upgrade then adds; the seed fills the others' tables.
    for (const name of readdirSync(migrations).filter((file) => file.endsWith('.sql') && !file.startsWith('007_')).sort()) {
      older.connection.exec(readFileSync(new URL(name, migrations), 'utf8'))
      older.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(Number(name.slice(0, 3)), name)
    }
    seed(older, 0)
    migrate(older)
    const fresh = open(':memory:')
    migrate(fresh)
    seed(fresh, 0)
    const sameIn = (sql: string) => expect(older.connection.prepare(sql).raw().all()).toEqual(fresh.connection.prepare(sql).raw().all())
    sameIn('SELECT * FROM part_car_category ORDER BY car_category_id, part_id')
    sameIn('SELECT part_id, sort, code_key FROM part_oem ORDER BY part_id, sort')
    sameIn('SELECT id, product_no_key FROM part ORDER BY id')
    sameIn(`SELECT rowid FROM part_search WHERE part_search MATCH '"滤清器"' ORDER BY rowid`)
    sameIn(`SELECT rowid FROM part_short_search WHERE part_short_search MATCH '"滤"' ORDER BY rowid`)
    expect(older.prepare('SELECT COUNT(*) FROM part_short_search').pluck().get()).toBe(older.prepare('SELECT COUNT(*) FROM part').pluck().get())
  })
})
