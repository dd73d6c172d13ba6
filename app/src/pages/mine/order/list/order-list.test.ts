import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { button, dialog, pullUp, tap, toast, type, wait } from '@/test/dom'
import { hideLoading, navigateTo } from '@/platform'
import * as stack from '@/platform/navigation/stack'
import type { HttpRequest } from '@/platform/http'
import type { OrderFrom } from '@/api/order'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { order, reorderLine } from '@/components/test-orders'
import { tabFromQuery } from './order-list'

type ListBody = { currentPage: number; pageSize: number; state: number | '' }

/** The depot's orders on the fake backend, newest first. */
let held: OrderFrom[]
/** Answers to the next list queries and to the actions, in place of the fake backend's own. */
let nextList: (() => FakeAnswer)[]
let actionAnswer: () => FakeAnswer
let reorderAnswer: () => FakeAnswer | Promise<FakeAnswer>
let calls: HttpRequest[]

const LIST = 'listOrderFromByPage'

beforeEach(async () => {
  fakeIntersection()
  await signedIn()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  hideLoading()
  held = [order(1, { state: 0 }), order(2, { state: 2 }), order(3, { state: 3 }), order(4, { state: 0 }), order(5, { state: 4 })]
  nextList = []
  actionAnswer = () => ok()
  reorderAnswer = () => ok({ lines: [reorderLine(30)] })
  calls = fakeTransport((request) => {
    if (request.url.includes(LIST)) {
      const answer = nextList.shift()
      if (answer) return answer()
      const { currentPage, pageSize, state, code } = request.body as ListBody & { code?: string }
      // The search asks by number, without a state.
      const rows = held.filter((one) => (state === '' || state === undefined || one.state === state) && one.code.startsWith(code ?? ''))
      return ok({ result: rows.slice((currentPage - 1) * pageSize, currentPage * pageSize), currentPage, allPages: 1, total: rows.length })
    }
    if (request.url.includes('getOrderFromById')) return ok(held.find((one) => request.url.endsWith(`id=${one.id}`)))
    if (request.url.includes('cancelOrderFromById') || request.url.includes('signOrderFromById')) return actionAnswer()
    if (request.url.includes('reorderOrderFrom')) return reorderAnswer()
    if (request.url.includes('listOrderCartByPage')) return ok({ result: [], allPages: 1, total: 0 })
    return ok()
  })
})

