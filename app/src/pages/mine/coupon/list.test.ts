import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { button, tap, toast, wait } from '@/test/dom'
import { getCurrentPages, hideLoading, navigateTo, systemBack } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { CouponRecord } from '@/api/coupon'
import { setUsableCouponCount, usableCouponCount } from '@/store/coupon-count'
import { coupon } from './test-coupons'
import { answerMineTab } from '@/pages/tab/mine/test-mine'

/** The coupons of each state the fake backend holds, by state. */
let held: Record<number, CouponRecord[]>
/** Replaces the answer to a list query of one state, once. */
let nextAnswer: Map<number, () => FakeAnswer>
let receiveAnswer: FakeAnswer
let calls: HttpRequest[]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The home tab below the list ends a session without a stored user.
  await signedIn()
  // A toast of the test before may still be up: its timer was a fake one.
  hideLoading()
  setUsableCouponCount(0)
  held = { 1: [coupon(1), coupon(2)], 2: [coupon(20)], 3: [coupon(30), coupon(31)], 4: [coupon(40)], 5: [coupon(50)] }
  nextAnswer = new Map()
  receiveAnswer = ok()
  calls = fakeTransport((request) => {
    if (request.url.includes('coupon/receive')) return receiveAnswer
    if (!request.url.includes('coupon/list')) return answerMineTab(request) ?? ok()
    const { state } = request.body as { state: number }
    const answer = nextAnswer.get(state)
    nextAnswer.delete(state)
    return answer ? answer() : ok({ couponList: held[state] })
  })
})

const askedStates = () => calls.filter((call) => call.url.includes('coupon/list')).map((call) => (call.body as { state: number }).state)
const panes = () => [...topPage()!.querySelectorAll<HTMLElement>('.swipe-tabs__page')]
const names = (tab: number) => [...panes()[tab]!.querySelectorAll('.coupon__name')].map((name) => name.textContent)
const tabs = () => [...topPage()!.querySelectorAll<HTMLElement>('[role=tab]')]
const tabTitle = (text: string) => tabs().find((tab) => tab.textContent!.trim() === text)
const currentTab = () => topPage()!.querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()

/** A reply held back until the test lets it go. */
function holdBack(state: number) {
  let release!: () => void
  nextAnswer.set(state, () => new Promise((resolve) => (release = () => resolve(ok({ couponList: held[state] })))))
  return () => release()
}

async function openList() {
  const app = await mountApp('/pages/mine/coupon/list')
  await wait(1000)
  return app.findComponent({ name: 'van-swipe' })
}

