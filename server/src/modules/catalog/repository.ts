import { boundList, statementsOnDemand, type Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import { offsetOf, type Paging } from '../../http/schemas'
import { searchQueries } from '../../db/full-text'
import type { CategoryRow } from '../../shared/category-tree'

/** What the search box holds, as the lists match it. */
export interface CatalogSearch {
  /** Each must be found in the record's texts. */
  words: string[]
  /** The whole search folded as drawing numbers are (`partNumberKey`); a part whose number starts with it matches too. */
  code: string | null
}

export interface CarFilter {
  words: string[]
  brandIds: number[]
  /** A vehicle category at any level: the vehicles of every category below it match too. */
  categoryId: number | null
}

export interface PartsFilter {
  search: CatalogSearch
  brandIds: number[]
  /** A parts category at any level, with every category below it. */
  categoryId: number | null
  /** A vehicle category at any level: the parts fitting a vehicle in it or below it. */
  carCategoryId: number | null
}

export interface CarRow {
  id: number
  name: string
  picture: string
  brandName: string
  sonBrandIdName: string
  series: string
  model: string
  nameAlias: string
  engineBrand: string
  engineModel: string
  atBrand: string
  atNo: string
  qqBrand: string
  discharge: string
  onlyCode: string
  year: string
  remark: string
}

export interface PartRow {
  id: number
  name: string
  brandName: string
  nameAlias: string
  nameEn: string
  productNo: string
  model: string
  spec: string
  colour: string
  peculiarity: string
  dbProductNo: string
  remark: string
}

export interface RelationRow {
  id: number
  partsId: number
  carId: number
}

export interface BrandRow {
  id: number
  name: string
  initial: string
}


/** Above every character a code holds: the keys starting with `key` sort from `key` up to `key` and this. */
const AFTER_EVERY_CHARACTER = String.fromCodePoint(0x10ffff)


/** A word for LIKE: its own "%", "_" and "\" stand for themselves. */
function likeAnywhere(word: string): string {
  return `%${word.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

/** The ids of a category and of every category below it. */
const below = (table: 'car_category' | 'parts_category', parameter: string) => `
  WITH RECURSIVE below(id) AS (
    SELECT @${parameter} UNION ALL SELECT k.id FROM ${table} k JOIN below ON k.parent_id = below.id
  ) SELECT id FROM below`

/** The values a parts filter's statements are bound to; only those of the filters given. */
function filterParameters(filter: PartsFilter): Record<string, unknown> {
  const parameters: Record<string, unknown> = {}
  const { long, short } = searchQueries(filter.search.words)
  if (long !== undefined) parameters.match = long
  if (short !== undefined) parameters.shortMatch = short
  if (filter.search.words.length > 0 && filter.search.code !== null) {
    parameters.code = filter.search.code
    parameters.codeEnd = filter.search.code + AFTER_EVERY_CHARACTER
  }
  if (filter.brandIds.length > 0) parameters.brandIds = boundList(filter.brandIds)
  if (filter.categoryId !== null) parameters.categoryId = filter.categoryId
  if (filter.carCategoryId !== null) parameters.carCategoryId = filter.carCategoryId
  return parameters
}

/**
 * The parts filter in two plans. Over the whole catalog each filter is the ids of its parts, read
 * from an index, and several filters are the intersection of their ids. Over the few parts of one
 * vehicle each part is checked instead, mostly an index look-up per filter: the ids of a large
 * category would cost more to gather than the vehicle's parts to check.
 */
const PART_FILTERS = {
  match: {
    ids: 'SELECT rowid AS id FROM part_search WHERE part_search MATCH @match',
    // Gathered once: the full-text index reads a word's whole list even to check one part.
    check: 'p.id IN (SELECT rowid FROM part_search WHERE part_search MATCH @match)',
  },
  shortMatch: {
    ids: 'SELECT rowid AS id FROM part_short_search WHERE part_short_search MATCH @shortMatch',
    check: 'p.id IN (SELECT rowid FROM part_short_search WHERE part_short_search MATCH @shortMatch)',
  },
  code: {
    ids: `SELECT part_id AS id FROM part_oem WHERE code_key >= @code AND code_key < @codeEnd
      UNION SELECT id FROM part WHERE product_no_key >= @code AND product_no_key < @codeEnd`,
    // Gathered once as well: a look-up per part (an OE number's index by part) cost more than the few matches.
    check: `p.id IN (SELECT part_id FROM part_oem WHERE code_key >= @code AND code_key < @codeEnd
      UNION ALL SELECT id FROM part WHERE product_no_key >= @code AND product_no_key < @codeEnd)`,
  },
  brandIds: {
    ids: 'SELECT id FROM part WHERE brand_id IN (SELECT value FROM json_each(@brandIds))',
    check: 'p.brand_id IN (SELECT value FROM json_each(@brandIds))',
  },
  categoryId: {
    ids: `SELECT id FROM part WHERE category_id IN (${below('parts_category', 'categoryId')})`,
    check: `p.category_id IN (${below('parts_category', 'categoryId')})`,
  },
  // Kept with every category above each vehicle's own (see the migrations).
  carCategoryId: {
    ids: 'SELECT part_id AS id FROM part_car_category WHERE car_category_id = @carCategoryId',
    check: 'EXISTS (SELECT 1 FROM part_car_category WHERE car_category_id = @carCategoryId AND part_id = p.id)',
  },
}
type Plan = 'ids' | 'check'

const combine: Record<Plan, { all: (parts: string[]) => string; either: (a: string, b: string) => string }> = {
  ids: {
    all: (sets) => sets.map((set) => `SELECT id FROM (${set})`).join(' INTERSECT '),
    either: (a, b) => `SELECT id FROM (${a}) UNION SELECT id FROM (${b})`,
  },
  check: { all: (checks) => checks.join(' AND '), either: (a, b) => `((${a}) OR ${b})` },
}

/** The filter in the plan, or undefined when it lets every part through; `parameters` says which filters are given. */
function partFilterSql(parameters: Record<string, unknown>, plan: Plan): string | undefined {
  const given = (name: keyof typeof PART_FILTERS) => name in parameters
  const { all, either } = combine[plan]
  const parts: string[] = []
  const words = (['match', 'shortMatch'] as const).filter(given).map((name) => PART_FILTERS[name][plan])
  // A search finds the parts holding every word, and those whose drawing numbers start with the whole search.
  if (words.length > 0) parts.push(given('code') ? either(all(words), PART_FILTERS.code[plan]) : all(words))
  for (const name of ['brandIds', 'categoryId', 'carCategoryId'] as const) if (given(name)) parts.push(PART_FILTERS[name][plan])
  return parts.length > 0 ? all(parts) : undefined
}

const ALL_PARTS = 'SELECT id FROM part'

const CAR_COLUMNS = `c.id, c.name, c.picture, b.name AS brandName, c.sub_brand AS sonBrandIdName, c.series, c.model,
  k.name AS nameAlias, c.engine_brand AS engineBrand, c.engine_model AS engineModel, c.gearbox_brand AS atBrand,
  c.gearbox_no AS atNo, c.axle_brand AS qqBrand, c.emission AS discharge, c.only_code AS onlyCode, c.launch_year AS year, c.remark`
const CARS = 'car c JOIN car_brand b ON b.id = c.brand_id JOIN car_category k ON k.id = c.category_id'
/** The texts a vehicle search looks in; words hold no spaces, so none is found across two of them. */
const CAR_SEARCH_TEXT = `(c.name || ' ' || b.name || ' ' || c.sub_brand || ' ' || c.series || ' ' || c.model || ' ' || c.engine_model || ' ' || c.only_code)`

const PART_COLUMNS = `p.id, p.name, b.name AS brandName, p.name_alias AS nameAlias, p.name_en AS nameEn, p.product_no AS productNo,
  p.model, p.spec, p.colour, p.peculiarity, p.db_product_no AS dbProductNo, p.remark`
const PARTS = 'part p JOIN parts_brand b ON b.id = p.brand_id'

/** The stored parameter columns, as the parameter record names them. */
export const PARAMETER_FIELDS = {
  productSuttle: 'net_weight_kg', length: 'length_mm', width: 'width_mm', hight: 'height_mm',
  freezingPoint: 'freezing_point_c', displacement: 'displacement_l', tension: 'tension_kn', pressure: 'pressure_mpa',
  power: 'power_w', trip: 'trip_mm', electric: 'current_a', voltage: 'voltage_v', moment: 'moment_nm', flow: 'flow_l',
  speed: 'speed_rpm', size: 'special_size', medium: 'medium', interfaceQuantity1: 'input_count', interfaceSize1: 'input_size',
  interfaceQuantity2: 'output_count', interfaceSize2: 'output_size', interfaceQuantity3: 'exhaust_count',
  interfaceSize3: 'exhaust_size', interfaceQuantity4: 'control_count', interfaceSize4: 'control_size',
  aperture: 'aperture_mm', thread: 'thread', mountingHole: 'mounting_holes', spacing: 'spacing_mm', standard: 'standard',
} as const
export type ParameterField = keyof typeof PARAMETER_FIELDS
export type ParameterRow = Record<ParameterField, number | string | null>

export function createCatalogRepository(db: Database) {
  const car = db.prepare(`SELECT ${CAR_COLUMNS} FROM ${CARS} WHERE c.id = ?`)
  const carsOf = db.prepare(`SELECT ${CAR_COLUMNS} FROM ${CARS} WHERE c.id IN (SELECT value FROM json_each(?))`)
  const part = db.prepare(`SELECT ${PART_COLUMNS} FROM ${PARTS} WHERE p.id = ?`)
  const partsOf = db.prepare(`SELECT ${PART_COLUMNS} FROM ${PARTS} WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`)
  const pictures = db.prepare(`SELECT part_id AS partId, url FROM part_picture
    WHERE part_id IN (SELECT value FROM json_each(?)) ORDER BY part_id, sort`)
  const partExists = db.prepare('SELECT 1 FROM part WHERE id = ?').pluck()
  const carExists = db.prepare('SELECT 1 FROM car WHERE id = ?').pluck()
  const oemCount = db.prepare('SELECT COUNT(*) FROM part_oem WHERE part_id = ?').pluck()
  const oemCodes = db.prepare(`SELECT oem_code FROM part_oem WHERE part_id = @partId ORDER BY sort ${PAGE}`).pluck()
  const numberKeys = db.prepare(`SELECT code_key FROM part_oem WHERE part_id = @id
    UNION SELECT product_no_key FROM part WHERE id = @id UNION SELECT model_key FROM part WHERE id = @id`).pluck()
  const parameters = db.prepare(`SELECT ${Object.entries(PARAMETER_FIELDS).map(([field, column]) => `${column} AS ${field}`).join(', ')}
    FROM part_parameter WHERE part_id = ?`)
  const extras = db.prepare('SELECT label, val FROM part_extra_parameter WHERE part_id = ? ORDER BY sort')
  const brands = {
    car: db.prepare('SELECT id, name, initial FROM car_brand ORDER BY initial, sort, id'),
    parts: db.prepare('SELECT id, name, initial FROM parts_brand ORDER BY initial, sort, id'),
  }
  const hotBrands = {
    car: db.prepare('SELECT id, name FROM car_brand WHERE hot = 1 ORDER BY sort, id'),
    parts: db.prepare('SELECT id, name FROM parts_brand WHERE hot = 1 ORDER BY sort, id'),
  }
  const categories = {
    car: db.prepare('SELECT id, parent_id AS parentId, name FROM car_category ORDER BY level, sort, id'),
    parts: db.prepare('SELECT id, parent_id AS parentId, name FROM parts_category ORDER BY level, sort, id'),
  }

  // The lists' statements differ with the filters given; prepared as they come.
  const listStatement = statementsOnDemand(db)

  return {
    car(id: number): CarRow | undefined {
      return car.get(id) as CarRow | undefined
    },
    /** The vehicles of the ids, by id. */
    cars(ids: number[]): Map<number, CarRow> {
      return new Map((carsOf.all(boundList(ids)) as CarRow[]).map((row) => [row.id, row]))
    },
    part(id: number): PartRow | undefined {
      return part.get(id) as PartRow | undefined
    },
    parts(ids: number[]): PartRow[] {
      return partsOf.all(boundList(ids)) as PartRow[]
    },
    /** The picture addresses of each part, in display order. */
    pictures(partIds: number[]): Map<number, string[]> {
      const byPart = new Map<number, string[]>()
      for (const { partId, url } of pictures.all(boundList(partIds)) as { partId: number; url: string }[]) {
        const urls = byPart.get(partId)
        if (urls) urls.push(url)
        else byPart.set(partId, [url])
      }
      return byPart
    },
    partExists(id: number): boolean {
      return partExists.get(id) !== undefined
    },
    carExists(id: number): boolean {
      return carExists.get(id) !== undefined
    },
    oemCodes(partId: number, paging: Paging): { total: number; rows: string[] } {
      return { total: oemCount.get(partId) as number, rows: oemCodes.all({ partId, ...pageParameters(paging) }) as string[] }
    },
    /** The part's numbers as their keys (its OE numbers, drawing and model number), those it has. */
    numberKeys(partId: number): string[] {
      return (numberKeys.all({ id: partId }) as (string | null)[]).filter((key): key is string => !!key)
    },
    parameters(partId: number): ParameterRow | undefined {
      return parameters.get(partId) as ParameterRow | undefined
    },
    extraParameters(partId: number): { label: string; val: string }[] {
      return extras.all(partId) as { label: string; val: string }[]
    },
    brands(kind: 'car' | 'parts'): BrandRow[] {
      return brands[kind].all() as BrandRow[]
    },
    hotBrands(kind: 'car' | 'parts'): { id: number; name: string }[] {
      return hotBrands[kind].all() as { id: number; name: string }[]
    },
    categories(kind: 'car' | 'parts'): CategoryRow[] {
      return categories[kind].all() as CategoryRow[]
    },

    /** The vehicles of a page and how many match in all, by id. */
    listCars(filter: CarFilter, paging: Paging): { total: number; rows: CarRow[] } {
      const conditions: string[] = []
      const parameters: Record<string, unknown> = {}
      filter.words.forEach((word, index) => {
        conditions.push(`${CAR_SEARCH_TEXT} LIKE @word${index} ESCAPE '\\'`)
        parameters[`word${index}`] = likeAnywhere(word)
      })
      if (filter.brandIds.length > 0) {
        conditions.push('c.brand_id IN (SELECT value FROM json_each(@brandIds))')
        parameters.brandIds = boundList(filter.brandIds)
      }
      if (filter.categoryId !== null) {
        conditions.push(`c.category_id IN (${below('car_category', 'categoryId')})`)
        parameters.categoryId = filter.categoryId
      }
      const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''
      const total = listStatement(`SELECT COUNT(*) FROM ${CARS} ${where}`).pluck().get(parameters) as number
      if (total <= offsetOf(paging)) return { total, rows: [] }
      const rows = listStatement(`SELECT ${CAR_COLUMNS} FROM ${CARS} ${where} ORDER BY c.id ${PAGE}`).all({ ...parameters, ...pageParameters(paging) })
      return { total, rows: rows as CarRow[] }
    },

    /** The ids of the parts of a page and how many match in all, by id. */
    listPartIds(filter: PartsFilter, paging: Paging): { total: number; ids: number[] } {
      const parameters = filterParameters(filter)
      const sql = partFilterSql(parameters, 'ids') ?? ALL_PARTS
      const total = listStatement(`SELECT COUNT(*) FROM (${sql})`).pluck().get(parameters) as number
      if (total <= offsetOf(paging)) return { total, ids: [] }
      const ids = listStatement(`SELECT id FROM (${sql}) ORDER BY id ${PAGE}`).pluck().all({ ...parameters, ...pageParameters(paging) })
      return { total, ids: ids as number[] }
    },

    /** The relations of a vehicle, a part or both, whose parts pass the filter, by relation id. */
    listRelations(of: { carId: number | null; partsId: number | null }, filter: PartsFilter, paging: Paging): { total: number; rows: RelationRow[] } {
      const parameters = filterParameters(filter)
      const check = partFilterSql(parameters, 'check')
      const conditions: string[] = []
      if (of.carId !== null) {
        conditions.push('r.car_id = @carId')
        parameters.carId = of.carId
      }
      if (of.partsId !== null) {
        conditions.push('r.part_id = @partsId')
        parameters.partsId = of.partsId
      }
      if (check !== undefined) conditions.push(check)
      const where = `WHERE ${conditions.join(' AND ')}`
      // The part is read only to be checked.
      const relations = check === undefined ? 'car_part r' : 'car_part r JOIN part p ON p.id = r.part_id'
      const total = listStatement(`SELECT COUNT(*) FROM ${relations} ${where}`).pluck().get(parameters) as number
      if (total <= offsetOf(paging)) return { total, rows: [] }
      const rows = listStatement(`SELECT r.id, r.part_id AS partsId, r.car_id AS carId FROM ${relations} ${where} ORDER BY r.id ${PAGE}`)
        .all({ ...parameters, ...pageParameters(paging) })
      return { total, rows: rows as RelationRow[] }
    },
  }
}

export type CatalogRepository = ReturnType<typeof createCatalogRepository>
