import type { Db } from './connection'

/** One `make(db)` per connection, made on first use. */
export function perConnection<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let value = made.get(db)
    if (!value) {
      value = make(db)
      made.set(db, value)
    }
    return value
  }
}

/**
 * The database file's data version, which moves only when another connection (a script, another
 * process) commits to it. Reading it opens a read transaction, a few microseconds of file locking,
 * so it is read once per turn of the event loop, at the first look: every request handled in a
 * turn had arrived when the turn began (the server reads all sockets that are ready, then runs the
 * turn's work), so a commit that the turn's read misses came after all of them.
 */
const dataVersionOf = perConnection((db: Db): (() => unknown) => {
  const statement = db.prepare('PRAGMA data_version').pluck()
  let version: unknown
  let readThisTurn = false
  const nextTurn = () => {
    readThisTurn = false
  }
  return () => {
    if (!readThisTurn) {
      version = statement.get()
      readThisTurn = true
      setImmediate(nextTurn)
    }
    return version
  }
})

/**
 * Entries read from the database and kept in memory for this connection. Its own writes are the
 * owner's to forget (triggers); a commit by any other connection to the file empties the cache at
 * the first look after it, from the next turn of the event loop on (see `dataVersionOf`). Past
 * `capacity` the oldest entry makes room.
 */
export class MemoryCache<K, V> {
  /**
   * The entries without the look at other connections: what a trigger forgets from, as it runs
   * inside a statement and may run no other.
   */
  readonly entries = new Map<K, V>()
  readonly #dataVersion: () => unknown
  #seenVersion: unknown

  constructor(db: Db, private readonly capacity: number) {
    this.#dataVersion = dataVersionOf(db)
    this.#seenVersion = this.#dataVersion()
  }

  /** The entries as they stand now. */
  current(): Map<K, V> {
    const version = this.#dataVersion()
    if (version !== this.#seenVersion) {
      this.entries.clear()
      this.#seenVersion = version
    }
    return this.entries
  }

  set(key: K, value: V): void {
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, value)
  }
}
