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
