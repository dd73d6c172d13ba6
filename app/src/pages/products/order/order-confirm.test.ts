import { describe, expect, it, vi } from 'vitest'
import { IDEMPOTENCY_KEY_PATTERN } from '@tavrin/contract/rules'
import type { AddressRecord } from '@/api/address'
import { linesAmount } from '@/common/utils/money'
import type { CouponRecord, DeliveryDay, TotalChanged } from '@/api/order'
import {
  chooseCoupon,
  couponKind,
  cutoffText,
  defaultAddress,
  orderAmounts,
  pickedAddress,
  pickedSendTime,
  newPlacingKey,
  placingGate,
  placingKeys,
  placingRefusalOf,
  placingRequest,
  repricedLines,
  sheetSlots,
  toSheetCoupons,
  toggleSpread,
  totalChangeNotice,
  type CheckoutLine,
  type OrderMark,
  type PlacingExtras,
  type SheetCoupon,
} from './order-confirm'

const line = (id: number, price: number | undefined, num: number, fields: Partial<CheckoutLine> = {}): CheckoutLine => ({
  id,
  productId: 100 + id,
  img: '',
  name: `商品${id}`,
  price,
  num,
  ...fields,
})
const coupon = (id: number, disCountMoney: number, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  name: `券${id}`,
  type: 0,
  disCountMoney,
  endReceiveDate: '2026-12-31',
  validDate: '2026-01-01至2026-12-31',
  productType: '全部商品',
  money: '满100可用',
  ...fields,
})
const chosen = (...coupons: CouponRecord[]): SheetCoupon[] => toSheetCoupons(coupons).map((item) => ({ ...item, isChecked: true }))

describe('the goods amount', () => {
  it.each([
    ['cents that float arithmetic gets wrong', [line(1, 0.1, 3), line(2, 0.2, 1)], '0.50'],
    ['a missing price as 0', [line(1, undefined, 2), line(2, 12.5, 2)], '25'],
    ['no lines', [], '0'],
    ['one decimal padded', [line(1, 2.5, 1)], '2.50'],
  ])('adds up price × quantity over every line: %s', (_, lines, total) => {
    expect(linesAmount(lines)).toBe(total)
  })
})

describe('the amounts', () => {
  const fullMinus = { full: 300, minus: 50 }
  const three = [line(1, 100, 3)]

  /** The amounts as numbers: the page shows each through the money text. */
  const numbers = (amounts: ReturnType<typeof orderAmounts>) =>
    Object.fromEntries(Object.entries(amounts).map(([name, value]) => [name, typeof value === 'boolean' ? value : Number(value)]))

  it.each<[string, OrderMark, CheckoutLine[], SheetCoupon[], Record<string, number | boolean>]>([
    ['a plain order without a coupon', 'normal', [line(1, 12.5, 2), line(2, 0.1, 3)], [], { totalPrice: 25.3, discount: 0, reduceAmount: 0, deductionPrice: 25.3 }],
    ['a plain order with a coupon', 'normal', three, chosen(coupon(1, 10)), { discount: 10, beforeRealPrice: 290, deductionPrice: 290 }],
    ['a coupon worth more than the goods', 'normal', [line(1, 5, 1)], chosen(coupon(1, 10)), { beforeRealPrice: 0, deductionPrice: 0 }],
    ['full-minus reached', 'fullMinus', three, [], { reduceAmount: 50, deductionPrice: 250, lostFullMinus: false }],
    ['full-minus exactly at the threshold', 'fullMinus', [line(1, 150, 2)], [], { reduceAmount: 50, deductionPrice: 250 }],
    ['full-minus lost by a coupon of 10', 'fullMinus', three, chosen(coupon(1, 10)), { beforeRealPrice: 290, reduceAmount: 0, deductionPrice: 290, lostFullMinus: true }],
    ['full-minus below the threshold with a coupon', 'fullMinus', [line(1, 100, 1)], chosen(coupon(1, 10)), { reduceAmount: 0, deductionPrice: 90, lostFullMinus: true }],
    ['full-minus below the threshold without a coupon', 'fullMinus', [line(1, 100, 1)], [], { reduceAmount: 0, lostFullMinus: false }],
    ['a seckill order never reduces', 'seckill', three, [], { reduceAmount: 0, deductionPrice: 300 }],
    ['coupon cents', 'normal', [line(1, 0.3, 1)], chosen(coupon(1, 0.1)), { beforeRealPrice: 0.2, deductionPrice: 0.2 }],
  ])('%s', (_, mark, lines, coupons, expected) => {
    expect(numbers(orderAmounts(mark, lines, coupons, mark === 'fullMinus' ? fullMinus : undefined))).toMatchObject(expected)
  })

  it('counts only the chosen coupons', () => {
    const coupons = toSheetCoupons([coupon(1, 10), coupon(2, 20)])
    expect(orderAmounts('normal', three, coupons).discount).toBe(0)
    expect(Number(orderAmounts('normal', three, chooseCoupon(coupons, 2)).discount)).toBe(20)
  })

  it('takes full-minus amounts sent as texts', () => {
    expect(numbers(orderAmounts('fullMinus', three, [], { full: '300', minus: '50.5' }))).toMatchObject({ reduceAmount: 50.5, deductionPrice: 249.5 })
  })
})

