import Database from 'better-sqlite3'

export type Db = Database.Database

export function open(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Waits for a competing writer (another process on the same file) instead of failing at once.
  db.pragma('busy_timeout = 5000')
  return db
}
