import type { Database } from '../../db/database'

/** The order a key placed, and what the key was sent with. */
export interface KeyedPlacing {
  requestHash: string
  id: number
  code: string
}

export interface NewPlacingKey {
  depotId: number
  key: string
  requestHash: string
  orderId: number
  createdAt: number
}

/** The depots' placing keys, each kept with the order its first try placed. */
export function createPlacingKeyRepository(db: Database) {
  const byKey = db.prepare(`SELECT k.request_hash AS requestHash, o.id, o.code
    FROM order_placing_key k JOIN order_from o ON o.id = k.order_id
    WHERE k.depot_id = ? AND k.placing_key = ?`)
  const keep = db.prepare(`INSERT INTO order_placing_key (depot_id, placing_key, request_hash, order_id, created_at)
    VALUES (@depotId, @key, @requestHash, @orderId, @createdAt)`)

  return {
    byKey(depotId: number, key: string): KeyedPlacing | undefined {
      return byKey.get(depotId, key) as KeyedPlacing | undefined
    },
    keep(placing: NewPlacingKey): void {
      keep.run(placing)
    },
  }
}
