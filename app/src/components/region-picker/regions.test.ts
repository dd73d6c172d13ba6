/*
 * Checks how `loadRegions` puts the division table together from separately fetched files, and
 * that it keeps what it has fetched. `fakeRegionFetch` stands in for the network: it records the
 * requests and can hold back or fail a chosen path. Each test loads a fresh copy of the module, so
 * request counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRegionFetch } from './test-table'

const PROVINCES = '/regions/provinces.json'
const LUOYANG = '/regions/city/410300.json'

// What has been fetched is kept for the app's life; each test starts with nothing fetched.
let loadRegions: typeof import('./regions').loadRegions
beforeEach(async () => {
  // Must follow the reset: only then does the import run the module again, with `provinces` unset
  // and `cities` empty.
  vi.resetModules()
  ;({ loadRegions } = await import('./regions'))
})

const districtsOf = (table: Awaited<ReturnType<typeof loadRegions>>, city: string) =>
  table.flatMap((province) => province.districts).find((entry) => entry.label === city)!.districts.map((district) => district.label)

describe('the division table in pieces', () => {
  it('fetches the provinces alone while no city is named', async () => {
    const regions = fakeRegionFetch()
    const table = await loadRegions('河南省', '')
    // The table keeps the order of the file; sorting by code is left to `initFn`.
    expect(table.map((province) => province.label)).toEqual(['河南省', '广东省', '北京市'])
    expect(districtsOf(table, '洛阳市')).toEqual([])
    expect(regions.fetch.mock.calls.map(([url]) => url)).toEqual([PROVINCES])
  })

  it('fills in the districts and streets of the city named', async () => {
    fakeRegionFetch()
    const table = await loadRegions('河南省', '洛阳市')
    expect(districtsOf(table, '洛阳市')).toEqual(['洛龙区', '新安县'])
    expect(table[0]!.districts[1]!.districts[1]!.districts.map((street) => street.label)).toEqual(['城关镇', '铁门镇', '石寺镇'])
    expect(districtsOf(table, '郑州市')).toEqual([])
  })

  // The city is looked for only within the named province, so no match leaves the provinces file
  // as the single request.
  it.each([
    ['a province not in the table', '火星省', '洛阳市'],
    ['a city of another province', '广东省', '洛阳市'],
    ['a city not in the table', '河南省', '开封市'],
  ])('fetches no city for %s', async (_, province, city) => {
    const regions = fakeRegionFetch()
    await loadRegions(province, city)
    expect(regions.fetch).toHaveBeenCalledTimes(1)
  })

  it('fetches each piece once, also when asked for again before it has arrived', async () => {
    const regions = fakeRegionFetch()
    // Holding the reply makes the second call arrive while the first is still waiting, so it has
    // to share the pending promise.
    regions.hold(PROVINCES)
    const first = loadRegions('河南省', '洛阳市')
    const second = loadRegions('河南省', '洛阳市')
    regions.release(PROVINCES)
    await Promise.all([first, second, loadRegions('河南省', '洛阳市')])
    // The same array, not an equal copy: districts are written into the one kept table.
    expect(await loadRegions('河南省', '洛阳市')).toBe(await first)
    expect([regions.fetched(PROVINCES), regions.fetched(LUOYANG)]).toEqual([1, 1])
  })

  it.each([
    ['the provinces', PROVINCES],
    ['a city', LUOYANG],
  ])('fetches %s again after a failure', async (_, path) => {
    const regions = fakeRegionFetch()
    regions.failNext(path)
    await expect(loadRegions('河南省', '洛阳市')).rejects.toThrow()
    expect(districtsOf(await loadRegions('河南省', '洛阳市'), '洛阳市')).toEqual(['洛龙区', '新安县'])
    // Two requests: the failed one and the retry, possible because a rejected load is forgotten.
    expect(regions.fetched(path)).toBe(2)
  })

  it('takes an error reply as a failure', async () => {
    const regions = fakeRegionFetch()
    // `fetch` resolves even for an error status, so the loader has to check `ok` itself; its
    // message carries the 503.
    regions.fetch.mockResolvedValueOnce(new Response('', { status: 503 }))
    await expect(loadRegions('河南省', '')).rejects.toThrow('503')
    await loadRegions('河南省', '')
    expect(regions.fetched(PROVINCES)).toBe(2)
  })
})
