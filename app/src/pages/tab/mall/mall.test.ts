import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import type { HttpRequest } from '@/platform/http'
import type { ProductListRequest } from '@/api/product'
import FilterDropdown from '@/platform/components/filter-dropdown/FilterDropdown.vue'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { pullUp, toast, wait } from '@/test/dom'

const product = (id: number) => ({ id, name: `商品${id}`, model: 'M', spec: 'S', price: id, shrinkImage: `${id}.png` })

/** The backend's catalogue: `total` products, ten a page. */
let total: number
let listAnswer: 'ok' | 'failure' | 'no data'
let calls: HttpRequest[]
let observers: ReturnType<typeof fakeIntersection>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  observers = fakeIntersection()
  total = 25
  listAnswer = 'ok'
  calls = fakeTransport((request) => {
    if (request.url.includes('/product/list')) {
      if (listAnswer === 'failure') return { code: 500, message: '查询失败' }
      if (listAnswer === 'no data') return { code: 200 }
      const { currentPage, pageSize } = request.body as ProductListRequest
      const ids = Array.from({ length: total }, (_, at) => at + 1).slice((currentPage - 1) * pageSize, currentPage * pageSize)
      return ok({ pageResult: { allPages: Math.ceil(total / pageSize), result: ids.map(product) } })
    }
    if (request.url.includes('brand/list')) return ok([{ id: 3, name: '博世' }])
    if (request.url.includes('listSysLabelByType')) return ok([{ id: 8, name: '热销' }])
    if (request.url.includes('listCategoryTree')) return ok([{ id: 1, label: '发动机系统', children: [] }])
    return { code: 401 }
  })
})

const listRequests = () =>
  calls.filter((call) => call.url.includes('/product/list')).map((call) => call.body as ProductListRequest)
const last = () => listRequests().at(-1)!
const cards = () => topPage()!.querySelectorAll('.product-item').length
const settle = (ms = 1000) => wait(ms)