describe('choosing coupons', () => {
  const coupons = toSheetCoupons([coupon(1, 10), coupon(2, 20)])
  const checked = (list: SheetCoupon[]) => list.filter((item) => item.isChecked).map((item) => item.id)

  it('arrive unchosen and closed', () => {
    expect(coupons.map(({ spread, isChecked }) => [spread, isChecked])).toEqual([
      [false, false],
      [false, false],
    ])
  })

  it('a second coupon unchooses the first; the chosen one again unchooses it', () => {
    const first = chooseCoupon(coupons, 1)
    expect(checked(first)).toEqual([1])
    const second = chooseCoupon(first, 2)
    expect(checked(second)).toEqual([2])
    expect(checked(chooseCoupon(second, 2))).toEqual([])
  })

  it('opening the details chooses nothing', () => {
    const opened = toggleSpread(chooseCoupon(coupons, 1), 2)
    expect(opened.map(({ id, spread, isChecked }) => ({ id, spread, isChecked }))).toEqual([
      { id: 1, spread: false, isChecked: true },
      { id: 2, spread: true, isChecked: false },
    ])
    expect(toggleSpread(opened, 2)[1]!.spread).toBe(false)
  })

  it.each([
    [0, '消费券'],
    [1, '兑换券'],
    [2, '兑换券'],
  ])('type %s is a "%s"', (type, text) => {
    expect(couponKind({ type })).toBe(text)
  })
})

/** A delivery day as the backend gives it; the morning slot's cut-off the evening before when `morningClosed`. */
const deliveryDay = (day: number, morningClosed = false): DeliveryDay => ({
  year: '2026',
  md: `3月${day}日`,
  date: `2026-03-0${day}`,
  slots: [
    { slot: '09:00-15:00', deliveryTime: `2026年3月${day}日 09:00-15:00`, cutoffTime: morningClosed ? `2026-03-0${day - 1} 17:00` : `2026-03-0${day} 07:00`, open: !morningClosed },
    { slot: '15:00-19:00', deliveryTime: `2026年3月${day}日 15:00-19:00`, cutoffTime: `2026-03-0${day} 13:00`, open: true },
  ],
})

