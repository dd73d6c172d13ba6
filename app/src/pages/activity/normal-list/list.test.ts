import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, pullDown, tap, toast, type, wait } from '@/test/dom'
import { EventChannel, hideLoading, navigateBack } from '@/platform'
import * as stack from '@/platform/navigation/stack'
import type { HttpRequest } from '@/platform/http'
import type { FullMinusEntryInfo } from './full-minus'

const entry = (id: number, price: number): FullMinusEntryInfo => ({
  id,
  activityId: 5,
  productId: 100 + id,
  partsId: 200 + id,
  price,
  productVO: { id: 100 + id, name: `商品${id}`, model: 'M', spec: 'S', price, shrinkImage: `${id}.png`, brandName: 'B', categoryName: 'C', adapterModel: 'A', introduceImage: '' },
})
/**
 * The end lies 1 day, 1 hour, 1 minute and 1 second after the fixed start of 6 March, 10:00, so
 * each part of the countdown has a value to show.
 */
const activity = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  name: '春季满减',
  posterImage: 'poster.png',
  state: 1,
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-03-07 11:01:01',
  fullMoney: 300,
  reduceMoney: 50,
  ...fields,
})

/**
 * A function rather than a value: the transport calls it per matching request, so a new assignment
 * affects later loads and not those already answered.
 */
let answer: () => FakeAnswer
let calls: HttpRequest[]

beforeEach(() => {
  hideLoading()
  // Only the listed timers and Date are replaced; promises still settle by themselves, while the
  // countdown moves when a test waits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(2026, 2, 6, 10) })
  answer = () => ok({ activity: activity(), fullMinusList: [entry(1, 12.5), entry(2, 0.1), entry(3, 99.9)] })
  calls = fakeTransport((request) => (request.url.includes('getFullMinusActivityById') ? answer() : ok()))
})

/**
 * Looked up anew on each call, so after a navigation the helpers below read whichever page is then
 * on top.
 */
const page = () => topPage()!
const rows = () => [...page().querySelectorAll<HTMLElement>('.full-minus-item')]
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Null while the row shows its stepper instead; finding the button again is how the tests see that
 * a row is back at 0.
 */
const plus = (row: number) => rows()[row]!.querySelector<HTMLElement>('.full-minus-item__add')
const stepper = (row: number) => rows()[row]!.querySelector<HTMLElement>('.van-stepper')
const pieces = () => [...page().querySelectorAll('.activity-countdown__piece')].map((piece) => piece.textContent)
const loads = () => calls.filter((call) => call.url.includes('getFullMinusActivityById'))

async function openList() {
  await mountApp('/pages/activity/normal-list/list?activityId=5')
  await wait(1000)
}

