// The database seam: all that services and repositories see of the engine. Services call repository
// methods and run units of work; only repositories write SQL (see the server's README).

/** A prepared statement; values are bound to its `?` and `@name` parameters on each run, never written into it. */
export interface Statement<Row = unknown> {
  get(...parameters: unknown[]): Row | undefined
  all(...parameters: unknown[]): Row[]
  run(...parameters: unknown[]): { changes: number; lastInsertRowid: number | bigint }
  /** The statement answering each row's first column alone. */
  pluck<Value = unknown>(): Statement<Value>
}

export interface Database {
  /** Prepares `sql`; a repository prepares its statements once, when it is made, and keeps them. */
  prepare<Row = unknown>(sql: string): Statement<Row>
  /**
   * Runs `work` as one unit: its writes commit together or, when it throws, not at all. The unit
   * takes the write lock as it begins, so that no other writer (another process on the file) comes
   * between its reads and its writes. Inside another unit it is a part of that one, undone alone
   * when it throws. `work` runs to its end without waiting on anything: no promise, no outside call.
   */
  unitOfWork<T>(work: () => T): T
  readonly changes: ChangeFeed
  close(): void
}

/** The rows of one table whose changes a cache hears of. */
export interface Watch {
  table: string
  events: readonly ('insert' | 'update' | 'delete')[]
  /** Only an update of one of these columns counts; without them, any update does. */
  columns?: readonly string[]
  /** The column whose value the listener gets: the old row's, and the new row's where it differs. */
  key?: string
}

/** What caches kept in memory learn of the database's changes. */
export interface ChangeFeed {
  /**
   * Calls `listener` for each row of the watch this connection writes, as the statement writes it:
   * also in a unit of work that is then undone (forgetting too much only costs a fresh read). The
   * listener runs inside the statement, and must not use the database.
   */
  onChange(watch: Watch, listener: (key: unknown) => void): void
  /**
   * A value that moves whenever another connection (a script, another process) commits: what was
   * read while it was different may be stale. It is read once per turn of the event loop, so a
   * commit shows from the turn after it on.
   */
  version(): unknown
}

/**
 * A list bound to one parameter, which the SQL reads with `json_each` (`value`, and `key` for its
 * place in the list): one statement text for a list of any length, prepared once.
 */
export function boundList(values: readonly (number | string)[]): string {
  return JSON.stringify(values)
}

/**
 * Statements whose text differs with the filters a request gives: each text is prepared once, on
 * first use. The texts come from the code's own fragments (values are always bound), so there are
 * only ever a few of them.
 */
export function statementsOnDemand(db: Database): (sql: string) => Statement {
  const prepared = new Map<string, Statement>()
  return (sql) => {
    let statement = prepared.get(sql)
    if (!statement) prepared.set(sql, (statement = db.prepare(sql)))
    return statement
  }
}
