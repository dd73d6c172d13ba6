import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, tap, toast, type, wait } from '@/test/dom'
import { navigateTo, systemBack } from '@/platform'
import { setLocationFeature, type LocationFeature } from '@/platform/location'
import { loadToast } from '@/platform/ui/feedback'
import type { HttpRequest } from '@/platform/http'
import type { AddressRecord } from '@/api/address'
import { addressRecord } from '@/test/records'
import { fakeRegionFetch } from '@/components/region-picker/test-table'

const stored = (fields: Partial<AddressRecord> = {}): AddressRecord =>
  addressRecord(7, { consignee: '张三', address: '建设路8号', isDefault: 1, latitude: 34.72, longitude: 112.14, addressNikeName: '仓库', ...fields })

const AT_TIEMEN = { longitude: 112.14, latitude: 34.72 }
const regeo = () => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '河南省洛阳市新安县铁门镇建设路8号',
    addressComponent: { country: '中国', province: '河南省', city: '洛阳市', citycode: '0379', district: '新安县', adcode: '410323', township: '铁门镇', towncode: '410323100000' },
  },
})

let record: AddressRecord
let saveAnswer: FakeAnswer
let geoAnswer: () => FakeAnswer
let regeoAnswer: () => FakeAnswer
let calls: HttpRequest[]
let location: { [Call in keyof LocationFeature]: Mock<LocationFeature[Call]> }

beforeEach(async () => {
  // A toast of the test before may still be up.
  ;(await loadToast()).closeToast()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeRegionFetch()
  record = stored()
  saveAnswer = ok()
  geoAnswer = () => ({ status: '1', info: 'OK', infocode: '10000', count: '1', geocodes: [{ location: '112.1,34.7' }] })
  regeoAnswer = regeo
  calls = fakeTransport((request) => {
    if (request.url.includes('getRepairDepotAddressById')) return ok(record)
    if (request.url.includes('saveRepairDepotAddress')) return saveAnswer
    if (request.url.includes('/v3/geocode/geo')) return geoAnswer()
    if (request.url.includes('/v3/geocode/regeo')) return regeoAnswer()
    return ok()
  })
  location = {
    askPermission: vi.fn(async () => true as boolean | undefined),
    readPosition: vi.fn(async () => AT_TIEMEN),
    openAppSettings: vi.fn(async () => {}),
  }
  setLocationFeature(location)
  return () => setLocationFeature()
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name))
const saved = () => sent('saveRepairDepotAddress').map((call) => call.body as Record<string, unknown>)
const page = () => topPage()!
const field = (name: string) => page().querySelector<HTMLInputElement>(`[name=${name}]`)!
const regionShown = () => page().querySelector('.address-edit__region')!
const markedAlias = () => page().querySelector('.address-edit__alias[aria-pressed=true]')?.textContent?.trim()
const defaultSwitch = () => page().querySelector<HTMLElement>('.van-switch')!
const sheetOpen = () => document.querySelector('.z-address:not(.z-address--hiding)') !== null
const entry = (label: string) => [...document.querySelectorAll<HTMLElement>('.z-address__entry')].find((el) => el.textContent!.trim() === label)

/** The form opened from the mine tab, as the list opens it. */
async function openForm(query: string) {
  await mountApp('/pages/tab/mine/mine')
  await navigateTo(`/pages/mine/address/edit?${query}`)
  await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/address/edit'))
  await wait(0)
}

const openNew = () => openForm('mark=add&repairDepotId=5')
const openStored = () => openForm('mark=edit&id=7')

async function pickRegion(...labels: string[]) {
  await tap(page().querySelector('[data-field=region]'))
  for (const label of labels) {
    await vi.waitFor(() => entry(label) ?? Promise.reject(new Error(`no ${label}`)))
    await tap(entry(label))
  }
  await tap(button('确认'))
}

async function fillReceiver() {
  await type(field('consignee'), '李四')
  await type(field('consigneePhone'), '13900001111')
  await type(field('address'), '建设路8号')
}

/** A tap on "保存地址" and the debounce running out. */
async function saveNow() {
  await tap(button('保存地址'))
  await wait(500)
}

