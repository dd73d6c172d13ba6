import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { button, tap } from '@/test/dom'
import OrderItem from './OrderItem.vue'
import { partsText, toOrderCard, typeText } from './order-card'
import { order, orderEvent, orderLine } from './test-orders'

const lines = (count: number) => Array.from({ length: count }, (_, at) => orderLine(at + 1))

function cards(...orders: ReturnType<typeof order>[]) {
  const wrapper = mount(OrderItem, { props: { list: orders.map(toOrderCard), currentIndex: 0 }, attachTo: document.body })
  const all = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.order-card')]
  return { wrapper, all }
}

describe('the order card record', () => {
  it('takes the order number from the code and keeps the fields the card shows', () => {
    const newestEvent = orderEvent(70, { type: 'shipped', actor: 'supplier', actorName: '' })
    const from = order(7, { code: 'TV20260302000007', state: 2, orderType: 1, orderTime: '2026-03-02 11:00:00', orderPrice: 88.5, newestEvent })
    expect(toOrderCard(from)).toEqual({
      id: 7,
      orderNo: 'TV20260302000007',
      orderStatus: 2,
      orderTime: '2026-03-02 11:00:00',
      payAmount: 88.5,
      orderCategory: 1,
      orderItemList: from.orderItemList,
      reference: '',
      newestEvent,
    })
  })

  it.each([
    [{ name: '滤芯', model: 'W962', spec: 'M20' }, '滤芯-W962-M20'],
    [{ name: '滤芯', model: '', spec: 'M20' }, '滤芯-M20'],
    [{ name: '滤芯', model: 'W962', spec: '' }, '滤芯-W962'],
    [{ name: '滤芯', model: '', spec: '' }, '滤芯'],
  ])('parts %j read %j', (parts, text) => expect(partsText(parts)).toBe(text))

  it.each([
    [0, '商城订单'],
    [1, '秒杀活动订单'],
    [2, '满减活动订单'],
    [3, ''],
    [-1, ''],
  ])('type %i reads %j', (type, text) => expect(typeText(type)).toBe(text))
})

describe('the order cards', () => {
  it('show the depot’s reference of an order that has one', () => {
    const { all } = cards(order(1, { reference: '京A·12345 工单W-0815' }), order(2))
    const rows = (card: HTMLElement) => [...card.querySelectorAll('.order-card__row')].map((row) => row.textContent)
    expect(rows(all()[0]!)).toContain('车牌/工单京A·12345 工单W-0815')
    expect(rows(all()[1]!).some((row) => row!.startsWith('车牌/工单'))).toBe(false)
  })

  it.each([
    [5, ['P1', 'P2', 'P3'], '共 5 件商品'],
    [3, ['P1', 'P2', 'P3'], '共 3 件商品'],
    [2, ['P1', 'P2'], undefined],
    [1, ['P1'], undefined],
  ])('an order of %i lines shows %j and the count row %j', (count, names, countRow) => {
    const { all } = cards(order(1, { orderItemList: lines(count) }))
    const card = all()[0]!
    expect([...card.querySelectorAll('.order-card__name')].map((name) => name.textContent)).toEqual(names)
    expect(card.querySelector('.order-card__count')?.textContent).toBe(countRow)
  })

  it('shows the number, the lines with quantity and parts, the time and the type', () => {
    const { all } = cards(
      order(1, { code: 'TV1001', orderType: 2, orderTime: '2026-03-02 12:30:00', orderItemList: [orderLine(4, { model: '', spec: '' }, 3)] }),
    )
    const rows = [...all()[0]!.querySelectorAll('.order-card__row')].map((row) => [...row.children].map((cell) => cell.textContent))
    expect(all()[0]!.querySelector('.order-card__no')!.textContent).toBe('订单号:TV1001')
    expect(all()[0]!.querySelector('.order-card__product')!.textContent).toBe('P4x3')
    expect(all()[0]!.querySelector('.order-card__parts')!.textContent).toBe('件4')
    expect(rows).toEqual([
      ['订单时间', '2026-03-02 12:30:00'],
      ['订单类型', '满减活动订单'],
    ])
  })

  it.each([
    [0, '待付款', 'open', ['取消订单']],
    [1, '待发货', 'open', ['取消订单']],
    [2, '待收货', 'open', ['确认收货']],
    [3, '已完成', 'muted', ['再来一单']],
    [4, '已取消', 'muted', ['再来一单']],
  ])('state %i reads %j in the %s style with the buttons %j', (state, text, look, buttons) => {
    const { all } = cards(order(1, { state }))
    const stateText = all()[0]!.querySelector('.order-card__state')!
    expect(stateText.textContent!.trim()).toBe(text)
    expect(stateText.classList.contains(`order-card__state--${look}`)).toBe(true)
    expect([...all()[0]!.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(buttons)
  })

  it('shows the newest change of the order in a line under its head, and no line for an order without one', () => {
    const shipment = { distributionMode: 1, expressCompany: '顺丰速运', expressOrderNo: 'SF1234567890', expressContants: '刘师傅', expressContantsPhone: '' }
    const { all } = cards(
      order(1, { newestEvent: orderEvent(11, { type: 'shipped', time: '2026-03-02 14:05:00', actor: 'supplier', actorName: '', shipment }) }),
      order(2),
    )
    const line = all()[0]!.querySelector('.order-card__head + .order-card__event')!
    expect([...line.children].map((part) => part.textContent)).toEqual(['已发货 · 顺丰速运 SF1234567890', '2026-03-02 14:05:00'])
    expect(all()[1]!.querySelector('.order-card__event')).toBeNull()
  })

  it('asks for the detail of the card tapped', async () => {
    const { wrapper, all } = cards(order(1), order(2), order(3))
    await tap(all()[2]!.querySelector('.order-card__row'))
    expect(wrapper.emitted('detail')).toEqual([[3]])
  })

  it.each([
    [1, '取消订单', { type: 1, item: 1, textTwo: '是否取消订单？' }],
    [2, '确认收货', { type: 2, item: 2, textTwo: '是否确认收货？' }],
    [3, '再来一单', { type: 3, item: 3, textTwo: '' }],
  ])('button %i asks for its action and not for the detail', async (at, text, action) => {
    const { wrapper, all } = cards(order(1, { state: 0 }), order(2, { state: 2 }), order(3, { state: 3 }))
    await tap(button(text, all()[at - 1]!))
    expect(wrapper.emitted('action')).toEqual([[action]])
    expect(wrapper.emitted('detail')).toBeUndefined()
  })
})
