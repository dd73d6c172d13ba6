import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, dialogClosed, tap, toast, type, wait } from '@/test/dom'
import { getCurrentPages } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { setCameraFeature } from '@/platform/camera'
import { setScannerFeature, type ScannerFeature } from '@/platform/scanner'
import type { Car } from '@/api/catalog'
import type { MyVehicle, VinDecoded } from '@/api/vin'
import { PLATE_PROBLEM_TEXT } from '@tavrin/contract/plate'
import { decodedMaker, readVinField, vinInText } from './vin-field'

/** A valid VIN of 上汽大众's 朗逸 of 2019 (LSV, AN215, K), and the same with its check digit wrong. */
const VIN = 'LSVAN2151KA123456'
const WRONG_CHECK = 'LSVAN2152KA123456'
const TODAY = new Date(2026, 2, 2)

const car = (id: number, name: string): Car => ({
  id, name, picture: '', brandName: '大众', sonBrandIdName: '上汽大众', series: '朗逸', model: 'SVW7157NSD', nameAlias: '紧凑型轿车',
  engineBrand: '大众', engineModel: 'EA211 1.5L', atBrand: '爱信', atNo: '6AT', qqBrand: '大众', discharge: '国六', onlyCode: `C${id}`, year: '2019', remark: '',
})
const vehicle = (id: number, fields: Partial<MyVehicle> = {}): MyVehicle => ({
  id, vin: VIN, plateNo: '', carId: 24, carName: '大众朗逸 2019款', picture: '', lookedUpAt: '2026-03-02 09:00', ...fields,
})
const head = { vin: VIN, wmi: 'LSV', makerName: '上汽大众汽车有限公司', modelYear: 2019 }
const found: VinDecoded = { ...head, match: 'vehicle', cars: [car(24, '大众朗逸 2019款 1.5L 自动舒适版')], myVehicle: vehicle(1, { carName: '大众朗逸 2019款 1.5L 自动舒适版' }) }
const choices: VinDecoded = { ...head, match: 'choices', cars: [car(24, '大众朗逸 2019款'), car(26, '大众帕萨特 2019款')] }
const none: VinDecoded = { ...head, makerName: '', wmi: 'WVW', vin: 'WVWAA1234KA123456', match: 'none', cars: [] }

describe('the VIN field', () => {
  it.each([
    ['', '', [], '', false],
    [' lsv an215-1ka123456 ', '', [], '厂商代码 LSV · 2019年款', true],
    ['ｌｓｖａｎ２１５１ｋａ１２３４５６', '', [], '厂商代码 LSV · 2019年款', true],
    // While typing a short VIN is no problem; a wrong character is named at once.
    ['LSVAN21', '', [], '厂商代码 LSV', false],
    ['LSVAN2I', 'VIN码不能含有I、O、Q', [], '厂商代码 LSV', false],
    ['LSV#', 'VIN码只能含有数字和字母', [], '厂商代码 LSV', false],
    [`${VIN}1`, 'VIN码应为17位', [], '厂商代码 LSV · 2019年款', false],
    // The check digit fails: the readings that pass it by one usual confusion (1 for 7) are offered.
    [WRONG_CHECK, 'VIN校验位错误', ['LSVAN2752KA123456'], '厂商代码 LSV · 2019年款', false],
    // An O where a 0 was meant is read as the 0.
    ['LSVAN2158KA12O456', 'VIN码不能含有I、O、Q', ['LSVAN2158KA120456'], '厂商代码 LSV · 2019年款', false],
  ])('reads %j: problem %j, readings %j, %j', (typed, problem, readings, decoded, ready) => {
    const field = readVinField(typed, TODAY)
    expect(field).toMatchObject({ problem, decoded, ready })
    expect(field.readings).toEqual(readings)
  })

  it('says a VIN is short while the field holds the VIN a lookup was asked for', () => {
    expect(readVinField('LSVAN21', TODAY, 'LSVAN21').problem).toBe('VIN码应为17位')
    expect(readVinField('LSVAN215', TODAY, 'LSVAN21').problem).toBe('')
  })

  it.each([
    [VIN, VIN],
    [`I${VIN}`, VIN],
    [`VIN:${VIN.toLowerCase()};ENGINE:EA211`, VIN],
    ['https://example.com/a', 'HTTPS://EXAMPLE.COM/A'],
  ])('finds the VIN in the barcode text %j', (text, vin) => {
    expect(vinInText(text)).toBe(vin)
  })

  it.each([
    [none, '厂商代码 WVW（未收录） · 2019年款'],
    [{ ...head, match: 'none', cars: [] } as VinDecoded, '上汽大众汽车有限公司（LSV） · 2019年款'],
    [{ ...none, modelYear: undefined }, '厂商代码 WVW（未收录）'],
  ])('names the decoded maker and year', (decoded, text) => {
    expect(decodedMaker(decoded)).toBe(text)
  })
})

