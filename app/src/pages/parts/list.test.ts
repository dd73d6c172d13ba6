import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import { button, pullUp, tap, toast, type, wait } from '@/test/dom'
import { hideLoading } from '@/platform'
import * as stack from '@/platform/navigation/stack'
import type { HttpRequest } from '@/platform/http'
import FilterDropdown from '@/platform/components/filter-dropdown/FilterDropdown.vue'
import type { FilterMenu } from '@/platform/components/filter-dropdown/types'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import type { LookupRequest } from './lookup/lookup-request'

const car = (id: number) => ({ id, name: `车辆${id}`, picture: `car${id}.png` })
const part = (id: number) => ({ id, name: `配件${id}`, brandName: '曼牌', model: 'W962', spec: 'M20', sysUploadFileList: [{ url: `p${id}.png` }] })

/** Rows each list holds on the fake backend, ten a page. */
let totals: { car: number; parts: number }
/** Replaces the answer to one path, until the test puts it back. */
let answers: Map<string, () => FakeAnswer>
let calls: HttpRequest[]

const page = <T>(rows: T[], body: LookupRequest) => ({
  allPages: Math.ceil(rows.length / body.pageSize),
  total: rows.length,
  result: rows.slice((body.currentPage - 1) * body.pageSize, body.currentPage * body.pageSize),
})
const ids = (count: number) => Array.from({ length: count }, (_, at) => at + 1)

const SOURCES: Record<string, unknown> = {
  listCarHotBrand: [{ carBrandId: 1, carBrandName: '解放' }],
  listCarBrandByPage: { object: [{ alphabet: 'D', datas: [{ id: 2, name: '东风' }] }] },
  'car/category/listChannelTree': [{ id: 10, label: '重卡', children: [{ id: 11, label: '牵引车' }] }],
  listPartsHotBrandByPage: { result: [{ partsBrandId: 5, partsBrandName: '曼牌' }] },
  listPartsBrandByInitials: { object: [{ alphabet: 'B', datas: [{ id: 6, name: '博世' }] }] },
  'parts/category/listChannelTree': [{ id: 20, label: '滤清器' }],
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A toast of the test before may still be up: its timer was a fake one.
  hideLoading()
  fakeIntersection()
  totals = { car: 25, parts: 3 }
  answers = new Map()
  calls = fakeTransport((request) => {
    const path = [...answers.keys(), 'listCarByPage', 'listPartsByPage', ...Object.keys(SOURCES)].find((key) => request.url.includes(key))
    if (!path) return { code: 404, message: '没有这个接口' }
    const answer = answers.get(path)
    if (answer) return answer()
    if (path === 'listCarByPage') return ok(page(ids(totals.car).map(car), request.body as LookupRequest))
    if (path === 'listPartsByPage') return ok(page(ids(totals.parts).map(part), request.body as LookupRequest))
    return ok(SOURCES[path])
  })
})

const CAR_LIST = 'listCarByPage'
const PARTS_LIST = 'listPartsByPage'
const bodies = (path: string) => calls.filter((call) => call.url.includes(path)).map((call) => call.body as LookupRequest)
const last = (path: string) => bodies(path).at(-1)!
const panes = () => [...topPage()!.querySelectorAll<HTMLElement>('.swipe-tabs__page')]
const cards = (tab: number) => [...panes()[tab]!.querySelectorAll<HTMLElement>('.product-item')]
const tabTitle = (text: string) => [...topPage()!.querySelectorAll<HTMLElement>('[role=tab]')].find((tab) => tab.textContent!.trim() === text)
const currentTab = () => topPage()!.querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()

