import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, pullUp, tap, toast, type, wait } from '@/test/dom'
import { getCurrentPages, hideLoading, navigateTo } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { order } from '../detail/test-order'

const SEARCH = 'pages/mine/order/search/order-search'
const BELOW = 'pages/mine/system/system'

/** The backend's hits for any code: `total` orders, a page at a time. */
let total: number
let searchAnswer: (request: HttpRequest) => FakeAnswer
let calls: HttpRequest[]
let observers: ReturnType<typeof fakeIntersection>

const pageOfHits = (request: HttpRequest) => {
  const { currentPage, pageSize } = request.body as { currentPage: number; pageSize: number }
  const ids = Array.from({ length: total }, (_, at) => at + 1).slice((currentPage - 1) * pageSize, currentPage * pageSize)
  return ok({ result: ids.map((id) => order(id)), currentPage, allPages: Math.ceil(total / pageSize), total })
}

beforeEach(() => {
  hideLoading()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  observers = fakeIntersection()
  total = 25
  searchAnswer = pageOfHits
  calls = fakeTransport((request) => {
    if (request.url.includes('token/refresh')) return ok({ token: 'device-token' })
    if (request.url.includes('listOrderFromByPage')) return searchAnswer(request)
    if (request.url.includes('getOrderFromById')) return ok(order(Number(request.url.split('=').at(-1))))
    return ok(null)
  })
})

const page = () => topPage()!
const input = () => page().querySelector<HTMLInputElement>('.order-search__bar input')!
const searches = () => calls.filter((call) => call.url.includes('listOrderFromByPage')).map((call) => call.body)
const cards = () => [...page().querySelectorAll('.order-card')]
const settle = () => wait(1000)

async function openSearch() {
  await mountApp(`/${BELOW}`)
  await navigateTo(`/${SEARCH}`)
  await flushPromises()
}

/** Typing a code and the keyboard's search key. */
async function search(code: string) {
  await type(input(), code)
  const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
  Object.defineProperty(enter, 'keyCode', { value: 13 })
  input().dispatchEvent(enter)
  await settle()
}

async function clear() {
  input().dispatchEvent(new FocusEvent('focus'))
  await flushPromises()
  page().querySelector('.van-field__clear')!.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
  await settle()
}

describe('the order search', () => {
  it('opens with the field focused, the placeholder "订单编号", no cards and no request', async () => {
    await openSearch()
    expect(input().placeholder).toBe('订单编号')
    expect(document.activeElement).toBe(input())
    await settle()
    expect(cards()).toEqual([])
    expect(searches()).toEqual([])
  })

  it('searches the code confirmed, ten a page, until the reply\'s last page', async () => {
    await openSearch()
    await search('TV2026')
    expect(searches()).toEqual([{ code: 'TV2026', currentPage: 1, pageSize: 10 }])
    expect(cards()).toHaveLength(10)
    expect(cards()[0]!.textContent).toContain('订单号:TV20260302000001')
    await pullUp(page())
    await pullUp(page())
    await pullUp(page())
    expect(searches().map((body) => (body as { currentPage: number }).currentPage)).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(25)
    expect(page().querySelector('.paged-list__foot')!.textContent).toContain('-- 已经到底了 --')
  })

  it('asks no further page after a first reply that is the last', async () => {
    total = 10
    await openSearch()
    await search('TV2026')
    await pullUp(page())
    expect(searches()).toHaveLength(1)
    expect(cards()).toHaveLength(10)
  })

  it('keeps paging after a short page the reply does not call the last', async () => {
    searchAnswer = (request) => {
      const { currentPage } = request.body as { currentPage: number }
      return ok({ result: [order(currentPage)], currentPage, allPages: 2, total: 2 })
    }
    await openSearch()
    await search('TV2026')
    await pullUp(page())
    await pullUp(page())
    expect(searches()).toHaveLength(2)
    expect(cards()).toHaveLength(2)
  })

  it.each([
    ['an empty field', ''],
    ['spaces alone', '   '],
  ])('confirming %s shows no cards and sends no request', async (_, typed) => {
    await openSearch()
    await search(typed)
    expect(searches()).toEqual([])
    expect(cards()).toEqual([])
    expect(page().querySelector('.van-empty')).not.toBeNull()
  })

  it('clearing the field after a search removes the cards and sends no request', async () => {
    await openSearch()
    await search('TV2026')
    expect(cards()).toHaveLength(10)
    await clear()
    expect(input().value).toBe('')
    expect(cards()).toEqual([])
    expect(searches()).toHaveLength(1)
    await pullUp(page())
    expect(searches()).toHaveLength(1)
  })

  it('a failed search toasts "查询失败,请稍后重试", keeps the cards shown and ends in the error state', async () => {
    await openSearch()
    await search('TV2026')
    searchAnswer = () => ({ code: 500, message: '服务器忙' })
    observers.reachBottom(page())
    await flushPromises()
    expect(toast()).toBe('查询失败,请稍后重试')
    await settle()
    expect(cards()).toHaveLength(10)
    expect(page().querySelector('.paged-list')!.getAttribute('data-state')).toBe('error')
  })

  it('tapping the third card opens the third order\'s detail', async () => {
    await openSearch()
    await search('TV2026')
    await tap(cards()[2]!.querySelector('.order-card__no'))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/order/detail/order-detail'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '3' })
  })

  it.each([0, 1, 2])('a card of state %s shows no action buttons: this page has no dialog to carry them out', async (state) => {
    total = 1
    searchAnswer = (request) => ({ ...pageOfHits(request), data: { result: [order(1, { state })], currentPage: 1, allPages: 1 } })
    await openSearch()
    await search('TV2026')
    expect(cards()).toHaveLength(1)
    expect(page().querySelector('.order-card__actions')).toBeNull()
  })

  it('scrolling the hits takes the focus away from the field', async () => {
    await openSearch()
    await search('TV2026')
    input().focus()
    expect(document.activeElement).toBe(input())
    page().querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(document.activeElement).not.toBe(input())
  })

  it('"取消" goes back one page', async () => {
    await openSearch()
    await tap(button('取消', page()))
    expect(topRoute()).toBe(BELOW)
  })
})
