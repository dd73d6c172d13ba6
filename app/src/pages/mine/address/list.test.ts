import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, tap, toast, wait } from '@/test/dom'
import { pages, TAB_ORDER } from '@/pages'
import { getCurrentPages, navigateBack, navigateTo, registerPages, reLaunch } from '@/platform'
import * as stack from '@/platform/navigation/stack'
import type { HttpRequest } from '@/platform/http'
import type { AddressRecord } from '@/api/address'
import { addressRecord } from '@/test/records'
import { readPickedAddress } from '@/store/picked-address'


let addresses: AddressRecord[]
let listAnswer: () => FakeAnswer
let removeAnswer: FakeAnswer
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  addresses = [addressRecord(7, { isDefault: 1, addressNikeName: '公司' }), addressRecord(8, { addressNikeName: '家' })]
  listAnswer = () => ok(addresses)
  removeAnswer = ok()
  calls = fakeTransport((request) => {
    if (request.url.includes('listRepairDepotAddressByRepairDepotId')) return listAnswer()
    if (request.url.includes('address/remove')) return removeAnswer
    return ok()
  })
})

const listed = (name: string) => calls.filter((call) => call.url.includes(name)).length
const rows = () => [...topPage()!.querySelectorAll<HTMLElement>('.address-row')]
const loading = () => document.querySelector('.van-toast--loading:not([style*="display: none"])')?.textContent

async function openList() {
  await mountApp('/pages/mine/address/list')
  await wait(1000)
}

/** The list opened from a stand-in of the order confirmation, which is not built yet. */
async function openFromConfirmation() {
  await mountApp('/pages/tab/mine/mine')
  registerPages([...pages, { path: 'pages/products/order/confirm', page: async () => ({ default: {} }), titleBar: { kind: 'own' } }], TAB_ORDER)
  await reLaunch('/pages/products/order/confirm')
  await navigateTo('/pages/mine/address/list')
  await wait(1000)
}

describe('the address list', () => {
  it('shows each address with its tags, region, detail and receiver', async () => {
    await openList()
    expect(rows()).toHaveLength(2)
    expect([...rows()[0]!.querySelectorAll('.address-row__tag')].map((tag) => tag.textContent)).toEqual(['默认', '公司'])
    expect([...rows()[1]!.querySelectorAll('.address-row__tag')].map((tag) => tag.textContent)).toEqual(['家'])
    const texts = (row: number, part: string) => [...rows()[row]!.querySelectorAll(part)].map((element) => element.textContent!.trim())
    expect(texts(0, '.address-row__region, .address-row__detail, .address-row__person span, button')).toEqual([
      '河南省洛阳市新安县铁门镇',
      '建设路7号',
      '收货人7',
      '13912345678',
      '删除',
      '编辑',
    ])
  })

  it('blocks the screen while it loads, and loads again each time it is shown', async () => {
    let answer!: (body: unknown) => void
    listAnswer = () => new Promise((resolve) => (answer = resolve))
    await mountApp('/pages/mine/address/list')
    expect(loading()).toContain('加载中')
    answer(ok(addresses))
    await wait(1000)
    expect(loading()).toBeUndefined()
    listAnswer = () => ok([addressRecord(9)])
    await tap(button('编辑', rows()[0]))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/address/edit'))
    await navigateBack(1)
    await wait(1000)
    expect(listed('listRepairDepotAddressByRepairDepotId')).toBe(2)
    expect(rows().map((row) => row.querySelector('.address-row__detail')!.textContent)).toEqual(['建设路9号'])
  })

  it('fails quietly, with nothing listed after a show', async () => {
    listAnswer = () => ({ code: 500, message: '查询失败' })
    await openList()
    expect(rows()).toHaveLength(0)
    expect(toast()).toBeUndefined()
    expect(loading()).toBeUndefined()
  })

  it.each([
    ['with addresses, for the depot of the first', () => {}, '/pages/mine/address/edit?mark=add&repairDepotId=5'],
    ['without any, for no depot', () => (addresses = []), '/pages/mine/address/edit?mark=add&repairDepotId='],
  ])('opens a new address %s', async (_, arrange, url) => {
    arrange()
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: undefined! })
    await openList()
    await tap(button('新建地址'))
    expect(open).toHaveBeenCalledWith(url)
  })

  it('shows the empty view without addresses', async () => {
    addresses = []
    await openList()
    expect(topPage()!.textContent).toContain('暂无数据')
  })

  it('opens an address to edit', async () => {
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: undefined! })
    await openList()
    await tap(button('编辑', rows()[1]))
    expect(open).toHaveBeenCalledWith('/pages/mine/address/edit?mark=edit&id=8')
  })
})

describe('picking an address', () => {
  it('from the mine tab does nothing', async () => {
    await mountApp('/pages/tab/mine/mine')
    await navigateTo('/pages/mine/address/list')
    await wait(1000)
    await tap(rows()[1]!.querySelector('.address-row__detail'))
    expect(topRoute()).toBe('pages/mine/address/list')
    expect(readPickedAddress()).toBeUndefined()
  })

  it.each(['.address-row__tag', '.address-row__person'])('by its %s hands it to the order confirmation below', async (part) => {
    await openFromConfirmation()
    await tap(rows()[0]!.querySelector(part))
    expect(readPickedAddress()).toEqual(addresses[0])
    expect(JSON.parse(localStorage.getItem('address')!)).toEqual(addresses[0])
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/products/order/confirm'])
  })
})

describe('removing an address', () => {
  async function askToRemove() {
    await openList()
    await tap(button('删除', rows()[1]))
    return dialog()
  }

  it('asks with its region and detail, sends its id alone, and lists again', async () => {
    const asked = await askToRemove()
    expect(asked.querySelector('.van-dialog__header')!.textContent).toBe('确定要删除该地址吗？')
    expect(asked.querySelector('.van-dialog__message')!.textContent).toBe('河南省洛阳市新安县铁门镇 建设路8号')
    addresses = [addresses[0]!]
    await tap(button('确定', asked))
    expect(calls.filter((call) => call.url.includes('address/remove')).map((call) => call.body)).toEqual([[8]])
    expect(toast()).toBe('删除地址成功')
    await wait(1000)
    expect(rows()).toHaveLength(1)
    expect(listed('listRepairDepotAddressByRepairDepotId')).toBe(2)
  })

  it('keeps the dialog and the list when the removal fails', async () => {
    removeAnswer = { code: 500, message: '删除失败' }
    const asked = await askToRemove()
    await tap(button('确定', asked))
    expect((await dialog()).textContent).toContain('确定要删除该地址吗？')
    expect(rows()).toHaveLength(2)
    expect(listed('listRepairDepotAddressByRepairDepotId')).toBe(1)
    await tap(button('取消', await dialog()))
  })

  it('does nothing on cancel', async () => {
    await tap(button('取消', await askToRemove()))
    expect(calls.filter((call) => call.url.includes('address/remove'))).toHaveLength(0)
  })
})
