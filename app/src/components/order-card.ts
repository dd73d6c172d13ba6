import type { OrderEvent, OrderListed, OrderItem as OrderLine } from '@tavrin/contract'
import { canCancelOrder, canReceiveOrder, canReorder, isOrderUnderWay } from '@tavrin/contract/rules'

/** An order as its card shows it (all but `payAmount`), built from the backend's order. */
export interface OrderCard {
  id: OrderListed['id']
  orderNo: string
  orderStatus: number
  orderTime: string
  payAmount: number
  orderCategory: number
  orderItemList: OrderLine[]
  /** The depot's own reference (a plate, a work order); "" for none. */
  reference: string
  /** The order's newest change; null for an order without any, and once a page here has changed it. */
  newestEvent: OrderEvent | null
}

export const toOrderCard = (order: OrderListed): OrderCard => ({
  orderNo: order.code,
  orderStatus: order.state,
  orderTime: order.orderTime,
  payAmount: order.orderPrice,
  orderCategory: order.orderType,
  id: order.id,
  orderItemList: order.orderItemList,
  reference: order.reference,
  newestEvent: order.newestEvent,
})

/** The state texts of the tabs and the cards, by state code. */
export const ORDER_STATE_TEXTS: readonly string[] = ['待付款', '待发货', '待收货', '已完成', '已取消']
const TYPE_TEXTS: readonly string[] = ['商城订单', '秒杀活动订单', '满减活动订单']

export const stateText = (state: number) => ORDER_STATE_TEXTS[state] ?? ''
/** Orders still under way stand out; finished and cancelled ones are muted. */
export const isOpenState = isOrderUnderWay
/** Any other value: no text. */
export const typeText = (type: number) => TYPE_TEXTS[type] ?? ''

/** The parts' name, then its model and spec, each after a dash and only when it is not empty. */
export const partsText = ({ name, model, spec }: Pick<OrderLine['partsVO'], 'name' | 'model' | 'spec'>) =>
  [name, model, spec].filter((part, at) => at === 0 || part !== '').join('-')

const SHOWN_LINES = 3

export const shownLines = (card: OrderCard) => card.orderItemList.slice(0, SHOWN_LINES)

/** The row under the lines of an order with more than two of them; "" for none. */
export const countText = (card: OrderCard) => (card.orderItemList.length > 2 ? `共 ${card.orderItemList.length} 件商品` : '')

/** 1 cancels the order and 2 confirms its receipt, each asked first; 3 orders it again. */
export type OrderActionType = 1 | 2 | 3
export const REORDER = 3 satisfies OrderActionType

interface CardAction<T extends OrderActionType> {
  type: T
  /** The order's id. */
  item: OrderCard['id']
  /** The question the list's dialog asks before it carries the action out; "" for none. */
  textTwo: string
}

/** A card's request for an action. */
export type OrderAction = CardAction<1 | 2> | CardAction<3>
/** What the list's dialog asks about. */
export type AskedAction = CardAction<1 | 2>

interface ActionButton {
  text: string
  type: OrderActionType
  textTwo: string
}

const CANCEL: ActionButton = { text: '取消订单', type: 1, textTwo: '是否取消订单？' }
const CONFIRM_RECEIPT: ActionButton = { text: '确认收货', type: 2, textTwo: '是否确认收货？' }
// Ordering again only fills the cart, which shows what it did: nothing to ask.
const ORDER_AGAIN: ActionButton = { text: '再来一单', type: REORDER, textTwo: '' }

/**
 * The buttons of a card by its state. The backend's pay channel is not carried on the card, so no
 * card ever shows a "payment in progress" label in their place.
 */
export function actionsOf(state: number): readonly ActionButton[] {
  if (canCancelOrder(state)) return [CANCEL]
  if (canReceiveOrder(state)) return [CONFIRM_RECEIPT]
  if (canReorder(state)) return [ORDER_AGAIN]
  return []
}
