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
 * Entries read from the database and kept in memory for this connection. Its own writes are the
 * owner's to forget (triggers); a commit by any other connection to the file (a script, another
 * process) empties the cache at the next look. Past `capacity` the oldest entry makes room.
 */
export class MemoryCache<K, V> {
  /**
   * The entries without the look at other connections: what a trigger forgets from, as it runs
   * inside a statement and may run no other.
   */
  readonly entries = new Map<K, V>()
  readonly #dataVersion
  #seenVersion: unknown

  constructor(db: Db, private readonly capacity: number) {
    // Moves only when another connection commits to the database file.
    this.#dataVersion = db.prepare('PRAGMA data_version').pluck()
    this.#seenVersion = this.#dataVersion.get()
  }

  /** The entries as they stand now. */
  current(): Map<K, V> {
    const version = this.#dataVersion.get()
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
