import type { Right } from '@tavrin/contract'
import type { Database, Watch } from '../../db/database'

/** A right with its menu title. */
export interface HeldRight {
  code: Right
  title: string
}

export function createRightRepository(db: Database) {
  const held = db.prepare(`SELECT m.code, m.name AS title
    FROM depot_user du
    JOIN role_right rr ON rr.role_id = du.role_id
    JOIN app_menu m ON m.code = rr.menu_code
    WHERE du.user_id = ? AND du.depot_id = ?
    ORDER BY m.sort`)
  const watches: Watch[] = [
    { table: 'role_right', events: ['insert', 'update', 'delete'] },
    { table: 'role', events: ['update', 'delete'] },
    { table: 'depot_user', events: ['insert', 'update', 'delete'] },
  ]

  return {
    /** The rights of the user's role in the depot, in menu order; none when the user holds no role there. */
    held(userId: number, depotId: number): HeldRight[] {
      return held.all(userId, depotId) as HeldRight[]
    },
    /** Tells, as this connection writes it, of any change of a role, its rights or a user's role in a depot. */
    onChange(listener: () => void): void {
      for (const watch of watches) db.changes.onChange(watch, listener)
    },
  }
}
