import { describe, expect, it } from 'vitest'
import {
  actionOf,
  addressText,
  amountRows,
  canExpand,
  deliveryRows,
  deliveryText,
  hasDelivery,
  hasPayment,
  partsText,
  payModeText,
  payTime,
  realPriceText,
  stateText,
} from './order-detail'
import { order } from './test-order'

describe('the texts by code', () => {
  it.each([
    [0, '待付款', '', ''],
    [1, '待发货', '快递/物流配送', '线下支付'],
    [2, '待收货', '直营配送', '微信'],
    [3, '已完成', '自提', '支付宝'],
    [4, '已关闭', '', '银联'],
    [5, '', '', ''],
    [-1, '', '', ''],
    [undefined, '', '', ''],
  ])('code %s: state %j, delivery %j, payment %j', (code, state, delivery, payment) => {
    expect(stateText(code)).toBe(state)
    expect(deliveryText(code)).toBe(delivery)
    expect(payModeText(code)).toBe(payment)
  })
})

describe('the delivery box', () => {
  it.each([
    [1, 12.5, true, true, ['快递/物流公司：顺丰速运', '快递/物流单号：SF1234567890', '快递/物流公司联系人：王师傅', '联系人手机号：13912345678', '快递/物流费用：￥12.50']],
    [1, 0, true, true, ['快递/物流公司：顺丰速运', '快递/物流单号：SF1234567890', '快递/物流公司联系人：王师傅', '联系人手机号：13912345678', '快递/物流费用：￥0.00']],
    [2, 0, true, true, ['快递/物流公司联系人：王师傅', '联系人手机号：13912345678']],
    [2, 12.5, true, true, ['快递/物流公司联系人：王师傅', '联系人手机号：13912345678', '快递/物流费用：￥12.50']],
    [3, 12.5, true, false, undefined],
    [undefined, 12.5, false, true, undefined],
  ])('mode %s with a charge of %s: shown %s, opens %s, with the rows %j', (distributionMode, expressPrice, shown, opens, rows) => {
    const shipped = order(1, { distributionMode, expressPrice })
    expect(hasDelivery(shipped)).toBe(shown)
    expect(canExpand(shipped)).toBe(opens)
    if (rows) expect(deliveryRows(shipped).map((row) => row.label + row.value)).toEqual(rows)
  })

  it('offers copying the tracking number and calling the contact', () => {
    expect(deliveryRows(order(1)).map((row) => row.link)).toEqual([undefined, 'copy', undefined, 'call', undefined])
  })
})

describe('the payment box', () => {
  it.each([
    [0, true, ''],
    [1, true, '2026-03-02 09:16:30'],
    [2, true, '2026-03-02 09:16:30'],
    [3, true, '2026-03-02 09:16:30'],
    [4, false, '2026-03-02 09:16:30'],
  ])('state %s: shown %s, paid at %j', (state, shown, time) => {
    expect(hasPayment(order(1, { state }))).toBe(shown)
    expect(payTime(order(1, { state }))).toBe(time)
  })

  it('is not shown before an order has come', () => expect(hasPayment({})).toBe(false))

  it('shows the amounts as the backend computed them', () => {
    const paid = order(1, { orderPrice: 1234.5, fullMinusPrice: 100, discountPrice: 0.3, orderDiscountPrice: 0, realPrice: 1134.2 })
    expect(amountRows(paid).map((row) => `${row.label} ${row.value}`)).toEqual([
      '订单总金额 ￥1234.50',
      '订单满减金额 -￥100.00',
      '优惠券使用金额 -￥0.30',
      '门店优惠金额 -￥0.00',
    ])
    expect(realPriceText(paid)).toBe('￥1134.20')
  })
})

describe('the lines and the address', () => {
  it.each([
    [{ name: '滤芯', model: 'A1', spec: 'B2' }, '滤芯-A1-B2'],
    [{ name: '滤芯', model: '', spec: 'B2' }, '滤芯-B2'],
    [{ name: '滤芯', model: 'A1', spec: '' }, '滤芯-A1'],
    [{ name: '滤芯', model: '', spec: '' }, '滤芯'],
  ])('the parts %j read %j', (parts, text) => expect(partsText(parts)).toBe(text))

  it('joins the region and the address without separators', () => {
    expect(addressText(order(1).repairDepotAddressVO)).toBe('河南省洛阳市新安县铁门镇建设路1号')
    expect(addressText(undefined)).toBe('')
  })
})

describe('the bottom bar', () => {
  it.each([
    [0, '取消订单', '确定要取消该笔订单', '订单已取消', '订单已取消'],
    [1, '取消订单', '确定要取消该笔订单', '订单已取消', '订单已取消'],
    [2, '确认签收', '确定要签收该笔订单', '订单已签收', '取消订单签收'],
  ])('state %s offers %j asking %j, then says %j or %j', (state, button, question, succeeded, failed) => {
    expect(actionOf(order(1, { state }))).toMatchObject({ button, question, succeeded, failed })
  })

  it.each([[3], [4], [undefined]])('state %s offers nothing', (state) => expect(actionOf({ state })).toBeUndefined())
})
