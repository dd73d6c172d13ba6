import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import type { HttpRequest } from '@/platform/http'
import * as stack from '@/platform/navigation/stack'
import * as feedback from '@/platform/ui/feedback'
import type { RelationListRequest } from '@/api/catalog'
import FilterDropdown from '@/platform/components/filter-dropdown/FilterDropdown.vue'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { pullUp, tap, toast, type, wait } from '@/test/dom'

const part = (id: number) => ({ id, name: `配件${id}`, brandName: '曼牌', model: `W${id}`, spec: 'M20', sysUploadFileList: [] })
/** A relation: its own id, the part's id in `partsId`. */
const relation = (partId: number) => ({ id: 1000 + partId, partsId: partId, partsVO: part(partId), carVO: {} })

/** The parts fitting the vehicle: `total` of them, ten a page. */
let total: number
let listAnswer: 'ok' | 'failure'
let calls: HttpRequest[]
let observers: ReturnType<typeof fakeIntersection>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  observers = fakeIntersection()
  total = 25
  listAnswer = 'ok'
  calls = fakeTransport((request) => {
    if (request.url.includes('/parts/car/relation/listPartsCarRelationByPage')) {
      if (listAnswer === 'failure') return { code: 500, message: '查询失败' }
      const { currentPage = 1, pageSize = 10 } = request.body as RelationListRequest
      const page = Number(currentPage)
      const ids = Array.from({ length: total }, (_, at) => at + 1).slice((page - 1) * Number(pageSize), page * Number(pageSize))
      return ok({ allPages: Math.ceil(total / Number(pageSize)), total, result: ids.map(relation) })
    }
    if (request.url.includes('/parts/hot/brand/listPartsHotBrandByPage')) return ok({ result: [{ partsBrandId: 7, partsBrandName: '博世' }] })
    if (request.url.includes('/parts/brand/listPartsBrandByInitials')) return ok({ object: [{ alphabet: 'M', datas: [{ id: 31, name: '曼牌' }] }] })
    if (request.url.includes('/parts/category/listChannelTree')) return ok([{ id: 1, label: '发动机系统' }])
    return { code: 401 }
  })
})

const listRequests = () =>
  calls.filter((call) => call.url.includes('listPartsCarRelationByPage')).map((call) => call.body as RelationListRequest)
const last = () => listRequests().at(-1)!
const cards = () => topPage()!.querySelectorAll('.product-item').length
const shown = () => topPage()!.textContent ?? ''

let app: VueWrapper
async function openList(query = '?id=5&name=%E8%A7%A3%E6%94%BEJ6P') {
  app = await mountApp(`/pages/parts/car-parts-list${query}`)
  await wait(1000)
}
const dropdown = () => app.findComponent(FilterDropdown)
async function search(text: string) {
  await type(topPage()!.querySelector<HTMLInputElement>('.search-bar input')!, text)
  await tap(topPage()!.querySelector('.search-bar__button'))
  await wait(1000)
}
async function filter(event: 'confirm' | 'reset', arg: unknown) {
  dropdown().vm.$emit(event, arg)
  await wait(1000)
}

