import { describe, expect, it } from 'vitest'
import type { OrderEvent } from '@tavrin/contract'
import { eventText } from './order-event'
import { orderEvent } from './test-orders'

const shipment = (fields: Partial<NonNullable<OrderEvent['shipment']>>) => ({
  distributionMode: 1,
  expressCompany: '顺丰速运',
  expressOrderNo: 'SF1234567890',
  expressContants: '刘师傅',
  expressContantsPhone: '13912345678',
  ...fields,
})
const bySupplier = { actor: 'supplier', actorName: '' } as const

describe('the text of a step of an order’s history', () => {
  it.each<[string, Partial<OrderEvent>, string]>([
    ['a placing', { type: 'placed' }, '已下单 · 张伟'],
    ['a payment', { type: 'paid', ...bySupplier }, '已付款'],
    ['a shipment by carrier', { type: 'shipped', ...bySupplier, shipment: shipment({}) }, '已发货 · 顺丰速运 SF1234567890'],
    ['a shipment by carrier without its number', { type: 'shipped', ...bySupplier, shipment: shipment({ expressOrderNo: '' }) }, '已发货 · 顺丰速运'],
    ['the supplier’s own delivery', { type: 'shipped', ...bySupplier, shipment: shipment({ distributionMode: 2, expressCompany: '', expressOrderNo: '' }) }, '已发货 · 直营配送 刘师傅'],
    ['a shipment for the depot to collect', { type: 'shipped', ...bySupplier, shipment: shipment({ distributionMode: 3, expressContants: '' }) }, '已发货 · 自提'],
    ['a delivery', { type: 'delivered', ...bySupplier }, '已送达'],
    ['a receipt', { type: 'received' }, '已签收'],
    ['a cancel by the depot', { type: 'cancelled', actorName: '刘洋' }, '已取消 · 刘洋'],
    ['a cancel by the supplier', { type: 'cancelled', ...bySupplier }, '已取消 · 供应商'],
  ])('%s reads %j', (_case, fields, text) => expect(eventText(orderEvent(1, fields))).toBe(text))
})
