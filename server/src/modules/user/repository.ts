import type { UserRecord } from '@tavrin/contract'
import type { Db } from '../../db/connection'

export interface UserAccount {
  id: number
  enabled: boolean
  cancelled: boolean
}

export function createUserRepository(db: Db) {
  const byMobile = db.prepare(`SELECT id, enabled, cancelled_at IS NOT NULL AS cancelled FROM app_user WHERE mobile = ?`)
  const firstDepot = db.prepare('SELECT MIN(depot_id) FROM depot_user WHERE user_id = ?').pluck()
  const record = db.prepare(`SELECT u.id, u.name, u.mobile, u.type, d.id AS repairDepotId, d.name AS repairDepotName, r.name AS roleName
    FROM depot_user du
    JOIN app_user u ON u.id = du.user_id
    JOIN repair_depot d ON d.id = du.depot_id
    JOIN role r ON r.id = du.role_id
    WHERE du.user_id = ? AND du.depot_id = ?`)
  const cancel = db.prepare('UPDATE app_user SET enabled = 0, cancelled_at = ? WHERE id = ?')

  return {
    accountByMobile(mobile: string): UserAccount | undefined {
      const row = byMobile.get(mobile) as { id: number; enabled: number; cancelled: number } | undefined
      return row && { id: row.id, enabled: row.enabled === 1, cancelled: row.cancelled === 1 }
    },
    /** The depot a fresh login speaks for: the user's first by id. */
    firstDepotId(userId: number): number | null {
      return firstDepot.get(userId) as number | null
    },
    record(userId: number, depotId: number): UserRecord | undefined {
      return record.get(userId, depotId) as UserRecord | undefined
    },
    cancel(userId: number, now: number): void {
      cancel.run(now, userId)
    },
  }
}
