import type { Right } from '@tavrin/contract'
import type { Db } from '../../db/connection'

/** A right with its menu title. */
export interface HeldRight {
  code: Right
  title: string
}

export function createRightRepository(db: Db) {
  const held = db.prepare(`SELECT m.code, m.name AS title
    FROM depot_user du
    JOIN role_right rr ON rr.role_id = du.role_id
    JOIN app_menu m ON m.code = rr.menu_code
    WHERE du.user_id = ? AND du.depot_id = ?
    ORDER BY m.sort`)

  return {
    /** The rights of the user's role in the depot, in menu order; none when the user holds no role there. */
    held(userId: number, depotId: number): HeldRight[] {
      return held.all(userId, depotId) as HeldRight[]
    },
  }
}
