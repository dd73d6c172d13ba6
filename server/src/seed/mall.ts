import { rasterPicturePath } from '../modules/file/links'
import type { Database } from '../db/database'
import { BRANDS, CATEGORIES, type Kind } from './assortment'
import { pictureText, shortBrandName, type Catalog, type SeedVehicle } from './catalog'
import { insertRow } from './insert'
import { randomSource, type RandomSource } from './random'

/** The demo mall: product brands, categories and labels, and the products with their parts choices. */

export const PRODUCT_LABEL_TYPE = 'PRODUCT'

/** Each label with the share of products that carry it. */
const LABELS: [string, number][] = [['热销', 0.25], ['新品', 0.15], ['特价', 0.15], ['推荐', 0.2]]

const PICTURE_SHADES = ['333333', 'F2F2F2']

/** Prices as a supplier sets them: to 50 fen, above ¥1,000 to 10 yuan. */
function roundedPrice(fen: number): number {
  return fen >= 100_000 ? Math.round(fen / 1000) * 1000 : Math.max(50, Math.round(fen / 50) * 50)
}

const TRUCK_BRANDS = new Set(BRANDS.filter((brand) => brand.trucksOnly).map((brand) => shortBrandName(brand.name)))

/** The vehicles a product may fit: of one segment, either for kinds that serve both, unless the brand makes truck parts only. */
function fitting(vehicles: SeedVehicle[], kind: Kind, brand: string, random: RandomSource): SeedVehicle[] {
  const segment = TRUCK_BRANDS.has(brand) ? 'truck' : kind.segment === 'both' ? random.pick(['truck', 'car'] as const) : kind.segment
  return vehicles.filter((vehicle) => vehicle.segment === segment)
}

export function seedMall(db: Database, catalog: Catalog, random: RandomSource): void {
  const brandIds = new Map<string, number>()
  for (const brand of BRANDS) {
    brandIds.set(shortBrandName(brand.name), insertRow(db, 'INSERT INTO product_brand (name, initial) VALUES (?, ?)', brand.name, brand.initial))
  }
  const labelIds = LABELS.map(([name], index) =>
    insertRow(db, 'INSERT INTO label (name, type, sort) VALUES (?, ?, ?)', name, PRODUCT_LABEL_TYPE, index + 1),
  )

  const addCategory = db.prepare('INSERT INTO product_category (parent_id, level, name, sort) VALUES (?, ?, ?, ?)')
  const addProduct = db.prepare(`INSERT INTO product (name, model, spec, price_fen, brand_id, category_id, adapter_model, packing, remark, shrink_image, introduce_image)
    VALUES (@name, @model, @spec, @priceFen, @brandId, @categoryId, @adapterModel, @packing, @remark, @shrinkImage, @introduceImage)`)
  const addLabel = db.prepare('INSERT INTO product_label (label_id, product_id) VALUES (?, ?)')
  const addPicture = db.prepare('INSERT INTO product_picture (product_id, sort, url) VALUES (?, ?, ?)')
  const addChoice = db.prepare(`INSERT INTO product_part (product_id, part_id, sort, name, parts_name, parts_model, parts_spec, price_fen, shrink_image)
    VALUES (@productId, @partId, @sort, @name, @partsName, @partsModel, @partsSpec, @priceFen, @shrinkImage)`)

  let sequence = 0
  CATEGORIES.forEach((top, topIndex) => {
    const topId = Number(addCategory.run(null, 1, top.name, topIndex + 1).lastInsertRowid)
    top.children.forEach((middle, middleIndex) => {
      const middleId = Number(addCategory.run(topId, 2, middle.name, middleIndex + 1).lastInsertRowid)
      middle.kinds.forEach((kind, kindIndex) => {
        const categoryId = Number(addCategory.run(middleId, 3, kind.name, kindIndex + 1).lastInsertRowid)
        for (let count = random.int(8, 11); count > 0; count--) {
          sequence++
          const brand = random.pick(kind.brands)
          const model = random.digits(random.pick(kind.models))
          const spec = random.pick(kind.specs)
          const name = `${brand}${kind.name} ${model}`
          const priceFen = roundedPrice(random.int(kind.price[0] * 100, kind.price[1] * 100))
          const vehicles = random.sample(fitting(catalog.vehicles, kind, brand, random), random.int(2, 4))
          const adapterModel = vehicles.map((vehicle) => vehicle.shortName).join(' / ')
          // Every eleventh product has no pictures, every fourth no introduction picture.
          const pictures = sequence % 11 === 0 ? [] : Array.from({ length: random.int(1, 3) }, (_, index) => ({
            text: pictureText(`${brand} ${kind.name}`),
            bg: index === 0 ? top.colour : PICTURE_SHADES[index - 1]!,
          }))
          const productId = Number(addProduct.run({
            name, model, spec, priceFen, categoryId, adapterModel,
            brandId: brandIds.get(brand)!,
            packing: kind.packing,
            remark: `${brand}${kind.name}（${kind.alias}），型号${model}，规格${spec}。适用${adapterModel}。正品保障，可开增值税发票。`,
            shrinkImage: pictures[0] ? rasterPicturePath({ ...pictures[0], size: 'thumb' }) : '',
            introduceImage: sequence % 4 === 0 ? null : rasterPicturePath({ text: pictureText(`${kind.name}介绍`), bg: top.colour, size: 'large' }),
          }).lastInsertRowid)
          pictures.forEach((picture, index) => addPicture.run(productId, index + 1, rasterPicturePath({ ...picture, size: 'large' })))
          LABELS.forEach(([, share], index) => {
            if (random.chance(share)) addLabel.run(labelIds[index], productId)
          })

          // Every fifteenth product offers no parts choice yet.
          if (sequence % 15 === 0) continue
          // The first variant is the plain one, at the product's own price.
          const variants = kind.variants.slice(0, random.int(2, 4))
          variants.forEach(([variant, factor], index) => {
            const partName = `${kind.name}（${variant}）`
            const partsModel = (sequence + index) % 7 === 0 ? '' : index === 0 ? model : `${model}-${index}`
            const partsSpec = (sequence + index) % 5 === 0 ? '' : `${spec} ${variant}`
            const part = catalog.addPart({
              kind, brand, model: partsModel, spec: partsSpec, name: partName, pictureColour: top.colour,
              vehicles,
              remark: `${brand}${partName}，适用${adapterModel}`,
            })
            addChoice.run({
              productId, partId: part.id, sort: index + 1,
              name: `${name} ${variant}`,
              partsName: partName, partsModel, partsSpec,
              priceFen: roundedPrice(priceFen * factor),
              shrinkImage: part.thumbnail,
            })
          })
        }
      })
    })
  })
}

