import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, pullUp, tap, toast, type, wait } from '@/test/dom'
import { hideLoading } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { ProductListRequest } from '@/api/product'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { pageUrl, type PageQueries } from '@/common/navigation'
import { HISTORY_KEY } from './search-history'

const SEARCH = 'pages/products/search/search'

const product = (id: number) => ({ id, name: `商品${id}`, model: 'M', spec: 'S', price: id, shrinkImage: `${id}.png` })

/** The backend's hits for any request: `total` products, a page at a time. */
let total: number
let failing: boolean
let noAnswer: boolean
let calls: HttpRequest[]

beforeEach(() => {
  hideLoading()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeIntersection()
  total = 25
  failing = false
  noAnswer = false
  calls = fakeTransport((request) => {
    if (!request.url.includes('/product/list')) return ok(null)
    if (noAnswer) return noReply()
    if (failing) return { code: 500, message: '查询失败' }
    const { currentPage, pageSize } = request.body as ProductListRequest
    const ids = Array.from({ length: total }, (_, at) => at + 1).slice((currentPage - 1) * pageSize, currentPage * pageSize)
    return ok({ pageResult: { allPages: Math.ceil(total / pageSize), result: ids.map(product) } })
  })
})

const page = () => topPage()!
const input = () => page().querySelector<HTMLInputElement>('.search-bar input')!
const requests = () => calls.filter((call) => call.url.includes('/product/list')).map((call) => call.body as ProductListRequest)
const stored = () => JSON.parse(localStorage.getItem(HISTORY_KEY) ?? 'null') as string[] | null
const tags = () => [...page().querySelectorAll('.search__tag')].map((tag) => tag.textContent!.trim())
const tag = (term: string) => [...page().querySelectorAll('.search__tag')].find((el) => el.textContent!.trim() === term)
const historyShown = () => page().querySelector('.search__history') !== null
const cards = () => page().querySelectorAll('.product-item').length
const settle = () => wait(1000)

async function openSearch(query: PageQueries[typeof SEARCH] = {}, history?: string[]) {
  if (history) localStorage.setItem(HISTORY_KEY, JSON.stringify(history))
  await mountApp(pageUrl(SEARCH, query))
  await settle()
}

async function search(text: string) {
  await type(input(), text)
  await tap(button('搜索', page()))
  await settle()
}

