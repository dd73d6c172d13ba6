import { Type } from 'typebox'
import type { Wire } from './schema'

/**
 * What happened to an order: placed and received (signed for) by a depot user; paid, shipped and
 * delivered by the supplier; cancelled by either.
 */
export const ORDER_EVENT_TYPES = ['placed', 'paid', 'shipped', 'delivered', 'received', 'cancelled'] as const
export type OrderEventType = (typeof ORDER_EVENT_TYPES)[number]

/** Who made a change: a user of the depot, or the supplier. */
export const ORDER_EVENT_ACTORS = ['user', 'supplier'] as const
export type OrderEventActor = (typeof ORDER_EVENT_ACTORS)[number]

/** The carrier data a shipment went with, as the order's fields of the same names; "" where the mode has none. */
export const OrderShipment = Type.Object({
  distributionMode: Type.Integer(),
  expressCompany: Type.String(),
  expressOrderNo: Type.String(),
  expressContants: Type.String(),
  expressContantsPhone: Type.String(),
})

/** One change of an order, at its time ("yyyy-MM-dd HH:mm:ss" in the supplier's time zone). */
export const OrderEvent = Type.Object({
  id: Type.Integer(),
  type: Type.Enum(ORDER_EVENT_TYPES),
  time: Type.String(),
  actor: Type.Enum(ORDER_EVENT_ACTORS),
  /** The depot user's name; "" for the supplier. */
  actorName: Type.String(),
  /** Null but for a shipment. */
  shipment: Type.Union([OrderShipment, Type.Null()]),
})

export type OrderShipment = Wire<typeof OrderShipment>
export type OrderEvent = Wire<typeof OrderEvent>
