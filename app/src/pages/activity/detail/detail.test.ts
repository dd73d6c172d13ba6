import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, tap, toast, type, wait } from '@/test/dom'
import { EventChannel, reLaunch } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { fullMinusEntry, seckillEntry } from './test-entries'

let entry: FakeAnswer
let calls: HttpRequest[]
let sent: unknown[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(2026, 2, 6, 10, 0) })
  entry = ok(seckillEntry())
  sent = []
  const emit = EventChannel.prototype.emit
  vi.spyOn(EventChannel.prototype, 'emit').mockImplementation(function (this: EventChannel, name, ...args) {
    if (name === 'sendParams') sent.push(args[0])
    emit.call(this, name, ...args)
  })
  calls = fakeTransport((request) => {
    if (request.url.includes('/app/activity/')) return entry
    if (request.url.includes('toOrderSearchCoupon') || request.url.includes('coupon')) return ok({ canUseList: [], useLessList: [] })
    return ok(null)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const ACTIVITY = { startTime: '2026-03-01 00:00', endTime: '2026-03-31 23:59', fullMoney: 200, reduceMoney: 20 }
const openSeckill = () => mountApp('/pages/activity/detail/detail?seckillId=11')
const openFullMinus = (zActivity = JSON.stringify(ACTIVITY)) =>
  mountApp(`/pages/activity/detail/detail?fullMinusId=21&zActivity=${encodeURIComponent(zActivity)}`)
const page = () => topPage()!
const text = () => page().textContent!.replace(/\s+/g, '')
const countdown = () => page().querySelector('.activity-countdown')!.textContent!.replace(/\s+/g, '')
const quantity = () => page().querySelector<HTMLInputElement>('.van-stepper__input')!
const plus = () => page().querySelector<HTMLButtonElement>('.van-stepper__plus')!
const plusDisabled = () => plus().classList.contains('van-stepper__plus--disabled')
const loadingShown = () => !!document.querySelector('.van-toast--loading:not([style*="display: none"])')

describe('a seckill entry', () => {
  it('shows its price box, limit, stock, data and countdown to the end of its period', async () => {
    await openSeckill()
    expect(calls[0]!.url).toContain('/app/activity/getSeckillActivityProduct?seckillId=11')
    expect(text()).toContain('秒杀价限购3件¥45.0060.00')
    expect(page().querySelector('del')!.textContent).toBe('60.00')
    expect(text()).toContain('距离秒杀结束')
    for (const part of ['博世前刹车片', '型号：BP-1', '规格：陶瓷', '剩余库存：2', '商品类别刹车片', '商品品牌博世', '适用车型解放J6P', '产品展示', 'productshow']) {
      expect(text()).toContain(part)
    }
    expect(page().querySelector('.picture-carousel__counter')!.textContent).toBe('1/1')
    expect(page().querySelector('.product-show__picture')).not.toBeNull()
    expect(countdown()).toBe('02:00:00')
    await wait(1000)
    expect(countdown()).toBe('01:59:59')
    await vi.waitFor(() => expect(loadingShown()).toBe(false))
  })

  it('without a limit shows no limit label and keeps the quantity at 1', async () => {
    entry = ok(seckillEntry({ seckillLimit: 0, seckillStock: 9 }))
    await openSeckill()
    expect(text()).not.toContain('限购')
    expect(plusDisabled()).toBe(true)
    await type(quantity(), '5')
    quantity().dispatchEvent(new Event('blur'))
    await wait(0)
    expect(quantity().value).toBe('1')
  })

  it('goes up to the smaller of limit and stock', async () => {
    await openSeckill()
    await tap(plus())
    expect(quantity().value).toBe('2')
    expect(plusDisabled()).toBe(true)
    await tap(plus())
    expect(quantity().value).toBe('2')
  })

  it('without a picture shows no carousel', async () => {
    entry = ok(seckillEntry({ productVO: { ...seckillEntry().productVO!, shrinkImage: '' } }))
    await openSeckill()
    expect(page().querySelector('.activity-detail__carousel')).toBeNull()
  })

  it.each([
    ['running with stock', {}, '立即抢购'],
    ['running without stock', { seckillStock: 0 }, '抢光了'],
    ['not started', { startPart: '11:00' }, '即将开始'],
    ['ended', { endPart: '09:30' }, '活动已结束'],
  ])('%s offers "%s" alone', async (_, extra, shown) => {
    entry = ok(seckillEntry(extra))
    await openSeckill()
    const buttons = [...page().querySelectorAll('.activity-detail__bar button')].map((el) => el.textContent!.trim())
    expect(buttons).toEqual([shown])
  })

  it('not started: the button only tells to wait, for 2 s, and stays when the start passes', async () => {
    entry = ok(seckillEntry({ startPart: '10:00:01' }))
    await openSeckill()
    await tap(button('即将开始', page()))
    expect(toast()).toBe('即将开始，请耐心等待！')
    expect(topRoute()).toBe('pages/activity/detail/detail')
    await wait(1900)
    expect(toast()).toBe('即将开始，请耐心等待！')
    await wait(200)
    await vi.waitFor(() => expect(toast()).toBeFalsy())
    expect(button('即将开始', page())).toBeDefined()
    expect(button('立即抢购', page())).toBeUndefined()
  })

  it('"立即抢购" opens the confirmation with the seckill line in the chosen quantity', async () => {
    await openSeckill()
    await tap(plus())
    await tap(button('立即抢购', page()))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/products/order/confirm'))
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ mark: 'seckill', productList: [{ id: 11, productId: 7, num: 2, price: 45, oldPrice: 60, img: 'pad.png' }] })
    await vi.waitFor(() => expect(page().textContent).toContain('￥90.00'))
  })

  it('a quantity cleared by hand is refused', async () => {
    await openSeckill()
    await type(quantity(), '')
    quantity().dispatchEvent(new Event('blur'))
    await wait(0)
    await tap(button('立即抢购', page()))
    expect(toast()).toBe('请输入数量且最小为1')
    expect(sent).toHaveLength(0)
  })

  it('the clock stops when the page unloads', async () => {
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    await openSeckill()
    const clocks = started.mock.results.map((result) => result.value)
    expect(clocks).toHaveLength(1)
    expect(stopped).not.toHaveBeenCalledWith(clocks[0])
    await reLaunch('/pages/login/login')
    expect(stopped).toHaveBeenCalledWith(clocks[0])
  })
})

