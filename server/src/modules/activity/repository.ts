import { boundList, type Database } from '../../db/database'
import type { ProductCopy } from '../order/repository'
import type { ProductSummaryRow } from '../product/records'

export const ACTIVITY_KIND = { seckill: 1, fullMinus: 2 } as const

export interface ActivityRow {
  id: number
  name: string
  posterImage: string
  state: number
  startsAt: number
  endsAt: number
  /** Null for a seckill activity. */
  fullFen: number | null
  minusFen: number | null
}

/** What an order line copies of the entry's parts choice and product. */
export interface ChoiceNames extends ProductCopy {
  brandId: number
  /** 0 once the product is off sale. */
  onSale: number
}

/** An entry with its product as the pages show it; `priceFen` of the product is that of the parts choice. */
interface EntryRow {
  id: number
  activityId: number
  partsId: number
  product: ProductSummaryRow
}

export interface SeckillEntryRow extends EntryRow {
  startMinute: number
  endMinute: number
  seckillPriceFen: number
  stock: number
  seckillLimit: number
}

export interface FullMinusEntryRow extends EntryRow {
  entryPriceFen: number
}

/** A seckill entry as placing reads it, with its activity's state and times. */
export interface PlacedSeckillEntry extends ChoiceNames {
  id: number
  activityId: number
  activityState: number
  activityStartsAt: number
  activityEndsAt: number
  startMinute: number
  endMinute: number
  priceFen: number
  stock: number
  seckillLimit: number
}

/** A full-minus product as placing reads it. */
export interface PlacedFullMinusProduct extends ChoiceNames {
  priceFen: number
}

const ACTIVITY_COLUMNS = `id, name, poster_image AS posterImage, state, starts_at AS startsAt, ends_at AS endsAt,
  full_fen AS fullFen, minus_fen AS minusFen`

// An entry whose parts choice was withdrawn, or whose product is off sale, drops out of every read
// the pages make (the inner joins); placing reads it still, to name it in its refusal.
const PRODUCT_COLUMNS = `p.id AS productId, p.name, p.model, p.spec, c.price_fen AS priceFen, p.shrink_image AS shrinkImage,
  b.name AS brandName, k.name AS categoryName, p.adapter_model AS adapterModel, p.introduce_image AS introduceImage`
const CHOICE_JOINS = `JOIN product_part c ON c.product_id = e.product_id AND c.part_id = e.part_id
  JOIN product p ON p.id = c.product_id
  JOIN product_brand b ON b.id = p.brand_id`
const PRODUCT_JOINS = `${CHOICE_JOINS} AND p.on_sale = 1
  LEFT JOIN product_category k ON k.id = p.category_id`
const CHOICE_COLUMNS = `p.id AS productId, c.part_id AS partsId, p.on_sale AS onSale, p.brand_id AS brandId, p.name AS productName, p.model AS productModel,
  p.spec AS productSpec, p.shrink_image AS shrinkImage, b.name AS brandName, c.parts_name AS partsName,
  c.parts_model AS partsModel, c.parts_spec AS partsSpec`

const SECKILL_SELECT = `SELECT e.id, s.activity_id AS activityId, e.part_id AS partsId, s.start_minute AS startMinute,
    s.end_minute AS endMinute, e.price_fen AS seckillPriceFen, e.stock, e.seckill_limit AS seckillLimit, ${PRODUCT_COLUMNS}
  FROM seckill_entry e JOIN seckill_period s ON s.id = e.period_id ${PRODUCT_JOINS}`
const FULL_MINUS_SELECT = `SELECT e.id, e.activity_id AS activityId, e.part_id AS partsId, e.price_fen AS entryPriceFen, ${PRODUCT_COLUMNS}
  FROM full_minus_product e ${PRODUCT_JOINS}`

type FlatEntry = Omit<EntryRow, 'product'> & Omit<ProductSummaryRow, 'id'> & { productId: number }

