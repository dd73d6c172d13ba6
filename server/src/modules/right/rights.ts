import type { Right } from '@tavrin/contract'
import type { Db } from '../../db/connection'
import { MemoryCache, perConnection } from '../../db/memory-cache'
import { createRightRepository, type HeldRight } from './repository'

/** Past it the oldest entries make room; as many as the verified tokens. */
const CAPACITY = 10_000

export interface HeldRights {
  /** The rights the user holds in the depot, in menu order. */
  of(userId: number, depotId: number): readonly HeldRight[]
  holds(userId: number, depotId: number, right: Right): boolean
}

/**
 * The rights of a (user, depot), read once and then answered from memory, so that a route's right
 * costs a map lookup. Roles change rarely: triggers on this connection drop every entry when a role,
 * its rights or a user's role in a depot change, whichever code path does it; a write by any other
 * connection to the file drops them all too.
 */
export const heldRightsOf: (db: Db) => HeldRights = perConnection(createHeldRights)

function createHeldRights(db: Db): HeldRights {
  const repository = createRightRepository(db)
  const cache = new MemoryCache<string, { list: readonly HeldRight[]; codes: ReadonlySet<Right> }>(db, CAPACITY)

  db.function('forget_rights', () => void cache.entries.clear())
  const triggers = [
    ['role_right', 'INSERT'], ['role_right', 'UPDATE'], ['role_right', 'DELETE'],
    ['role', 'UPDATE'], ['role', 'DELETE'],
    ['depot_user', 'INSERT'], ['depot_user', 'UPDATE'], ['depot_user', 'DELETE'],
  ] as const
  for (const [table, event] of triggers) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS rights_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
      BEGIN SELECT forget_rights(); END`)
  }

  const entryOf = (userId: number, depotId: number) => {
    const key = `${userId}/${depotId}`
    let entry = cache.current().get(key)
    if (!entry) {
      const list = repository.held(userId, depotId)
      entry = { list, codes: new Set(list.map((right) => right.code)) }
      cache.set(key, entry)
    }
    return entry
  }

  return {
    of: (userId, depotId) => entryOf(userId, depotId).list,
    holds: (userId, depotId, right) => entryOf(userId, depotId).codes.has(right),
  }
}