const BULK_MODEL_PREFIXES = ['W', 'LF', 'OC', 'BK', 'GDB', 'VK', 'TX', 'FS', 'QW', 'AF']
const BULK_SPECS = CATEGORIES.flatMap((top) => top.children.flatMap((middle) => middle.kinds.flatMap((kind) => kind.specs)))
const BULK_BATCH = 1000

/**
 * Adds `count` products over the brands, third-level categories and labels already there, in one
 * transaction; for measuring the lists at scale. They have a thumbnail but no other pictures and no parts choices.
 * Rows go in batches of one statement each: the search index flushes at every statement, so one row
 * per statement would be several times slower.
 */
export function seedBulkProducts(db: Database, count: number): void {
  const brands = db.prepare('SELECT id, name FROM product_brand ORDER BY id').all() as { id: number; name: string }[]
  const categories = db.prepare('SELECT id, name FROM product_category WHERE level = 3 ORDER BY id').all() as { id: number; name: string }[]
  const labelIds = db.prepare('SELECT id FROM label WHERE type = ? ORDER BY sort, id').pluck().all(PRODUCT_LABEL_TYPE) as number[]
  if (brands.length === 0 || categories.length === 0) throw new Error('Bulk products need the demo brands and categories: seed first')
  const random = randomSource(count)
  const addProducts = db.prepare(`INSERT INTO product (id, name, model, spec, price_fen, brand_id, category_id, shrink_image)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7 FROM json_each(?)`)
  const addLabels = db.prepare('INSERT INTO product_label (label_id, product_id) SELECT value ->> 0, value ->> 1 FROM json_each(?)')
  db.unitOfWork(() => {
    const firstId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM product').pluck().get() as number
    for (let batchStart = 0; batchStart < count; batchStart += BULK_BATCH) {
      const products: unknown[][] = []
      const labels: number[][] = []
      for (let index = batchStart; index < Math.min(count, batchStart + BULK_BATCH); index++) {
        const id = firstId + index
        const brand = random.pick(brands)
        const category = random.pick(categories)
        const model = `${random.pick(BULK_MODEL_PREFIXES)}${random.digits('####')}`
        products.push([
          id, `${shortBrandName(brand.name)}${category.name} ${model}`, model, random.pick(BULK_SPECS),
          roundedPrice(random.int(800, 600_000)), brand.id, category.id, rasterPicturePath({ text: pictureText(category.name), bg: 'E60012', size: 'thumb' }),
        ])
        // The labels in the demo's order, with the demo's shares.
        labelIds.forEach((labelId, position) => {
          if (random.chance(LABELS[position]?.[1] ?? 0.1)) labels.push([labelId, id])
        })
      }
      addProducts.run(JSON.stringify(products))
      addLabels.run(JSON.stringify(labels))
    }
  })
}

/**
 * Gives every product without a parts choice one, at the product's price: the next catalog part
 * (in id order) that no product offers yet, as many as there are (`addCatalogScale` makes them). For
 * measuring what looks products up by their parts' numbers at scale.
 */
export function seedBulkChoices(db: Database): void {
  db.unitOfWork(() =>
    db
      .prepare(`WITH bare AS (
          SELECT id, name, price_fen, shrink_image, row_number() OVER (ORDER BY id) AS n FROM product p
          WHERE NOT EXISTS (SELECT 1 FROM product_part c WHERE c.product_id = p.id)
        ), free AS (
          SELECT id, name, model, spec, row_number() OVER (ORDER BY id) AS n FROM part t
          WHERE NOT EXISTS (SELECT 1 FROM product_part c WHERE c.part_id = t.id)
        )
        INSERT INTO product_part (product_id, part_id, sort, name, parts_name, parts_model, parts_spec, price_fen, shrink_image)
        SELECT b.id, f.id, 1, b.name, f.name, f.model, f.spec, b.price_fen, b.shrink_image FROM bare b JOIN free f ON f.n = b.n`)
      .run(),
  )
}