describe('the coupon list', () => {
  it('has the title, the five tabs in order, and loads the offered coupons when built', async () => {
    await openList()
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('优惠券')
    expect(tabs().map((tab) => tab.textContent!.trim())).toEqual(['待领取', '待激活', '待使用', '已使用', '已过期'])
    expect(currentTab()).toBe('待领取')
    expect(askedStates()).toEqual([1])
    expect(names(0)).toEqual(['满减券1', '满减券2'])
    expect(panes()[0]!.querySelector('.paged-list__foot')!.textContent).toBe('没有更多了')
  })

  it('loads a tab each time it becomes current, with its own state, into its own list', async () => {
    await openList()
    await tap(tabTitle('待使用'))
    await wait(1000)
    expect(currentTab()).toBe('待使用')
    held[1] = [coupon(3)]
    await tap(tabTitle('待领取'))
    await wait(1000)
    await tap(tabTitle('已过期'))
    await wait(1000)
    expect(askedStates()).toEqual([1, 3, 1, 5])
    expect(names(0)).toEqual(['满减券3'])
    expect(names(2)).toEqual(['满减券30', '满减券31'])
    expect(names(4)).toEqual(['满减券50'])
    expect(names(1)).toEqual([])
    expect(panes()[4]!.querySelector('.coupon')!.classList.contains('coupon--grey')).toBe(true)
  })

  it('moves the pager to a tapped tab, and makes current the tab a swipe reaches', async () => {
    const pager = await openList()
    const page = () => (pager.vm as unknown as { state: { active: number } }).state.active
    await tap(tabTitle('已使用'))
    await wait(1000)
    expect(page()).toBe(3)
    pager.vm.$emit('dragEnd', { index: 4 })
    await wait(1000)
    expect(currentTab()).toBe('已过期')
    // A finger lifted where it started changes nothing.
    pager.vm.$emit('dragEnd', { index: 4 })
    await wait(1000)
    expect(askedStates()).toEqual([1, 4, 5])
    expect(names(4)).toEqual(['满减券50'])
  })

  it('ends on the last of tabs tapped in quick succession, the pager with it', async () => {
    const pager = await openList()
    await tap(tabTitle('待使用'))
    await tap(tabTitle('已使用'))
    await tap(tabTitle('待激活'))
    await wait(1000)
    await wait(1000)
    expect(currentTab()).toBe('待激活')
    expect((pager.vm as unknown as { state: { active: number } }).state.active).toBe(1)
    expect(askedStates()).toEqual([1, 3, 4, 2])
  })

  it('keeps a late reply off the other tabs, and an older reply of a tab under its newer one', async () => {
    const releaseFirst = holdBack(1)
    await mountApp('/pages/mine/coupon/list')
    await tap(tabTitle('待使用'))
    await wait(1000)
    held[1] = [coupon(3)]
    await tap(tabTitle('待领取'))
    await wait(1000)
    expect(names(0)).toEqual(['满减券3'])
    held[1] = [coupon(1), coupon(2)]
    releaseFirst()
    await wait(1000)
    expect(names(0)).toEqual(['满减券3'])
    expect(names(2)).toEqual(['满减券30', '满减券31'])
  })

  it('lands a slow reply of a tab on that tab while another shows', async () => {
    const releaseFirst = holdBack(1)
    await mountApp('/pages/mine/coupon/list')
    await tap(tabTitle('待使用'))
    await wait(1000)
    releaseFirst()
    await wait(1000)
    expect(currentTab()).toBe('待使用')
    expect(names(2)).toEqual(['满减券30', '满减券31'])
    expect(names(0)).toEqual(['满减券1', '满减券2'])
  })

  it.each([
    ['a refusal', () => ({ code: 500, message: '查询失败' })],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('after %s keeps the tab’s coupons, with a retry and no toast', async (_, failure) => {
    await openList()
    await tap(tabTitle('待激活'))
    await wait(1000)
    nextAnswer.set(1, failure)
    await tap(tabTitle('待领取'))
    await wait(1000)
    expect(askedStates()).toEqual([1, 2, 1])
    expect(names(0)).toEqual(['满减券1', '满减券2'])
    expect(panes()[0]!.querySelector('.paged-list__retry')!.textContent).toBe('加载失败，点击重试')
    expect(panes()[0]!.textContent).not.toContain('没有更多了')
    expect(toast()).toBeUndefined()
  })

  it('opens the details of one card only', async () => {
    await openList()
    const cards = () => [...panes()[0]!.querySelectorAll<HTMLElement>('.coupon')]
    await tap(button('详细信息', cards()[1]))
    expect(cards().map((card) => card.classList.contains('coupon--open'))).toEqual([false, true])
  })
})

describe('receiving a coupon', () => {
  const receiveCalls = () => calls.filter((call) => call.url.includes('coupon/receive'))

  it('sends its id in the query with an empty body, removes it from the tab and says so', async () => {
    await openList()
    await tap(button('立即领取', panes()[0]!.querySelectorAll('.coupon')[0]))
    expect(receiveCalls().map((call) => [call.method, call.url.replace(/^.*\/coupon/, ''), call.body])).toEqual([['POST', '/receive?id=1', {}]])
    expect(names(0)).toEqual(['满减券2'])
    expect(toast()).toBe('领取成功')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    expect(askedStates()).toEqual([1])
  })

  it('shows the refusal and keeps the coupon', async () => {
    receiveAnswer = { code: 500, message: '该优惠券已领完' }
    await openList()
    await tap(button('立即领取', panes()[0]!.querySelectorAll('.coupon')[1]))
    expect(toast()).toBe('该优惠券已领完')
    expect(document.querySelector('.van-toast--success')).toBeNull()
    expect(names(0)).toEqual(['满减券1', '满减券2'])
  })

  it('asks once for a coupon tapped twice while its answer is under way', async () => {
    let answer!: () => void
    receiveAnswer = new Promise((resolve) => (answer = () => resolve(ok())))
    await openList()
    const first = panes()[0]!.querySelectorAll('.coupon')[0]
    await tap(button('立即领取', first))
    await tap(button('立即领取', first))
    answer()
    await wait(0)
    expect(receiveCalls()).toHaveLength(1)
    expect(names(0)).toEqual(['满减券2'])
  })
})

describe('leaving', () => {
  const backArrow = () => topPage()!.querySelector<HTMLElement>('.nav-bar__back')

  async function openFrom(path: string) {
    await mountApp(path)
    await navigateTo('/pages/mine/coupon/list')
    await wait(1000)
  }

  it('by the back arrow goes back at once and sets the mine tab count from the usable coupons', async () => {
    await openFrom('/pages/tab/mine/mine')
    const release = holdBack(3)
    await tap(backArrow())
    expect(topRoute()).toBe('pages/tab/mine/mine')
    // The mine tab's own when it was built, the list's, the back arrow's.
    expect(askedStates()).toEqual([3, 1, 3])
    expect(usableCouponCount.value).toBe(2)
    held[3] = [coupon(30)]
    release()
    await wait(0)
    expect(usableCouponCount.value).toBe(1)
    expect(topPage()!.textContent).toContain('优惠券管理1张')
  })

  it('by the back arrow to the home tab asks but changes no count', async () => {
    await openFrom('/pages/tab/home/home')
    await tap(backArrow())
    await wait(0)
    expect(topRoute()).toBe('pages/tab/home/home')
    expect(askedStates().at(-1)).toBe(3)
    expect(usableCouponCount.value).toBe(0)
  })

  it('by the system back refreshes nothing', async () => {
    await openFrom('/pages/tab/mine/mine')
    systemBack()
    await wait(0)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tab/mine/mine'])
    expect(askedStates()).toEqual([3, 1])
    expect(usableCouponCount.value).toBe(2)
  })

  it('keeps the count when the usable coupons cannot be asked', async () => {
    await openFrom('/pages/tab/mine/mine')
    setUsableCouponCount(4)
    nextAnswer.set(3, () => ({ code: 500, message: '查询失败' }))
    await tap(backArrow())
    await wait(0)
    expect(usableCouponCount.value).toBe(4)
    expect(toast()).toBeUndefined()
  })
})
