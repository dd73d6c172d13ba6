import Database from 'better-sqlite3'

export type Db = Database.Database

/** `file` is a path, ":memory:", or a serialized database (`db.serialize()`) to open as an in-memory copy. */
export function open(file: string | Buffer): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Waits for a competing writer (another process on the same file) instead of failing at once.
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Statements whose text differs with the filters a request gives: each text is prepared once, on
 * first use. The texts come from the code's own fragments (values are always bound), so there are
 * only ever a few of them.
 */
export function statementsOnDemand(db: Db): (sql: string) => Database.Statement {
  const prepared = new Map<string, Database.Statement>()
  return (sql) => {
    let statement = prepared.get(sql)
    if (!statement) prepared.set(sql, (statement = db.prepare(sql)))
    return statement
  }
}
