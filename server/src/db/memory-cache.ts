import type { ChangeFeed, Database } from './database'

/** One `make(db)` per database, made on first use. */
export function perDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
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
 * Entries read from the database and kept in memory. The owner forgets entries as this connection
 * writes them (`ChangeFeed.onChange`); a commit by any other connection empties the cache at the
 * first look after it, from the next turn of the event loop on (`ChangeFeed.version`). Past
 * `capacity` the oldest entry makes room.
 */
export class MemoryCache<K, V> {
  /**
   * The entries without the look at other connections: what a change listener forgets from, as it
   * runs inside a statement and may use the database no further.
   */
  readonly entries = new Map<K, V>()
  #seenVersion: unknown

  constructor(
    private readonly changes: ChangeFeed,
    private readonly capacity: number,
  ) {
    this.#seenVersion = changes.version()
  }

  /** The entries as they stand now. */
  current(): Map<K, V> {
    const version = this.changes.version()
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
