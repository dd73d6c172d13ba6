import { rasterPicturePath } from '../modules/file/links'
import type { Database } from '../db/database'
import { pictureText } from './catalog'
import { randomSource } from './random'

/** How large the catalog is to be in all, demo records included. */
export interface CatalogScale {
  parts: number
  cars: number
  /** Which part fits which vehicle; at most parts × cars. */
  relations: number
}

const BATCH = 1000

const SERIES = ['J6P', 'JH6', '天龙', '豪沃', '德龙', '欧曼', '格尔发', '朗逸', '速腾', '卡罗拉', '思域', '轩逸', '帝豪', '哈弗H6', '秦PLUS']
const VARIANTS = ['6×4牵引车 460马力', '4×2载货车 220马力', '6×4自卸车 350马力', '1.5L 自动舒适版', '2.0T 四驱旗舰版', '1.2T CVT 精英版']
const ENGINES = ['WP12.460E50', 'MC11.44-50', 'ISZ465 50', 'EA211 1.5L', 'EA888 2.0T', 'L15B8', 'CA6DM3-46E5']
const EMISSIONS = ['国五', '国六']
const PART_SPECS = ['', '单只装', '高210mm', 'Φ93×142', '12V 2.2kW', 'M20×1.5', '直径32mm', '长650mm']
const MODEL_PREFIXES = ['W', 'LF', 'JX', 'CX', 'HU', 'FF', 'P', 'C']
/**
 * Drawing numbers as suppliers print them: with spaces, dashes, dots or none, in either case, so
 * that searches meet every spelling ("#" a digit, "@" a letter).
 */
const OE_TEMPLATES = ['##@ ### ### @', '##@-###-###-@', '##@###-###@', 'WG##########', 'wg####-######', '#######-###', '####.###.###', 'DZ#########', '1#########']
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ'

function ids(db: Database, sql: string): number[] {
  return db.prepare(sql).pluck().all() as number[]
}

/**
 * Tops the demo catalog up to `scale`: vehicles, parts (with a picture, OE numbers and parameters)
 * and relations, in one transaction, rows inserted a thousand at a time. Needs the demo data (its
 * brands and category trees). The same rows on every run.
 */
