import { canCancelOrder, canReceiveOrder, DISTRIBUTION_MODE, ORDER_STATE } from '@tavrin/contract/rules'
import type { OrderFrom } from '@/api/order'
import type { OrderChange } from '../order-changes'
import { $filtersNum as money } from '@/common/utils/money'

export { partsText } from '@/components/order-card'

/** The detail calls a cancelled order closed; the cards call it cancelled. */
const STATE_TEXTS: Readonly<Record<number, string>> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已关闭' }
const DELIVERY_TEXTS: Readonly<Record<number, string>> = { 1: '快递/物流配送', 2: '直营配送', 3: '自提' }
const PAY_MODE_TEXTS: Readonly<Record<number, string>> = { 1: '线下支付', 2: '微信', 3: '支付宝', 4: '银联' }

const { awaitingPayment: AWAITING_PAYMENT, completed: COMPLETED, cancelled: CLOSED } = ORDER_STATE
const { own: OWN_DELIVERY, pickUp: PICK_UP } = DISTRIBUTION_MODE

// A code outside the tables shows no text.
export const stateText = (state: number | undefined) => STATE_TEXTS[state ?? -1] ?? ''
export const deliveryText = (mode: number | undefined) => DELIVERY_TEXTS[mode ?? -1] ?? ''
export const payModeText = (mode: number | undefined) => PAY_MODE_TEXTS[mode ?? -1] ?? ''

export const LOAD_FAILED = '查询失败，请稍后再试'
export const COPIED = '复制成功！'
export const COPY_FAILED = '复制失败'

/** The delivery address's region and street, then the address itself, without separators. */
export const addressText = (address: Partial<OrderFrom['repairDepotAddressVO']> | undefined) =>
  [address?.province, address?.city, address?.area, address?.street, address?.address].map((part) => part ?? '').join('')

/** Only an order with a delivery mode has a delivery box. */
export const hasDelivery = (order: Partial<OrderFrom>) => order.distributionMode != null

/** Collected orders have no carrier data to open. */
export const canExpand = (order: Partial<OrderFrom>) => order.distributionMode !== PICK_UP

export interface DeliveryRow {
  label: string
  value: string
  /** A link beside the value: copies it, or calls the number. */
  link?: 'copy' | 'call'
}

/** A delivery charge the supplier added to what the depot pays. */
const charged = (order: Partial<OrderFrom>) => Number(order.expressPrice) > 0

/**
 * The carrier's rows of the open delivery box: the supplier's own delivery has only its contact,
 * and its charge when it made one.
 */
export function deliveryRows(order: Partial<OrderFrom>): DeliveryRow[] {
  const carrier = order.distributionMode !== OWN_DELIVERY
  const rows: (DeliveryRow | false)[] = [
    carrier && { label: '快递/物流公司：', value: order.expressCompany ?? '' },
    carrier && { label: '快递/物流单号：', value: order.expressOrderNo ?? '', link: 'copy' },
    { label: '快递/物流公司联系人：', value: order.expressContants ?? '' },
    { label: '联系人手机号：', value: order.expressContantsPhone ?? '', link: 'call' },
    (carrier || charged(order)) && { label: '快递/物流费用：', value: `￥${money(order.expressPrice)}` },
  ]
  return rows.filter((row): row is DeliveryRow => row !== false)
}

/** A cancelled order has no payment box. */
export const hasPayment = (order: Partial<OrderFrom>) => order.state !== undefined && order.state !== CLOSED

/** Paid at `orderTime` once the order is no longer awaiting payment. */
export const payTime = (order: Partial<OrderFrom>) => (order.state === AWAITING_PAYMENT ? '' : (order.orderTime ?? ''))

export interface AmountRow {
  label: string
  value: string
}

/**
 * The amounts as the backend computed them, written as money texts; with the delivery charge,
 * whatever the delivery mode, they add up to what is paid.
 */
export function amountRows(order: Partial<OrderFrom>): AmountRow[] {
  const rows: (AmountRow | false)[] = [
    { label: '订单总金额', value: `￥${money(order.orderPrice)}` },
    charged(order) && { label: '运费', value: `+￥${money(order.expressPrice)}` },
    { label: '订单满减金额', value: `-￥${money(order.fullMinusPrice)}` },
    { label: '优惠券使用金额', value: `-￥${money(order.discountPrice)}` },
    { label: '门店优惠金额', value: `-￥${money(order.orderDiscountPrice)}` },
  ]
  return rows.filter((row): row is AmountRow => row !== false)
}

export const realPriceText = (order: Partial<OrderFrom>) => `￥${money(order.realPrice)}`
export const lineAmountText = (amount: number) => `￥${money(amount)}`

export interface OrderAction {
  kind: 'cancel' | 'sign'
  button: string
  question: string
  /** The toasts once the reply has come, the page having gone back already. */
  succeeded: string
  failed: string
  /** The state the order has once the backend has done it. */
  leadsTo: OrderChange['state']
}

const CANCEL: OrderAction = {
  kind: 'cancel',
  button: '取消订单',
  question: '确定要取消该笔订单',
  succeeded: '订单已取消',
  failed: '订单已取消',
  leadsTo: CLOSED,
}
const SIGN: OrderAction = {
  kind: 'sign',
  button: '确认签收',
  question: '确定要签收该笔订单',
  succeeded: '订单已签收',
  failed: '取消订单签收',
  leadsTo: COMPLETED,
}

/** The bottom bar's action by state; none before the order has loaded. */
export function actionOf(order: Partial<OrderFrom>): OrderAction | undefined {
  if (canCancelOrder(order.state)) return CANCEL
  if (canReceiveOrder(order.state)) return SIGN
  return undefined
}
