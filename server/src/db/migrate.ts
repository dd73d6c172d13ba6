import { readdirSync, readFileSync } from 'node:fs'
import type { SqliteDatabase } from './connection'

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/

/** Applies, in number order, every migration file not yet recorded; each in its own transaction. */
export function migrate(db: SqliteDatabase): void {
  db.connection.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const migrations = readdirSync(MIGRATIONS_DIR)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((file) => file.match !== null)
    .map((file) => ({ name: file.name, version: Number(file.match![1]) }))
    .sort((a, b) => a.version - b.version)
  const duplicate = migrations.find((migration, index) => index > 0 && migrations[index - 1]!.version === migration.version)
  if (duplicate) throw new Error(`Two migrations share the number ${duplicate.version}`)
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    const sql = readFileSync(new URL(migration.name, MIGRATIONS_DIR), 'utf8')
    db.unitOfWork(() => {
      db.connection.exec(sql)
      record.run(migration.version, migration.name, Date.now())
    })
  }
}