let app: VueWrapper
async function openMall() {
  app = await mountApp('/pages/tab/mall/mall')
  await settle()
}
const dropdown = () => app.findComponent(FilterDropdown)
const search = async (text: string) => {
  const input = topPage()!.querySelector<HTMLInputElement>('.search-bar input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  topPage()!.querySelector<HTMLElement>('.search-bar__button')!.click()
  await settle()
}

describe('the mall tab', () => {
  it('loads page 1 by itself with an empty request and fills the menus from their replies', async () => {
    await openMall()
    expect(listRequests()).toEqual([
      { searchKey: '', brandIds: [], labelId: '', categoryId: '', sortBy: '', sortOrder: '', currentPage: 1, pageSize: 10 },
    ])
    expect(cards()).toBe(10)
    const menus = dropdown().props('menus')
    expect(menus.map((menu) => menu.submenu?.[0]?.submenu?.[0]?.name ?? menu.submenu?.[0]?.name)).toEqual([
      undefined,
      '博世',
      '热销',
      '发动机系统',
    ])
  })

  it('pages on until a short page, then shows the end text', async () => {
    await openMall()
    await pullUp(topPage()!)
    await pullUp(topPage()!)
    expect(listRequests().map((request) => request.currentPage)).toEqual([1, 2, 3])
    expect(cards()).toBe(25)
    expect(topPage()!.textContent).toContain('-- 已经到底了 --')
  })

  it('after a last page of exactly 10 asks once more, gets nothing and ends paging, list unchanged', async () => {
    total = 20
    await openMall()
    await pullUp(topPage()!)
    await pullUp(topPage()!)
    expect(listRequests().map((request) => request.currentPage)).toEqual([1, 2, 3])
    expect(cards()).toBe(20)
    expect(topPage()!.textContent).toContain('-- 已经到底了 --')
    expect(topPage()!.textContent).not.toContain('暂无数据')
  })

  it('sends no request for a page already asked for', async () => {
    await openMall()
    observers.reachBottom(topPage()!)
    observers.reachBottom(topPage()!)
    await settle()
    expect(listRequests().map((request) => request.currentPage)).toEqual([1, 2])
  })

  it('steps the price sort through ascending, descending and none', async () => {
    await openMall()
    for (const state of [1, 2, 0]) {
      dropdown().vm.$emit('sortIndex', state)
      await settle()
    }
    expect(listRequests().slice(1).map(({ sortBy, sortOrder, currentPage }) => [sortBy, sortOrder, currentPage])).toEqual([
      ['price', 'asc', 1],
      ['price', 'desc', 1],
      ['', '', 1],
    ])
  })

  it('searches with the words as typed, and clears them', async () => {
    await openMall()
    await search('  机油 滤清器 ')
    expect(last().searchKey).toBe('  机油 滤清器 ')
    await search('')
    expect(last().searchKey).toBe('')
  })

  it('applies a confirmed filter, resets one keeping the sort and the rest, and resets all keeping the words', async () => {
    await openMall()
    dropdown().vm.$emit('sortIndex', 2)
    await search('刹车')
    dropdown().vm.$emit('confirm', { value: [[[3]], [8], [1, 12, '']], index: [] })
    await settle()
    expect(last()).toMatchObject({ brandIds: [3], labelId: '8', categoryId: 12, sortBy: 'price', sortOrder: 'desc' })
    dropdown().vm.$emit('resetSingle', 0)
    await settle()
    expect(last()).toMatchObject({ brandIds: [], labelId: '8', categoryId: 12, sortBy: 'price', currentPage: 1 })
    expect(toast()).toBe('重置条件成功')
    dropdown().vm.$emit('reset')
    await settle()
    expect(last()).toMatchObject({ searchKey: '刹车', brandIds: [], labelId: '', categoryId: '', sortBy: '', sortOrder: '' })
  })

  // A refusal tells its reason (too many search words, say); a broken reply only that loading failed.
  it.each([
    ['failure', '查询失败，点击重试'],
    ['no data', '加载失败，点击重试'],
  ] as const)('keeps the list after a reload with %s, ends loading and offers a retry', async (answer, retryText) => {
    await openMall()
    listAnswer = answer
    await search('x')
    expect(cards()).toBe(10)
    expect(toast()).not.toBe('查询失败')
    expect(topPage()!.textContent).toContain(retryText)
    expect(topPage()!.querySelector('.paged-list')!.getAttribute('data-state')).toBe('error')
  })

  it.each([
    ['failure', '查询失败，点击重试'],
    ['no data', '加载失败，点击重试'],
  ] as const)('after a next page with %s never shows the end, and pages on once it answers', async (answer, retryText) => {
    await openMall()
    listAnswer = answer
    await pullUp(topPage()!)
    expect(topPage()!.textContent).not.toContain('-- 已经到底了 --')
    expect(topPage()!.textContent).toContain(retryText)
    listAnswer = 'ok'
    await pullUp(topPage()!)
    expect(listRequests().map((request) => request.currentPage)).toEqual([1, 2, 2])
    expect(cards()).toBe(20)
  })

  it('places the list below the measured top bar, 92 px until then', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { top: 0, bottom: this.id === 'topBar' ? 104 : 0, left: 0, right: 0, width: 0, height: 0 } as DOMRect
    })
    app = await mountApp('/pages/tab/mall/mall')
    const list = () => topPage()!.querySelector<HTMLElement>('.paged-list')!.style.top
    expect(list()).toBe('92px')
    await settle(50)
    expect(list()).toBe('104px')
  })

  it('leaves input mode on the first scroll after the search field took the focus', async () => {
    await openMall()
    const input = topPage()!.querySelector<HTMLInputElement>('.search-bar input')!
    input.focus()
    input.dispatchEvent(new Event('focus'))
    const blur = vi.spyOn(input, 'blur')
    const scroller = topPage()!.querySelector<HTMLElement>('.paged-list')!
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    expect(blur).toHaveBeenCalledTimes(1)
  })
})
