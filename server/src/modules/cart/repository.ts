import { boundList, type Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import type { Paging } from '../../http/schemas'

/** A cart line with its parts choice and product; the product's fields are null once the choice is gone. */
export interface CartLineRow {
  id: number
  productId: number
  partsId: number
  num: number
  priceFen: number | null
  /** The price it was last put in at; null when not known. */
  addedPriceFen: number | null
  /** 0 once the product is off sale; null once the choice is gone. */
  onSale: number | null
  name: string | null
  model: string | null
  spec: string | null
  shrinkImage: string | null
  brandName: string | null
  categoryName: string | null
  adapterModel: string | null
  introduceImage: string | null
}

export interface NewCartLine {
  depotId: number
  productId: number
  partsId: number
  num: number
  /** The choice's price as it goes in. */
  priceFen: number
  createdAt: number
}

export function createCartRepository(db: Database) {
  const count = db.prepare('SELECT COUNT(*) FROM cart_line WHERE depot_id = ?').pluck()
  const page = db.prepare(`SELECT l.id, l.product_id AS productId, l.parts_id AS partsId, l.num, c.price_fen AS priceFen,
      l.added_price_fen AS addedPriceFen, p.on_sale AS onSale, p.name, p.model, p.spec, p.shrink_image AS shrinkImage, b.name AS brandName, k.name AS categoryName,
      p.adapter_model AS adapterModel, p.introduce_image AS introduceImage
    FROM cart_line l
    LEFT JOIN product_part c ON c.product_id = l.product_id AND c.part_id = l.parts_id
    LEFT JOIN product p ON p.id = c.product_id
    LEFT JOIN product_brand b ON b.id = p.brand_id
    LEFT JOIN product_category k ON k.id = p.category_id
    WHERE l.depot_id = ?
    ORDER BY l.created_at DESC, l.id DESC
    ${PAGE}`)
  // A second add of the same choice adds to the line, unless that would pass the cap; then nothing changes.
  // It takes this add's price: the user has just been shown it, and every unit of the line costs it now,
  // whereas the first add's would mark as changed a price the user has seen, with no way to clear it.
  const add = db.prepare(`INSERT INTO cart_line (depot_id, product_id, parts_id, num, added_price_fen, created_at)
    VALUES (@depotId, @productId, @partsId, @num, @priceFen, @createdAt)
    ON CONFLICT (depot_id, product_id, parts_id) DO UPDATE SET num = num + excluded.num, added_price_fen = excluded.added_price_fen
      WHERE num + excluded.num <= @maxNum
    RETURNING id`)
  const setNum = db.prepare('UPDATE cart_line SET num = ? WHERE id = ? AND depot_id = ?')
  const remove = db.prepare('DELETE FROM cart_line WHERE depot_id = ? AND id IN (SELECT value FROM json_each(?))')

  return {
    count(depotId: number): number {
      return count.get(depotId) as number
    },
    page(depotId: number, paging: Paging): CartLineRow[] {
      return page.all(depotId, pageParameters(paging)) as CartLineRow[]
    },
    /** Gives false when the line would pass `maxNum`. */
    add(line: NewCartLine, maxNum: number): boolean {
      return add.get({ ...line, maxNum }) !== undefined
    },
    /** Gives false when the depot has no such line. */
    setNum(depotId: number, id: number, num: number): boolean {
      return setNum.run(num, id, depotId).changes > 0
    },
    /** Removes those of the lines that are the depot's. */
    remove(depotId: number, ids: number[]): void {
      remove.run(depotId, boundList(ids))
    },
  }
}
