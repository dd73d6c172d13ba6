import { tsImport } from 'tsx/esm/api'

const serverModule = (path) => tsImport(`../../server/src/${path}`, import.meta.url)

/**
 * Makes a new backend database at `file` with the server's own schema and demo data, topped up
 * with bulk products to at least `minimumProducts`. Returns how many products it holds.
 */
export async function seedMallDatabase(file, minimumProducts) {
  const [{ open }, { migrate }, { isEmpty, seed }, { seedBulkProducts }] = await Promise.all(
    ['db/connection.ts', 'db/migrate.ts', 'seed/index.ts', 'seed/mall.ts'].map(serverModule),
  )
  const db = open(file)
  try {
    migrate(db)
    if (!isEmpty(db)) throw new Error(`${file} already holds data; a fresh database is needed`)
    seed(db, Date.now())
    const productCount = () => db.prepare('SELECT COUNT(*) FROM product').pluck().get()
    const missing = minimumProducts - productCount()
    if (missing > 0) seedBulkProducts(db, missing)
    return productCount()
  } finally {
    db.close()
  }
}
