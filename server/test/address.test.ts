/*
 * Exercises the endpoints for a repair depot's addresses over HTTP, with the server set up again
 * before each test and some addresses already in it. Small wrappers send requests under a depot's
 * token, and the results are then read back through the same API. Refusals of a save also compare
 * a write count of the database before and after, so an unchanged list is not the only evidence.
 * Two tokens of one user, for depots 1 and 2, show that the token decides whose addresses are
 * reached.
 */
import { MAX_ADDRESSES, type AddressRecord } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { get, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'

/**
 * Assigned again before each test, so the wrappers below must read it when they are called.
 * Copying `server.app` into a constant at this level would fail, since nothing is assigned yet
 * when the file loads.
 */
let server: TestServer
// 13800000001 (user 1) works for depots 1 and 2.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 1, 2)
})

const ADDRESS = '/api/app/repair/depot/address'
/**
 * Hands back `data` alone, without status or code. A test that expects a refusal therefore calls
 * `get` directly, as the one for 401 does.
 */
const list = async (token: string): Promise<AddressRecord[]> =>
  (await get(server.app, `${ADDRESS}/listRepairDepotAddressByRepairDepotId`, { token })).json().data
const byDefault = async (token: string): Promise<AddressRecord | null> =>
  (await get(server.app, `${ADDRESS}/getRepairDepotAddressDefaultByRepairDepotId`, { token })).json().data
/**
 * The id goes into the query as it stands, so an empty text sends `?id=` and malformed ids reach
 * the server unchanged.
 */
const byId = (token: string, id: unknown) => get(server.app, `${ADDRESS}/getRepairDepotAddressById?id=${id}`, { token })
const save = (token: string, body: unknown) => post(server.app, `${ADDRESS}/saveRepairDepotAddress`, { token, body })
const remove = (token: string, body: unknown) => post(server.app, `${ADDRESS}/remove`, { token, body })
const idsOf = async (token: string) => (await list(token)).map((address) => address.id)
/**
 * Gives a list rather than a single id, so that no default and two defaults both show up as a
 * wrong result.
 */
const defaultsOf = async (token: string) => (await list(token)).filter((address) => address.isDefault === 1).map((address) => address.id)

/** A new address as the form sends it after a choice in the region picker. */
const newAddress = (fields: Record<string, unknown> = {}) => ({
  id: '',
  repairDepotId: '',
  province: '河南省',
  provinceCode: '410000',
  city: '洛阳市',
  cityCode: '410300',
  area: '新安县',
  areaCode: '410323',
  street: '铁门镇',
  streetCode: '410323',
  consignee: '赵磊',
  consigneePhone: '13912345678',
  address: '3号楼#2&5室',
  isDefault: 0,
  latitude: '',
  longitude: '',
  addressNikeName: '',
  ...fields,
})

/** Saves a new address in the token's depot and gives its id. */
async function created(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  // The id is found by comparing the depot's list before and after the save: with 1, 2 and 3
  // before and 1, 2, 3 and 4 after, 4 remains. This works only while the list holds all the
  // depot's addresses and nothing else adds one in between.
  const before = new Set(await idsOf(token))
  expect((await save(token, newAddress(fields))).json()).toMatchObject({ code: 200, message: '保存成功' })
  const [id] = (await idsOf(token)).filter((id) => !before.has(id))
  // The save was checked for success above, so a refused address stops the test there and does not
  // come back as undefined.
  return id!
}

