import type { Db } from '../connection'

/** Inserts one row and gives its id. */
export function insertRow(db: Db, sql: string, ...values: unknown[]): number {
  return Number(db.prepare(sql).run(...values).lastInsertRowid)
}