const asked = () => calls.filter((call) => call.url.includes(LIST)).map((call) => call.body as ListBody)
const askedStates = () => asked().map((body) => body.state)
const actions = () => calls.filter((call) => /cancelOrder|signOrder/.test(call.url)).map((call) => call.url.replace(/^.*order\/from\//, ''))
const tabs = () => [...topPage()!.querySelectorAll<HTMLElement>('[role=tab]')]
const tabTitle = (text: string) => tabs().find((tab) => tab.textContent!.trim() === text)
const currentTab = () => topPage()!.querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()
const panes = () => [...topPage()!.querySelectorAll<HTMLElement>('[role=tabpanel]')]
const cardNumbers = () => [...topPage()!.querySelectorAll('.order-card__no')].map((no) => no.textContent!.replace('订单号:', ''))
const cardOf = (code: string) => [...topPage()!.querySelectorAll<HTMLElement>('.order-card')].find((card) => card.textContent!.includes(`订单号:${code}`))!
const question = () => document.querySelector('.van-dialog:not([style*="display: none"]) .order-list__question')?.textContent

async function openList(query = '') {
  const app = await mountApp(`/pages/mine/order/list/order-list${query}`)
  await wait(1000)
  return app
}

/** The list's own dialog, opened from a card's button. */
async function askFrom(code: string, text: string) {
  await tap(button(text, cardOf(code)))
  return dialog()
}

describe('the order list', () => {
  it('has the title, the six tabs in order, and lists every state on the first tab', async () => {
    await openList()
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('订单管理')
    expect(tabs().map((tab) => tab.textContent!.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '已取消'])
    expect(currentTab()).toBe('全部')
    expect(asked()).toEqual([{ currentPage: 1, pageSize: 50, state: '' }])
    expect(cardNumbers()).toEqual(['TV1', 'TV2', 'TV3', 'TV4', 'TV5'])
    expect(topPage()!.querySelector<HTMLInputElement>('.order-list__search input')!.placeholder).toBe('输入订单号搜索')
  })

  it('opened with tabIndex 3 shows "待收货" with the orders of state 2', async () => {
    await openList('?tabIndex=3')
    expect(currentTab()).toBe('待收货')
    expect(askedStates()).toEqual([2])
    expect(cardNumbers()).toEqual(['TV2'])
    expect(panes()[3]!.querySelector('.order-card')).not.toBeNull()
  })

  it.each([
    [undefined, 0],
    ['0', 0],
    ['5', 5],
    ['6', 0],
    ['-1', 0],
    ['2.5', 0],
    ['', 0],
    ['x', 0],
  ])('reads the query tabIndex %j as tab %i', (query, index) => expect(tabFromQuery(query)).toBe(index))

  it('holds a list only on the current tab, made anew with page 1 each time its tab becomes current', async () => {
    await openList()
    await tap(tabTitle('待付款'))
    await wait(1000)
    expect(cardNumbers()).toEqual(['TV1', 'TV4'])
    expect(panes().map((pane) => pane.querySelector('.paged-list') !== null)).toEqual([false, true, false, false, false, false])
    await tap(tabTitle('全部'))
    await wait(1000)
    let release!: () => void
    nextList.push(() => new Promise((resolve) => (release = () => resolve(ok({ result: [order(4)], currentPage: 1, allPages: 1, total: 1 })))))
    await tap(tabTitle('待付款'))
    // Made anew: nothing of the last visit shows while page 1 is on its way.
    expect(cardNumbers()).toEqual([])
    release()
    await wait(1000)
    expect(cardNumbers()).toEqual(['TV4'])
    expect(asked().map((body) => [body.state, body.currentPage])).toEqual([['', 1], [0, 1], ['', 1], [0, 1]])
  })

  it('makes current the tab a swipe reaches', async () => {
    const app = await openList()
    app.findComponent({ name: 'van-swipe' }).vm.$emit('dragEnd', { index: 4 })
    await wait(1000)
    expect(currentTab()).toBe('已完成')
    expect(askedStates()).toEqual(['', 3])
    expect(cardNumbers()).toEqual(['TV3'])
  })

  it('shows the empty view on a tab without orders', async () => {
    held = []
    await openList()
    expect(topPage()!.querySelector('.van-empty')).not.toBeNull()
  })

  it.each([
    ['a page of 50 is followed by page 2, which with 9 ends the list', 59, [1, 2]],
    ['a page of 10 of 50 is followed by page 2', 10, [1, 2]],
    ['a first page of 9 ends the list', 9, [1]],
  ])('asks for pages of 50: %s', async (_, count, pages) => {
    held = Array.from({ length: count }, (_, at) => order(at + 1))
    await openList()
    for (let pull = 0; pull < 3; pull++) {
      await pullUp(topPage()!)
    }
    expect(asked().map((body) => [body.currentPage, body.pageSize])).toEqual(pages.map((page) => [page, 50]))
    expect(topPage()!.querySelectorAll('.order-card')).toHaveLength(count)
    expect(topPage()!.querySelector('.paged-list__foot')!.textContent).toBe('-- 已经到底了 --')
  })

  it.each([
    ['a refusal', () => ({ code: 500, message: '服务繁忙' }), '服务繁忙，点击重试'],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '加载失败，点击重试'],
  ])('after %s of a reload keeps the cards shown and ends the loading', async (_, failure, foot) => {
    await openList('?tabIndex=1')
    nextList.push(failure)
    // A cancel that succeeds reloads the tab, and that reload fails.
    await tap(button('确定', await askFrom('TV1', '取消订单')))
    await wait(1000)
    expect(cardNumbers()).toEqual(['TV1', 'TV4'])
    expect(topPage()!.querySelector('.paged-list')!.getAttribute('data-state')).toBe('error')
    expect(topPage()!.querySelector('.paged-list__retry')!.textContent!.trim()).toBe(foot)
  })

  it('opens the detail of the card tapped, and the order search from the search bar', async () => {
    await openList()
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    await tap(cardOf('TV3').querySelector('.order-card__row'))
    await tap(topPage()!.querySelector('.order-list__search input'))
    expect(open.mock.calls.map(([url]) => url)).toEqual(['/pages/mine/order/detail/order-detail?id=3', '/pages/mine/order/search/order-search'])
  })

  it('goes to the mine tab by the back arrow', async () => {
    await mountApp('/pages/tab/home/home')
    await navigateTo('/pages/mine/order/list/order-list')
    await wait(1000)
    const switched = vi.spyOn(stack, 'switchTab').mockResolvedValue()
    await tap(topPage()!.querySelector('.nav-bar__back'))
    expect(switched.mock.calls).toEqual([['/pages/tab/mine/mine']])
  })
})

describe('the card actions', () => {
  it('asks with the close icon, the question, "取消" and "确定"; tapping "取消订单" opens no detail', async () => {
    await openList()
    const open = vi.spyOn(stack, 'navigateTo')
    const shown = await askFrom('TV1', '取消订单')
    expect(question()).toBe('是否取消订单？')
    expect(shown.querySelector('.order-list__close [class*=cross]')).not.toBeNull()
    expect([...shown.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent!.trim())).toEqual(['取消', '确定'])
    expect(open).not.toHaveBeenCalled()
    expect(topRoute()).toBe('pages/mine/order/list/order-list')
  })

  it.each([
    ['取消', (shown: HTMLElement) => button('取消', shown)],
    ['the close icon', (shown: HTMLElement) => shown.querySelector('.order-list__close')],
  ])('closes by %s and does nothing', async (_, control) => {
    await openList()
    const shown = await askFrom('TV2', '确认收货')
    expect(question()).toBe('是否确认收货？')
    await tap(control(shown))
    await wait(300)
    expect(question()).toBeUndefined()
    expect(actions()).toEqual([])
  })

  it('cancels from the "待付款" tab: the dialog closes, "取消订单成功", and page 1 of that tab without the order', async () => {
    await openList('?tabIndex=1')
    let answer!: () => void
    actionAnswer = () => new Promise((resolve) => (answer = () => resolve(ok())))
    const shown = await askFrom('TV4', '取消订单')
    await tap(button('确定', shown))
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    expect(actions()).toEqual(['cancelOrderFromById?id=4'])
    held = held.map((one) => (one.id === 4 ? { ...one, state: 4 } : one))
    answer()
    await wait(0)
    expect(question()).toBeUndefined()
    expect(toast()).toBe('取消订单成功')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    await wait(1000)
    expect(asked().map((body) => [body.state, body.currentPage])).toEqual([[0, 1], [0, 1]])
    expect(cardNumbers()).toEqual(['TV1'])
  })

  it('keeps the dialog open after a failed cancel, with the plain toast "订单已取消" in place of the loading', async () => {
    actionAnswer = () => ({ code: 500, message: '订单状态已变化' })
    await openList('?tabIndex=1')
    await tap(button('确定', await askFrom('TV1', '取消订单')))
    expect(toast()).toBe('订单已取消')
    expect(document.querySelector('.van-toast--loading, .van-toast--success')).toBeNull()
    expect(question()).toBe('是否取消订单？')
    await wait(1000)
    expect(askedStates()).toEqual([0])
  })

  it('confirms receipt: "确认收货成功" and the "待收货" tab reloaded without the order', async () => {
    await openList('?tabIndex=3')
    held = held.map((one) => (one.id === 2 ? { ...one, state: 3 } : one))
    await tap(button('确定', await askFrom('TV2', '确认收货')))
    expect(actions()).toEqual(['/signOrderFromById?id=2'])
    expect(question()).toBeUndefined()
    expect(toast()).toBe('确认收货成功')
    await wait(1000)
    expect(askedStates()).toEqual([2, 2])
    expect(cardNumbers()).toEqual([])
  })

  it.each([
    ['a refusal with its reason', () => ({ code: 600, message: '订单尚未发货' }), '订单尚未发货'],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '确认收货失败'],
  ])('after %s of a receipt, shows it in place of the loading and keeps the dialog', async (_, failure, text) => {
    actionAnswer = failure
    await openList('?tabIndex=3')
    await tap(button('确定', await askFrom('TV2', '确认收货')))
    expect(toast()).toBe(text)
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(question()).toBe('是否确认收货？')
  })

  it('sends one cancel for "确定" tapped twice while it is under way', async () => {
    let answer!: () => void
    actionAnswer = () => new Promise((resolve) => (answer = () => resolve(ok())))
    await openList('?tabIndex=1')
    const shown = await askFrom('TV1', '取消订单')
    await tap(button('确定', shown))
    await tap(button('确定', shown))
    answer()
    await wait(0)
    expect(actions()).toEqual(['cancelOrderFromById?id=1'])
  })
})

