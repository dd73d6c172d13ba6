import { MY_VEHICLES_MAX, type MyVehicle, type Page, type VinDecoded } from '@tavrin/contract'
import { PLATE_PROBLEM_TEXT } from '@tavrin/contract/plate'
import { VIN_PROBLEM_TEXT } from '@tavrin/contract/vin'
import { beforeEach, describe, expect, it } from 'vitest'
import { post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { vinFor } from './vin-fixture'

let server: TestServer
// User 1 works for depots 1 and 2; user 6 for depot 2 alone.
let depotA: string
let depotB: string
beforeEach(async () => {
  server = await startServer()
  depotA = userToken(server, 1, 1)
  depotB = userToken(server, 6, 2)
})

const VIN = '/api/app/car/vin'
const decode = (token: string, body: unknown) => post(server.app, `${VIN}/decodeVin`, { token, body })
const decoded = async (token: string, body: unknown): Promise<VinDecoded> => {
  const reply = await decode(token, body)
  expect(reply.statusCode).toBe(200)
  return reply.json().data
}
/** Looks the VIN up, and gives the id of the record the lookup made. */
const recorded = async (token: string, vin: string): Promise<number> => (await decoded(token, { vin })).myVehicle!.id
const myVehicles = async (token: string, body: unknown = { currentPage: 1, pageSize: 50 }): Promise<Page<MyVehicle>> =>
  (await post(server.app, `${VIN}/listMyVehicleByPage`, { token, body })).json().data
const setPlate = (token: string, id: unknown, plateNo: unknown) => post(server.app, `${VIN}/updateMyVehiclePlate`, { token, body: { id, plateNo } })
const remove = (token: string, id: unknown) => post(server.app, `${VIN}/removeMyVehicle`, { token, body: { id } })

interface SeededPattern {
  wmi: string
  maker: string
  descriptor: string
  yearFrom: number
  yearTo: number
  carId: number
  carName: string
}
const seededPatterns = () =>
  server.db
    .prepare(`SELECT p.wmi, m.name AS maker, p.descriptor, p.year_from AS yearFrom, p.year_to AS yearTo, p.car_id AS carId, c.name AS carName
      FROM vin_pattern p JOIN vin_maker m ON m.wmi = p.wmi JOIN car c ON c.id = p.car_id ORDER BY p.id`)
    .all() as SeededPattern[]
const carIdsOf = (cars: { id: number }[]) => cars.map((car) => car.id)
/** The seeded vehicles of a maker by model (their names), as the choices list them: by id. */
const carsNamed = (...fragments: string[]) =>
  fragments.map((fragment) => (server.db.prepare('SELECT id FROM car WHERE name LIKE ?').pluck().get(`%${fragment}%`) as number)).sort((a, b) => a - b)

describe('decoding a VIN to the vehicles of the catalog', () => {
  it('has patterns for every seeded vehicle', () => {
    const unmatched = server.db.prepare('SELECT name FROM car WHERE id NOT IN (SELECT car_id FROM vin_pattern)').pluck().all()
    expect(unmatched).toEqual([])
  })

  it('decodes a VIN of each seeded pattern, in every model year of its range, to its vehicle', async () => {
    const patterns = seededPatterns()
    expect(patterns.length).toBeGreaterThanOrEqual(42)
    for (const pattern of patterns) {
      for (const year of [pattern.yearFrom, pattern.yearTo]) {
        const vin = vinFor(pattern.wmi, pattern.descriptor, year)
        const reply = await decoded(depotA, { vin })
        expect(reply, vin).toMatchObject({ vin, wmi: pattern.wmi, makerName: pattern.maker, modelYear: year, match: 'vehicle' })
        expect(reply.cars.map((car) => [car.id, car.name])).toEqual([[pattern.carId, pattern.carName]])
        expect(reply.myVehicle).toMatchObject({ vin, carId: pattern.carId, carName: pattern.carName, plateNo: '' })
      }
    }
  })

  it.each([
    ['lower case, with spaces and dashes', (vin: string) => ` ${vin.slice(0, 3).toLowerCase()} ${vin.slice(3, 8)}-${vin.slice(8)} `],
    ['in full-width characters', (vin: string) => vin.replace(/[0-9A-Z]/g, (character) => String.fromCodePoint(character.codePointAt(0)! + 0xfee0))],
  ])('takes a VIN typed %s as the app normalises it', async (_, typed) => {
    const vin = vinFor('LSV', 'AN215', 2019)
    const reply = await decoded(depotA, { vin: typed(vin) })
    expect(reply).toMatchObject({ vin, match: 'vehicle' })
    expect(carIdsOf(reply.cars)).toEqual(carsNamed('朗逸'))
  })

  it.each([
    // 上汽大众's 朗逸 and 帕萨特 are built from 2019 to 2021, its 途观L from 2021.
    ['an unknown descriptor', 'ZZZZZ', 2019, ['朗逸', '帕萨特']],
    ['an unknown descriptor in a later year', 'ZZZZZ', 2021, ['朗逸', '帕萨特', '途观L']],
    ["a known descriptor outside its vehicle's years", 'UF238', 2020, ['朗逸', '帕萨特']],
  ])("offers the maker's vehicles of the model year for %s, and records nothing", async (_, descriptor, year, names) => {
    const before = writesSoFar(server.db)
    const reply = await decoded(depotA, { vin: vinFor('LSV', descriptor, year) })
    expect(reply).toMatchObject({ wmi: 'LSV', makerName: '上汽大众汽车有限公司', modelYear: year, match: 'choices' })
    expect(carIdsOf(reply.cars)).toEqual(carsNamed(...names))
    expect(reply.myVehicle).toBeUndefined()
    expect(writesSoFar(server.db)).toBe(before)
  })

  it('matches a VIN whose 10th character names no year by its descriptor in any year', async () => {
    const reply = await decoded(depotA, { vin: vinFor('LSV', 'AN215', 'none') })
    expect(reply).toMatchObject({ match: 'vehicle', makerName: '上汽大众汽车有限公司' })
    expect(reply).not.toHaveProperty('modelYear')
    expect(carIdsOf(reply.cars)).toEqual(carsNamed('朗逸'))
  })

  it.each([
    ['a maker the catalog does not know', 'WVW', 'AA123', 2019, ''],
    ['a known maker without vehicles of that year', 'LSV', 'AN215', 2012, '上汽大众汽车有限公司'],
  ])('answers 未找到该车型 for %s, with the decoded maker and year', async (_, wmi, descriptor, year, makerName) => {
    const before = writesSoFar(server.db)
    const reply = await decode(depotA, { vin: vinFor(wmi, descriptor, year) })
    expect(reply.json()).toMatchObject({ code: 200, message: '未找到该车型', data: { wmi, makerName, modelYear: year, match: 'none', cars: [] } })
    expect(writesSoFar(server.db)).toBe(before)
  })

  it('takes the vehicle chosen among the choices, and records it', async () => {
    const [passat] = carsNamed('帕萨特')
    const vin = vinFor('LSV', 'ZZZZZ', 2019)
    const reply = await decoded(depotA, { vin, carId: String(passat) })
    expect(reply).toMatchObject({ match: 'vehicle', myVehicle: { vin, carId: passat } })
    expect(carIdsOf(reply.cars)).toEqual([passat])
    expect((await myVehicles(depotA)).result.map((vehicle) => [vehicle.vin, vehicle.carId])).toEqual([[vin, passat]])
  })

  it.each([
    ['of another maker', '思域', 2019],
    ['of the maker, not built in that year', '途观L', 2019],
  ])('refuses a chosen vehicle %s, and records nothing', async (_, name, year) => {
    const before = writesSoFar(server.db)
    const reply = await decode(depotA, { vin: vinFor('LSV', 'ZZZZZ', year), carId: carsNamed(name)[0] })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: '所选车型与该VIN码不符' })
    expect(writesSoFar(server.db)).toBe(before)
  })

  const good = vinFor('LSV', 'AN215', 2019)
  it.each([
    ['a wrong check digit', `${good.slice(0, 8)}${good[8] === '1' ? '2' : '1'}${good.slice(9)}`, VIN_PROBLEM_TEXT.checkDigit],
    ['an I', `${good.slice(0, 4)}I${good.slice(5)}`, VIN_PROBLEM_TEXT.forbiddenLetter],
    ['an O', `${good.slice(0, 16)}O`, VIN_PROBLEM_TEXT.forbiddenLetter],
    ['a Q', `Q${good.slice(1)}`, VIN_PROBLEM_TEXT.forbiddenLetter],
    ['16 characters', good.slice(0, 16), VIN_PROBLEM_TEXT.length],
    ['18 characters', `${good}1`, VIN_PROBLEM_TEXT.length],
    ['a character other than letters and digits', `${good.slice(0, 16)}*`, VIN_PROBLEM_TEXT.character],
    ['nothing', '', VIN_PROBLEM_TEXT.length],
    ['more than 40 characters', good.repeat(3), VIN_PROBLEM_TEXT.length],
    ['a control character', `${good.slice(0, 16)}\u0000`, VIN_PROBLEM_TEXT.length],
    ['a number', 12345678901234568, VIN_PROBLEM_TEXT.length],
  ])('refuses a VIN with %s: 400 with its text, nothing written', async (_, vin, message) => {
    const before = writesSoFar(server.db)
    const reply = await decode(depotA, { vin })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(before)
  })

  it('asks for a token', async () => {
    expect((await decode('', { vin: good })).statusCode).toBe(401)
  })
})