describe('the delivery time sheet', () => {
  const days = [deliveryDay(7, true), deliveryDay(8)]

  it.each([
    ['on the slot’s own day, its time alone', { date: '2026-03-08' }, { cutoffTime: '2026-03-08 07:00' }, '截单 07:00'],
    ['on the day before, with its date', { date: '2026-03-08' }, { cutoffTime: '2026-03-07 17:00' }, '截单 3月7日 17:00'],
    ['across a month', { date: '2026-04-01' }, { cutoffTime: '2026-03-31 20:30' }, '截单 3月31日 20:30'],
  ])('writes a cut-off %s', (_case, day, slot, text) => {
    expect(cutoffText(day, slot)).toBe(text)
  })

  it.each([
    ['no day picked: the slots alone, each open to a tap', '', [{ slot: '09:00-15:00', open: true, cutoff: '' }, { slot: '15:00-19:00', open: true, cutoff: '' }]],
    ['a day whose morning closed', '2026年3月7日', [{ slot: '09:00-15:00', open: false, cutoff: '已截单 3月6日 17:00' }, { slot: '15:00-19:00', open: true, cutoff: '截单 13:00' }]],
    ['a day all open', '2026年3月8日', [{ slot: '09:00-15:00', open: true, cutoff: '截单 07:00' }, { slot: '15:00-19:00', open: true, cutoff: '截单 13:00' }]],
  ])('shows for %s', (_case, date, slots) => {
    expect(sheetSlots(days, date)).toEqual(slots)
  })

  it.each([
    [{ date: '', time: '' }, { missing: '请选择配送日期' }],
    [{ date: '', time: '15:00-19:00' }, { missing: '请选择配送日期' }],
    [{ date: '2026年3月8日', time: '' }, { missing: '请选择配送时间' }],
    [{ date: '2026年3月8日', time: '15:00-19:00' }, { sendTime: '2026年3月8日 15:00-19:00' }],
    [{ date: '2026年3月7日', time: '09:00-15:00' }, { missing: '该时段已截单，请选择其他时段' }],
  ])('confirms the pick %o as %o', (pick, result) => {
    expect(pickedSendTime(pick, days)).toEqual(result)
  })
})

describe('the address labels', () => {
  const record = (isDefault: number, addressNikeName: string) => ({ id: 7, isDefault, addressNikeName }) as AddressRecord

  it.each([
    ['the default reply, always "默认"', defaultAddress(record(0, '公司')), ['默认', '公司']],
    ['a picked default address', pickedAddress(record(1, '家')), ['默认', '家']],
    ['a picked other address', pickedAddress(record(0, '仓库')), ['仓库']],
    ['a picked address without a nickname', pickedAddress(record(0, '')), []],
  ])('%s', (_, shown, tags) => {
    expect(shown).toMatchObject({ id: 7, tags })
  })
})

describe('the placing bodies', () => {
  const lines = [line(11, 100, 2, { productId: 101, activityId: 9 }), line(12, 50, 1, { productId: 102, activityId: 9 })]
  const time = '2026年3月8日 09:00-15:00'
  const none = toSheetCoupons([coupon(5, 10), coupon(6, 20)])
  const second = chooseCoupon(chooseCoupon(none, 5), 6)

  const shown: PlacingExtras = { expectedTotal: '250.00', reference: '' }

  it.each<[OrderMark, string, Record<string, unknown>]>([
    ['normal', 'toOrder', { repairDepotAddressId: 3, deliveryTime: time, orderCartIds: [11, 12] }],
    ['seckill', 'seckillToOrder', { activitySeckillId: 11, num: 2, repairDepotAddressId: 3, deliveryTime: time }],
    [
      'fullMinus',
      'fullMinusToOrder',
      { activityId: 9, fullMinusVOList: [{ num: 2, productId: 101 }, { num: 1, productId: 102 }], repairDepotAddressId: 3, deliveryTime: time },
    ],
  ])('%s: %s with its fields in order, then the total shown, the reference when given, the chosen coupon last and only when chosen', (mark, operation, body) => {
    const without = placingRequest(mark, lines, 3, time, none, shown)
    expect(without.operation).toBe(operation)
    expect(Object.entries(without.body)).toEqual([...Object.entries(body), ['expectedTotal', '250.00']])
    expect(without.body).not.toHaveProperty('couponGrantRecordId')
    expect(without.body).not.toHaveProperty('reference')

    const withAll = placingRequest(mark, lines, 3, time, second, { expectedTotal: '230.00', reference: '京A12345' })
    expect(Object.entries(withAll.body)).toEqual([...Object.entries(body), ['expectedTotal', '230.00'], ['reference', '京A12345'], ['couponGrantRecordId', '6']])
  })

  it('carries of amounts only the total shown', () => {
    const { body } = placingRequest('normal', lines, 3, time, second, shown)
    const { expectedTotal, ...rest } = body
    expect(expectedTotal).toBe('250.00')
    expect(JSON.stringify(rest)).not.toMatch(/price|amount|money|total/i)
  })
})