describe('the address list', () => {
  it("holds the depot's seeded addresses, the default first", async () => {
    const addresses = await list(depotA)
    // Compares an array of arrays, so the order of the addresses counts as much as their content.
    expect(addresses.map((address) => [address.area, address.street, address.isDefault, address.addressNikeName])).toEqual([
      ['朝阳区', '朝外街道', 1, '公司'],
      ['新安县', '铁门镇', 0, '仓库'],
      ['大兴区', '亦庄地区', 0, ''],
    ])
    // `toEqual` covers the whole record: a further field with a value, such as a `districtName`,
    // would fail here, while `toMatchObject` would let it pass.
    expect(addresses[2]).toEqual({
      id: expect.any(Number),
      repairDepotId: 1,
      province: '北京市',
      provinceCode: '110000',
      city: '北京城区',
      cityCode: '110100',
      area: '大兴区',
      areaCode: '110115',
      street: '亦庄地区',
      streetCode: '110115',
      consignee: '王芳',
      consigneePhone: '13800000003',
      address: '亦庄经济开发区科创十三街18号',
      isDefault: 0,
      // No position, and no region from the phone's position.
      latitude: '',
      longitude: '',
      addressNikeName: '',
    })
  })

  it('gives a saved address back as it was sent, its position as numbers', async () => {
    // Latitude goes in as text and longitude as a number, yet both must come back as numbers. An
    // address without a position keeps empty texts instead, as the seeded one above shows.
    const id = await created(depotA, {
      latitude: '34.7547',
      longitude: 112.0831,
      addressNikeName: '家',
      districtName: '河南省洛阳市新安县铁门镇',
    })
    expect((await byId(depotA, id)).json()).toMatchObject({
      code: 200,
      data: {
        id,
        repairDepotId: 1,
        street: '铁门镇',
        address: '3号楼#2&5室',
        latitude: 34.7547,
        longitude: 112.0831,
        addressNikeName: '家',
        districtName: '河南省洛阳市新安县铁门镇',
      },
    })
  })

  it('changes an address posted back whole, with fields of its own kept or ignored', async () => {
    const id = await created(depotA)
    const record = (await byId(depotA, id)).json().data
    // `tags` is not part of the stored record and must vanish, and the text '0' must come back as
    // the number 0. The comparison below starts from the old record with just two fields replaced,
    // so a change to anything else fails.
    const edited = { ...record, consignee: '钱敏', consigneePhone: '13700000000', tags: ['', '家'], isDefault: '0' }
    expect((await save(depotA, edited)).json().code).toBe(200)
    expect((await byId(depotA, id)).json().data).toEqual({ ...record, consignee: '钱敏', consigneePhone: '13700000000' })
  })

  it('answers 401 without a logged-in token', async () => {
    const reply = await get(server.app, `${ADDRESS}/listRepairDepotAddressByRepairDepotId`)
    expect(reply.statusCode).toBe(401)
  })
})

