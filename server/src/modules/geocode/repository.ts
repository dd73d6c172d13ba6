import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** A node of the app's division table, as its files hold it. */
interface TableNode {
  value: string
  label: string
  citycode: string | unknown[]
  center: string
  level: string
  districts: TableNode[]
}

export type Level = 'province' | 'city' | 'district' | 'street'

export interface Division {
  value: string
  label: string
  /** The telephone area code; "" where the table has none. */
  citycode: string
  level: Level
  /** Longitude and latitude; null without a centre of its own. */
  center: [number, number] | null
  children: Division[]
  parent: Division | null
}

export interface DivisionTable {
  provinces: Division[]
  /** Where a point is placed: every district, and the cities that have no district level. */
  districtLevel: Division[]
}

const LEVELS = new Set<string>(['province', 'city', 'district', 'street'])

function centerOf(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const [lng, lat, ...rest] = text.split(',').map(Number)
  return rest.length === 0 && Number.isFinite(lng) && Number.isFinite(lat) ? [lng!, lat!] : null
}

function divisionOf(node: TableNode, parent: Division | null, file: string): Division {
  if (typeof node?.value !== 'string' || typeof node.label !== 'string' || !LEVELS.has(node.level) || !Array.isArray(node.districts)) {
    throw new Error(`${file}: not a division node: ${JSON.stringify(node)?.slice(0, 200)}`)
  }
  const division: Division = {
    value: node.value,
    label: node.label,
    citycode: typeof node.citycode === 'string' ? node.citycode : '',
    level: node.level as Level,
    center: centerOf(node.center),
    children: [],
    parent,
  }
  division.children = node.districts.map((child) => divisionOf(child, division, file))
  return division
}

function readNodes(file: string): TableNode[] {
  const nodes: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!Array.isArray(nodes)) throw new Error(`${file}: not a list of division nodes`)
  return nodes as TableNode[]
}

/**
 * Reads the division table as the app ships it: `provinces.json` with the provinces and their
 * cities, and `city/<city code>.json` with a city's districts and their streets (none for a city
 * without a district level).
 */
export function readDivisionTable(dir: string): DivisionTable {
  const provinces = readNodes(join(dir, 'provinces.json')).map((node) => divisionOf(node, null, 'provinces.json'))
  const districtLevel: Division[] = []
  for (const city of provinces.flatMap((province) => province.children)) {
    // The city's own code names its file; nothing from outside reaches the path.
    const file = join(dir, 'city', `${city.value}.json`)
    if (/^[0-9]{6}$/.test(city.value) && existsSync(file)) {
      city.children = readNodes(file).map((node) => divisionOf(node, city, `city/${city.value}.json`))
    }
    districtLevel.push(...(city.children.length > 0 ? city.children : [city]))
  }
  return { provinces, districtLevel }
}