describe('opening the form', () => {
  it('for a new address: its title, empty rows, and the position read once', async () => {
    await openNew()
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('新建地址')
    expect(regionShown().textContent).toBe('请选择')
    expect(regionShown().classList).toContain('address-edit__region--empty')
    expect(markedAlias()).toBeUndefined()
    expect(location.readPosition).toHaveBeenCalledTimes(1)
    expect(sent('getRepairDepotAddressById')).toHaveLength(0)
  })

  it('for an address to edit: its title and its record in every row', async () => {
    await openStored()
    expect(sent('getRepairDepotAddressById')[0]!.url).toContain('getRepairDepotAddressById?id=7')
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('修改地址')
    expect([field('consignee').value, field('consigneePhone').value, field('address').value]).toEqual(['张三', '13912345678', '建设路8号'])
    expect(regionShown().textContent).toBe('河南省/洛阳市/新安县/铁门镇')
    expect(markedAlias()).toBe('仓库')
    expect(defaultSwitch().getAttribute('aria-checked')).toBe('true')
  })

  it('says "访问位置被拒绝" when the position cannot be read', async () => {
    location.readPosition.mockRejectedValue(new Error('denied'))
    await openNew()
    expect(toast()).toBe('访问位置被拒绝')
  })

  it('offers the settings when the permission is refused, and reads nothing', async () => {
    location.askPermission.mockResolvedValue(false)
    await openNew()
    await tap(button('设置', await dialog()))
    expect(location.openAppSettings).toHaveBeenCalled()
    expect(location.readPosition).not.toHaveBeenCalled()
  })
})

describe('saving', () => {
  it('checks first: an empty form says "请输入收货人" and sends nothing', async () => {
    await openNew()
    await saveNow()
    expect(toast()).toBe('请输入收货人')
    expect(saved()).toHaveLength(0)
  })

  it('saves once for four quick taps', async () => {
    await openStored()
    for (let taps = 0; taps < 4; taps++) {
      await tap(button('保存地址'))
      await wait(100)
    }
    expect(saved()).toHaveLength(0)
    await wait(500)
    expect(saved()).toHaveLength(1)
  })

  it('a new address from the picker: geocodes its region and detail, takes the depot, says so and goes back', async () => {
    await openNew()
    await pickRegion('河南省', '洛阳市', '新安县', '铁门镇')
    expect(regionShown().textContent).toBe('河南省/洛阳市/新安县/铁门镇')
    expect(sheetOpen()).toBe(false)
    await fillReceiver()
    await tap(button('家'))
    await tap(defaultSwitch())
    await saveNow()
    const asked = new URL(sent('/v3/geocode/geo')[0]!.url).searchParams.get('address')
    expect(asked).toBe('河南省洛阳市新安县铁门镇建设路8号')
    expect(saved()).toEqual([
      {
        id: '',
        repairDepotId: '5',
        province: '河南省',
        provinceCode: '410000',
        city: '洛阳市',
        cityCode: '410300',
        area: '新安县',
        areaCode: '410323',
        street: '铁门镇',
        streetCode: '410323',
        consignee: '李四',
        consigneePhone: '13900001111',
        address: '建设路8号',
        isDefault: 1,
        latitude: 34.7,
        longitude: 112.1,
        addressNikeName: '家',
      },
    ])
    expect(toast()).toBe('保存成功')
    // Saved once: a tap while the toast shows makes no second address.
    await saveNow()
    expect(saved()).toHaveLength(1)
    await wait(1499)
    expect(topRoute()).toBe('pages/mine/address/edit')
    await wait(1)
    expect(topRoute()).toBe('pages/tab/mine/mine')
  })

  it.each([
    ['fails', noReply],
    ['finds nothing', () => ({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })],
  ])('saves without a position when geocoding %s', async (_, answer) => {
    geoAnswer = answer
    await openNew()
    await pickRegion('河南省', '洛阳市', '新安县', '铁门镇')
    await fillReceiver()
    await saveNow()
    expect(saved()[0]).toMatchObject({ latitude: '', longitude: '' })
  })

  it('does not geocode an address that has a position, even after its region changed', async () => {
    await openStored()
    await pickRegion('河南省', '郑州市', '中原区', '林山寨街道')
    await saveNow()
    expect(sent('/v3/geocode/geo')).toHaveLength(0)
    expect(saved()[0]).toMatchObject({ id: 7, repairDepotId: 5, city: '郑州市', street: '林山寨街道', latitude: 34.72, longitude: 112.14 })
  })

  it('shows the reply\'s message on success', async () => {
    saveAnswer = { code: 200, message: '修改成功', data: null }
    await openStored()
    await saveNow()
    expect(toast()).toBe('修改成功')
  })

  it('shows the backend\'s refusal and keeps the form', async () => {
    saveAnswer = { code: 400, message: '收货人最多10个字' }
    await openStored()
    await saveNow()
    expect(toast()).toBe('收货人最多10个字')
    await wait(2000)
    expect(topRoute()).toBe('pages/mine/address/edit')
    expect(field('consignee').value).toBe('张三')
  })
})