describe("the depot's vehicles", () => {
  const civic = vinFor('LVH', 'FC559', 2019)
  const lavida = vinFor('LSV', 'AN215', 2020)

  it('lists the looked-up vehicles newest first; a lookup again moves one to the top and keeps its plate', async () => {
    await decoded(depotA, { vin: civic })
    const myVehicleId = await recorded(depotA, lavida)
    expect((await setPlate(depotA, myVehicleId, '京a·12345')).json()).toMatchObject({ code: 200, data: { id: myVehicleId, plateNo: '京A12345' } })
    await decoded(depotA, { vin: civic })
    const again = await decoded(depotA, { vin: lavida.toLowerCase() })
    const { total, result } = await myVehicles(depotA)
    expect(total).toBe(2)
    // The lookup answers its record as the list shows it.
    expect(again.myVehicle).toEqual(result[0])
    expect(result).toEqual([
      { id: myVehicleId, vin: lavida, plateNo: '京A12345', carId: carsNamed('朗逸')[0], carName: expect.stringContaining('朗逸'), picture: expect.stringMatching(/^http:\/\/files\.test\//), lookedUpAt: '2026-03-02 09:00' },
      expect.objectContaining({ vin: civic, plateNo: '', carName: expect.stringContaining('思域') }),
    ])
  })

  it('pages by the request', async () => {
    for (const serial of ['A000001', 'A000002', 'A000003']) await decoded(depotA, { vin: vinFor('LVH', 'FC559', 2020, serial) })
    const second = await myVehicles(depotA, { currentPage: 2, pageSize: 2 })
    expect(second).toMatchObject({ total: 3, allPages: 2 })
    expect(second.result.map((vehicle) => vehicle.vin)).toEqual([vinFor('LVH', 'FC559', 2020, 'A000001')])
  })

  it(`keeps the newest ${MY_VEHICLES_MAX} of a depot`, async () => {
    const vins = Array.from({ length: MY_VEHICLES_MAX + 1 }, (_, index) => vinFor('LGB', 'C4BE1', 2020, `B${String(index).padStart(6, '0')}`))
    for (const vin of vins) await decoded(depotA, { vin })
    const kept = (await myVehicles(depotA, { currentPage: 1, pageSize: 50 })).total
    expect(kept).toBe(MY_VEHICLES_MAX)
    const listed = (await Promise.all([1, 2, 3, 4].map((currentPage) => myVehicles(depotA, { currentPage, pageSize: 50 })))).flatMap((page) => page.result)
    expect(listed.map((vehicle) => vehicle.vin)).toEqual(vins.slice(1).reverse())
  })

  it.each([
    ['', ''],
    ['  沪ad 12345 ', '沪AD12345'],
    ['粤B1234挂', '粤B1234挂'],
  ])('sets the plate %j as %j', async (typed, plateNo) => {
    const myVehicleId = await recorded(depotA, civic)
    await setPlate(depotA, myVehicleId, '京A00001')
    expect((await setPlate(depotA, myVehicleId, typed)).json()).toMatchObject({ code: 200, message: '保存成功', data: { plateNo } })
    expect((await myVehicles(depotA)).result[0]!.plateNo).toBe(plateNo)
  })

  it.each([
    ['no province', 'A12345', PLATE_PROBLEM_TEXT],
    ['too few characters', '京A123', PLATE_PROBLEM_TEXT],
    ['an O', '京A1234O', PLATE_PROBLEM_TEXT],
    ['more than 20 characters', '京A12345'.repeat(3), '车牌号最多20个字'],
    ['a number', 12345, '车牌号最多20个字'],
  ])('refuses a plate with %s, nothing written', async (_, plateNo, message) => {
    const myVehicleId = await recorded(depotA, civic)
    const before = writesSoFar(server.db)
    const reply = await setPlate(depotA, myVehicleId, plateNo)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(before)
  })

  it('removes a vehicle', async () => {
    const myVehicleId = await recorded(depotA, civic)
    await decoded(depotA, { vin: lavida })
    expect((await remove(depotA, myVehicleId)).json()).toMatchObject({ code: 200, message: '删除成功' })
    expect((await myVehicles(depotA)).result.map((vehicle) => vehicle.vin)).toEqual([lavida])
    expect((await remove(depotA, myVehicleId)).json()).toMatchObject({ code: 404, message: '车辆记录不存在' })
  })

  it("shows a depot only its own: another depot's vehicles are not listed, their ids answer as not found", async () => {
    const myVehicleId = await recorded(depotA, civic)
    expect((await myVehicles(depotB)).total).toBe(0)
    // The same user in the other depot sees that depot's, not the one it looked up in.
    expect((await myVehicles(userToken(server, 1, 2))).total).toBe(0)
    const before = writesSoFar(server.db)
    for (const reply of [await setPlate(depotB, myVehicleId, '京A12345'), await remove(depotB, myVehicleId)]) {
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toMatchObject({ code: 404, message: '车辆记录不存在' })
    }
    expect(writesSoFar(server.db)).toBe(before)
    // The same VIN looked up by the other depot is a record of its own.
    const other = await decoded(depotB, { vin: civic })
    expect(other.myVehicle!.id).not.toBe(myVehicleId)
    expect((await myVehicles(depotA)).result[0]!.plateNo).toBe('')
  })

  it.each([
    ['an id that is no id', { id: 'x', plateNo: '' }, '车辆记录编号不正确'],
    ['no id', { plateNo: '' }, '车辆记录编号不正确'],
    ['a page size past 50', { currentPage: 1, pageSize: 51 }, '每页条数应为1到50之间的整数'],
  ])('refuses %s', async (_, body, message) => {
    const path = 'plateNo' in body ? 'updateMyVehiclePlate' : 'listMyVehicleByPage'
    const reply = await post(server.app, `${VIN}/${path}`, { token: depotA, body })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message })
  })
})