function entryOf<T extends FlatEntry>(row: T) {
  const { productId, name, model, spec, priceFen, shrinkImage, brandName, categoryName, adapterModel, introduceImage, ...entry } = row
  return {
    ...entry,
    product: { id: productId, name, model, spec, priceFen, shrinkImage, brandName, categoryName: categoryName ?? '', adapterModel, introduceImage },
  }
}

export function createActivityRepository(db: Database) {
  const activity = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM activity WHERE id = ? AND kind = ?`)
  const seckillEntries = db.prepare(`${SECKILL_SELECT} WHERE s.activity_id = ? ORDER BY s.start_minute, s.id, e.sort, e.id`)
  const seckillEntry = db.prepare(`${SECKILL_SELECT} WHERE e.id = ?`)
  const fullMinusEntries = db.prepare(`${FULL_MINUS_SELECT} WHERE e.activity_id = ? ORDER BY e.sort, e.id`)
  const fullMinusEntry = db.prepare(`${FULL_MINUS_SELECT} WHERE e.id = ?`)
  const placedSeckill = db.prepare(`SELECT e.id, a.id AS activityId, a.state AS activityState, a.starts_at AS activityStartsAt,
      a.ends_at AS activityEndsAt, s.start_minute AS startMinute, s.end_minute AS endMinute, e.price_fen AS priceFen, e.stock,
      e.seckill_limit AS seckillLimit, ${CHOICE_COLUMNS}
    FROM seckill_entry e JOIN seckill_period s ON s.id = e.period_id JOIN activity a ON a.id = s.activity_id ${CHOICE_JOINS}
    WHERE e.id = ?`)
  // In the order the products were given.
  const placedFullMinus = db.prepare(`SELECT e.price_fen AS priceFen, ${CHOICE_COLUMNS}
    FROM json_each(?) j JOIN full_minus_product e ON e.activity_id = ? AND e.product_id = j.value ${CHOICE_JOINS}
    ORDER BY j.key`)
  const takeStock = db.prepare('UPDATE seckill_entry SET stock = stock - @num WHERE id = @id AND stock >= @num')

  return {
    /** Undefined unless it is an activity of that kind. */
    activity(id: number, kind: number): ActivityRow | undefined {
      return activity.get(id, kind) as ActivityRow | undefined
    },
    /** By the periods' times of day, then the entries' order. */
    seckillEntries(activityId: number): SeckillEntryRow[] {
      return (seckillEntries.all(activityId) as (SeckillEntryRow & FlatEntry)[]).map(entryOf)
    },
    seckillEntry(id: number): SeckillEntryRow | undefined {
      const row = seckillEntry.get(id) as (SeckillEntryRow & FlatEntry) | undefined
      return row && entryOf(row)
    },
    fullMinusEntries(activityId: number): FullMinusEntryRow[] {
      return (fullMinusEntries.all(activityId) as (FullMinusEntryRow & FlatEntry)[]).map(entryOf)
    },
    fullMinusEntry(id: number): FullMinusEntryRow | undefined {
      const row = fullMinusEntry.get(id) as (FullMinusEntryRow & FlatEntry) | undefined
      return row && entryOf(row)
    },
    placedSeckill(id: number): PlacedSeckillEntry | undefined {
      return placedSeckill.get(id) as PlacedSeckillEntry | undefined
    },
    /** Those of the products that are the activity's and whose parts choice is still there, off sale or not. */
    placedFullMinus(activityId: number, productIds: number[]): PlacedFullMinusProduct[] {
      return placedFullMinus.all(boundList(productIds), activityId) as PlacedFullMinusProduct[]
    },
    /** Takes `num` units if that many are left, in one statement; false when they are not. */
    takeStock(id: number, num: number): boolean {
      return takeStock.run({ id, num }).changes === 1
    },
  }
}

/**
 * The seckill units each order took off an entry's stock (`takeStock` above),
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
