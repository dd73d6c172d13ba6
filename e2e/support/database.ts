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
