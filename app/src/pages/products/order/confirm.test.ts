import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from '@/components/CouponCard.vue'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, dialogClosed, tap, toast, type, wait } from '@/test/dom'
import { getCurrentPages, hideLoading, navigateBack } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { addressRecord } from '@/test/records'
import type { CouponRecord, DeliveryDay, DeliveryTimes, TotalChanged } from '@/api/order'
import { writePickedAddress } from '@/store/picked-address'
import { dayText, type CheckoutLine, type CheckoutParams } from './order-confirm'

const line = (id: number, price: number, num: number): CheckoutLine => ({ id, productId: 100 + id, name: `商品${id}`, model: 'M', spec: 'S', img: '', price, num })
const coupon = (id: number, disCountMoney: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  name: `券${id}`,
  type: 0,
  disCountMoney,
  endReceiveDate: '2026-12-31',
  validDate: '2026-01-01至2026-12-31',
  productType: '全部商品',
  money: '无门槛',
  ...fields,
})

let defaultAnswer: () => FakeAnswer | Promise<FakeAnswer>
let couponAnswer: FakeAnswer
let placeAnswer: () => FakeAnswer | Promise<FakeAnswer>
let creditAnswer: () => FakeAnswer
let deliveryAnswer: () => FakeAnswer | Promise<FakeAnswer>
let calls: HttpRequest[]

/** A delivery day of March 2026 as the backend gives it: each slot's cut-off two hours before it, unless closed. */
const deliveryDay = (day: number, closed: string[] = []): DeliveryDay => ({
  year: '2026',
  md: `3月${day}日`,
  date: `2026-03-${String(day).padStart(2, '0')}`,
  slots: [
    ['09:00-15:00', `2026-03-${String(day - 1).padStart(2, '0')} 17:00`],
    ['15:00-19:00', `2026-03-${String(day).padStart(2, '0')} 13:00`],
  ].map(([slot, cutoffTime]) => ({ slot: slot!, deliveryTime: `2026年3月${day}日 ${slot}`, cutoffTime: cutoffTime!, open: !closed.includes(slot!) })),
})
// The page's clock reads 10:00 on the 6th: the days offered are the 7th to the 13th.
const DAYS = [7, 8, 9, 10, 11, 12, 13].map((day) => deliveryDay(day))
const times = (days = DAYS, defaultDeliveryTime = '2026年3月8日 09:00-15:00'): DeliveryTimes => ({ days, defaultDeliveryTime })

beforeEach(() => {
  // The kit's one toast outlives a test; none is on screen when the next begins.
  hideLoading()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 2, 6, 10) })
  defaultAnswer = () => ok(addressRecord(7, { isDefault: 1, addressNikeName: '公司' }))
  couponAnswer = ok({ canUseList: [coupon(1, 10), coupon(2, 20, { type: 1 })], useLessList: [coupon(3, 50)] })
  placeAnswer = () => ok({ id: 1, code: 'TV1' })
  creditAnswer = () => ok(null)
  deliveryAnswer = () => ok(times())
  calls = fakeTransport((request) => {
    if (request.url.includes('getAvailableCredit')) return creditAnswer()
    if (request.url.includes('listDeliveryTimes')) return deliveryAnswer()
    if (request.url.includes('getRepairDepotAddressDefaultByRepairDepotId')) return defaultAnswer()
    if (request.url.includes('coupon/listForProduct')) return couponAnswer
    if (request.url.includes('/place')) return placeAnswer()
    return ok({ allPages: 1, result: [] })
  })
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name))
const page = () => topPage()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const texts = (selector: string, root: ParentNode = page()) => [...root.querySelectorAll(selector)].map((el) => el.textContent!.trim())
const sheet = (name: 'time' | 'coupon') => page().querySelector<HTMLElement>(`.${name}-sheet`)!
// A loading toast on its way out (fading) counts as gone: on a busy machine the fade may still run.
const loading = () => document.querySelector('.van-toast--loading:not([style*="display: none"]):not(.van-fade-leave-active)')