describe('a refused placing', () => {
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
  const lines = [line(11, 12.5, 2), line(12, 0.1, 3)]

  it.each<[string, unknown, ReturnType<typeof placingRefusalOf>]>([
    ['a changed total', { code: 412, message: '订单金额已变化', data: changed() }, { kind: 'totalChanged', data: changed() }],
    ['a closed slot', { code: 410, message: '已截单', data: { deliveryTime: 'a', cutoffTime: 'b', nextDeliveryTime: 'c' } }, {
      kind: 'deliveryClosed', message: '已截单', data: { deliveryTime: 'a', cutoffTime: 'b', nextDeliveryTime: 'c' },
    }],
    ['another refusal', { code: 409, message: '商品已抢光', data: null }, null],
    ['a changed total without its figures', { code: 412, message: 'x', data: null }, null],
    ['a transport error', new TypeError('Failed to fetch'), null],
  ])('is answered by the page for %s only', (_case, error, refusal) => {
    expect(placingRefusalOf(error)).toEqual(refusal)
  })

  it('takes the new prices line by line, and leaves lines the figures do not match', () => {
    expect(repricedLines(lines, changed()).map((checkout) => checkout.price)).toEqual([13.5, 0.1])
    expect(repricedLines(lines, changed({ lines: [] })).map((checkout) => checkout.price)).toEqual([12.5, 0.1])
  })

  const tenOff = chooseCoupon(toSheetCoupons([coupon(5, 10)]), 5)
  const atShownPrices = changed().lines.map((repriced) => ({ ...repriced, price: repriced.productId === 111 ? 12.5 : 0.1 }))

  it.each<[string, Partial<TotalChanged>, SheetCoupon[], string[]]>([
    ['a price raised', {}, [], ['「商品11」￥12.50 → ￥13.50', '应付金额：￥25.30 → ￥27.30']],
    ['a coupon lost', { lines: atShownPrices, couponRefusal: '该优惠券已过期', total: 25.3 }, tenOff, ['优惠券已不可用：该优惠券已过期', '应付金额：￥15.30 → ￥25.30']],
    ['nothing the page can tell, in the backend’s words', { lines: atShownPrices, reasons: ['商品价格已变动'] }, [], ['商品价格已变动', '应付金额：￥25.30 → ￥27.30']],
  ])('names %s and both totals', (_case, fields, coupons, notice) => {
    const shownAmounts = orderAmounts('normal', lines, coupons)
    expect(totalChangeNotice(lines, shownAmounts, changed(fields)).split('\n')).toEqual([...notice, '请确认新的金额后重新下单'])
  })

  it('names a full-minus reduction lost', () => {
    const fullMinusLines = [line(11, 100, 3)]
    const shownAmounts = orderAmounts('fullMinus', fullMinusLines, [], { full: 300, minus: 30 })
    const lost = changed({ lines: [{ productId: 111, name: '商品11', price: 99, num: 3 }], total: 297, fullMinusAmount: 0 })
    expect(totalChangeNotice(fullMinusLines, shownAmounts, lost).split('\n')).toEqual([
      '「商品11」￥100.00 → ￥99.00',
      '已不满足满减条件',
      '应付金额：￥270.00 → ￥297.00',
      '请确认新的金额后重新下单',
    ])
  })
})

