import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, reply, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, dialogClosed, tap, toast } from '@/test/dom'
import { hideLoading, navigateTo } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { setClipboardFeature } from '@/platform/clipboard'
import { setPhoneFeature } from '@/platform/phone'
import { pageUrl } from '@/common/navigation'
import type { OrderDetail } from '@/api/order'
import { order } from './test-order'
import { orderEvent, reorderLine } from '@/components/test-orders'

const DETAIL = 'pages/mine/order/detail/order-detail'
const BELOW = 'pages/mine/system/system'

let detailAnswer: () => FakeAnswer | Promise<FakeAnswer>
let actionAnswer: () => FakeAnswer | Promise<FakeAnswer>
let calls: HttpRequest[]
let copied: string[]
let dialled: string[]

beforeEach(async () => {
  hideLoading()
  detailAnswer = () => ok(order(7))
  actionAnswer = () => ok()
  calls = fakeTransport((request) => {
    if (request.url.includes('token/refresh')) return ok({ token: 'device-token' })
    if (request.url.includes('getOrderFromById')) return detailAnswer()
    if (/cancelOrderFromById|signOrderFromById/.test(request.url)) return actionAnswer()
    if (request.url.includes('reorderOrderFrom')) return ok({ lines: [reorderLine(70, { currentPrice: 11 })] })
    return ok(null)
  })
  copied = []
  dialled = []
  setClipboardFeature(async (text) => void copied.push(text))
  setPhoneFeature((number) => void dialled.push(number))
  return () => {
    setClipboardFeature()
    setPhoneFeature()
  }
})

const page = () => topPage()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
const sent = (name: string) => calls.filter((call) => call.url.includes(name)).map((call) => call.url.replace(/^.*\/order\/from\/+/, ''))

/** The detail of order 7 opened over another page, as a card opens it. */
async function openDetail(fields: Partial<OrderDetail> = {}) {
  detailAnswer = () => ok(order(7, fields))
  await mountApp(`/${BELOW}`)
  await navigateTo(pageUrl(DETAIL, { id: 7 }))
  await vi.waitFor(() => expect(page().querySelector('.order-detail__loading')).toBeNull())
}