describe('the full-minus list', () => {
  it('asks for the activity of the query and shows its rule, name, countdown and products', async () => {
    await openList()
    expect(loads()[0]!.url).toMatch(/\/app\/activity\/getFullMinusActivityById\?activityId=5$/)
    expect(loads()[0]!.body).toEqual({})
    expect(text('.nav-bar__title')).toBe('满减活动')
    expect(text('.full-minus__rule')).toBe('满300减50')
    expect(text('.full-minus__name')).toBe('春季满减')
    expect(text('.full-minus__until')).toBe('距离活动结束')
    // Opened at 10:00:00 and loaded a second later.
    expect(pieces()).toEqual(['1天', '01', '01', '00'])
    // One more second has to borrow from the minutes: 01:00 becomes 00:59.
    await wait(1000)
    expect(pieces()).toEqual(['1天', '01', '00', '59'])
    expect(rows()).toHaveLength(3)
    expect(rows()[0]!.textContent).toContain('商品1')
    expect(rows()[0]!.textContent).toContain('型号：M')
    expect(rows()[0]!.textContent).toContain('规格：S')
    expect(rows()[0]!.textContent).toContain('￥12.50')
    expect(page().textContent).toContain('-- 已经到底了 --')
    expect(text('.full-minus__total')).toBe('合计：￥0.00')
    expect(page().querySelector('.full-minus__count')).toBeNull()
  })

  it('"＋" brings the stepper at 1 into the total and the count; lowering to 0 takes it out again', async () => {
    await openList()
    await tap(plus(0))
    expect(stepper(0)!.querySelector('input')!.value).toBe('1')
    expect(text('.full-minus__total')).toBe('合计：￥12.50')
    expect(text('.full-minus__count')).toBe('数量：1')
    await tap(stepper(0)!.querySelector('.van-stepper__minus'))
    await wait(300)
    expect(plus(0)).not.toBeNull()
    expect(text('.full-minus__total')).toBe('合计：￥0.00')
    expect(page().querySelector('.full-minus__count')).toBeNull()
  })

  it('counts products, not units: quantities 2 and 3 show "数量：2"', async () => {
    await openList()
    await tap(plus(0))
    await tap(plus(1))
    await wait(300)
    await tap(stepper(0)!.querySelector('.van-stepper__plus'))
    await type(stepper(1)!.querySelector('input')!, '3')
    // The two figures come from different sums: the count is the number of rows above 0, here 2,
    // while the total is 2 × 12.5 + 3 × 0.1 = 25.30.
    expect(text('.full-minus__count')).toBe('数量：2')
    expect(text('.full-minus__total')).toBe('合计：￥25.30')
  })

  it('a cleared quantity field shows the quantity again once left', async () => {
    await openList()
    await tap(plus(2))
    await wait(300)
    const field = stepper(2)!.querySelector('input')!
    // An empty field must not be taken as 0, or the row would leave the total; the quantity stays
    // 1 and the field shows it again after the blur.
    await type(field, '')
    field.dispatchEvent(new Event('blur'))
    await wait(0)
    expect(field.value).toBe('1')
    expect(text('.full-minus__total')).toBe('合计：￥99.90')
  })

  it('"结算" with nothing chosen answers "还没有选择商品！" and opens nothing', async () => {
    const open = vi.spyOn(stack, 'navigateTo')
    await openList()
    await tap(button('结算'))
    expect(toast()).toBe('还没有选择商品！')
    expect(open).not.toHaveBeenCalled()
  })

  it('settles the chosen quantities as one full-minus order on the confirmation', async () => {
    // The order travels over the event channel, not in the address. The listener is attached
    // before the page gets the channel from the mocked navigateTo, and since no confirmation page
    // opens, the test reads what was sent.
    const channel = new EventChannel()
    const delivered = vi.fn()
    channel.on('sendParams', delivered)
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
    await openList()
    await tap(plus(0))
    await tap(plus(2))
    await wait(300)
    await tap(stepper(0)!.querySelector('.van-stepper__plus'))
    await tap(button('结算'))
    expect(open).toHaveBeenCalledWith('/pages/products/order/confirm')
    const params = delivered.mock.calls[0]![0]
    expect(params.mark).toBe('fullMinus')
    expect(params.fullMinus).toEqual({ full: 300, minus: 50 })
    // toMatchObject also compares the array's length, so the unchosen product 2 would fail the
    // test if it were sent along.
    expect(params.productList).toMatchObject([
      { id: 1, productId: 101, activityId: 5, num: 2, price: 12.5, img: '1.png', name: '商品1' },
      { id: 3, productId: 103, activityId: 5, num: 1, price: 99.9, img: '3.png', name: '商品3' },
    ])
  })

  it('keeps the quantities on coming back from the confirmation', async () => {
    await openList()
    await tap(plus(1))
    await tap(button('结算'))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/products/order/confirm'))
    await navigateBack()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/activity/normal-list/list'))
    // A second load would rebuild the rows at quantity 0, so a single request is what lets the
    // chosen 0.10 survive the return.
    expect(loads()).toHaveLength(1)
    expect(text('.full-minus__total')).toBe('合计：￥0.10')
  })

  it('opens a product on the activity product page with the activity’s times and amounts', async () => {
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    await openList()
    await tap(rows()[1]!.querySelector('.full-minus-item__text'))
    const zActivity = JSON.stringify({ endTime: '2026-03-07 11:01:01', startTime: '2026-03-01 00:00:00', fullMoney: 300, reduceMoney: 50 })
    // The 2 is the entry's own id, not its product's 102. The JSON is percent-encoded because its
    // quotes, braces and commas sit inside a query value.
    expect(open).toHaveBeenCalledWith(`/pages/activity/detail/detail?fullMinusId=2&zActivity=${encodeURIComponent(zActivity)}`)
  })

  it('a pull-down loads again and clears every quantity', async () => {
    await openList()
    await tap(plus(0))
    await pullDown(page())
    await wait(1000)
    expect(loads()).toHaveLength(2)
    expect(plus(0)).not.toBeNull()
    expect(text('.full-minus__total')).toBe('合计：￥0.00')
  })

  // The last column is the number of rows behind the dialog: an activity that is over still draws
  // its product, while a failed load has none to draw. The ended case lies one second before the
  // 10:00 start of the clock.
  it.each([
    ['is not on', () => ok({ activity: activity({ state: 0 }), fullMinusList: [entry(1, 1)] }), 1],
    ['has ended', () => ok({ activity: activity({ endTime: '2026-03-06 09:59:59' }), fullMinusList: [entry(1, 1)] }), 1],
    ['cannot be loaded', () => ({ code: 500, message: '活动不存在' }), 0],
  ])('an activity that %s opens the end dialog, whose "确定" goes back', async (_, reply, shown) => {
    // Has to come before openList, since the page loads as it opens.
    answer = reply
    const back = vi.spyOn(stack, 'navigateBack')
    await openList()
    expect((await dialog()).textContent).toContain('该活动商品已下架')
    expect(rows()).toHaveLength(shown)
    await tap(button('确定'))
    await wait(0)
    expect(back).toHaveBeenCalled()
  })

  it('a failed reload keeps the products shown, with a retry', async () => {
    await openList()
    await tap(plus(0))
    answer = () => ({ code: 500, message: '查询失败' })
    await pullDown(page())
    await wait(1000)
    expect(rows()).toHaveLength(3)
    expect(text('.full-minus__total')).toBe('合计：￥12.50')
    expect(page().querySelector('.paged-list__retry')!.textContent).toBe('加载失败，点击重试')
  })
})