describe('the region picker', () => {
  it('leaves the sheet open and the form as it was on an incomplete choice', async () => {
    await openNew()
    await pickRegion('河南省', '洛阳市')
    expect(toast()).toBe('请选择区')
    expect(sheetOpen()).toBe(true)
    expect(regionShown().textContent).toBe('请选择')
  })

  it('closes on cancel and changes nothing', async () => {
    await openStored()
    await tap(page().querySelector('[data-field=region]'))
    await vi.waitFor(() => entry('河南省') ?? Promise.reject(new Error('no provinces')))
    await tap(document.querySelector('.z-address__cancel'))
    expect(sheetOpen()).toBe(false)
    expect(regionShown().textContent).toBe('河南省/洛阳市/新安县/铁门镇')
  })
})

describe('"定位"', () => {
  it('fills the region, the detail address and the position from the point', async () => {
    await openNew()
    await tap(button('定位'))
    expect(new URL(sent('/v3/geocode/regeo')[0]!.url).searchParams.get('location')).toBe('112.14,34.72')
    expect(regionShown().textContent).toBe('河南省/洛阳市/新安县/铁门镇')
    expect(field('address').value).toBe('建设路8号')
    await type(field('consignee'), '李四')
    await type(field('consigneePhone'), '13900001111')
    await saveNow()
    expect(sent('/v3/geocode/geo')).toHaveLength(0)
    expect(saved()[0]).toMatchObject({ latitude: 34.72, longitude: 112.14, provinceCode: '410323', districtName: '河南省洛阳市新安县铁门镇' })
  })

  it.each([
    ['the reverse geocoding fails', () => (regeoAnswer = noReply), 1],
    ['the position cannot be read', () => location.readPosition.mockRejectedValue(new Error('timeout')), 0],
  ])('leaves the form as it was when %s', async (_, arrange, asked) => {
    await openNew()
    arrange()
    await tap(button('定位'))
    expect(sent('/v3/geocode/regeo')).toHaveLength(asked)
    expect(regionShown().textContent).toBe('请选择')
    expect(toast()).toBeUndefined()
  })

  it('does nothing more after the permission is refused', async () => {
    await openNew()
    location.askPermission.mockResolvedValue(false)
    await tap(button('定位'))
    await tap(button('取消', await dialog()))
    expect(sent('/v3/geocode/regeo')).toHaveLength(0)
  })
})

describe('leaving the form', () => {
  const backArrow = () => page().querySelector<HTMLElement>('.nav-bar__back')

  it.each([
    ['the back arrow', () => tap(backArrow())],
    ['the system back', async () => void systemBack()],
  ])('an unchanged address leaves at once by %s', async (_, back) => {
    await openStored()
    await back()
    expect(topRoute()).toBe('pages/tab/mine/mine')
  })

  it.each([
    ['the back arrow', () => tap(backArrow())],
    ['the system back', async () => void systemBack()],
  ])('a changed address asks first by %s; "放弃" leaves without saving', async (_, back) => {
    await openStored()
    await type(field('address'), '建设路9号')
    await back()
    const asked = await dialog()
    expect(asked.querySelector('.van-dialog__header')!.textContent).toBe('您编辑的内容还未保存')
    expect(asked.querySelector('.van-dialog__message')!.textContent).toBe('是否退出编辑？')
    await tap(button('放弃', asked))
    expect(topRoute()).toBe('pages/tab/mine/mine')
    expect(saved()).toHaveLength(0)
  })

  it('a new address always asks; "保存" saves', async () => {
    await openNew()
    await tap(backArrow())
    await tap(button('保存', await dialog()))
    expect(topRoute()).toBe('pages/mine/address/edit')
    await wait(500)
    expect(toast()).toBe('请输入收货人')
  })
})
