import type { Database } from '../../db/database'

/**
 * The seckill units each order took off an entry's stock (`takeStock` of the activity repository),
 * so that cancelling the order can give them back. Only placing and cancelling use it.
 */
export function createSeckillTakenRepository(db: Database) {
  const keep = db.prepare('INSERT INTO seckill_taken (order_id, entry_id, num) VALUES (@orderId, @entryId, @num)')
  const giveBack = db.prepare(`UPDATE seckill_entry SET stock = stock + t.num FROM seckill_taken t
    WHERE t.order_id = ? AND seckill_entry.id = t.entry_id`)
  const drop = db.prepare('DELETE FROM seckill_taken WHERE order_id = ?')

  return {
    /** Notes that the order took `num` units of the entry. */
    keep(orderId: number, entryId: number, num: number): void {
      keep.run({ orderId, entryId, num })
    },
    /** Puts the units the order took back on their stock, once: what is given back is no longer noted. */
    giveBack(orderId: number): void {
      giveBack.run(orderId)
      drop.run(orderId)
    },
  }
}
