import { Type } from 'typebox'
import type { Operation, Wire } from './schema'

/**
 * One delivery slot of a day. An order for it is taken until its cut-off, a supplier setting of so
 * many minutes before the slot starts; times are the supplier's wall clock, so the app shows them
 * as they come and judges no time zone itself.
 */
export const DeliverySlot = Type.Object({
  /** "09:00-15:00". */
  slot: Type.String(),
  /** As a placing sends it: "2026年3月4日 09:00-15:00". */
  deliveryTime: Type.String(),
  /** "yyyy-MM-dd HH:mm". */
  cutoffTime: Type.String(),
  /** Its cut-off has not passed: it may be chosen. */
  open: Type.Boolean(),
})

/** A delivery day: `year` and `md` ("3月4日") as the time sheet shows it, `date` "yyyy-MM-dd". */
export const DeliveryDay = Type.Object({
  year: Type.String(),
  md: Type.String(),
  date: Type.String(),
  slots: Type.Array(DeliverySlot),
})

/**
 * The delivery days offered now with their slots and cut-offs, and the time the confirmation page
 * starts with: the first open slot from the second day on ("" when none is open).
 */
export const listDeliveryTimes = {
  method: 'GET',
  path: '/app/order/from/listDeliveryTimes',
  reply: Type.Object({ days: Type.Array(DeliveryDay), defaultDeliveryTime: Type.String() }),
} satisfies Operation

/** A line of a refused placing at today's unit price, yuan. */
export const RepricedLine = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  num: Type.Integer(),
})

/**
 * The `data` of a placing refused because its `expectedTotal` is no longer what the order comes
 * to (PLACING_REFUSAL.totalChanged): the order's figures now, yuan, its lines in the placing's
 * order, the coupon's refusal ("" when it still pays) and the reasons the backend can tell.
 */
export const TotalChanged = Type.Object({
  expectedTotal: Type.Number(),
  total: Type.Number(),
  goodsAmount: Type.Number(),
  discountAmount: Type.Number(),
  fullMinusAmount: Type.Number(),
  couponRefusal: Type.String(),
  lines: Type.Array(RepricedLine),
  reasons: Type.Array(Type.String()),
})

/** The `data` of a placing for a slot past its cut-off (PLACING_REFUSAL.deliveryClosed); `nextDeliveryTime` "" when none is open. */
export const DeliveryClosed = Type.Object({
  deliveryTime: Type.String(),
  cutoffTime: Type.String(),
  nextDeliveryTime: Type.String(),
})

export type DeliverySlot = Wire<typeof DeliverySlot>
export type DeliveryDay = Wire<typeof DeliveryDay>
export type DeliveryTimes = Wire<typeof listDeliveryTimes.reply>
export type RepricedLine = Wire<typeof RepricedLine>
export type TotalChanged = Wire<typeof TotalChanged>
export type DeliveryClosed = Wire<typeof DeliveryClosed>