describe('a full-minus entry', () => {
  beforeEach(() => {
    entry = ok(fullMinusEntry())
  })

  it('shows the activity amounts and the entry price, and allows up to 9999', async () => {
    await openFullMinus()
    expect(calls[0]!.url).toContain('/app/activity/getFullMinusActivityProduct?fullMinusId=21')
    expect(text()).toContain('满200减20¥58.00')
    expect(text()).toContain('距离活动结束')
    expect(text()).not.toContain('剩余库存')
    await type(quantity(), '10000')
    quantity().dispatchEvent(new Event('blur'))
    await wait(0)
    expect(quantity().value).toBe('9999')
  })

  it('"立即抢购" sends the full-minus line with the activity and its reduction', async () => {
    await openFullMinus()
    await tap(button('立即抢购', page()))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/products/order/confirm'))
    expect(sent[0]).toMatchObject({ mark: 'fullMinus', fullMinus: { full: 200, minus: 20 }, productList: [{ id: 21, activityId: 5, productId: 7, num: 1, price: 58 }] })
  })

  it('an activity in the query that cannot be read counts as empty: the page still shows the entry', async () => {
    await openFullMinus('{"startTime":')
    expect(text()).toContain('博世前刹车片')
    expect(countdown()).toBe('00:00:00')
    expect(button('立即抢购', page())).toBeUndefined()
    expect(button('活动已结束', page())).toBeDefined()
  })
})

describe('a failed load', () => {
  it.each([
    ['seckill', openSeckill],
    ['full-minus', () => openFullMinus()],
  ])('of a %s entry hides the indicator and offers nothing to buy', async (_, open) => {
    entry = { code: 500, message: '服务异常' }
    await open()
    await vi.waitFor(() => expect(loadingShown()).toBe(false))
    expect(button('立即抢购', page())).toBeUndefined()
  })

  it('of a seckill entry offers no button at all', async () => {
    entry = { code: 500, message: '服务异常' }
    await openSeckill()
    expect(page().querySelector('.activity-detail__bar')).toBeNull()
    expect(countdown()).toBe('00:00:00')
  })
})