describe('the placing keys', () => {
  const lines = [line(11, 100, 2)]
  const time = '2026年3月8日 09:00-15:00'
  const coupons = toSheetCoupons([coupon(5, 10)])
  const shown = { expectedTotal: '200.00', reference: '' }
  const placing = placingRequest('normal', lines, 3, time, coupons, shown)
  const counted = () => {
    let made = 0
    return placingKeys(() => `key-${++made}`)
  }

  it('keep one key for every try of the same placing', () => {
    const keys = counted()
    expect([keys.keyFor(placing), keys.keyFor(placing), keys.keyFor(placingRequest('normal', lines, 3, time, coupons, shown))]).toEqual(['key-1', 'key-1', 'key-1'])
  })

  it.each([
    ['another address', placingRequest('normal', lines, 4, time, coupons, shown)],
    ['another delivery time', placingRequest('normal', lines, 3, '2026年3月8日 15:00-19:00', coupons, shown)],
    ['a coupon chosen', placingRequest('normal', lines, 3, time, chooseCoupon(coupons, 5), shown)],
    ['other lines', placingRequest('normal', [line(11, 100, 2), line(12, 50, 1)], 3, time, coupons, shown)],
    ['another kind', placingRequest('seckill', lines, 3, time, coupons, shown)],
    ['a new total after a refusal', placingRequest('normal', lines, 3, time, coupons, { ...shown, expectedTotal: '210.00' })],
    ['a reference', placingRequest('normal', lines, 3, time, coupons, { ...shown, reference: '京A12345' })],
  ])('give a new key to the placing changed by %s, and the old one back to the old placing afresh', (_, changed) => {
    const keys = counted()
    expect([keys.keyFor(placing), keys.keyFor(changed), keys.keyFor(changed), keys.keyFor(placing)]).toEqual(['key-1', 'key-2', 'key-2', 'key-3'])
  })

  it('give a new key once a placing went through: the next one is another order', () => {
    const keys = counted()
    keys.keyFor(placing)
    keys.placed()
    expect(keys.keyFor(placing)).toBe('key-2')
  })

  it('are made without randomUUID, which plain-http pages lack, in the form the backend takes', () => {
    // A plain-http page's crypto: random values only.
    const { getRandomValues } = crypto
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) })
    const made = Array.from({ length: 50 }, () => newPlacingKey())
    vi.unstubAllGlobals()
    expect(made.every((key) => /^[0-9a-f]{32}$/.test(key) && new RegExp(IDEMPOTENCY_KEY_PATTERN).test(key))).toBe(true)
    expect(new Set(made).size).toBe(50)
  })
})

describe('the placing gate', () => {
  function gate(place = () => new Promise<void>((done) => setTimeout(done, 2000))) {
    vi.useFakeTimers()
    const run = vi.fn(place)
    const changes: boolean[] = []
    return { run, changes, gate: placingGate(run, (value) => changes.push(value)) }
  }

  it('places once 500 ms after the last of quick taps', async () => {
    const { run, gate: placing } = gate()
    placing.tap()
    await vi.advanceTimersByTimeAsync(400)
    placing.tap()
    await vi.advanceTimersByTimeAsync(499)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('places nothing on taps while a placing is under way, and opens again when it settles', async () => {
    const { run, changes, gate: placing } = gate()
    placing.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(placing.canCreate).toBe(false)
    placing.tap()
    await vi.advanceTimersByTimeAsync(600)
    expect(run).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1400)
    expect(placing.canCreate).toBe(true)
    expect(changes).toEqual([false, true])
    placing.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('places nothing once stopped', async () => {
    const { run, gate: placing } = gate()
    placing.tap()
    placing.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).not.toHaveBeenCalled()
  })
})
