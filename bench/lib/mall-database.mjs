import { tsImport } from 'tsx/esm/api'

const serverModule = (path) => tsImport(`../../server/src/${path}`, import.meta.url)

/**
 * Makes a new backend database at `file` with the server's own schema and demo data, topped up
 * with bulk products to at least `minimumProducts`; with `choices`, each bulk product offers a
 * catalog part of its own (with its model, drawing and OE numbers) as its parts choice. Returns how
 * many products it holds.
 */
export async function seedMallDatabase(file, minimumProducts, { choices = false } = {}) {
  const [{ open }, { migrate }, { isEmpty, seed }, { seedBulkChoices, seedBulkProducts }, { addCatalogScale }] = await Promise.all(
    ['db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'seed/mall.ts', 'seed/catalog-scale.ts'].map(serverModule),
  )
  const db = open(file)
  try {
    migrate(db)
    if (!isEmpty(db)) throw new Error(`${file} already holds data; a fresh database is needed`)
    seed(db, Date.now())
    const productCount = () => db.prepare('SELECT COUNT(*) FROM product').pluck().get()
    const missing = minimumProducts - productCount()
    if (missing > 0) seedBulkProducts(db, missing)
    if (choices) {
      const count = (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
      const bare = db.prepare('SELECT COUNT(*) FROM product p WHERE NOT EXISTS (SELECT 1 FROM product_part c WHERE c.product_id = p.id)').pluck().get()
      addCatalogScale(db, { parts: count('part') + bare, cars: count('car'), relations: count('car_part') })
      seedBulkChoices(db)
    }
    return productCount()
  } finally {
    db.close()
  }
}
