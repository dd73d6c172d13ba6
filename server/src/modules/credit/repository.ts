import { ORDER_STATE } from '@tavrin/contract'
import type { Database } from '../../db/database'

export function createCreditRepository(db: Database) {
  /*
   * What the depot has ordered on credit that the books do not hold yet. An order of the app is in
   * the books once AX has a sale order under the order's code (shipping books it); until then,
   * unless cancelled, it counts here at what the depot pays for it. Once booked it counts in the
   * arrears instead, so booking leaves the available credit as it was.
   */
  const openFen = db
    .prepare(`SELECT coalesce(sum(o.real_fen), 0) FROM order_from o
      WHERE o.depot_id = ? AND o.state <> ${ORDER_STATE.cancelled}
        AND NOT EXISTS (SELECT 1 FROM finance_sale_order s WHERE s.order_no = o.code)`)
    .pluck<number>()

  return {
    openFen: (depotId: number): number => openFen.get(depotId)!,
  }
}
