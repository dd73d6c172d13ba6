import type { IdName } from '@tavrin/contract'
import { boundList, statementsOnDemand, type Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import { offsetOf, type Paging } from '../../http/schemas'
import type { ProductListRow, ProductSummaryRow } from './records'
import { searchQueries } from '../../db/full-text'
import type { CategoryRow } from '../../shared/category-tree'

export type ProductOrder = 'id' | 'priceAsc' | 'priceDesc'

export interface ProductFilter {
  /** Search words; a product matches when each is found in its name, brand or `spec` (规格). */
  words: string[]
  brandIds: number[]
  labelIds: number[]
  /** A category at any level: the products of every category below it match too. */
  categoryId: number | null
  order: ProductOrder
}

export interface ProductDetailRow extends ProductSummaryRow {
  packing: string
  remark: string
}

export interface PartsChoiceRow {
  partsId: number
  productId: number
  partsName: string
  partsModel: string
  partsSpec: string
  name: string
  priceFen: number
  shrinkImage: string
}

/** A parts choice whose catalog part carries a part number, found by the number's key. */
export interface CarryingChoiceRow extends PartsChoiceRow {
  key: string
  productName: string
  brandName: string
}

const ORDER_BY: Record<ProductOrder, string> = {
  id: 'p.id',
  // The id breaks ties, so that pages do not overlap.
  priceAsc: 'p.price_fen, p.id',
  priceDesc: 'p.price_fen DESC, p.id DESC',
}

/**
 * Each filter as the ids of its products, read from an index alone; several filters are the
 * intersection of their ids, so a count never reads a product row.
 */
const ID_SETS = {
  match: 'SELECT rowid AS id FROM product_search WHERE product_search MATCH @match',
  shortMatch: 'SELECT rowid AS id FROM product_short_search WHERE product_short_search MATCH @shortMatch',
  // One label reads its ids in order; several may share a product.
  label: 'SELECT product_id AS id FROM product_label WHERE label_id = @labelId',
  labels: 'SELECT DISTINCT product_id AS id FROM product_label WHERE label_id IN (SELECT value FROM json_each(@labelIds))',
  brands: 'SELECT id FROM product WHERE brand_id IN (SELECT value FROM json_each(@brandIds))',
  category: `SELECT id FROM product WHERE category_id IN (
    WITH RECURSIVE below(id) AS (
      SELECT @categoryId UNION ALL SELECT c.id FROM product_category c JOIN below ON c.parent_id = below.id
    ) SELECT id FROM below)`,
}
type IdSet = keyof typeof ID_SETS

/**
 * A page sorted by price comes from walking the price index, checking each product against the
 * filters, or from sorting all matches. With `total` of `all` products matching, spread evenly, the
 * walk passes about (offset + limit) × all / total products and the sort takes `total`: walk when
 * that is no more.
 */
function walksPriceIndex(total: number, all: number, paging: Paging): boolean {
  return total * total >= (offsetOf(paging) + paging.pageSize) * all
}

/**
 * The products off sale, which every list leaves out. Few are at a time (their own index holds
 * them), and only a list while some are pays for the check.
 */
const OFF_SALE = 'SELECT id FROM product WHERE on_sale = 0'

function idsOf(sets: IdSet[], offSale: boolean): string {
  const ids = sets.length > 0 ? sets.map((set) => ID_SETS[set]).join(' INTERSECT ') : 'SELECT id FROM product'
  return offSale ? `SELECT id FROM (${ids}) WHERE id NOT IN (${OFF_SALE})` : ids
}

/** The ids of a page. The planner cannot tell how many ids a filter gives, so the plan is set here. */
function pageIdsQuery(sets: IdSet[], offSale: boolean, order: ProductOrder, walkPriceIndex: boolean): string {
  const ids = idsOf(sets, offSale)
  if (order === 'id') return `SELECT id FROM (${ids}) ORDER BY id ${PAGE}`
  if (walkPriceIndex) {
    const filters = [...(sets.length > 0 ? [`p.id IN (${idsOf(sets, false)})`] : []), ...(offSale ? [`p.id NOT IN (${OFF_SALE})`] : [])]
    const where = filters.length > 0 ? `WHERE ${filters.join(' AND ')}` : ''
    return `SELECT p.id FROM product p INDEXED BY product_price ${where} ORDER BY ${ORDER_BY[order]} ${PAGE}`
  }
  // CROSS JOIN keeps the matches as the outer loop.
  return `SELECT p.id FROM (${ids}) matching CROSS JOIN product p ON p.id = matching.id ORDER BY ${ORDER_BY[order]} ${PAGE}`
}

const LIST_COLUMNS = `p.id, p.name, p.model, p.spec, p.price_fen AS priceFen, p.shrink_image AS shrinkImage, b.name AS brandName`

export function createProductRepository(db: Database) {
  const detail = db.prepare(`SELECT ${LIST_COLUMNS}, c.name AS categoryName, p.adapter_model AS adapterModel,
      p.introduce_image AS introduceImage, p.packing, p.remark
    FROM product p JOIN product_brand b ON b.id = p.brand_id JOIN product_category c ON c.id = p.category_id
    WHERE p.id = ? AND p.on_sale = 1`)
  const pictures = db.prepare('SELECT url FROM product_picture WHERE product_id = ? ORDER BY sort').pluck()
  const choiceColumns = `part_id AS partsId, product_id AS productId, parts_name AS partsName, parts_model AS partsModel,
    parts_spec AS partsSpec, name, price_fen AS priceFen, shrink_image AS shrinkImage`
  const choices = db.prepare(`SELECT ${choiceColumns} FROM product_part WHERE product_id = ? ORDER BY sort, part_id`)
  // The product read by its key: `product_id IN (SELECT … WHERE on_sale = 1)` would list every product on sale first.
  const choice = db.prepare(`SELECT ${choiceColumns} FROM product_part
    WHERE product_id = ? AND part_id = ? AND EXISTS (SELECT 1 FROM product p WHERE p.id = product_part.product_id AND p.on_sale = 1)`)
  const exists = db.prepare('SELECT 1 FROM product WHERE id = ? AND on_sale = 1').pluck()
  // Each key looked up in the three indexes of a part's numbers (OE, drawing and model number), then
  // the choices offering those parts; CROSS JOIN keeps the few keys, then what they found, as the outer loop.
  const carrying = db.prepare(`WITH wanted(key) AS (SELECT DISTINCT value FROM json_each(@keys)),
    carried(key, partId) AS (
      SELECT w.key, o.part_id FROM wanted w CROSS JOIN part_oem o ON o.code_key = w.key
      UNION SELECT w.key, p.id FROM wanted w CROSS JOIN part p ON p.product_no_key = w.key
      UNION SELECT w.key, p.id FROM wanted w CROSS JOIN part p ON p.model_key = w.key
    ),
    ranked AS (
      SELECT k.key, c.part_id, c.product_id, c.parts_name, c.parts_model, c.parts_spec, c.name, c.price_fen, c.shrink_image,
        row_number() OVER (PARTITION BY k.key ORDER BY c.product_id, c.sort, c.part_id) AS rank
      FROM carried k CROSS JOIN product_part c ON c.part_id = k.partId CROSS JOIN product s ON s.id = c.product_id AND s.on_sale = 1
    )
    SELECT r.key, r.part_id AS partsId, r.product_id AS productId, r.parts_name AS partsName, r.parts_model AS partsModel,
      r.parts_spec AS partsSpec, r.name, r.price_fen AS priceFen, r.shrink_image AS shrinkImage, p.name AS productName, b.name AS brandName
    FROM ranked r CROSS JOIN product p ON p.id = r.product_id CROSS JOIN product_brand b ON b.id = p.brand_id
    WHERE r.rank <= @most
    ORDER BY r.key, r.rank`)
  const offering = db.prepare('SELECT DISTINCT product_id FROM product_part WHERE part_id = ? ORDER BY product_id LIMIT +?').pluck()
  const listed = db.prepare(`SELECT ${LIST_COLUMNS} FROM json_each(?) j CROSS JOIN product p ON p.id = j.value AND p.on_sale = 1
    JOIN product_brand b ON b.id = p.brand_id ORDER BY j.key`)
  const brands = db.prepare('SELECT id, name FROM product_brand ORDER BY initial, id')
  const categories = db.prepare('SELECT id, parent_id AS parentId, name FROM product_category ORDER BY level, sort, id')

  const productCount = db.prepare('SELECT COUNT(*) FROM product').pluck()
  const anyOffSale = db.prepare(`SELECT EXISTS (${OFF_SALE})`).pluck()
  // The list's statements differ with the filters, order and plan; prepared as they come.
  const listStatement = statementsOnDemand(db)

  return {
    detail(id: number): ProductDetailRow | undefined {
      return detail.get(id) as ProductDetailRow | undefined
    },
    pictures(id: number): string[] {
      return pictures.all(id) as string[]
    },
    choices(productId: number): PartsChoiceRow[] {
      return choices.all(productId) as PartsChoiceRow[]
    },
    /** Of a product on sale only, as `exists` and `detail`. */
    choice(productId: number, partsId: number): PartsChoiceRow | undefined {
      return choice.get(productId, partsId) as PartsChoiceRow | undefined
    },
    exists(id: number): boolean {
      return exists.get(id) !== undefined
    },
    /**
     * The parts choices whose part carries one of the part numbers `keys` (as `partNumberKey` makes
     * them), at most `most` a key, by key, then product and the choices' order.
     */
    choicesCarrying(keys: string[], most: number): CarryingChoiceRow[] {
      return carrying.all({ keys: boundList(keys), most }) as CarryingChoiceRow[]
    },
    /** The products offering the part as a parts choice, at most `most` of them, by id. */
    offering(partId: number, most: number): number[] {
      return offering.all(partId, most) as number[]
    },
    /** The list rows of these products, in the order of the ids; those gone are left out. */
    listed(ids: number[]): ProductListRow[] {
      return listed.all(boundList(ids)) as ProductListRow[]
    },
    brands(): IdName[] {
      return brands.all() as IdName[]
    },
    categories(): CategoryRow[] {
      return categories.all() as CategoryRow[]
    },
    /** The products of a page and how many match in all. */
    list(filter: ProductFilter, paging: Paging): { total: number; rows: ProductListRow[] } {
      const sets: IdSet[] = []
      const parameters: Record<string, unknown> = {}
      const { long, short } = searchQueries(filter.words)
      if (long !== undefined) {
        sets.push('match')
        parameters.match = long
      }
      if (short !== undefined) {
        sets.push('shortMatch')
        parameters.shortMatch = short
      }
      if (filter.labelIds.length === 1) {
        sets.push('label')
        parameters.labelId = filter.labelIds[0]
      } else if (filter.labelIds.length > 1) {
        sets.push('labels')
        parameters.labelIds = boundList(filter.labelIds)
      }
      if (filter.brandIds.length > 0) {
        sets.push('brands')
        parameters.brandIds = boundList(filter.brandIds)
      }
      if (filter.categoryId !== null) {
        sets.push('category')
        parameters.categoryId = filter.categoryId
      }
      const offSale = anyOffSale.get() === 1
      const total = listStatement(`SELECT COUNT(*) FROM (${idsOf(sets, offSale)})`).pluck().get(parameters) as number
      const offset = offsetOf(paging)
      if (total <= offset) return { total, rows: [] }
      const walkPriceIndex = filter.order !== 'id' && walksPriceIndex(total, productCount.get() as number, paging)
      // The brand is joined to the page's rows only.
      const page = listStatement(`SELECT ${LIST_COLUMNS} FROM product p JOIN product_brand b ON b.id = p.brand_id
        WHERE p.id IN (${pageIdsQuery(sets, offSale, filter.order, walkPriceIndex)}) ORDER BY ${ORDER_BY[filter.order]}`)
      const rows = page.all({ ...parameters, ...pageParameters(paging) }) as ProductListRow[]
      return { total, rows }
    },
  }
}

export type ProductRepository = ReturnType<typeof createProductRepository>

/** A parts choice as the supplier prices it, whether its product is on sale or not. */
export interface PricedChoiceRow {
  productId: number
  partsId: number
  name: string
  priceFen: number
}

/** The supplier's changes to what is sold: a parts choice's price, a product off sale or back on. */
export function createProductSupplyRepository(db: Database) {
  const offering = db.prepare(`SELECT product_id AS productId, part_id AS partsId, name, price_fen AS priceFen
    FROM product_part WHERE part_id = ? ORDER BY product_id`)
  const choice = db.prepare(`SELECT product_id AS productId, part_id AS partsId, name, price_fen AS priceFen
    FROM product_part WHERE product_id = ? AND part_id = ?`)
  const setPrice = db.prepare('UPDATE product_part SET price_fen = ? WHERE product_id = ? AND part_id = ?')
  const product = db.prepare('SELECT name, on_sale AS onSale FROM product WHERE id = ?')
  // Only a product in the other state changes, so that of two racing commands one moves it.
  const setOnSale = db.prepare('UPDATE product SET on_sale = @onSale WHERE id = @id AND on_sale <> @onSale')

  return {
    /** The choices offering a part, of every product, by product. */
    offering(partsId: number): PricedChoiceRow[] {
      return offering.all(partsId) as PricedChoiceRow[]
    },
    choice(productId: number, partsId: number): PricedChoiceRow | undefined {
      return choice.get(productId, partsId) as PricedChoiceRow | undefined
    },
    setPrice(productId: number, partsId: number, priceFen: number): void {
      setPrice.run(priceFen, productId, partsId)
    },
    product(id: number): { name: string; onSale: number } | undefined {
      return product.get(id) as { name: string; onSale: number } | undefined
    },
    /** False when the product was already in that state. */
    setOnSale(id: number, onSale: boolean): boolean {
      return setOnSale.run({ id, onSale: onSale ? 1 : 0 }).changes === 1
    },
  }
}
