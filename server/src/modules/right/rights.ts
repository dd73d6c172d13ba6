import type { Right } from '@tavrin/contract'
import type { Database } from '../../db/database'
import { MemoryCache, perDatabase } from '../../db/memory-cache'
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
 * costs a map lookup. Roles change rarely: every entry is dropped when a role, its rights or a user's
 * role in a depot change, whichever code path writes it, and when any other connection commits.
 */
export const heldRightsOf: (db: Database) => HeldRights = perDatabase(createHeldRights)

function createHeldRights(db: Database): HeldRights {
  const repository = createRightRepository(db)
  const cache = new MemoryCache<string, { list: readonly HeldRight[]; codes: ReadonlySet<Right> }>(db.changes, CAPACITY)
  repository.onChange(() => cache.entries.clear())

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
