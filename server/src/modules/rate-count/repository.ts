import type { Database } from '../../db/database'

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS

/** At most `max` hits per subject in each fixed window of `windowMs`. */
export interface Limit {
  scope: string
  windowMs: number
  max: number
}

export interface Charge {
  limit: Limit
  subject: string
}

/**
 * Counters kept in the database: they survive a restart, count subjects that are not in the request
 * (a number, a device token) and are taken inside the caller's transaction.
 */
export function createRateCounts(db: Database) {
  const hits = db.prepare('SELECT hits FROM rate_count WHERE scope = ? AND subject = ? AND window_start = ?').pluck()
  const count = db.prepare(`INSERT INTO rate_count (scope, subject, window_start, hits) VALUES (?, ?, ?, 1)
    ON CONFLICT DO UPDATE SET hits = hits + 1`)
  const deleteBefore = db.prepare('DELETE FROM rate_count WHERE window_start < ?')
  const keyOf = ({ limit, subject }: Charge, now: number) =>
    [`${limit.scope}/${limit.windowMs}`, subject, now - (now % limit.windowMs)] as const

  return {
    /** Counts one hit under every charge when all of them have room; otherwise counts nothing and gives the full one. */
    take(charges: Charge[], now: number): Limit | null {
      const full = charges.find((charge) => ((hits.get(...keyOf(charge, now)) as number | undefined) ?? 0) >= charge.limit.max)
      if (full) return full.limit
      for (const charge of charges) count.run(...keyOf(charge, now))
      return null
    },
    /** Drops the windows that ended before `now - keepMs`. */
    purge(now: number, keepMs: number): void {
      deleteBefore.run(now - keepMs)
    },
  }
}
