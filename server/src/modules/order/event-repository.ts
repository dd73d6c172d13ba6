import type { OrderEventType } from '@tavrin/contract'
import { boundList, type Database } from '../../db/database'
import type { Shipment } from './repository'

/** The carrier data a shipment event keeps. */
export type ShipmentCopy = Omit<Shipment, 'expressFen'>

export interface NewOrderEvent {
  orderId: number
  kind: OrderEventType
  /** The depot user who made the change; null for the supplier. */
  userId: number | null
  at: number
  /** A shipment's carrier data; null for every other change. */
  shipment: ShipmentCopy | null
}

export interface OrderEventRow {
  id: number
  orderId: number
  kind: OrderEventType
  userId: number | null
  /** The user's name; null for the supplier. */
  userName: string | null
  at: number
  distributionMode: number | null
  expressCompany: string | null
  expressOrderNo: string | null
  expressContants: string | null
  expressContantsPhone: string | null
}

const EVENT_COLUMNS = `e.id, e.order_id AS orderId, e.kind, e.user_id AS userId, u.name AS userName, e.at,
  e.distribution_mode AS distributionMode, e.express_company AS expressCompany, e.express_order_no AS expressOrderNo,
  e.express_contants AS expressContants, e.express_contants_phone AS expressContantsPhone`

/**
 * The orders' histories. An order's events are written in the order its changes happen, each in
 * the unit of work of its change, so its newest event is the one of the highest id; they are read
 * only through the order's depot.
 */
export function createOrderEventRepository(db: Database) {
  const add = db.prepare(`INSERT INTO order_event (order_id, kind, user_id, at, distribution_mode, express_company, express_order_no,
      express_contants, express_contants_phone)
    VALUES (@orderId, @kind, @userId, @at, @distributionMode, @expressCompany, @expressOrderNo, @expressContants, @expressContantsPhone)`)
  const ofOrder = db.prepare(`SELECT ${EVENT_COLUMNS} FROM order_from o
    JOIN order_event e ON e.order_id = o.id
    LEFT JOIN app_user u ON u.id = e.user_id
    WHERE o.id = ? AND o.depot_id = ? ORDER BY e.id DESC`)
  // From the ids given, each order's newest through the (order_id, id) index: one step down it per
  // order. Pinned in that order: left to itself, the planner walks every order of the depot.
  const newestOf = db.prepare(`SELECT ${EVENT_COLUMNS} FROM json_each(@ids) j
    CROSS JOIN order_from o CROSS JOIN order_event e
    LEFT JOIN app_user u ON u.id = e.user_id
    WHERE o.id = j.value AND o.depot_id = @depotId AND e.id = (SELECT MAX(id) FROM order_event WHERE order_id = o.id)`)

  return {
    add({ orderId, kind, userId, at, shipment }: NewOrderEvent): void {
      add.run({
        orderId,
        kind,
        userId,
        at,
        distributionMode: shipment?.distributionMode ?? null,
        expressCompany: shipment?.expressCompany ?? null,
        expressOrderNo: shipment?.expressOrderNo ?? null,
        expressContants: shipment?.expressContants ?? null,
        expressContantsPhone: shipment?.expressContantsPhone ?? null,
      })
    },
    /** The history of one of the depot's orders, newest first; none for another depot's. */
    ofOrder(depotId: number, orderId: number): OrderEventRow[] {
      return ofOrder.all(orderId, depotId) as OrderEventRow[]
    },
    /** The newest event of each of these orders of the depot that has one, in no particular order. */
    newestOf(depotId: number, orderIds: number[]): OrderEventRow[] {
      return newestOf.all({ ids: boundList(orderIds), depotId }) as OrderEventRow[]
    },
  }
}