let decodeAnswer: (body: { vin: string; carId?: number }) => FakeAnswer
let vehicles: MyVehicle[]
let calls: HttpRequest[]
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  decodeAnswer = () => ok(found)
  vehicles = []
  calls = fakeTransport((request) => {
    if (request.url.includes('/car/vin/decodeVin')) return decodeAnswer(request.body as { vin: string; carId?: number })
    if (request.url.includes('/car/vin/listMyVehicleByPage')) return ok({ allPages: 1, total: vehicles.length, result: vehicles })
    if (request.url.includes('/car/vin/updateMyVehiclePlate')) {
      const { id, plateNo } = request.body as { id: number; plateNo: string }
      return ok(vehicle(id, { plateNo }))
    }
    if (request.url.includes('/car/vin/removeMyVehicle')) return ok(null)
    return ok({ allPages: 1, total: 0, result: [] })
  })
})
afterEach(async () => {
  setScannerFeature()
  setCameraFeature()
  await dialogClosed()
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name)).map((call) => call.body)
const page = () => topPage()!
const input = () => page().querySelector<HTMLInputElement>('input[name=vin]')!
const shown = (selector: string) => [...page().querySelectorAll(selector)].map((element) => element.textContent!.trim())

async function openLookup() {
  await mountApp('/pages/parts/vin/vin')
  await wait(1000)
}
async function lookUp(typed: string) {
  await type(input(), typed)
  await tap(button('查询', page()))
  await wait(1000)
}

