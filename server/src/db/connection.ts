import BetterSqlite3 from 'better-sqlite3'
import type { ChangeFeed, Database, Statement, Watch } from './database'

export type Connection = BetterSqlite3.Database

/** The SQLite engine of the seam: one connection, to a file in WAL mode or to an in-memory copy. */
export class SqliteDatabase implements Database {
  readonly changes: ChangeFeed
  // Made once: better-sqlite3 makes a savepoint of a unit begun inside another.
  readonly #unit: BetterSqlite3.Transaction<(work: () => unknown) => unknown>

  /** `connection` is the engine's own, for what only it does: migrations, pragmas, copies. */
  constructor(readonly connection: Connection) {
    this.#unit = connection.transaction((work: () => unknown) => work())
    this.changes = changeFeedOf(connection)
  }

  prepare<Row = unknown>(sql: string): Statement<Row> {
    return this.connection.prepare(sql) as unknown as Statement<Row>
  }

  unitOfWork<T>(work: () => T): T {
    return this.#unit.immediate(work) as T
  }

  close(): void {
    this.connection.close()
  }
}

/** `file` is a path, ":memory:", or a serialized database (`connection.serialize()`) to open as an in-memory copy. */
export function open(file: string | Buffer): SqliteDatabase {
  const connection = new BetterSqlite3(file)
  connection.pragma('journal_mode = WAL')
  connection.pragma('foreign_keys = ON')
  // Waits for a competing writer (another process on the same file) instead of failing at once.
  connection.pragma('busy_timeout = 5000')
  return new SqliteDatabase(connection)
}

/**
 * This connection's own writes are heard from temporary triggers that call back into JavaScript;
 * the commits of other connections from the file's data version. Reading that opens a read
 * transaction, a few microseconds of file locking, so it is read once per turn of the event loop,
 * at the first look: every request handled in a turn had arrived when the turn began (the server
 * reads all sockets that are ready, then runs the turn's work), so a commit that the turn's read
 * misses came after all of them.
 */
function changeFeedOf(connection: Connection): ChangeFeed {
  const dataVersion = connection.prepare('PRAGMA data_version').pluck()
  let version: unknown
  let readThisTurn = false
  const nextTurn = () => {
    readThisTurn = false
  }
  const listeners: ((key: unknown) => void)[] = []

  return {
    onChange(watch: Watch, listener: (key: unknown) => void): void {
      if (listeners.length === 0) connection.function('row_changed', (index, key) => void listeners[index as number]!(key))
      const index = listeners.push(listener) - 1
      const keyOf = (row: 'OLD' | 'NEW') => (watch.key ? `${row}.${watch.key}` : 'NULL')
      const heard = (row: 'OLD' | 'NEW', where = '') => `SELECT row_changed(${index}, ${keyOf(row)})${where};`
      const calls = {
        insert: heard('NEW'),
        delete: heard('OLD'),
        update: watch.key ? heard('OLD') + heard('NEW', ` WHERE NEW.${watch.key} IS NOT OLD.${watch.key}`) : heard('OLD'),
      }
      for (const event of watch.events) {
        const columns = event === 'update' && watch.columns ? ` OF ${watch.columns.join(', ')}` : ''
        connection.exec(`CREATE TEMP TRIGGER change_${index}_${event} AFTER ${event.toUpperCase()}${columns} ON ${watch.table}
          BEGIN ${calls[event]} END`)
      }
    },
    version(): unknown {
      if (!readThisTurn) {
        version = dataVersion.get()
        readThisTurn = true
        setImmediate(nextTurn)
      }
      return version
    },
  }
}