export function addCatalogScale(db: Database, scale: CatalogScale): void {
  const random = randomSource(scale.parts + scale.cars + scale.relations)
  const carBrands = db.prepare('SELECT id, name FROM car_brand ORDER BY id').all() as { id: number; name: string }[]
  const partsBrands = db.prepare('SELECT id, name FROM parts_brand ORDER BY id').all() as { id: number; name: string }[]
  // The vehicles and parts hang on the leaves of their trees, as the demo's do.
  const leaf = (table: string) => `SELECT id FROM ${table} k WHERE NOT EXISTS (SELECT 1 FROM ${table} c WHERE c.parent_id = k.id) ORDER BY id`
  const carCategories = ids(db, leaf('car_category'))
  const partsCategories = db.prepare(`SELECT id, name FROM parts_category WHERE id IN (${leaf('parts_category')}) ORDER BY id`).all() as { id: number; name: string }[]
  if (carBrands.length === 0 || partsBrands.length === 0 || carCategories.length === 0 || partsCategories.length === 0) {
    throw new Error('The catalog scale needs the demo brands and categories: seed first')
  }
  const code = (template: string) => template.replace(/[#@]/g, (mark) => (mark === '#' ? String(random.int(0, 9)) : random.pick([...LETTERS])))

  const addCars = db.prepare(`INSERT INTO car (id, name, picture, brand_id, sub_brand, series, model, category_id, engine_brand, engine_model,
      emission, only_code, launch_year)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9,
      value ->> 10, value ->> 11, value ->> 12 FROM json_each(?)`)
  const addParts = db.prepare(`INSERT INTO part (id, name, brand_id, category_id, product_no, model, spec, db_product_no, remark)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8 FROM json_each(?)`)
  const addPictures = db.prepare('INSERT INTO part_picture (part_id, sort, url) SELECT value ->> 0, 1, value ->> 1 FROM json_each(?)')
  const addOems = db.prepare('INSERT INTO part_oem (part_id, sort, oem_code) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)')
  const addParameters = db.prepare(`INSERT INTO part_parameter (part_id, length_mm, width_mm, height_mm, standard)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`)
  const addRelations = db.prepare('INSERT OR IGNORE INTO car_part (car_id, part_id) SELECT value ->> 0, value ->> 1 FROM json_each(?)')
  const next = (table: string) => db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}`).pluck().get() as number
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

  function inBatches(total: number, make: (index: number) => void, flush: () => void): void {
    for (let start = 0; start < total; start += BATCH) {
      for (let index = start; index < Math.min(total, start + BATCH); index++) make(index)
      flush()
    }
  }

  db.unitOfWork(() => {
    const firstCar = next('car')
    let cars: unknown[][] = []
    inBatches(Math.max(0, scale.cars - count('car')), (index) => {
      const brand = random.pick(carBrands)
      const series = random.pick(SERIES)
      const year = String(random.int(2012, 2024))
      const name = `${brand.name}${series} ${year}款 ${random.pick(VARIANTS)}`
      cars.push([
        firstCar + index, name, rasterPicturePath({ size: 'large', text: pictureText(brand.name + series), bg: '2F80ED' }), brand.id,
        brand.name, series, `${series.slice(0, 2).toUpperCase()}${random.digits('####')}`, random.pick(carCategories),
        brand.name, random.pick(ENGINES), random.pick(EMISSIONS), `S${year}${String(firstCar + index).padStart(7, '0')}`, year,
      ])
    }, () => {
      addCars.run(JSON.stringify(cars))
      cars = []
    })

    const firstPart = next('part')
    let parts: unknown[][] = []
    let pictures: unknown[][] = []
    let oems: unknown[][] = []
    let parameters: unknown[][] = []
    inBatches(Math.max(0, scale.parts - count('part')), (index) => {
      const id = firstPart + index
      const brand = random.pick(partsBrands)
      const category = random.pick(partsCategories)
      const model = `${random.pick(MODEL_PREFIXES)}${random.digits('####')}`
      const codes = Array.from({ length: random.int(1, 3) }, () => code(random.pick(OE_TEMPLATES)))
      const brandName = brand.name.split(' ')[0]!
      parts.push([
        id, `${category.name} ${model}`, brand.id, category.id, code(random.pick(['#######-@#', '### ### ###', '@@####.##'])),
        model, random.pick(PART_SPECS), codes[0], `${brandName}${category.name}`,
      ])
      pictures.push([id, rasterPicturePath({ size: 'large', text: pictureText(category.name), bg: 'E60012' })])
      codes.forEach((oemCode, sort) => oems.push([id, sort + 1, oemCode]))
      if (random.chance(0.5)) parameters.push([id, random.int(50, 900), random.int(20, 400), random.int(10, 300), 'QC/T 918-2013'])
    }, () => {
      addParts.run(JSON.stringify(parts))
      addPictures.run(JSON.stringify(pictures))
      addOems.run(JSON.stringify(oems))
      addParameters.run(JSON.stringify(parameters))
      parts = []
      pictures = []
      oems = []
      parameters = []
    })

    // Random pairs until the count is reached; a pair drawn twice is skipped by the unique key.
    const carIds = ids(db, 'SELECT id FROM car ORDER BY id')
    const partIds = ids(db, 'SELECT id FROM part ORDER BY id')
    const wanted = Math.min(scale.relations, carIds.length * partIds.length)
    for (let missing = wanted - count('car_part'); missing > 0; missing = wanted - count('car_part')) {
      let relations: number[][] = []
      inBatches(missing, () => relations.push([random.pick(carIds), random.pick(partIds)]), () => {
        addRelations.run(JSON.stringify(relations))
        relations = []
      })
    }
  })
}
