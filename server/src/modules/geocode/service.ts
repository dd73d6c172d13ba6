import type { AddressComponent, Geocode } from '@tavrin/contract'
import type { Settings } from '../../settings'
import { readDivisionTable, type Division, type DivisionTable, type Level } from './repository'

/** The four municipalities: their city level is the province itself, and AMap gives their `city` as []. */
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])

/** Geocoding's `level` of a match. */
const MATCH_LEVEL: Record<Level, string> = { province: '省', city: '市', district: '区县', street: '乡镇' }

/** The country's extent: a point outside it lies nowhere AMap knows. */
const COUNTRY = { west: 73.4, east: 135.1, south: 3.8, north: 53.6 }

/** What may stand between the names of an address: the region text joined with "/", blanks. */
const SEPARATORS = /^[\s/,，、|]+/u

export class RegionsUnavailable extends Error {}

const isMunicipality = (province: Division) => MUNICIPALITIES.has(province.value)

/** The child whose name begins the text, the longest such name when several do. */
function named(children: Division[], text: string): Division | undefined {
  let found: Division | undefined
  for (const child of children) {
    if (child.label !== '' && text.startsWith(child.label) && child.label.length > (found?.label.length ?? 0)) found = child
  }
  return found
}

/** The division and its ancestors, the province first. */
function lineOf(division: Division): Division[] {
  const line: Division[] = []
  for (let node: Division | null = division; node; node = node.parent) line.unshift(node)
  return line
}

function at(line: Division[], level: Level): Division | undefined {
  return line.find((division) => division.level === level)
}

/** Its own centre, or the nearest ancestor's. */
function centerOf(division: Division): [number, number] | null {
  for (let node: Division | null = division; node; node = node.parent) if (node.center) return node.center
  return null
}

/** A street has a centre of its own only when the table gives it one apart from its district's. */
function ownCenterOf(street: Division): [number, number] | null {
  const parent = street.parent?.center
  const center = street.center
  return center && !(parent && parent[0] === center[0] && parent[1] === center[1]) ? center : null
}

/** Squared distance on a plane laid at the points' latitude: enough to tell the nearer of two centres. */
function distance2([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const dx = (lng1 - lng2) * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180)
  const dy = lat1 - lat2
  return dx * dx + dy * dy
}

function nearest(divisions: Division[], point: [number, number], centre: (division: Division) => [number, number] | null): Division | undefined {
  let best: Division | undefined
  let bestDistance = Infinity
  for (const division of divisions) {
    const center = centre(division)
    if (!center) continue
    const d = distance2(center, point)
    if (d < bestDistance) [best, bestDistance] = [division, d]
  }
  return best
}

const nameOr = (division: Division | undefined): string | [] => division?.label ?? []

/**
 * Geocoding and reverse geocoding from the app's division table, read once on first use. A point
 * is placed in the district whose centre is nearest to it, over the whole country (the table has
 * no outlines), and in the street of that district whose centre is nearest when the table gives
 * streets centres of their own; otherwise the street is left empty.
 */
export function createGeocodeService(settings: Pick<Settings, 'regionsDir'>) {
  let table: DivisionTable | undefined

  function tableOf(): DivisionTable {
    if (table) return table
    if (!settings.regionsDir) throw new RegionsUnavailable('No division table: set REGIONS_DIR')
    try {
      table = readDivisionTable(settings.regionsDir)
    } catch (error) {
      throw new RegionsUnavailable(`The division table in ${settings.regionsDir} cannot be read`, { cause: error })
    }
    return table
  }

  /** The deepest division the text names, province first, and what follows the names. */
  function match(address: string): { division: Division; rest: string } | null {
    let rest = address.replace(SEPARATORS, '')
    let division: Division | undefined
    let children = tableOf().provinces
    while (children.length > 0) {
      // A municipality may be named without its city, and a county without the city above it.
      const child = named(children, rest) ?? (division?.level === 'province' ? named(children.flatMap((city) => city.children), rest) : undefined)
      if (!child) break
      division = child
      rest = rest.slice(child.label.length).replace(SEPARATORS, '')
      children = child.children
    }
    return division ? { division, rest } : null
  }

  return {
    geocode(address: string): Geocode[] {
      const found = match(address)
      const location = found && centerOf(found.division)
      if (!found || !location) return []
      const line = lineOf(found.division)
      const province = line[0]!
      const [city, district, street] = [at(line, 'city'), at(line, 'district'), at(line, 'street')]
      const names = line.filter((division) => !(division.level === 'city' && isMunicipality(province)))
      const citycode = district?.citycode || city?.citycode
      return [
        {
          formatted_address: names.map((division) => division.label).join('') + found.rest,
          country: '中国',
          province: province.label,
          // Geocoding names a municipality as its own city.
          city: city ? (isMunicipality(province) ? province.label : city.label) : [],
          citycode: citycode || [],
          district: nameOr(district),
          township: nameOr(street),
          adcode: found.division.value,
          location: location.join(','),
          level: MATCH_LEVEL[found.division.level],
        },
      ]
    },

    regeocode(point: [number, number]): { formatted_address: string | []; addressComponent: AddressComponent } {
      const [lng, lat] = point
      const inCountry = lng >= COUNTRY.west && lng <= COUNTRY.east && lat >= COUNTRY.south && lat <= COUNTRY.north
      const place = inCountry ? nearest(tableOf().districtLevel, point, (division) => division.center) : undefined
      if (!place) {
        return {
          formatted_address: [],
          addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] },
        }
      }
      const line = lineOf(place)
      const province = line[0]!
      const city = at(line, 'city')!
      const district = at(line, 'district')
      const street = nearest(place.children, point, ownCenterOf)
      const names = [province, ...(isMunicipality(province) ? [] : [city]), ...(district ? [district] : []), ...(street ? [street] : [])]
      return {
        formatted_address: names.map((division) => division.label).join(''),
        addressComponent: {
          country: '中国',
          province: province.label,
          city: isMunicipality(province) ? [] : city.label,
          citycode: place.citycode || city.citycode,
          district: nameOr(district),
          adcode: place.value,
          township: street?.label ?? '',
          // Street nodes carry their district's code, as the region picker hands it on.
          towncode: street?.value ?? '',
        },
      }
    },
  }
}