describe('the product search', () => {
  it('opens on the stored history with the keyboard up and asks for nothing', async () => {
    await openSearch({}, ['机油', '刹车片'])
    expect(topRoute()).toBe(SEARCH)
    expect(page().textContent).toContain('最近搜索')
    expect(tags()).toEqual(['机油', '刹车片'])
    expect(document.activeElement).toBe(input())
    expect(requests()).toEqual([])
  })

  it('sends and keeps a term without its surrounding spaces, the inner ones kept, then shows the results', async () => {
    await openSearch()
    await search('  机油 滤清器 ')
    expect(requests()).toEqual([{ searchKey: '机油 滤清器', brandIds: [], labelId: '', categoryId: '', currentPage: 1, pageSize: 10 }])
    expect(stored()).toEqual(['机油 滤清器'])
    expect(historyShown()).toBe(false)
    expect(cards()).toBe(10)
  })

  it('moves a term searched again to the front, where it stands once', async () => {
    await openSearch({}, ['机油', '刹车片', '雨刮'])
    await search('雨刮')
    expect(stored()).toEqual(['雨刮', '机油', '刹车片'])
  })

  it.each(['', '   '])('answers a search of %j with "请输入内容" and sends nothing', async (text) => {
    await openSearch({}, ['机油'])
    await search(text)
    expect(toast()).toBe('请输入内容')
    expect(requests()).toEqual([])
    expect(stored()).toEqual(['机油'])
  })

  it.each<[string, PageQueries[typeof SEARCH], Partial<ProductListRequest>]>([
    ['a category', { categoryId: 12 }, { brandIds: [], labelId: '', categoryId: '12' }],
    ['a brand', { brandId: 3 }, { brandIds: ['3'], labelId: '', categoryId: '' }],
    ['a label', { labelId: 8 }, { brandIds: [], labelId: '8', categoryId: '' }],
  ])('opened on %s lists the matching products at once', async (_, query, filter) => {
    await openSearch(query)
    expect(requests()).toEqual([{ searchKey: '', currentPage: 1, pageSize: 10, ...filter }])
    expect(historyShown()).toBe(false)
    expect(cards()).toBe(10)
  })

  it('searches a tapped tag and moves it to the front on screen, leaving the stored history as it was', async () => {
    await openSearch({}, ['机油', '刹车片'])
    await tap(tag('刹车片'))
    await settle()
    expect(requests().map((request) => request.searchKey)).toEqual(['刹车片'])
    expect(input().value).toBe('刹车片')
    expect(historyShown()).toBe(false)
    input().dispatchEvent(new Event('focus'))
    await settle()
    expect(tags()).toEqual(['刹车片', '机油'])
    expect(stored()).toEqual(['机油', '刹车片'])
  })

  it('in delete mode removes a tapped tag, down to an empty stored list, and "取消" leaves it', async () => {
    await openSearch({}, ['机油', '刹车片'])
    await tap(page().querySelector('.search__history-trash'))
    expect(page().querySelectorAll('.search__tag-close')).toHaveLength(2)
    await tap(tag('机油'))
    await tap(tag('刹车片'))
    expect(stored()).toEqual([])
    expect(tags()).toEqual([])
    expect(requests()).toEqual([])
    await tap(button('取消', page()))
    expect(page().querySelector('.search__history-trash')).not.toBeNull()
  })

  it.each([
    ['confirmed empties', '确定', []],
    ['cancelled keeps', '取消', ['机油', '刹车片']],
  ])('"全部删除" %s the history', async (_, choice, left) => {
    await openSearch({}, ['机油', '刹车片'])
    await tap(page().querySelector('.search__history-trash'))
    await tap(button('全部删除', page()))
    expect((await dialog()).textContent).toContain('确认删除全部历史记录吗？')
    await tap(button(choice, await dialog()))
    expect(stored()).toEqual(left)
    expect(tags()).toEqual(left)
  })

  it('pages on to the last page of the reply and asks for none beyond it, ending with the end text', async () => {
    total = 20
    await openSearch()
    await search('机油')
    await pullUp(page())
    await pullUp(page())
    expect(requests().map((request) => request.currentPage)).toEqual([1, 2])
    expect(cards()).toBe(20)
    expect(page().textContent).toContain('-- 已经到底了 --')
    expect(page().textContent).not.toContain('暂无数据')
  })

  it('keeps its results after a failed page, with the reason and a retry of that page', async () => {
    await openSearch()
    await search('机油')
    failing = true
    await pullUp(page())
    expect(cards()).toBe(10)
    expect(page().querySelector('.paged-list__foot')!.textContent!.trim()).toBe('查询失败，点击重试')
    failing = false
    await tap(page().querySelector('.paged-list__retry'))
    await settle()
    expect(requests().map((request) => request.currentPage)).toEqual([1, 2, 2])
    expect(cards()).toBe(20)
  })

  it('after a search that gets no reply shows that loading failed, and a retry that searches again', async () => {
    await openSearch()
    noAnswer = true
    await search('机油')
    expect(historyShown()).toBe(false)
    expect(page().querySelector('.load-failure .van-empty__description')!.textContent).toBe('加载失败')
    expect(page().textContent).not.toContain('暂无数据')
    noAnswer = false
    await tap(button('重试', page()))
    await settle()
    expect(requests().map((request) => request.searchKey)).toEqual(['机油', '机油'])
    expect(cards()).toBe(10)
    expect(page().querySelector('.load-failure')).toBeNull()
  })

  it('goes back to the history on focus and on clearing, and to the results by the close icon', async () => {
    await openSearch()
    await search('机油')
    input().dispatchEvent(new Event('focus'))
    await settle()
    expect(historyShown()).toBe(true)
    await tap(page().querySelector('.search__close'))
    expect(historyShown()).toBe(false)
    expect(cards()).toBe(10)
  })
})