describe('coming back from the detail', () => {
  const cardState = (code: string) => cardOf(code)?.querySelector('.order-card__state')?.textContent?.trim()
  const cardButtons = (code: string) => [...cardOf(code).querySelectorAll('.order-card__button')].map((b) => b.textContent!.trim())

  /** The card's detail, its bottom button and the dialog's "确定"; back on the list once the action's reply has come. */
  async function actInDetail(code: string, action: string) {
    await tap(cardOf(code).querySelector('.order-card__head'))
    await vi.waitFor(() => expect(topPage()!.querySelector('.order-detail__action')?.textContent?.trim()).toBe(action))
    await tap(topPage()!.querySelector('.order-detail__action'))
    await tap(button('确定', await dialog()))
    await wait(0)
    expect(topRoute()).toBe('pages/mine/order/list/order-list')
  }

  it.each([
    ['"确认签收"', 'TV2', '确认签收', '已完成', 'signOrderFromById?id=2'],
    ['"取消订单"', 'TV1', '取消订单', '已取消', 'cancelOrderFromById?id=1'],
  ])('after %s shows the card on "全部" in its new state, ordered again from its button, in place', async (_, code, action, text, sent) => {
    await openList()
    await actInDetail(code, action)
    expect(actions()).toEqual([expect.stringContaining(sent)])
    expect(cardState(code)).toBe(text)
    expect(cardButtons(code)).toEqual(['再来一单'])
    // Not reloaded: the other cards are as they were and no page was asked again.
    expect(asked()).toHaveLength(1)
    expect(cardNumbers()).toEqual(['TV1', 'TV2', 'TV3', 'TV4', 'TV5'])
  })

  it.each([
    ['"待收货" after "确认签收"', '?tabIndex=3', 'TV2', '确认签收', 2, 3, []],
    ['"待付款" after "取消订单"', '?tabIndex=1', 'TV1', '取消订单', 1, 4, ['TV4']],
  ])('reloads %s without the order', async (_, query, code, action, id, state, left) => {
    await openList(query)
    actionAnswer = () => {
      held = held.map((one) => (one.id === id ? { ...one, state } : one))
      return ok()
    }
    await actInDetail(code, action)
    await wait(1000)
    expect(asked()).toHaveLength(2)
    expect(cardNumbers()).toEqual(left)
  })

  it('shows nothing new before the backend has done it, and nothing after it refused', async () => {
    let answer!: (reply: FakeAnswer) => void
    actionAnswer = () => new Promise((resolve) => (answer = resolve))
    await openList()
    await actInDetail('TV2', '确认签收')
    expect(cardState('TV2')).toBe('待收货')
    answer({ code: 409, message: '订单状态已变化' })
    await wait(1000)
    expect(cardState('TV2')).toBe('待收货')
    expect(cardButtons('TV2')).toEqual(['确认收货'])
    expect(asked()).toHaveLength(1)
  })

  it('shows an order cancelled from the search\'s detail when the user comes back through the search', async () => {
    await openList()
    await tap(topPage()!.querySelector('.order-list__search input'))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/order/search/order-search'))
    await type(topPage()!.querySelector<HTMLInputElement>('.order-search__bar input')!, 'TV4')
    const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    topPage()!.querySelector('.order-search__bar input')!.dispatchEvent(enter)
    await wait(1000)
    await tap(cardOf('TV4').querySelector('.order-card__head'))
    await vi.waitFor(() => expect(topPage()!.querySelector('.order-detail__action')?.textContent?.trim()).toBe('取消订单'))
    await tap(topPage()!.querySelector('.order-detail__action'))
    await tap(button('确定', await dialog()))
    await wait(0)
    expect(topRoute()).toBe('pages/mine/order/search/order-search')
    expect(cardState('TV4')).toBe('已取消')
    await tap(topPage()!.querySelector('.order-search__cancel'))
    expect(topRoute()).toBe('pages/mine/order/list/order-list')
    expect(cardState('TV4')).toBe('已取消')
    expect(cardButtons('TV4')).toEqual(['再来一单'])
  })
})