describe('the order detail', () => {
  it('shows only a loading animation until the order has come, then the order', async () => {
    let answer!: (value: FakeAnswer) => void
    detailAnswer = () => new Promise((resolve) => (answer = resolve))
    await mountApp(`/${BELOW}`)
    await navigateTo(pageUrl(DETAIL, { id: 7 }))
    await vi.waitFor(() => expect(page().querySelector('.order-detail__loading .van-loading')).not.toBeNull())
    expect(page().querySelector('.order-detail__box')).toBeNull()
    expect(page().querySelector('.order-detail__bar')).toBeNull()
    answer(ok(order(7)))
    await vi.waitFor(() => expect(text('.order-detail__state')).toBe('待发货'))
    expect(sent('getOrderFromById')).toEqual(['getOrderFromById?id=7'])
    expect(text('.nav-bar__title')).toBe('订单详情')
    expect(text('.order-detail__code span')).toBe('订单号：TV20260302000007')
    expect(text('.order-detail__time')).toBe('订单时间：2026-03-02 09:15:00')
    expect(text('.order-detail__person')).toBe('张三13800000001')
    expect(text('.order-detail__region')).toBe('河南省洛阳市新安县铁门镇建设路1号')
  })

  it.each([
    ['the depot’s reference when it has one', '京A·12345', '车牌/工单：京A·12345'],
    ['no row without one', '', undefined],
  ])('shows %s', async (_case, reference, row) => {
    await openDetail({ reference })
    expect(text('.order-detail__reference')).toBe(row)
  })

  it('shows the order’s history under the status head as a timeline, newest first and highlighted', async () => {
    const shipment = { distributionMode: 1, expressCompany: '顺丰速运', expressOrderNo: 'SF1234567890', expressContants: '王师傅', expressContantsPhone: '13912345678' }
    await openDetail({
      state: 3,
      orderEventList: [
        orderEvent(3, { type: 'received', time: '2026-03-03 16:40:00' }),
        orderEvent(2, { type: 'shipped', time: '2026-03-02 15:00:00', actor: 'supplier', actorName: '', shipment }),
        orderEvent(1, { time: '2026-03-02 09:15:00' }),
      ],
    })
    const steps = [...page().querySelectorAll('.order-detail__head + .order-detail__timeline .van-step')]
    expect(steps.map((step) => [...step.querySelectorAll('.van-step__title p')].map((line) => line.textContent))).toEqual([
      ['已签收', '2026-03-03 16:40:00'],
      ['已发货 · 顺丰速运 SF1234567890', '2026-03-02 15:00:00'],
      ['已下单 · 张伟', '2026-03-02 09:15:00'],
    ])
    expect(steps.map((step) => step.querySelector('.van-step__title')!.classList.contains('van-step__title--active'))).toEqual([true, false, false])
  })

  it('shows no timeline for an order without a history', async () => {
    await openDetail({ orderEventList: [] })
    expect(page().querySelector('.order-detail__timeline')).toBeNull()
    expect(text('.order-detail__state')).toBe('待发货')
  })

  it('shows each line with its picture, texts, amount and quantity, without dashes for an empty model and spec', async () => {
    await openDetail()
    expect(page().querySelectorAll('.order-detail__line .order-detail__picture')).toHaveLength(2)
    expect(texts('.order-detail__line:first-child .order-detail__line-text p')).toEqual([
      '机油滤清器1',
      '品牌：曼牌',
      '型号：W719',
      '规格：80mm',
      '配件名称：滤芯1-A1-B2',
    ])
    expect(texts('.order-detail__parts')).toEqual(['配件名称：滤芯1-A1-B2', '配件名称：滤芯2'])
    expect(texts('.order-detail__line-side p')).toEqual(['￥71.00', 'x2', '￥35.50', 'x1'])
  })

  it.each([
    [0, '待付款', '支付时间：', '取消订单'],
    [1, '待发货', '支付时间：2026-03-02 09:16:30', '取消订单'],
    [2, '待收货', '支付时间：2026-03-02 09:16:30', '确认签收'],
    [3, '已完成', '支付时间：2026-03-02 09:16:30', '再来一单'],
    [4, '已关闭', undefined, '再来一单'],
    [9, '', '支付时间：2026-03-02 09:16:30', undefined],
  ])('state %s reads %j, its payment box %j, its bottom button %j', async (state, stateShown, paid, action) => {
    await openDetail({ state })
    expect(text('.order-detail__state')).toBe(stateShown)
    expect(text('.order-detail__pay-time')).toBe(paid)
    expect(text('.order-detail__action')).toBe(action)
  })

  it.each([
    [true, '超出可用额度下单'],
    [false, undefined],
  ])('placed above the available credit (%s) says so under the order time: %j', async (overCredit, shown) => {
    await openDetail({ overCredit })
    expect(text('.order-detail__time + .order-detail__over-credit')).toBe(shown)
  })

  it('shows the payment and the amounts as the backend sent them', async () => {
    await openDetail({ payMode: 3, orderPrice: 106.5, fullMinusPrice: 10, discountPrice: 5, orderDiscountPrice: 0, realPrice: 91.5 })
    expect(texts('.order-detail__payment .order-detail__row')).toEqual([
      '支付方式：支付宝',
      '支付时间：2026-03-02 09:16:30',
      '订单总金额￥106.50',
      '订单满减金额-￥10.00',
      '优惠券使用金额-￥5.00',
      '门店优惠金额-￥0.00',
      '实付金额：￥91.50',
    ])
  })

  describe('the amount rows', () => {
    /** "+￥12.50" → 1250, "-￥10.00" → -1000: each row as the fen it adds to what is paid. */
    const signedFen = (text: string) => (text.startsWith('-') ? -1 : 1) * Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)

    it.each([1, 2, 3].flatMap((distributionMode) => [0, 12.5, 0.01].map((expressPrice) => [distributionMode, expressPrice] as const)))(
      'of delivery mode %s with a charge of %s add up to what is paid',
      async (distributionMode, expressPrice) => {
        // As the backend computes it: 106.50 - 10.00 - 5.00 - 0.30 + the charge.
        const realPrice = (10650 - 1000 - 500 - 30 + Math.round(expressPrice * 100)) / 100
        await openDetail({ state: 2, distributionMode, orderPrice: 106.5, fullMinusPrice: 10, discountPrice: 5, orderDiscountPrice: 0.3, realPrice, expressPrice })
        const values = texts('.order-detail__sum span:last-child')
        expect(values.reduce((sum, value) => sum + signedFen(value), 0)).toBe(Math.round(realPrice * 100))
        expect(signedFen(text('.order-detail__real strong')!)).toBe(Math.round(realPrice * 100))
        const fee = texts('.order-detail__sum').filter((row) => row.startsWith('运费'))
        expect(fee).toEqual(expressPrice ? [`运费+￥${expressPrice.toFixed(2)}`] : [])
      },
    )
  })

  describe('the delivery box', () => {
    it.each([
      [1, '快递/物流配送', ['快递/物流公司：顺丰速运', '快递/物流单号：SF1234567890 复制', '快递/物流公司联系人：王师傅', '联系人手机号：13912345678 打电话', '快递/物流费用：￥8.00']],
      [2, '直营配送', ['快递/物流公司联系人：王师傅', '联系人手机号：13912345678 打电话', '快递/物流费用：￥8.00']],
    ])('for mode %s (%s) opens and closes with its rows', async (distributionMode, mode, rows) => {
      await openDetail({ distributionMode, expressPrice: 8 })
      expect(text('.order-detail__mode strong')).toBe(mode)
      expect(text('.order-detail__toggle')).toBe('点击展开')
      expect(page().querySelector('.order-detail__toggle .van-icon-arrow-down')).not.toBeNull()
      expect(texts('.order-detail__express')).toEqual([])
      await tap(page().querySelector('.order-detail__toggle'))
      expect(text('.order-detail__toggle')).toBe('点击收起')
      expect(page().querySelector('.order-detail__toggle .van-icon-arrow-up')).not.toBeNull()
      expect(texts('.order-detail__express')).toEqual(rows)
      await tap(page().querySelector('.order-detail__toggle'))
      expect(texts('.order-detail__express')).toEqual([])
    })

    it('for a collected order says "自提", without a toggle', async () => {
      await openDetail({ distributionMode: 3 })
      expect(text('.order-detail__mode')).toBe('配送方式：自提')
      expect(page().querySelector('.order-detail__toggle')).toBeNull()
    })

    it('is left out for an order without a delivery mode', async () => {
      await openDetail({ distributionMode: undefined })
      expect(page().querySelector('.order-detail__order')).not.toBeNull()
      expect(page().querySelector('.order-detail__delivery')).toBeNull()
    })

    it('calls the contact person', async () => {
      await openDetail()
      await tap(page().querySelector('.order-detail__toggle'))
      await tap(button('打电话', page()))
      expect(dialled).toEqual(['13912345678'])
    })
  })

  describe('copying', () => {
    it.each([
      ['the order number', () => page().querySelector('.order-detail__copy-code'), 'TV20260302000007'],
      ['the tracking number', () => page().querySelector('.order-detail__copy-express'), 'SF1234567890'],
    ])('puts %s on the clipboard, then says so', async (_, link, number) => {
      await openDetail()
      await tap(page().querySelector('.order-detail__toggle'))
      await tap(link())
      expect(copied).toEqual([number])
      expect(toast()).toBe('复制成功！')
    })

    it('says so when the clipboard refuses', async () => {
      setClipboardFeature(() => Promise.reject(new Error('denied')))
      await openDetail()
      await tap(page().querySelector('.order-detail__copy-code'))
      expect(toast()).toBe('复制失败')
    })
  })

  describe('the bottom bar', () => {
    it.each([
      [0, '取消订单', '确定要取消该笔订单', 'cancelOrderFromById?id=7', ok(), '订单已取消', true],
      [1, '取消订单', '确定要取消该笔订单', 'cancelOrderFromById?id=7', ok(), '订单已取消', true],
      [0, '取消订单', '确定要取消该笔订单', 'cancelOrderFromById?id=7', { code: 409, message: '订单状态已变更' }, '订单已取消', false],
      [2, '确认签收', '确定要签收该笔订单', 'signOrderFromById?id=7', ok(), '订单已签收', true],
      [2, '确认签收', '确定要签收该笔订单', 'signOrderFromById?id=7', reply(500, ''), '取消订单签收', false],
    ])(
      'state %s: "%s", asked %j and confirmed, sends %s and goes back at once; the reply %j then says %j (success: %s)',
      async (state, action, question, path, answer, said, success) => {
        let answered!: () => void
        actionAnswer = () => new Promise((resolve) => (answered = () => resolve(answer)))
        await openDetail({ state })
        expect(text('.order-detail__action')).toBe(action)
        await tap(page().querySelector('.order-detail__action'))
        expect((await dialog()).textContent).toContain(question)
        await tap(button('确定'))
        await vi.waitFor(() => expect(topRoute()).toBe(BELOW))
        expect(sent(path.split('?')[0]!)).toEqual([path])
        expect(toast()).toBeUndefined()
        answered()
        await vi.waitFor(() => expect(toast()).toBe(said))
        expect(document.querySelector('.van-toast--success') !== null).toBe(success)
        expect(topRoute()).toBe(BELOW)
      },
    )

    it.each([3, 4])('state %s: "再来一单" asks nothing, puts the lines in and shows the outcome over the detail', async (state) => {
      await openDetail({ state })
      await tap(page().querySelector('.order-detail__action--reorder'))
      expect(calls.filter((call) => call.url.includes('reorderOrderFrom')).map((call) => call.body)).toEqual([{ id: '7' }])
      const sheet = await vi.waitFor(() => document.querySelector<HTMLElement>('.reorder-sheet:not([style*="display: none"])') ?? Promise.reject(new Error('no sheet')))
      expect(sheet.querySelector('.reorder-sheet__heading')!.textContent).toBe('价格有变动，已按当前价格加入')
      expect(sheet.querySelector('.reorder-sheet__side p')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('￥10.00 → ￥11.00')
      expect(topRoute()).toBe(DETAIL)
      await tap(button('去购物车', sheet))
      await vi.waitFor(() => expect(topRoute()).toBe('pages/tab/cart/cart'))
    })

    it('"取消" in the dialog only closes it', async () => {
      await openDetail({ state: 2 })
      await tap(page().querySelector('.order-detail__action--sign'))
      expect((await dialog()).textContent).toContain('确定要签收该笔订单')
      await tap(button('取消'))
      await dialogClosed()
      expect(topRoute()).toBe(DETAIL)
      expect(sent('signOrderFromById')).toEqual([])
    })

    it('the dialog stays open when its overlay is tapped', async () => {
      await openDetail({ state: 0 })
      await tap(page().querySelector('.order-detail__action--cancel'))
      await dialog()
      await tap(document.querySelector('.van-overlay'))
      expect((await dialog()).textContent).toContain('确定要取消该笔订单')
      await tap(button('取消'))
    })
  })

  it('shows empty boxes and no action for a reply without an order', async () => {
    detailAnswer = () => ok(null)
    await mountApp(`/${BELOW}`)
    await navigateTo(pageUrl(DETAIL, { id: 7 }))
    await vi.waitFor(() => expect(page().querySelector('.order-detail__order')).not.toBeNull())
    expect(text('.order-detail__state')).toBe('')
    expect(page().querySelector('.order-detail__bar')).toBeNull()
  })

  describe('a failed load', () => {
    it.each([
      ["the backend's message", '订单不存在', () => ({ code: 404, message: '订单不存在', data: null })],
      ['a failure without a message', '查询失败，请稍后再试', () => reply(502, 'Bad Gateway')],
      ['no reply', '查询失败，请稍后再试', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ])('with %s toasts %s, ends the loading and offers no action', async (_, said, answer) => {
      detailAnswer = answer
      await mountApp(`/${BELOW}`)
      await navigateTo(pageUrl(DETAIL, { id: 7 }))
      await vi.waitFor(() => expect(page().querySelector('.order-detail__loading')).toBeNull())
      expect(toast()).toBe(said)
      expect(text('.order-detail__state')).toBe('')
      expect(page().querySelector('.order-detail__bar')).toBeNull()
      expect(page().querySelector('.order-detail__payment')).toBeNull()
    })
  })
})