describe('the checks of a saved address', () => {
  // Each row spoils an otherwise valid address, so the message must come from the field named.
  // Limits are tried one step outside: 11 characters where 10 fit, 51 where 50 fit, 13 digits
  // where 12 pass. The latitude of 91 comes with a valid longitude, because half a position has a
  // message of its own. The code '41O323' contains the letter O, not a zero.
  it.each<[string, Record<string, unknown>, string]>([
    ['no consignee', { consignee: '' }, '请输入收货人'],
    ['a consignee of blanks', { consignee: '   ' }, '请输入收货人'],
    ['a consignee of 11 characters', { consignee: '一二三四五六七八九十一' }, '收货人最多10个字'],
    ['a consignee with a control character', { consignee: '赵\u0000磊' }, '收货人最多10个字'],
    ['no phone', { consigneePhone: '' }, '请输入手机号'],
    ['a phone beginning with 12', { consigneePhone: '12912345678' }, '请输入正确格式的手机号'],
    ['a phone of 10 digits', { consigneePhone: '1391234567' }, '请输入正确格式的手机号'],
    ['a phone of 12 digits', { consigneePhone: '139123456789' }, '请输入正确格式的手机号'],
    ['a phone with a letter', { consigneePhone: '1391234567a' }, '请输入正确格式的手机号'],
    ['a phone as a number', { consigneePhone: 13912345678 }, '请输入正确格式的手机号'],
    ['no province', { province: '' }, '请选择所在地区'],
    ['no city', { city: '' }, '请选择所在地区'],
    ['a province of 51 characters', { province: '省'.repeat(51) }, '省份名称最多50个字'],
    ['a code that is not digits', { areaCode: '41O323' }, '区县编码不正确'],
    ['a code of 13 digits', { streetCode: '4103231000001' }, '街道编码不正确'],
    ['no detail address', { address: '' }, '请输入详细地址'],
    ['a detail address of 51 characters', { address: '号'.repeat(51) }, '详细地址最多50个字'],
    ['isDefault 2', { isDefault: 2 }, '默认地址标记应为0或1'],
    ['isDefault true', { isDefault: true }, '默认地址标记应为0或1'],
    ['an alias of its own', { addressNikeName: '学校' }, '地址别名应为公司、仓库、家或空'],
    ['a latitude of 91', { latitude: 91, longitude: 112 }, '纬度不正确'],
    ['a latitude text of 90.5', { latitude: '90.5', longitude: '112' }, '纬度不正确'],
    ['a latitude text that is no number', { latitude: '34.7.5', longitude: '112' }, '纬度不正确'],
    ['a longitude of 181', { latitude: 34, longitude: '181' }, '经度不正确'],
    ['a latitude without a longitude', { latitude: 34.75 }, '经度和纬度应同时给出'],
    ['an id that is no number', { id: 'abc' }, '地址编号不正确'],
    ['an id of 0', { id: 0 }, '地址编号不正确'],
    ['a depot id that is no number', { repairDepotId: 'RD0001' }, '修理厂编号不正确'],
    ['a located region name of 101 characters', { districtName: '区'.repeat(101) }, '定位地区名称最多100个字'],
  ])('refuses %s with 400 and writes nothing', async (_case, fields, message) => {
    // Counted right before the request, so that writes made while setting up are left out of the
    // comparison.
    const writes = writesSoFar(server.db)
    const reply = await save(depotA, newAddress(fields))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  // The counterpart of the refusals, with values on or just inside the limits. The two-line
  // address has 24 + 1 + 25 = 50 characters, the line break included, and '90' with '-180.000' are
  // ends of the two ranges. Fields set to undefined disappear when the body is turned into JSON,
  // which is how the position is left out.
  it.each<[string, Record<string, unknown>]>([
    ['a phone beginning with 139', { consigneePhone: '13900000000' }],
    ['a phone beginning with 19', { consigneePhone: '19900000000' }],
    ['a consignee of 10 characters', { consignee: '一二三四五六七八九十' }],
    ['a detail address of 50 characters on two lines', { address: `${'号'.repeat(24)}\n${'号'.repeat(25)}` }],
    ['a city without districts', { area: '', areaCode: '', street: '', streetCode: '' }],
    ['a position as numbers', { latitude: -33.5, longitude: -70.25 }],
    ['a position as texts', { latitude: '90', longitude: '-180.000' }],
    ['a position as the browser gives it, as texts', { latitude: '0.12345678901234567', longitude: '112.13244012345678' }],
    ['the position left out', { latitude: undefined, longitude: undefined }],
    ['a region from the phone, with a twelve-digit township code', { streetCode: '410323100000', cityCode: '0379', areaCode: '0379' }],
    ['isDefault as text', { isDefault: '1' }],
  ])('takes %s', async (_case, fields) => {
    expect((await save(depotA, newAddress(fields))).json()).toMatchObject({ code: 200 })
  })
})

describe('the default address', () => {
  it('is one per depot: making one the default clears the others', async () => {
    const [seededDefault] = await defaultsOf(depotA)
    expect((await byDefault(depotA))?.id).toBe(seededDefault)

    const made = await created(depotA, { isDefault: 1 })
    expect(await defaultsOf(depotA)).toEqual([made])
    expect((await byDefault(depotA))?.id).toBe(made)

    // The first half saved a new address as the default; this one changes an existing address.
    // Both ways have to clear the former default.
    const record = (await byId(depotA, seededDefault)).json().data
    expect((await save(depotA, { ...record, isDefault: 1 })).json().code).toBe(200)
    expect(await defaultsOf(depotA)).toEqual([seededDefault])
    // The other depot's default is its own business.
    expect(await defaultsOf(depotB)).toHaveLength(1)
  })

  it('can be turned off, leaving the depot without one', async () => {
    const [seededDefault] = await defaultsOf(depotA)
    const record = (await byId(depotA, seededDefault)).json().data
    await save(depotA, { ...record, isDefault: 0 })
    expect(await defaultsOf(depotA)).toEqual([])
    // Having no default is an ordinary answer with code 200 and null, not a 404.
    expect((await get(server.app, `${ADDRESS}/getRepairDepotAddressDefaultByRepairDepotId`, { token: depotA })).json()).toMatchObject({
      code: 200,
      data: null,
    })
  })

  it('is not replaced when it is removed: the depot then has none', async () => {
    const [seededDefault] = await defaultsOf(depotA)
    await remove(depotA, [seededDefault])
    expect(await byDefault(depotA)).toBeNull()
    expect(await defaultsOf(depotA)).toEqual([])
  })

  it('stays where it was when the save that would move it is refused', async () => {
    const [seededDefault] = await defaultsOf(depotA)
    const [foreign] = await idsOf(depotB)
    // Combines depot 2's address id with depot 1's token and asks for the default. If the save
    // cleared the old default before finding that the address is not the depot's, and left it
    // cleared, the last check would fail.
    const reply = await save(depotA, newAddress({ id: foreign, isDefault: 1 }))
    expect(reply.json()).toMatchObject({ code: 404, message: '收货地址不存在' })
    expect(await defaultsOf(depotA)).toEqual([seededDefault])
  })

  it('is kept unique by the database as well', () => {
    // Copies depot 1's default row past the API. The id is not among the columns, so the clash
    // does not come from repeating it. The test relies on a seeded default: without one the SELECT
    // finds no row, nothing is inserted and nothing throws.
    const copy = server.db.prepare(`INSERT INTO repair_depot_address (depot_id, province, province_code, city, city_code, area,
      area_code, street, street_code, consignee, consignee_phone, address, is_default, created_at, updated_at)
      SELECT depot_id, province, province_code, city, city_code, area, area_code, street, street_code, consignee,
        consignee_phone, address, is_default, created_at, updated_at FROM repair_depot_address WHERE depot_id = 1 AND is_default = 1`)
    expect(() => copy.run()).toThrow(/UNIQUE/)
  })
})

describe("one depot's addresses are its own", () => {
  it('can be neither read, changed nor removed with the token of another depot', async () => {
    const id = await created(depotA)
    const before = (await byId(depotA, id)).json().data
    // Taken after the address is created, so the count covers just the three requests made with
    // the other depot's token.
    const writes = writesSoFar(server.db)

    const read = await byId(depotB, id)
    expect(read.statusCode).toBe(404)
    expect(read.json()).toMatchObject({ code: 404, message: '收货地址不存在', data: null })
    const change = await save(depotB, { ...before, consignee: '冒名' })
    expect(change.json()).toMatchObject({ code: 404, message: '收货地址不存在' })
    // Removing a foreign id is answered with 200, unlike reading or changing it, which gives 404.
    // The code alone says nothing about the effect, hence the write count and the comparison with
    // `before` below.
    expect((await remove(depotB, [id])).json().code).toBe(200)

    expect(writesSoFar(server.db)).toBe(writes)
    expect((await byId(depotA, id)).json().data).toEqual(before)
    expect(await idsOf(depotB)).not.toContain(id)
  })

  it.each([
    ['of another depot', 2],
    ['empty', ''],
    ['of no depot at all', 987654],
  ])("saves a new address in the token's depot whatever repairDepotId says (%s)", async (_case, repairDepotId) => {
    const before = await idsOf(depotB)
    const id = await created(depotA, { repairDepotId })
    // Depot 1 comes from the token; the value sent is neither obeyed nor refused, even when it
    // names no depot.
    expect((await byId(depotA, id)).json().data.repairDepotId).toBe(1)
    expect(await idsOf(depotB)).toEqual(before)
  })

  it('removes the listed addresses of the depot, and only those', async () => {
    const [own, kept] = [await created(depotA), await created(depotA)]
    const foreign = await idsOf(depotB)
    // One request mixes an address of the depot, those of depot 2 and an id that matches none. It
    // succeeds as a whole and acts on the first alone.
    expect((await remove(depotA, [own, ...foreign, 987654])).json()).toMatchObject({ code: 200 })
    expect(await idsOf(depotA)).toContain(kept)
    expect(await idsOf(depotA)).not.toContain(own)
    expect(await idsOf(depotB)).toEqual(foreign)
  })

  it('never hands out the id of a removed address again', async () => {
    const id = await created(depotA)
    await remove(depotA, [id])
    // The address removed was the newest one. If ids were given as the highest present plus one,
    // removing 7 would make the next address 7 again, so an id kept elsewhere would point to a
    // different address.
    expect(await created(depotA)).toBeGreaterThan(id)
  })

  // The last row holds well-formed ids, 1 up to one more than the limit, so its length is the sole
  // reason to refuse it.
  it.each<[string, unknown]>([
    ['a record', { ids: [1] }],
    ['a bare number', 1],
    ['an empty body', ''],
    ['ids that are not whole numbers', [1.5]],
    ['ids that are names', ['first']],
    [`more than ${MAX_ADDRESSES} ids`, Array.from({ length: MAX_ADDRESSES + 1 }, (_, index) => index + 1)],
  ])('removes only by a bounded bare list of ids, not %s', async (_case, body) => {
    const before = await idsOf(depotA)
    const reply = await remove(depotA, body)
    expect(reply.statusCode).toBe(400)
    expect(await idsOf(depotA)).toEqual(before)
  })

  // `%j` prints the value as JSON, which keeps the empty text visible in the test's name.
  it.each(['abc', '0', '1.5', ''])('refuses the id %j of a read with 400', async (id) => {
    expect((await byId(depotA, id)).json()).toMatchObject({ code: 400, message: '地址编号不正确' })
  })
})

describe('the number of addresses', () => {
  it(`is at most ${MAX_ADDRESSES} a depot; the full list can still be changed`, async () => {
    const seeded = (await list(depotA)).length
    // Starts at the number of seeded addresses: with three present, the saves run from index 3 to
    // the limit minus 1. The replies are not looked at here, so the length check that follows is
    // what proves the list is full.
    for (let index = seeded; index < MAX_ADDRESSES; index++) await save(depotA, newAddress())
    expect(await list(depotA)).toHaveLength(MAX_ADDRESSES)
    const [seededDefault] = await defaultsOf(depotA)

    const writes = writesSoFar(server.db)
    // Asks to become the default as well, so that a refusal for the full list is also shown to
    // leave the present default alone.
    const refused = await save(depotA, newAddress({ isDefault: 1 }))
    expect(refused.json()).toMatchObject({ code: 400, message: `每个修理厂最多保存${MAX_ADDRESSES}个收货地址` })
    expect(writesSoFar(server.db)).toBe(writes)
    expect(await defaultsOf(depotA)).toEqual([seededDefault])

    const [last] = await idsOf(depotA)
    // The record is posted back with its id and so counts as a change, which the limit must not
    // block.
    const record = (await byId(depotA, last)).json().data
    expect((await save(depotA, { ...record, consignee: '钱敏' })).json().code).toBe(200)
    // Another depot is not held by this one's count.
    expect((await save(depotB, newAddress())).json().code).toBe(200)
  })
})