describe('the vehicle parts list', () => {
  it('is titled by the vehicle, asks for its parts on page 1 and fills the menus from their replies', async () => {
    await openList()
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('解放J6P关联配件')
    expect(topPage()!.querySelector('.search-bar input')!.getAttribute('placeholder')).toBe('请输入配件信息查询')
    expect(listRequests()).toEqual([{ carId: '5', searchKey: '', brandId: '', categoryId: '', currentPage: 1, pageSize: 10 }])
    expect(cards()).toBe(10)
    const [, brand, category] = dropdown().props('menus')
    expect(brand!.submenu).toEqual([{ name: '热门品牌', value: '', submenu: [{ name: '博世', value: 7 }] }])
    expect(brand!.brandList).toEqual([{ letter: 'M', data: [{ id: 31, name: '曼牌' }] }])
    expect(category!.submenu).toEqual([{ name: '发动机系统', value: 1, submenu: [] }])
    expect(dropdown().props('pageTitle')).toBe('parts')
  })

  it('reads "关联配件" alone when opened without a vehicle name', async () => {
    await openList('?id=5')
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('关联配件')
  })

  it.each([
    [25, [1, 2, 3], 25],
    // A last page of exactly 10: the pull-up after it sends nothing.
    [20, [1, 2], 20],
    [10, [1], 10],
  ])('with %i parts asks for pages %j, then ends with the end text', async (count, pages, rows) => {
    total = count
    await openList()
    for (let pull = 0; pull < 3; pull += 1) await pullUp(topPage()!)
    expect(listRequests().map((request) => request.currentPage)).toEqual(pages)
    expect(cards()).toBe(rows)
    expect(shown()).toContain('-- 已经到底了 --')
  })

  it('sends no request for a page already asked for', async () => {
    await openList()
    observers.reachBottom(topPage()!)
    observers.reachBottom(topPage()!)
    await wait(1000)
    expect(listRequests().map((request) => request.currentPage)).toEqual([1, 2])
  })

  it.each([
    ['a search', () => search('机滤'), false],
    ['a confirm', () => filter('confirm', { value: [[7], ['', '', '']], index: [], brandId: '' }), true],
    ['a reset', () => filter('reset', 'resetRadio'), true],
  ])('shows the loading indicator during %s, masked: %s', async (_, act, mask) => {
    await openList()
    const showLoading = vi.spyOn(feedback, 'showLoading')
    const hideLoading = vi.spyOn(feedback, 'hideLoading')
    await act()
    expect(showLoading.mock.calls).toEqual([[{ title: '加载中', mask }]])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    showLoading.mockRestore()
    hideLoading.mockRestore()
  })

  it('shows the empty view for a vehicle without fitting parts, and no end text', async () => {
    total = 0
    await openList()
    expect(shown()).toContain('暂无数据')
    expect(shown()).not.toContain('-- 已经到底了 --')
  })

  it('searches with the words as typed from page 1, and clears them', async () => {
    await openList()
    await pullUp(topPage()!)
    await search(' 机油 滤清器')
    expect(last()).toMatchObject({ carId: '5', searchKey: ' 机油 滤清器', currentPage: 1 })
    await search('')
    expect(last()).toMatchObject({ searchKey: '', currentPage: 1 })
  })

  it('leaves input mode at the first scroll of the list after the search field took the focus', async () => {
    await openList()
    const input = topPage()!.querySelector<HTMLInputElement>('.search-bar input')!
    input.focus()
    input.dispatchEvent(new FocusEvent('focus'))
    topPage()!.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
    await wait(0)
    expect(document.activeElement).not.toBe(input)
  })

  it.each([
    ['a hot brand and a level-2 category', { value: [[7], [1, 12, '']], index: [], brandId: '' }, { brandId: '7', categoryId: 12 }],
    ['a brand picked by initials', { value: [[''], ['', '', '']], index: [], brandId: 31 }, { brandId: '31', categoryId: '' }],
  ])('reloads page 1 with %s confirmed', async (_, result, expected) => {
    await openList()
    await pullUp(topPage()!)
    await filter('confirm', result)
    expect(last()).toMatchObject({ ...expected, carId: '5', currentPage: 1 })
    expect(dropdown().props('pickedBrand')).toBe(result.brandId)
  })

  it.each([
    ['resetRadio', { brandId: '', categoryId: 12 }],
    ['partsRaset', { brandId: '7', categoryId: '' }],
  ])('clears one menu by the reset code %s, reloads and says so', async (code, expected) => {
    await openList()
    await filter('confirm', { value: [[7], [1, 12, '']], index: [], brandId: '' })
    await filter('reset', code)
    expect(last()).toMatchObject({ ...expected, currentPage: 1 })
    expect(toast()).toBe('重置条件成功')
  })

  it('resets a category before any choice, reloading without a fault', async () => {
    await openList()
    await filter('reset', 'partsRaset')
    expect(listRequests()).toHaveLength(2)
    expect(last()).toMatchObject({ brandId: '', categoryId: '' })
    expect(toast()).toBe('重置条件成功')
  })

  it('opens a card\'s part by the relation\'s partsId', async () => {
    await openList()
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    await tap(topPage()!.querySelector('.product-item__text'))
    expect(open.mock.calls.map(([url]) => url)).toEqual(['/pages/parts/detail/parts-detail?id=1'])
    open.mockRestore()
  })

  it('keeps its cards after failed loads, with a retry', async () => {
    await openList()
    listAnswer = 'failure'
    await pullUp(topPage()!)
    expect(cards()).toBe(10)
    await search('机滤')
    expect(cards()).toBe(10)
    expect(shown()).toContain('加载失败，点击重试')
  })

  it('keeps the menus empty or with the placeholder when their sources fail', async () => {
    fakeTransport(() => ({ code: 500, message: '' }))
    await openList()
    const [, brand, category] = dropdown().props('menus')
    expect(brand!.submenu![0]!.submenu).toEqual([])
    expect(brand!.brandList).toEqual([])
    expect(category!.submenu).toEqual([{ name: 'Tavrin1', value: '1' }])
  })
})