const plain: CheckoutParams = { mark: 'normal', productList: [line(11, 12.5, 2), line(12, 0.1, 3)] }

/** The confirmation as its opener leaves it: open, then the parameters sent over the channel. */
async function openConfirmation(params: CheckoutParams = plain) {
  await mountApp('/pages/products/order/confirm')
  getCurrentPages().at(-1)!.$channel.emit('sendParams', params)
  await wait(0)
}

async function placeAfterDebounce() {
  await tap(page().querySelector('.order-confirm__bar'))
  await wait(500)
}

async function openCouponSheet() {
  await tap(page().querySelector('.order-confirm__coupon'))
}
const couponCards = () => [...sheet('coupon').querySelectorAll<HTMLElement>('.order-coupon')]

describe('the order confirmation', () => {
  it('shows the lines, the amounts and the default delivery time; looks the coupons up with the goods amount', async () => {
    await openConfirmation()
    expect(topRoute()).toBe('pages/products/order/confirm')
    expect(text('.nav-bar__title')).toBe('订单确认')
    expect(texts('.order-confirm__goods .product-item__count')).toEqual(['x2', 'x3'])
    expect(texts('.order-confirm__sum')).toEqual(['商品金额￥25.30', '优惠券-￥0.00'])
    expect(text('.order-confirm__total')).toBe('合计：￥25.30')
    expect(text('.order-confirm__pay')).toBe('￥25.30')
    expect(text('.order-confirm__time .order-confirm__value')).toBe('2026年3月8日 09:00-15:00')
    expect(sent('listForProduct').map((call) => call.body)).toEqual([{ orderAmount: '25.30', orderProductIds: [111, 112] }])
  })

  it('receives the ticked lines of the cart through the channel', async () => {
    const cartLine = { id: 21, productId: 121, num: 2, productVO: { id: 121, name: '刹车片', model: 'M', spec: 'S', price: 30, shrinkImage: '' } }
    fakeTransport((request) => {
      if (request.url.includes('listOrderCartByPage')) return ok({ allPages: 1, result: [cartLine] })
      if (request.url.includes('coupon/listForProduct')) return couponAnswer
      if (request.url.includes('listDeliveryTimes')) return ok(times())
      return ok(null)
    })
    await mountApp('/pages/tab/cart/cart')
    await wait(1000)
    await tap(page().querySelector('[role=checkbox]'))
    await tap(button('结算'))
    await wait(0)
    expect(topRoute()).toBe('pages/products/order/confirm')
    expect(text('.order-confirm__goods .product-item__name')).toBe('刹车片')
    expect(text('.order-confirm__total')).toBe('合计：￥60.00')
  })

  describe('the address', () => {
    it('is the default address, labelled, with its region, detail and receiver', async () => {
      await openConfirmation()
      expect(texts('.order-confirm__tag')).toEqual(['默认', '公司'])
      expect(texts('.order-confirm__region, .order-confirm__detail, .order-confirm__person span')).toEqual([
        '河南省洛阳市新安县铁门镇',
        '建设路7号',
        '收货人7',
        '13912345678',
      ])
    })

    it('is the stored address until the default reply arrives, and the picked one after a pick', async () => {
      let answer!: (reply: FakeAnswer) => void
      defaultAnswer = () => new Promise((resolve) => (answer = resolve))
      writePickedAddress(addressRecord(8, { addressNikeName: '家' }))
      await openConfirmation()
      expect(text('.order-confirm__detail')).toBe('建设路8号')
      expect(texts('.order-confirm__tag')).toEqual(['家'])
      answer(ok(addressRecord(7)))
      await wait(0)
      expect(text('.order-confirm__detail')).toBe('建设路7号')

      await tap(page().querySelector('.order-confirm__address'))
      await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/address/list'))
      writePickedAddress(addressRecord(9, { isDefault: 1 }))
      await navigateBack(1)
      await wait(0)
      expect(text('.order-confirm__detail')).toBe('建设路9号')
      expect(texts('.order-confirm__tag')).toEqual(['默认'])
    })

    it.each([
      ['no default', () => ok(null)],
      ['a failed default reply', () => ({ code: 500, message: '查询失败' })],
    ])('with %s and nothing stored asks for one, and placing says so', async (_, answer) => {
      defaultAnswer = answer
      await openConfirmation()
      expect(text('.order-confirm__add')).toBe('新增收货地址')
      await placeAfterDebounce()
      expect(toast()).toBe('请选择收货地址')
      expect(loading()).toBeNull()
      expect(sent('/place')).toHaveLength(0)
      expect(page().querySelector('.order-confirm')!.getAttribute('aria-busy')).toBe('false')
    })
  })

  describe('the time sheet', () => {
    const day = (at: number) => [...sheet('time').querySelectorAll<HTMLElement>('.time-sheet__day')][at]!
    const slot = (at: number) => [...sheet('time').querySelectorAll<HTMLElement>('.time-sheet__slot')][at]!

    it('offers the seven days and the two slots, and asks for a day before a slot', async () => {
      await openConfirmation()
      await tap(page().querySelector('.order-confirm__time'))
      expect(texts('.time-sheet__day', sheet('time'))).toEqual(DAYS.map((d) => d.md))
      expect(texts('.time-sheet__slot', sheet('time'))).toEqual(['09:00-15:00', '15:00-19:00'])
      expect(texts('[aria-pressed=true]', sheet('time'))).toEqual([])

      await tap(slot(1))
      await tap(button('确定', sheet('time')))
      expect(toast()).toBe('请选择配送日期')
    })

    it('asks for a slot after a day, then sends the pick', async () => {
      await openConfirmation()
      await tap(page().querySelector('.order-confirm__time'))
      await tap(day(3))
      await tap(button('确定', sheet('time')))
      expect(toast()).toBe('请选择配送时间')
      await tap(slot(1))
      expect(texts('[aria-pressed=true]', sheet('time'))).toEqual([DAYS[3]!.md, '15:00-19:00截单 13:00'])
      await tap(button('确定', sheet('time')))
      const chosen = `${dayText(DAYS[3]!)} 15:00-19:00`
      expect(text('.order-confirm__time .order-confirm__value')).toBe(chosen)
      await wait(400)
      expect(sheet('time').style.display).toBe('none')

      await placeAfterDebounce()
      expect((sent('placeOrderFrom')[0]!.body as { deliveryTime: string }).deliveryTime).toBe(chosen)
    })

    it('opens with the current choice marked: the pick "确定" took, not taps closed without it', async () => {
      await openConfirmation()
      await tap(page().querySelector('.order-confirm__time'))
      await tap(day(3))
      await tap(slot(1))
      await tap(button('确定', sheet('time')))

      for (const close of [() => button('取消', sheet('time')), () => sheet('time').querySelector('.order-sheet__close')]) {
        await tap(page().querySelector('.order-confirm__time'))
        expect(texts('[aria-pressed=true]', sheet('time'))).toEqual([DAYS[3]!.md, '15:00-19:00截单 13:00'])
        await tap(day(5))
        await tap(slot(0))
        await tap(close())
      }
      await tap(page().querySelector('.order-confirm__time'))
      expect(texts('[aria-pressed=true]', sheet('time'))).toEqual([DAYS[3]!.md, '15:00-19:00截单 13:00'])
      expect(text('.order-confirm__time .order-confirm__value')).toBe(`${dayText(DAYS[3]!)} 15:00-19:00`)
    })

    it('shows each slot’s cut-off, and offers neither a slot past it nor a day with none left', async () => {
      deliveryAnswer = () => ok(times([deliveryDay(7, ['09:00-15:00', '15:00-19:00']), deliveryDay(8, ['09:00-15:00']), ...DAYS.slice(2)], '2026年3月8日 15:00-19:00'))
      await openConfirmation()
      expect(text('.order-confirm__time .order-confirm__value')).toBe('2026年3月8日 15:00-19:00')
      await tap(page().querySelector('.order-confirm__time'))
      expect(day(0).hasAttribute('disabled')).toBe(true)
      await tap(day(2))
      await tap(slot(0))
      await tap(day(1))
      // The morning picked on the 9th is closed on the 8th: the pick drops it.
      expect(texts('[aria-pressed=true]', sheet('time'))).toEqual(['3月8日'])
      expect(texts('.time-sheet__slot', sheet('time'))).toEqual(['09:00-15:00已截单 3月7日 17:00', '15:00-19:00截单 13:00'])
      expect(slot(0).hasAttribute('disabled')).toBe(true)
      await tap(slot(1))
      await tap(button('确定', sheet('time')))
      expect(text('.order-confirm__time .order-confirm__value')).toBe('2026年3月8日 15:00-19:00')
    })

    it('asks for the cut-offs again each time it opens', async () => {
      await openConfirmation()
      await tap(page().querySelector('.order-confirm__time'))
      await tap(button('取消', sheet('time')))
      await tap(page().querySelector('.order-confirm__time'))
      expect(sent('listDeliveryTimes')).toHaveLength(3)
    })

    it.each([
      ['while the days are asked for', () => new Promise<FakeAnswer>(() => {}), '加载中…'],
      ['when they cannot be had, offering to try again', () => ({ code: 500, message: '' }), '加载失败，点击重试'],
    ])('says so %s, and places nothing without a delivery time', async (_case, answer, shown) => {
      deliveryAnswer = answer
      await openConfirmation()
      expect(text('.order-confirm__time .order-confirm__value')).toBe(shown)
      await placeAfterDebounce()
      expect(toast()).toBe('请选择配送时间')
      expect(sent('/place')).toHaveLength(0)
      expect(loading()).toBeNull()
    })

    it('tries the days again when tapped after a failure', async () => {
      deliveryAnswer = () => ({ code: 500, message: '' })
      await openConfirmation()
      deliveryAnswer = () => ok(times())
      await tap(page().querySelector('.order-confirm__time'))
      expect(text('.order-confirm__time .order-confirm__value')).toBe('2026年3月8日 09:00-15:00')
    })
  })

  describe('the coupon sheet', () => {
    it('has a tab of usable and one of unusable coupons, each card with its kind and details', async () => {
      await openConfirmation()
      await openCouponSheet()
      expect(texts('[role=tab]', sheet('coupon'))).toEqual(['可用优惠券(2)', '不可用优惠券(1)'])
      expect(couponCards().map((card) => card.querySelector('.order-coupon__name')!.textContent)).toEqual(['券1消费券', '券2兑换券'])
      expect(texts('.order-coupon__amount', sheet('coupon'))).toEqual(['￥10', '￥20'])
      expect(couponCards().every((card) => card.querySelector('.order-coupon__tick'))).toBe(true)

      await tap(couponCards()[0]!.querySelector('.order-coupon__more'))
      expect(texts('.order-coupon__detail p', couponCards()[0]!)).toEqual(['效期控制：2026-01-01至2026-12-31有效', '商品限制：全部商品', '金额限制：无门槛'])
      expect(couponCards()[0]!.getAttribute('aria-checked')).toBe('false')

      await tap(button('不可用优惠券(1)', sheet('coupon')))
      expect(couponCards()).toHaveLength(1)
      expect(couponCards()[0]!.classList).toContain('order-coupon--unusable')
      expect(couponCards()[0]!.querySelector('.order-coupon__tick')).toBeNull()
      await tap(couponCards()[0]!.querySelector('.order-coupon__main'))
      expect(text('.order-confirm__coupon .order-confirm__value')).toBe('-￥0.00')
    })

    it('shows each coupon’s amount as the coupon list’s card does', async () => {
      const records = [coupon(1, 12.5), coupon(2, 8), coupon(3, '0.05' as unknown as number)]
      couponAnswer = ok({ canUseList: records, useLessList: [] })
      await openConfirmation()
      await openCouponSheet()
      const inList = records.map((item) => mount(CouponCard, { props: { item, currentState: 2 } }).find('.coupon__amount').text())
      expect(texts('.order-coupon__amount', sheet('coupon'))).toEqual(['￥12.50', '￥8', '￥0.05'])
      expect(texts('.order-coupon__amount', sheet('coupon'))).toEqual(inList)
    })

    it('chooses one coupon at a time, the amounts following, and places with its id only', async () => {
      await openConfirmation({ mark: 'normal', productList: [line(11, 10, 3)] })
      await openCouponSheet()
      await tap(couponCards()[0]!.querySelector('.order-coupon__main'))
      expect(text('.order-confirm__coupon .order-confirm__value')).toBe('-￥10.00')
      expect(text('.order-confirm__total')).toBe('合计：￥20.00')
      await tap(couponCards()[1]!.querySelector('.order-coupon__main'))
      expect(couponCards().map((card) => card.getAttribute('aria-checked'))).toEqual(['false', 'true'])
      expect(text('.order-confirm__total')).toBe('合计：￥10.00')

      await placeAfterDebounce()
      expect(sent('placeOrderFrom')[0]!.body).toEqual({
        repairDepotAddressId: 7,
        deliveryTime: '2026年3月8日 09:00-15:00',
        orderCartIds: [11],
        expectedTotal: '10.00',
        couponGrantRecordId: '2',
      })
    })

    it('a coupon worth more than the goods leaves 0 to pay', async () => {
      await openConfirmation({ mark: 'normal', productList: [line(11, 5, 1)] })
      await openCouponSheet()
      await tap(couponCards()[1]!.querySelector('.order-coupon__main'))
      expect(text('.order-confirm__pay')).toBe('￥0.00')
    })

    it('stays empty when the lookup fails', async () => {
      couponAnswer = { code: 500, message: '查询失败' }
      await openConfirmation()
      await openCouponSheet()
      expect(texts('[role=tab]', sheet('coupon'))).toEqual(['可用优惠券(0)', '不可用优惠券(0)'])
      expect(sheet('coupon').textContent).toContain('暂无优惠券')
      expect(toast()).not.toBe('查询失败')
    })
  })

  describe('a full-minus order', () => {
    const params = (price: number): CheckoutParams => ({
      mark: 'fullMinus',
      productList: [{ ...line(11, price, 1), activityId: 4 }],
      fullMinus: { full: 300, minus: 50 },
    })

    it.each([
      ['goods above the threshold', 300, '-￥50.00', '合计：￥250.00', '合计：￥290.00'],
      ['goods below it', 200, '-￥0.00', '合计：￥200.00', '合计：￥190.00'],
    ])('%s: a coupon takes the reduction and says so', async (_, price, reduction, before, after) => {
      await openConfirmation(params(price))
      expect(texts('.order-confirm__sum')[1]).toBe(`满减金额${reduction}`)
      expect(text('.order-confirm__total')).toBe(before)
      expect(toast()).not.toBe('使用优惠券后将不满足满减条件')
      await openCouponSheet()
      await tap(couponCards()[0]!.querySelector('.order-coupon__main'))
      expect(text('.order-confirm__total')).toBe(after)
      expect(toast()).toBe('使用优惠券后将不满足满减条件')
    })

    it('places with the activity and the products', async () => {
      await openConfirmation(params(300))
      await placeAfterDebounce()
      expect(sent('placeFullOrderFrom')[0]!.body).toEqual({
        activityId: 4,
        fullMinusVOList: [{ num: 1, productId: 111 }],
        repairDepotAddressId: 7,
        deliveryTime: '2026年3月8日 09:00-15:00',
        expectedTotal: '250.00',
      })
    })
  })

  it('a seckill order places its entry and quantity', async () => {
    await openConfirmation({ mark: 'seckill', productList: [line(31, 9.9, 2)] })
    expect(page().textContent).not.toContain('满减金额')
    await placeAfterDebounce()
    expect(sent('placeSeckillOrderFrom')[0]!.body).toEqual({
      activitySeckillId: 31,
      num: 2,
      repairDepotAddressId: 7,
      deliveryTime: '2026年3月8日 09:00-15:00',
      expectedTotal: '19.80',
    })
  })

  it('a missing kind places a plain order', async () => {
    await openConfirmation({ productList: [line(11, 1, 1)] })
    await placeAfterDebounce()
    expect(sent('placeOrderFrom')).toHaveLength(1)
  })

  describe('placing', () => {
    it('places once for quick taps, none while under way, then opens the result page', async () => {
      let answer!: (reply: FakeAnswer) => void
      placeAnswer = () => new Promise((resolve) => (answer = resolve))
      await openConfirmation()
      const bar = page().querySelector('.order-confirm__bar')
      await tap(bar)
      await wait(300)
      await tap(bar)
      await wait(499)
      expect(sent('/place')).toHaveLength(0)
      await wait(1)
      expect(sent('/place')).toHaveLength(1)
      expect(loading()).not.toBeNull()

      await tap(bar)
      await wait(600)
      expect(sent('/place')).toHaveLength(1)

      answer(ok({ id: 1, code: 'TV1' }))
      await wait(0)
      expect(toast()).toBe('下单成功')
      await wait(1499)
      expect(topRoute()).toBe('pages/products/order/confirm')
      await wait(1)
      await vi.waitFor(() => expect(topRoute()).toBe('pages/products/order/result'))
      expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/products/order/confirm', 'pages/products/order/result'])
      expect(loading()).toBeNull()
    })

    it.each([
      ['the refusal\'s message', () => ({ code: 400, message: '优惠券不可用' }), '优惠券不可用'],
      ['"下单失败" for a refusal without one', () => ({ code: 500, message: '' }), '下单失败'],
      ['"下单失败" for no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '下单失败'],
    ])('a failure shows %s and the next tap places again', async (_, answer, message) => {
      placeAnswer = answer
      await openConfirmation()
      await placeAfterDebounce()
      expect(toast()).toBe(message)
      expect(loading()).toBeNull()
      expect(topRoute()).toBe('pages/products/order/confirm')
      await placeAfterDebounce()
      expect(sent('/place')).toHaveLength(2)
    })

    it('sends one Idempotency-Key on every try of a placing, and a new one once what is placed changes', async () => {
      placeAnswer = () => Promise.reject({ errMsg: 'request:fail timeout' })
      await openConfirmation()
      await placeAfterDebounce()
      await placeAfterDebounce()
      await openCouponSheet()
      await tap(couponCards()[0]!.querySelector('.order-coupon__main'))
      await tap(sheet('coupon').querySelector('.order-sheet__close'))
      await placeAfterDebounce()
      placeAnswer = () => ok({ id: 1, code: 'TV1' })
      await placeAfterDebounce()

      const keys = sent('placeOrderFrom').map((call) => call.headers['Idempotency-Key'])
      expect(keys).toHaveLength(4)
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      expect(keys).toEqual([keys[0], keys[0], keys[2], keys[2]])
      expect(keys[2]).not.toBe(keys[0])
      expect(sent('placeOrderFrom').map((call) => (call.body as { couponGrantRecordId?: string }).couponGrantRecordId)).toEqual([undefined, undefined, '1', '1'])
    })
  })

  describe('a placing the order no longer matches', () => {
    const changed = (fields: Partial<TotalChanged> = {}): TotalChanged => ({
      expectedTotal: 25.3,
      total: 27.3,
      goodsAmount: 27.3,
      discountAmount: 0,
      fullMinusAmount: 0,
      couponRefusal: '',
      lines: [
        { productId: 111, name: '商品11', price: 13.5, num: 2 },
        { productId: 112, name: '商品12', price: 0.1, num: 3 },
      ],
      reasons: ['「商品11」价格已变动：￥12.50 → ￥13.50'],
      ...fields,
    })
    const refusedOnce = (data: TotalChanged) => {
      let tries = 0
      placeAnswer = () => (++tries === 1 ? { code: 412, message: '订单金额已变化', data } : ok({ id: 1, code: 'TV1' }))
    }
    const expectedTotals = () => sent('placeOrderFrom').map((call) => (call.body as { expectedTotal: string }).expectedTotal)

    it('names the change in a dialog, then shows the new amounts, and places at them once confirmed again', async () => {
      refusedOnce(changed())
      await openConfirmation()
      await placeAfterDebounce()
      const shown = await dialog()
      expect(shown.textContent).toContain('订单金额已变化')
      expect(shown.textContent).toContain('「商品11」￥12.50 → ￥13.50')
      expect(shown.textContent).toContain('应付金额：￥25.30 → ￥27.30')
      expect(loading()).toBeNull()
      // The page still shows what it placed with until the dialog is read.
      expect(text('.order-confirm__total')).toBe('合计：￥25.30')

      await tap(button('知道了'))
      await dialogClosed()
      expect(texts('.order-confirm__goods .product-item__price')).toEqual(['￥13.50', '￥0.10'])
      expect(text('.order-confirm__total')).toBe('合计：￥27.30')
      expect(text('.order-confirm__pay')).toBe('￥27.30')
      expect(topRoute()).toBe('pages/products/order/confirm')

      await placeAfterDebounce()
      expect(expectedTotals()).toEqual(['25.30', '27.30'])
      expect(toast()).toBe('下单成功')
    })

    it('lets go of a coupon that no longer pays', async () => {
      refusedOnce(changed({ total: 25.3, lines: changed().lines.map((line) => ({ ...line, price: line.productId === 111 ? 12.5 : 0.1 })), couponRefusal: '该优惠券已过期' }))
      await openConfirmation()
      await openCouponSheet()
      await tap(couponCards()[0]!.querySelector('.order-coupon__main'))
      await tap(sheet('coupon').querySelector('.order-sheet__close'))
      expect(text('.order-confirm__total')).toBe('合计：￥15.30')
      await placeAfterDebounce()
      expect((await dialog()).textContent).toContain('优惠券已不可用：该优惠券已过期')
      await tap(button('知道了'))
      await dialogClosed()
      expect(text('.order-confirm__coupon .order-confirm__value')).toBe('-￥0.00')
      expect(text('.order-confirm__total')).toBe('合计：￥25.30')
      await placeAfterDebounce()
      expect(sent('placeOrderFrom').map((call) => (call.body as { couponGrantRecordId?: string }).couponGrantRecordId)).toEqual(['1', undefined])
    })

    it('moves a slot past its cut-off on to the next open one it is told, and asks again', async () => {
      const message = '所选配送时段已于2026-03-07 17:00截单，最近可选：2026年3月8日 15:00-19:00'
      let tries = 0
      placeAnswer = () =>
        ++tries === 1
          ? { code: 410, message, data: { deliveryTime: '2026年3月8日 09:00-15:00', cutoffTime: '2026-03-07 17:00', nextDeliveryTime: '2026年3月8日 15:00-19:00' } }
          : ok({ id: 1, code: 'TV1' })
      await openConfirmation()
      await placeAfterDebounce()
      expect((await dialog()).textContent).toContain(message)
      await tap(button('知道了'))
      await dialogClosed()
      expect(text('.order-confirm__time .order-confirm__value')).toBe('2026年3月8日 15:00-19:00')
      expect(sent('listDeliveryTimes')).toHaveLength(2)
      await placeAfterDebounce()
      expect(sent('placeOrderFrom').map((call) => (call.body as { deliveryTime: string }).deliveryTime)).toEqual(['2026年3月8日 09:00-15:00', '2026年3月8日 15:00-19:00'])
    })
  })

  describe('the reference', () => {
    const field = () => page().querySelector<HTMLInputElement>('.order-confirm__reference input')!
    const problem = () => text('.order-confirm__problem')

    it('is offered as an optional field and goes with the placing, trimmed', async () => {
      // A lost reply keeps the page, to be placed again.
      placeAnswer = () => Promise.reject({ errMsg: 'request:fail timeout' })
      await openConfirmation()
      expect(field().placeholder).toBe('车牌号/工单号（选填）')
      await placeAfterDebounce()
      expect(sent('placeOrderFrom')[0]!.body).not.toHaveProperty('reference')
      await type(field(), '  京A·12345  ')
      await placeAfterDebounce()
      expect((sent('placeOrderFrom')[1]!.body as { reference: string }).reference).toBe('京A·12345')
    })

    it.each([
      ['31 characters', '京'.repeat(31), '车牌号/工单号最多30个字，已输入31个'],
      ['a tab', '京A\t12345', '车牌号/工单号不能含换行等控制字符'],
    ])('refuses %s as it is typed and at placing, cutting nothing', async (_case, typed, message) => {
      await openConfirmation()
      await type(field(), typed)
      expect(problem()).toBe(message)
      expect(field().value).toBe(typed)
      await placeAfterDebounce()
      expect(toast()).toBe(message)
      expect(sent('/place')).toHaveLength(0)
      expect(loading()).toBeNull()
      await type(field(), '京'.repeat(30))
      expect(problem()).toBeUndefined()
    })
  })

  describe('the available credit', () => {
    const credit = () => text('.order-confirm__credit')?.replace(/\s+/g, '')
    const barMark = () => text('.order-confirm__bar .order-confirm__over')

    // The total of the lines is 25.30.
    it.each<[string, FakeAnswer, string | undefined, boolean]>([
      ['above the total is shown under it', ok({ availableCredit: 100 }), '可用额度￥100.00', false],
      ['of exactly the total is enough', ok({ availableCredit: 25.3 }), '可用额度￥25.30', false],
      ['below the total marks the total as above it', ok({ availableCredit: 25.29 }), '可用额度超出可用额度￥25.29', true],
      ['used up marks any total', ok({ availableCredit: -8 }), '可用额度超出可用额度￥-8.00', true],
      ['of a depot on no credit is not shown', ok(null), undefined, false],
      ['that cannot be had is not shown', { code: 500, message: '' }, undefined, false],
    ])('%s', async (_, answer, shown, over) => {
      creditAnswer = () => answer
      await openConfirmation()
      expect(credit()).toBe(shown)
      expect(page().querySelector('.order-confirm__credit--over') !== null).toBe(over)
      expect(barMark()).toBe(over ? '超出可用额度' : undefined)
    })

    it('follows the total: a coupon that brings it within the credit takes the mark off', async () => {
      creditAnswer = () => ok({ availableCredit: 20 })
      await openConfirmation()
      expect(barMark()).toBe('超出可用额度')
      await openCouponSheet()
      await tap(couponCards()[0]!.querySelector('.order-coupon__main'))
      expect(text('.order-confirm__total')).toBe('合计：￥15.30')
      expect(barMark()).toBeUndefined()
      expect(credit()).toBe('可用额度￥20.00')
    })

    it('is asked again after a refused placing, which says why', async () => {
      creditAnswer = () => ok({ availableCredit: 30 })
      placeAnswer = () => ({ code: 409, message: '超出可用额度，无法下单：可用额度￥10.00，本单合计￥25.30' })
      await openConfirmation()
      creditAnswer = () => ok({ availableCredit: 10 })
      await placeAfterDebounce()
      expect(toast()).toBe('超出可用额度，无法下单：可用额度￥10.00，本单合计￥25.30')
      expect(sent('getAvailableCredit')).toHaveLength(2)
      expect(credit()).toBe('可用额度超出可用额度￥10.00')
    })
  })
})