describe('the VIN lookup page', () => {
  it('looks the typed VIN up as normalised, shows its vehicle and opens its parts', async () => {
    await openLookup()
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('VIN查询')
    expect(input().placeholder).toBe('请输入17位VIN码')
    await type(input(), ' lsv an215-1ka123456 ')
    expect(shown('.vin-lookup__status span')).toEqual(['17/17', '厂商代码 LSV · 2019年款'])
    await tap(button('查询', page()))
    await wait(1000)
    expect(sent('decodeVin')).toEqual([{ vin: VIN }])
    expect(input().value).toBe(VIN)
    expect(shown('.vin-answer__name')).toEqual(['大众朗逸 2019款 1.5L 自动舒适版'])
    // The lookup recorded it: it heads the depot's vehicles, without asking for them again.
    expect(shown('.my-vehicle__name')).toEqual(['大众朗逸 2019款 1.5L 自动舒适版'])
    expect(sent('listMyVehicleByPage')).toHaveLength(1)
    await tap(button('查看配件', page()))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/parts/car-parts-list'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '24', name: '大众朗逸 2019款 1.5L 自动舒适版' })
  })

  it.each([
    ['too short', 'LSVAN2151KA12', 'VIN码应为17位'],
    ['with a Q', 'LSVAN2151KAQ23456', 'VIN码不能含有I、O、Q'],
  ])('sends nothing for a VIN %s and says why', async (_, typed, problem) => {
    await openLookup()
    await lookUp(typed)
    expect(sent('decodeVin')).toEqual([])
    expect(shown('.vin-lookup__problem')).toEqual([problem])
  })

  it('offers the nearest valid readings of a VIN whose check digit fails, and looks the one tapped up', async () => {
    await openLookup()
    await lookUp(WRONG_CHECK)
    expect(shown('.vin-lookup__problem')).toEqual(['VIN校验位错误'])
    expect(shown('.vin-lookup__reading')).toEqual(['LSVAN2752KA123456'])
    decodeAnswer = ({ vin }) => ok({ ...found, vin })
    await tap(button('LSVAN2752KA123456', page()))
    await wait(1000)
    expect(sent('decodeVin')).toEqual([{ vin: 'LSVAN2752KA123456' }])
    expect(input().value).toBe('LSVAN2752KA123456')
    expect(shown('.vin-lookup__problem, .vin-lookup__reading')).toEqual([])
  })

  it("offers the maker's vehicles of the year and looks the one chosen up", async () => {
    decodeAnswer = ({ carId }) => ok(carId ? { ...found, cars: [car(carId, '大众帕萨特 2019款')] } : choices)
    await openLookup()
    await lookUp(VIN)
    expect(shown('.vin-answer__head, .vin-answer__line')).toEqual(['请选择车型', '上汽大众汽车有限公司（LSV） · 2019年款'])
    expect(shown('.vin-answer__choice')).toEqual(['大众朗逸 2019款', '大众帕萨特 2019款'])
    await tap(page().querySelectorAll('.vin-answer__choice')[1])
    await wait(1000)
    expect(sent('decodeVin')).toEqual([{ vin: VIN }, { vin: VIN, carId: 26 }])
    expect(shown('.vin-answer__name')).toEqual(['大众帕萨特 2019款'])
  })

  it('says 未找到该车型 with the decoded maker and year', async () => {
    decodeAnswer = () => ({ code: 200, message: '未找到该车型', data: none })
    await openLookup()
    await lookUp(none.vin)
    expect(shown('.vin-answer__head, .vin-answer__line')).toEqual(['未找到该车型', '厂商代码 WVW（未收录） · 2019年款'])
    // The answer goes once the field holds another VIN.
    await type(input(), 'LSV')
    expect(page().querySelector('.vin-answer')).toBeNull()
  })

  it('shows a refusal as a toast and keeps the VIN', async () => {
    decodeAnswer = () => ({ code: 400, message: 'VIN校验位错误' })
    await openLookup()
    await lookUp(VIN)
    expect(toast()).toBe('VIN校验位错误')
    expect(input().value).toBe(VIN)
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it('looks up the VIN of a scanned barcode', async () => {
    const scanner: ScannerFeature = { scan: async () => `I${VIN.toLowerCase()}`, readBarcode: async () => undefined, readVin: async () => undefined }
    setScannerFeature(scanner)
    await openLookup()
    await tap(page().querySelector('[aria-label=扫码]'))
    await wait(1000)
    expect(sent('decodeVin')).toEqual([{ vin: VIN }])
  })

  it.each([
    ['a VIN', VIN, undefined],
    ['none', undefined, '未识别到VIN码，请对准车辆铭牌重拍'],
  ])('reads the photo the user takes, finding %s', async (_, read, message) => {
    const photo = { file: new Blob(['jpeg']), name: 'plate.jpg', previewUrl: 'blob:plate' }
    setCameraFeature({ askPermission: async () => true, pickPhoto: async () => photo, openAppSettings: async () => {} })
    const readVin = vi.fn(async () => read)
    setScannerFeature({ scan: async () => undefined, readBarcode: async () => undefined, readVin })
    await openLookup()
    await tap(page().querySelector('[aria-label=拍照识别]'))
    await wait(1000)
    expect(readVin).toHaveBeenCalledWith(photo.file)
    expect(sent('decodeVin')).toEqual(read ? [{ vin: read }] : [])
    if (message) expect(toast()).toBe(message)
    else expect(input().value).toBe(VIN)
  })
})

describe("the depot's vehicles", () => {
  const rows = () => [...page().querySelectorAll<HTMLElement>('.my-vehicle')]
  const CIVIC = 'LVHFC5596KA000001'
  beforeEach(() => {
    vehicles = [vehicle(1, { plateNo: '京A12345' }), vehicle(2, { vin: CIVIC, carId: 31, carName: '本田思域 2019款' })]
  })

  it('lists them with VIN, plate and time, and opens the parts of the one tapped', async () => {
    await openLookup()
    expect(shown('.my-vehicle__name')).toEqual(['大众朗逸 2019款', '本田思域 2019款'])
    expect(shown('.my-vehicle__vin')).toEqual([VIN, CIVIC])
    expect(shown('.my-vehicle__plate')).toEqual(['京A12345'])
    expect(shown('.my-vehicle__action')).toEqual(['修改车牌', '删除', '添加车牌', '删除'])
    await tap(rows()[1]!.querySelector('.my-vehicle__main'))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/parts/car-parts-list'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '31', name: '本田思域 2019款' })
  })

  it('moves the vehicle a lookup recorded to the top, once', async () => {
    decodeAnswer = () => ok({ ...found, vin: CIVIC, myVehicle: vehicle(2, { vin: CIVIC, carId: 31, carName: '本田思域 2019款', lookedUpAt: '2026-03-02 10:30' }) })
    await openLookup()
    await lookUp(CIVIC)
    expect(shown('.my-vehicle__vin')).toEqual([CIVIC, VIN])
    expect(shown('.my-vehicle__meta')).toEqual(['2026-03-02 10:30', '京A123452026-03-02 09:00'])
  })

  it('asks for the list again when a lookup records a vehicle while the list is still loading', async () => {
    await mountApp('/pages/parts/vin/vin')
    await lookUp(VIN)
    expect(sent('listMyVehicleByPage')).toHaveLength(2)
  })

  it('sets a plate: a wrong one is said in the dialog and not sent, a good one is sent as normalised and shown', async () => {
    await openLookup()
    await tap(button('添加车牌', rows()[1]))
    const asked = await dialog()
    const plate = asked.querySelector<HTMLInputElement>('input[name=plateNo]')!
    await type(plate, 'A12345')
    await tap(button('确认', asked))
    expect(asked.querySelector('.plate-form__problem')!.textContent).toBe(PLATE_PROBLEM_TEXT)
    expect(sent('updateMyVehiclePlate')).toEqual([])
    await type(plate, ' 京b·6789 0 ')
    await tap(button('确认', asked))
    await dialogClosed()
    expect(sent('updateMyVehiclePlate')).toEqual([{ id: 2, plateNo: '京B67890' }])
    expect(toast()).toBe('保存成功')
    expect(shown('.my-vehicle__plate')).toEqual(['京A12345', '京B67890'])
  })

  it('removes one once the user confirms', async () => {
    await openLookup()
    await tap(button('删除', rows()[0]))
    const asked = await dialog()
    expect(asked.querySelector('.van-dialog__header')!.textContent).toBe('确定要删除该车辆吗？')
    await tap(button('确定', asked))
    expect(sent('removeMyVehicle')).toEqual([{ id: 1 }])
    expect(toast()).toBe('删除成功')
    expect(shown('.my-vehicle__vin')).toEqual([CIVIC])
  })
})
