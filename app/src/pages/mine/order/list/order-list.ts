import type { OrderListRequest } from '@tavrin/contract'
import { ORDER_STATE_TEXTS } from '@/components/order-card'

/** The tabs in order: "全部", then one per state, tab `index` listing state `index - 1`. */
export const TABS: readonly string[] = ['全部', ...ORDER_STATE_TEXTS]

/** The order state a tab asks for; "" for all states. */
export const stateOfTab = (index: number): OrderListRequest['state'] => (index === 0 ? '' : index - 1)

/** The page's `tabIndex` query, "0" to "5"; anything else opens the first tab. */
export function tabFromQuery(tabIndex: string | undefined): number {
  const index = Number(tabIndex)
  return Number.isInteger(index) && index >= 0 && index < TABS.length && tabIndex?.trim() !== '' ? index : 0
}

/** The list asks for long pages, but a page of fewer cards than `END_BELOW` is its last. */
export const PAGE_SIZE = 50
export const END_BELOW = 10

/**
 * What the dialog's "确定" ends with, by the card action's type. A failed cancel says "订单已取消"
 * whatever the reason; a failed receipt says the backend's reason, or `failed` without one.
 */
export const ACTION_OUTCOMES = {
  1: { succeeded: '取消订单成功', failed: '订单已取消', tellsReason: false },
  2: { succeeded: '确认收货成功', failed: '确认收货失败', tellsReason: true },
} as const
