import type { OrderEvent } from '@tavrin/contract'
import { DISTRIBUTION_MODE } from '@tavrin/contract/rules'

const TEXTS: Readonly<Record<OrderEvent['type'], string>> = {
  placed: '已下单',
  paid: '已付款',
  shipped: '已发货',
  delivered: '已送达',
  received: '已签收',
  cancelled: '已取消',
}

const SUPPLIER = '供应商'
const OWN_DELIVERY = '直营配送'
const PICK_UP = '自提'

/** What a shipment went with: the carrier and its number, the supplier's own delivery and its contact, or collecting. */
function shipmentText({ distributionMode, expressCompany, expressOrderNo, expressContants }: NonNullable<OrderEvent['shipment']>): string {
  if (distributionMode === DISTRIBUTION_MODE.pickUp) return PICK_UP
  const parts = distributionMode === DISTRIBUTION_MODE.own ? [OWN_DELIVERY, expressContants] : [expressCompany, expressOrderNo]
  return parts.filter((part) => part !== '').join(' ')
}

/**
 * One step of an order's history as the timeline and the card write it: what happened, then who
 * placed or cancelled it, or what a shipment went with ("已下单 · 张伟", "已发货 · 顺丰速运 SF123…",
 * "已取消 · 供应商").
 */
export function eventText(event: OrderEvent): string {
  const detail =
    event.type === 'shipped' && event.shipment
      ? shipmentText(event.shipment)
      : event.type === 'placed' || event.type === 'cancelled'
        ? event.actor === 'supplier'
          ? SUPPLIER
          : event.actorName
        : ''
  return detail === '' ? TEXTS[event.type] : `${TEXTS[event.type]} · ${detail}`
}