let app: VueWrapper
async function openLookup() {
  app = await mountApp('/pages/parts/list')
  await wait(1000)
}
const dropdown = (tab: number) => app.findAllComponents(FilterDropdown)[tab]!
const menus = (tab: number) => dropdown(tab).props('menus') as FilterMenu[]
async function confirm(tab: number, value: unknown[], brandId: unknown = '') {
  dropdown(tab).vm.$emit('confirm', { value, index: [], brandId })
  await wait(1000)
}
async function reset(tab: number, code: string) {
  dropdown(tab).vm.$emit('reset', code)
  await wait(1000)
}
const popups = () => [...document.querySelectorAll<HTMLElement>('.search-popup')]
const openPopup = () => popups().find((popup) => popup.style.display !== 'none')
async function search(words: string) {
  await tap(topPage()!.querySelector('.parts-list__search'))
  const popup = openPopup()!
  await type(popup.querySelector('input')!, words)
  await tap(button('搜索', popup))
  await wait(1000)
}

describe('the lookup page', () => {
  it('shows the two lookup tabs and the VIN lookup, and loads the first page of both lists with every filter empty', async () => {
    await openLookup()
    expect([...topPage()!.querySelectorAll('[role=tab]')].map((tab) => tab.textContent!.trim())).toEqual(['按车型', '按配件', 'VIN查询'])
    expect(currentTab()).toBe('按车型')
    const all = { name: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10 }
    expect(bodies(CAR_LIST)).toEqual([all])
    expect(bodies(PARTS_LIST)).toEqual([all])
    expect(cards(0).map((card) => card.textContent!.trim()).slice(0, 2)).toEqual(['车辆1', '车辆2'])
    expect(cards(1)[0]!.textContent).toContain('品牌：曼牌')
  })

  it('takes a VIN on its third tab, where the search icon has nothing to search', async () => {
    await openLookup()
    expect(panes()[2]!.querySelector<HTMLInputElement>('input[name=vin]')!.placeholder).toBe('请输入17位VIN码')
    await tap(tabTitle('VIN查询'))
    expect(currentTab()).toBe('VIN查询')
    expect(topPage()!.querySelector('.parts-list__search')).toBeNull()
    await tap(tabTitle('按配件'))
    expect(topPage()!.querySelector('.parts-list__search')).not.toBeNull()
  })

  it('fills the menus of each tab from the six sources, each list asking for all six', async () => {
    await openLookup()
    for (const source of Object.keys(SOURCES)) expect(calls.filter((call) => call.url.includes(source))).toHaveLength(2)
    const brand = (menu: FilterMenu) => [menu.submenu?.[0]?.submenu?.map((option) => [option.name, option.value]), menu.brandList]
    expect(menus(0).map((menu) => menu.name)).toEqual(['', '品牌', '车辆分类'])
    expect(brand(menus(0)[1]!)).toEqual([[['解放', 1]], [{ letter: 'D', data: [{ id: 2, name: '东风' }] }]])
    expect(menus(0)[2]!.submenu).toEqual([{ name: '重卡', value: 10, submenu: [{ name: '牵引车', value: 11, submenu: [] }] }])
    expect(menus(1).map((menu) => menu.name)).toEqual(['', '品牌', '配件分类', '车辆分类'])
    expect(brand(menus(1)[1]!)).toEqual([[['曼牌', 5]], [{ letter: 'B', data: [{ id: 6, name: '博世' }] }]])
    expect(menus(1)[2]!.submenu).toEqual([{ name: '滤清器', value: 20, submenu: [] }])
    expect(menus(1)[3]!.submenu).toEqual(menus(0)[2]!.submenu)
  })

  it('keeps the placeholders and empty brand lists where a source fails', async () => {
    for (const source of Object.keys(SOURCES)) answers.set(source, () => ({ code: 500, message: '出错了' }))
    await openLookup()
    const placeholder = [{ name: 'Tavrin1', value: '1', submenu: [] }]
    expect(menus(1).slice(1).map((menu) => menu.submenu)).toEqual([[{ name: '热门品牌', value: '', submenu: [] }], placeholder, placeholder])
    expect(menus(1)[1]!.brandList).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it.each([
    ['a hot brand', 0, [[1], ['', '', '']], '', CAR_LIST, { brandId: '1', categoryId: '', carCategoryId: '' }],
    ['a hot brand over a brand by initials', 0, [[1]], 2, CAR_LIST, { brandId: '1' }],
    ['a brand by initials', 0, [['']], 2, CAR_LIST, { brandId: '2' }],
    ['a vehicle category at level 2', 0, [[''], [10, 11, '']], '', CAR_LIST, { brandId: '', categoryId: 11, carCategoryId: '' }],
    ['a parts category and a vehicle category at level 2', 1, [[''], [20, '', ''], [10, 11, '']], '', PARTS_LIST, { categoryId: 20, carCategoryId: 11 }],
    ['a vehicle category at level 1 on the parts tab', 1, [[5], ['', '', ''], [10, '', '']], '', PARTS_LIST, { brandId: '5', categoryId: '', carCategoryId: 10 }],
  ])('a confirmed filter with %s reloads page 1 with it', async (_, tab, value, brandId, path, expected) => {
    await openLookup()
    await confirm(tab, value, brandId)
    expect(last(path)).toEqual({ name: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10, ...expected })
  })

  it.each([
    ['resetRadio', 1, [[5], [20, '', ''], [10, 11, '']], 6, { brandId: '', categoryId: 20, carCategoryId: 11 }],
    ['partsRaset', 1, [[5], [20, '', ''], [10, 11, '']], '', { brandId: '5', categoryId: '', carCategoryId: 11 }],
    ['carRaset2', 1, [[5], [20, '', ''], [10, 11, '']], '', { brandId: '5', categoryId: 20, carCategoryId: '' }],
    ['carRaset1', 0, [[1], [10, 11, '']], '', { brandId: '1', categoryId: '' }],
  ])('a reset by %s clears that menu only, reloads and says so', async (code, tab, value, brandId, expected) => {
    await openLookup()
    await confirm(tab, value, brandId)
    await reset(tab, code)
    expect(last(tab === 0 ? CAR_LIST : PARTS_LIST)).toMatchObject({ ...expected, currentPage: 1 })
    expect(toast()).toBe('重置条件成功')
  })

  it('resets a category before any confirm, reloading with every filter empty', async () => {
    await openLookup()
    await reset(1, 'carRaset2')
    expect(bodies(PARTS_LIST)).toHaveLength(2)
    expect(last(PARTS_LIST)).toMatchObject({ brandId: '', categoryId: '', carCategoryId: '' })
    expect(toast()).toBe('重置条件成功')
  })

  it('searches the current tab from its pop-up with the words as typed, pre-filled next time, and clears them', async () => {
    await openLookup()
    await search('  解放 J6 ')
    expect(last(CAR_LIST)).toMatchObject({ searchKey: '  解放 J6 ', currentPage: 1 })
    expect(openPopup()).toBeUndefined()
    expect(bodies(PARTS_LIST).every((body) => !('searchKey' in body))).toBe(true)
    await tap(topPage()!.querySelector('.parts-list__search'))
    const input = openPopup()!.querySelector('input')!
    expect([input.value, input.placeholder]).toEqual(['  解放 J6 ', '请输入车辆相关信息'])
    await search('')
    expect(last(CAR_LIST).searchKey).toBe('')
  })

  it('closes the pop-up by a tap on the mask without searching', async () => {
    await openLookup()
    await tap(tabTitle('按配件'))
    await wait(1000)
    await tap(topPage()!.querySelector('.parts-list__search'))
    expect(openPopup()!.querySelector('input')!.placeholder).toBe('请输入配件相关信息')
    const sent = calls.length
    await tap(document.querySelector('.van-overlay:not([style*="display: none"])'))
    await wait(300)
    expect(openPopup()).toBeUndefined()
    expect(calls).toHaveLength(sent)
  })

  it('on a tab change reloads that tab with the filters its drop-down still shows, the words kept and the brand by initials dropped', async () => {
    await openLookup()
    await tap(tabTitle('按配件'))
    await wait(1000)
    await search('机滤')
    await confirm(1, [[''], [20, '', ''], [10, 11, '']], 6)
    expect(last(PARTS_LIST)).toMatchObject({ brandId: '6', categoryId: 20, carCategoryId: 11, searchKey: '机滤' })
    app.findComponent({ name: 'van-swipe' }).vm.$emit('dragEnd', { index: 0 })
    await wait(1000)
    expect(currentTab()).toBe('按车型')
    expect(last(CAR_LIST)).toEqual({ name: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10 })
    await tap(tabTitle('按配件'))
    await wait(1000)
    expect(last(PARTS_LIST)).toEqual({ name: '', searchKey: '机滤', brandId: '', categoryId: 20, carCategoryId: 11, currentPage: 1, pageSize: 10 })
  })

  it('scrolls the tab left behind back to its top 200 ms after the change', async () => {
    await openLookup()
    const scrolled = vi.fn()
    panes()[0]!.querySelector<HTMLElement>('.paged-list')!.scrollTo = scrolled
    await tap(tabTitle('按配件'))
    await wait(199)
    expect(scrolled).not.toHaveBeenCalled()
    await wait(1)
    expect(scrolled).toHaveBeenCalledWith({ top: 0 })
  })

  it('pages on to the last page, then asks no more and shows the end text', async () => {
    await openLookup()
    await pullUp(panes()[0]!)
    await pullUp(panes()[0]!)
    await pullUp(panes()[0]!)
    expect(bodies(CAR_LIST).map((body) => body.currentPage)).toEqual([1, 2, 3])
    expect(cards(0)).toHaveLength(25)
    expect(panes()[0]!.querySelector('.paged-list__foot')!.textContent).toBe('-- 已经到底了 --')
  })

  it('ends a list of fewer than 4 without the end text', async () => {
    await openLookup()
    expect(cards(1)).toHaveLength(3)
    expect(panes()[1]!.querySelector('.paged-list__foot')!.textContent).toBe('')
    expect(panes()[1]!.querySelector('.van-empty')).toBeNull()
  })

  it('keeps the rows on screen when a reload fails, and shows no failure', async () => {
    await openLookup()
    answers.set(CAR_LIST, () => ({ code: 500, message: '查询失败' }))
    await confirm(0, [[1]])
    expect(cards(0)).toHaveLength(10)
    expect(panes()[0]!.textContent).not.toContain('查询失败')
    expect(toast()).toBeUndefined()
  })

  it.each([
    [0, { id: 5 }, '/pages/parts/detail/car-detail?id=5'],
    [1, { id: 7 }, '/pages/parts/detail/parts-detail?id=7'],
    [1, { id: 7, partsId: 70 }, '/pages/parts/detail/parts-detail?id=70'],
  ])('a card of tab %i opens its detail', async (tab, record, url) => {
    answers.set(tab === 0 ? CAR_LIST : PARTS_LIST, () => ok({ allPages: 1, total: 1, result: [{ ...(tab === 0 ? car(0) : part(0)), ...record }] }))
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    await openLookup()
    await tap(cards(tab)[0]!.querySelector('.product-item__text'))
    expect(open.mock.calls.map(([url]) => url)).toEqual([url])
  })

  it('leaves input mode on the first scroll after the search field took the focus', async () => {
    await openLookup()
    await tap(topPage()!.querySelector('.parts-list__search'))
    const input = openPopup()!.querySelector('input')!
    input.dispatchEvent(new Event('focus'))
    await flushPromises()
    const blur = vi.spyOn(input, 'blur')
    const scroller = panes()[0]!.querySelector<HTMLElement>('.paged-list')!
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    expect(blur).toHaveBeenCalledTimes(1)
  })
})
