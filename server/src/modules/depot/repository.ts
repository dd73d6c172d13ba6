import type { DepotEntry, DepotRecord, DepotUser, StoreContact } from '@tavrin/contract'
import type { Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import type { Paging } from '../../http/schemas'

export interface NewDepot {
  storeId: number
  name: string
  code: string
  contactName: string
  contactMobile: string
  address: string
}

export function createDepotRepository(db: Database) {
  // instr: the name is a value, never a pattern.
  const entries = db.prepare(`SELECT d.id, d.name, d.code, r.name AS roleName
    FROM depot_user du
    JOIN repair_depot d ON d.id = du.depot_id
    JOIN role r ON r.id = du.role_id
    WHERE du.user_id = @userId AND instr(d.name, @name) > 0
    ORDER BY d.id
    ${PAGE}`)
  const record = db.prepare(`SELECT id, name, code, COALESCE(ax_cdoe, '') AS axCdoe, COALESCE(ax_store_cdoe, '') AS axStoreCdoe
    FROM repair_depot WHERE id = ?`)
  const user = db.prepare('SELECT name, mobile FROM app_user WHERE id = ?')
  const salesman = db.prepare('SELECT name AS storeUserName, mobile AS storeUserMobile FROM depot_salesman WHERE depot_id = ?')
  // A user may speak for a depot while enabled and holding a role there, as a token may.
  const member = db.prepare(`SELECT 1 FROM depot_user du JOIN app_user u ON u.id = du.user_id
    WHERE du.user_id = ? AND du.depot_id = ? AND u.enabled = 1`).pluck()
  const tokenExpiry = db.prepare("SELECT expires_at FROM token WHERE id = ? AND kind = 'user'").pluck()
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM repair_depot').pluck()
  const codeTaken = db.prepare('SELECT 1 FROM repair_depot WHERE code = ?').pluck()
  const insert = db.prepare(`INSERT INTO repair_depot (store_id, name, code, contact_name, contact_mobile, address, created_at)
    VALUES (@storeId, @name, @code, @contactName, @contactMobile, @address, @now)`)

  return {
    /** The user's depots whose name holds `name` ("" for all), by id. */
    entries(userId: number, name: string, paging: Paging): DepotEntry[] {
      return entries.all({ userId, name, ...pageParameters(paging) }) as DepotEntry[]
    },
    record(depotId: number): DepotRecord | undefined {
      return record.get(depotId) as DepotRecord | undefined
    },
    user(userId: number): DepotUser | undefined {
      return user.get(userId) as DepotUser | undefined
    },
    salesman(depotId: number): StoreContact | null {
      return (salesman.get(depotId) as StoreContact | undefined) ?? null
    },
    isMember(userId: number, depotId: number): boolean {
      return member.get(userId, depotId) === 1
    },
    /** When a user token ends; undefined once it has been ended. */
    tokenExpiry(tokenId: number): number | undefined {
      return tokenExpiry.get(tokenId) as number | undefined
    },
    /** One past the highest id given so far. */
    nextId(): number {
      return nextId.get() as number
    },
    codeTaken(code: string): boolean {
      return codeTaken.get(code) !== undefined
    },
    insert(depot: NewDepot, now: number): number {
      return Number(insert.run({ ...depot, now }).lastInsertRowid)
    },
  }
}
