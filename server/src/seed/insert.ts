import type { Database } from '../db/database'

/** Inserts one row and gives its id. */
export function insertRow(db: Database, sql: string, ...values: unknown[]): number {
  return Number(db.prepare(sql).run(...values).lastInsertRowid)
}
