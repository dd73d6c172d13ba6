import { picturePath } from '../modules/file/links'
import { ACTIVITY_KIND } from '../modules/activity/repository'
import type { Database } from '../db/database'
import { insertRow } from './insert'

const DAY = 86_400_000

/**
 * The seckill periods, as times of day: they recur every day and together cover it, so at any hour
 * one is running and the next is about to start. In each, one entry with a limit per order and a
 * small stock, one without a limit, one sold out.
 */
const PERIODS: [number, number][] = [
  [0, 6 * 60],
  [6 * 60, 12 * 60],
  [12 * 60, 18 * 60],
  [18 * 60, 24 * 60],
]
const SECKILL_ENTRIES = [
  { stock: 5, limit: 2 },
  { stock: 10, limit: 0 },
  { stock: 0, limit: 1 },
]
/** Seckill prices are this share of the choice's price. */
const SECKILL_SHARE = 0.8

/** A cart of two or three of its products reaches the threshold. */
const FULL_MINUS = { fullFen: 30_000, minusFen: 3_000, products: 8 }

/** How long before the seed's day the activities began: before the demo orders placed from them. */
const RUNNING_FOR = 60 * DAY

/**
 * A running seckill activity and a running full-minus activity, on from two months before the
 * seed's `now` to a year after it, over products of the mall at their first parts choice. Gives the
 * full-minus activity's id.
 */
export function seedActivities(db: Database, now: number): { fullMinusId: number } {
  const choices = db
    .prepare(`SELECT c.product_id AS productId, c.part_id AS partId, c.price_fen AS priceFen FROM product_part c
      WHERE c.part_id = (SELECT part_id FROM product_part WHERE product_id = c.product_id ORDER BY sort, part_id LIMIT 1)
      ORDER BY c.product_id LIMIT ?`)
    .all(FULL_MINUS.products + PERIODS.length * SECKILL_ENTRIES.length) as { productId: number; partId: number; priceFen: number }[]
  const addActivity = (kind: number, name: string, poster: string, bg: string, fullFen: number | null, minusFen: number | null) =>
    insertRow(
      db,
      `INSERT INTO activity (kind, name, poster_image, state, starts_at, ends_at, full_fen, minus_fen, created_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      kind, name, picturePath(poster, name, bg), now - RUNNING_FOR, now + 365 * DAY, fullFen, minusFen, now,
    )

  const fullMinusId = addActivity(ACTIVITY_KIND.fullMinus, '满300减30 保养季', 'activity-full-minus', 'FF7A00', FULL_MINUS.fullFen, FULL_MINUS.minusFen)
  const addProduct = db.prepare('INSERT INTO full_minus_product (activity_id, product_id, part_id, sort, price_fen) VALUES (?, ?, ?, ?, ?)')
  choices.slice(0, FULL_MINUS.products).forEach((choice, index) => addProduct.run(fullMinusId, choice.productId, choice.partId, index + 1, choice.priceFen))

  const seckillId = addActivity(ACTIVITY_KIND.seckill, '限时抢购 每日四场', 'activity-seckill', 'D0021B', null, null)
  const addEntry = db.prepare(`INSERT INTO seckill_entry (period_id, product_id, part_id, sort, price_fen, stock, seckill_limit)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  let next = FULL_MINUS.products
  for (const [startMinute, endMinute] of PERIODS) {
    const periodId = insertRow(db, 'INSERT INTO seckill_period (activity_id, start_minute, end_minute) VALUES (?, ?, ?)', seckillId, startMinute, endMinute)
    SECKILL_ENTRIES.forEach(({ stock, limit }, index) => {
      const choice = choices[next++]!
      addEntry.run(periodId, choice.productId, choice.partId, index + 1, Math.round(choice.priceFen * SECKILL_SHARE), stock, limit)
    })
  }
  return { fullMinusId }
}
