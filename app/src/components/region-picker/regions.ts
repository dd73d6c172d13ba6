import type { RegionNode } from './region-picker'

// The division table ships split: the provinces with their cities in one small file, and each
// city's districts with their streets in a file of its own, fetched when that city is chosen.
// Files come from the app's own base, so the same paths work on the web and inside the native shell.

let provinces: Promise<RegionNode[]> | undefined
/** By city code: the loads started, each once; a failed one is forgotten, so the next call tries again. */
const cities = new Map<string, Promise<void>>()

async function fetchTable<T>(path: string): Promise<T> {
  const reply = await fetch(`${import.meta.env.BASE_URL}regions/${path}`)
  if (!reply.ok) throw new Error(`regions/${path}: ${reply.status}`)
  return (await reply.json()) as T
}

function loadProvinces(): Promise<RegionNode[]> {
  provinces ??= fetchTable<RegionNode[]>('provinces.json').catch((error: unknown) => {
    provinces = undefined
    throw error
  })
  return provinces
}

function loadDistricts(city: RegionNode): Promise<void> {
  let loading = cities.get(city.value)
  if (!loading) {
    loading = fetchTable<RegionNode[]>(`city/${city.value}.json`).then(
      (districts) => void (city.districts = districts),
      (error: unknown) => {
        cities.delete(city.value)
        throw error
      },
    )
    cities.set(city.value, loading)
  }
  return loading
}

/**
 * The table, holding the districts (and streets) of the city named `cityName` in the province
 * named `provinceName`: all the picker's lookups need for that choice.
 */
export async function loadRegions(provinceName: string, cityName: string): Promise<RegionNode[]> {
  const table = await loadProvinces()
  const named = table.filter((province) => province.label === provinceName).flatMap((province) => province.districts)
  await Promise.all(named.filter((city) => city.label === cityName).map(loadDistricts))
  return table
}
