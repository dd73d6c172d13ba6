import Database from 'better-sqlite3'
import { inject } from 'vitest'

/** The rows of a query on the test backend's database, opened read-only beside the running server. */
export function readBackend<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(inject('databaseFile'), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** One statement on the test backend's database, for a state the seed does not give; tests put it back. */
export function changeBackend(sql: string, ...params: unknown[]): void {
  const db = new Database(inject('databaseFile'))
  try {
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}

/**
 * Empties the carts of the depots named by their codes: files that count a cart's lines start from
 * an empty one, whatever another file of the run left in it.
 */
export function emptyCartsOf(...depotCodes: string[]): void {
  for (const code of depotCodes) changeBackend('DELETE FROM cart_line WHERE depot_id = (SELECT id FROM repair_depot WHERE code = ?)', code)
}