describe('ordering again from a card', () => {
  const reorders = () => calls.filter((call) => call.url.includes('reorderOrderFrom')).map((call) => call.body)
  const sheet = () => document.querySelector<HTMLElement>('.reorder-sheet:not([style*="display: none"])')
  const sectionTexts = () =>
    [...sheet()!.querySelectorAll('.reorder-sheet__section')].map((section) => [
      section.querySelector('.reorder-sheet__heading')!.textContent,
      ...[...section.querySelectorAll('.reorder-sheet__line')].map((line) =>
        [...line.querySelectorAll('p')].map((row) => row.textContent!.replace(/\s+/g, ' ').trim()).join(' | '),
      ),
    ])

  it('of a completed order asks nothing, puts its lines in under a mask, and shows what became of each', async () => {
    let answer!: () => void
    reorderAnswer = () =>
      new Promise((resolve) =>
        (answer = () =>
          resolve(
            ok({
              lines: [
                reorderLine(30),
                reorderLine(31, { currentPrice: 12.5 }),
                reorderLine(32, { currentPrice: null, added: false, reason: '已停售' }),
              ],
            }),
          )),
      )
    await openList()
    await tap(button('再来一单', cardOf('TV3')))
    expect(question()).toBeUndefined()
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    expect(reorders()).toEqual([{ id: 3 }])
    answer()
    await vi.waitFor(() => expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull())
    expect(sheet()!.querySelector('.reorder-sheet__summary')!.textContent).toBe('2件商品已加入购物车，1件未加入')
    expect(sectionTexts()).toEqual([
      ['已加入购物车', 'P30 | 件30-M-S | ￥10.00 | x1'],
      ['价格有变动，已按当前价格加入', 'P31 | 件31-M-S | ￥10.00 → ￥12.50 | x1'],
      ['未加入购物车', 'P32 | 件32-M-S | 已停售 | x1'],
    ])
    expect(topRoute()).toBe('pages/mine/order/list/order-list')
  })

  it('leads on to the cart tab by "去购物车"', async () => {
    await openList()
    await tap(button('再来一单', cardOf('TV5')))
    await tap(button('去购物车', sheet()!))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/tab/cart/cart'))
  })

  it('offers no way to the cart when nothing went in', async () => {
    reorderAnswer = () => ok({ lines: [reorderLine(30, { currentPrice: null, added: false, reason: '已停售' })] })
    await openList()
    await tap(button('再来一单', cardOf('TV3')))
    expect(sheet()!.querySelector('.reorder-sheet__summary')!.textContent).toBe('商品均未加入购物车')
    expect([...sheet()!.querySelectorAll('.reorder-sheet__foot button')].map((b) => b.textContent)).toEqual(['我知道了'])
  })

  it.each([
    ['a refusal with its reason', () => ({ code: 409, message: '订单完成或取消后才能再来一单' }), '订单完成或取消后才能再来一单'],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '再来一单失败，请稍后再试'],
  ])('after %s, says so in place of the loading and shows no sheet', async (_, failure, text) => {
    reorderAnswer = failure
    await openList()
    await tap(button('再来一单', cardOf('TV3')))
    expect(toast()).toBe(text)
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(sheet()).toBeNull()
  })

  it('sends one reorder for a second tap while the first is under way', async () => {
    let answer!: () => void
    reorderAnswer = () => new Promise((resolve) => (answer = () => resolve(ok({ lines: [reorderLine(30)] }))))
    await openList()
    await tap(button('再来一单', cardOf('TV3')))
    await tap(button('再来一单', cardOf('TV3')))
    answer()
    await wait(0)
    expect(reorders()).toEqual([{ id: 3 }])
  })
})
