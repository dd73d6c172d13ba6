/*
 * Reads the shipped division files from disk once, when the module loads, and checks the data
 * itself: form, nesting, codes and coverage. Provinces and cities come from one file. The
 * districts and streets of a city come from a file named after its code, so `districtsOf` joins
 * the two by that code. The tests only read these shared tables and can run in any order.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The division table as the app ships it and the geocoding stand-in reads it: the provinces with their cities, and
// one file per city with its districts and their streets.
interface Division {
  value: string
  label: string
  /**
   * An empty array stands for no code, as on the provinces. Cities and the levels below them carry
   * a string.
   */
  citycode: string | never[]
  center: string
  level: string
  /**
   * Empty for the cities in provinces.json even where they have districts. Those are found through
   * `districtsOf`.
   */
  districts: Division[]
}

const REGIONS = new URL('../../app/public/regions/', import.meta.url)
const text = (file: string) => readFileSync(new URL(file, REGIONS), 'utf8')
const provinces: Division[] = JSON.parse(text('provinces.json'))
const cities = provinces.flatMap((p) => p.districts)
const cityFileNames = readdirSync(new URL('city/', REGIONS))
const districtsOf = new Map<string, Division[]>(
  cityFileNames.map((name) => [name.replace(/\.json$/, ''), JSON.parse(text(`city/${name}`))]),
)
const districts = [...districtsOf.values()].flat()
const streets = districts.flatMap((d) => d.districts)
const province = (label: string) => provinces.find((p) => p.label === label)
const city = (provinceLabel: string, label: string) => province(provinceLabel)?.districts.find((c) => c.label === label)
/**
 * Drops the children, so that a node's own fields can be compared exactly without listing
 * everything below it.
 */
const leaf = ({ districts: _, ...fields }: Division) => fields

describe('the division table', () => {
  it('holds the telling rows: 河南省 → 洛阳市 → 新安县 → 铁门镇', () => {
    expect(leaf(province('河南省')!)).toEqual({ value: '410000', label: '河南省', citycode: [], center: '113.753094,34.767052', level: 'province' })
    expect(city('河南省', '洛阳市')).toMatchObject({ value: '410300', citycode: '0379', level: 'city', districts: [] })
    const xinan = districtsOf.get('410300')?.find((d) => d.label === '新安县')
    expect(xinan).toMatchObject({ value: '410323', citycode: '0379', level: 'district' })
    expect(xinan?.districts.find((s) => s.label === '铁门镇')).toEqual({
      value: '410323', label: '铁门镇', citycode: '0379', center: xinan?.center, level: 'street', districts: [],
    })
  })

  it('ships every file as minified JSON, one file per city and no other', () => {
    for (const file of ['provinces.json', ...cityFileNames.map((name) => `city/${name}`)]) {
      const raw = text(file)
      // Parsing and writing again must give the same text, so a stray space or a final newline
      // fails. The file name is passed along to show which one it was.
      expect(JSON.stringify(JSON.parse(raw)), file).toBe(raw)
    }
    // Sorted on both sides because the order of a folder listing carries no meaning. A city
    // without a file and a file without a city both fail.
    expect(cityFileNames.toSorted()).toEqual(cities.map((c) => `${c.value}.json`).toSorted())
    expect(new Set(cities.map((c) => c.value)).size).toBe(cities.length)
    expect(new Set(provinces.map((p) => p.value)).size).toBe(provinces.length)
  })

  it('gives every node the six fields, typed, with the level of its depth and codes that nest', () => {
    // Faults are gathered and compared once at the end, so that one run names all the bad nodes
    // and does not stop at the first.
    const faults: string[] = []
    // An undefined `parent` skips the nesting check. An undefined `citycode` means the code is
    // checked for its form alone, as for cities, while districts and streets must repeat their
    // city's code exactly.
    const check = (n: Division, level: string, parent: Division | undefined, citycode: string | never[] | undefined) => {
      const where = `${n.label} (${n.value})`
      // Joining the keys compares their order too, not just which ones are present.
      if (Object.keys(n).join() !== 'value,label,citycode,center,level,districts') faults.push(`${where}: fields ${Object.keys(n)}`)
      if (!/^\d{6}$/.test(n.value)) faults.push(`${where}: value`)
      if (!n.label || /市辖区|直辖县级/.test(n.label)) faults.push(`${where}: label`)
      if (n.level !== level) faults.push(`${where}: level ${n.level}, not ${level}`)
      const [lng, lat] = n.center.split(',').map(Number)
      // The range is written as a negated whole so that a part that is not a number, for which
      // every comparison is false, counts as a fault.
      if (!/^\d+(\.\d{1,6})?,\d+(\.\d{1,6})?$/.test(n.center) || !(lng! > 73 && lng! < 136 && lat! > 3 && lat! < 54)) {
        faults.push(`${where}: center ${n.center}`)
      }
      const ownCode = Array.isArray(n.citycode) ? n.citycode.length === 0 : /^0\d{2,3}$/.test(n.citycode)
      if (!ownCode || (citycode !== undefined && JSON.stringify(n.citycode) !== JSON.stringify(citycode))) {
        faults.push(`${where}: citycode ${JSON.stringify(n.citycode)}`)
      }
      if (!Array.isArray(n.districts)) faults.push(`${where}: districts`)
      // A city's code starts with its province's two digits, a district's with its city's four; a street carries its
      // district's code.
      const prefix = { province: 0, city: 2, district: 4, street: 6 }[level] ?? 6
      // For 新安县, 410323, the first four digits 4103 must match its city 410300. That city in turn
      // shares 41 with its province 410000.
      if (parent && n.value.slice(0, prefix) !== parent.value.slice(0, prefix)) faults.push(`${where}: code outside ${parent.label}`)
    }
    for (const p of provinces) {
      check(p, 'province', undefined, [])
      for (const c of p.districts) {
        check(c, 'city', p, undefined)
        if (c.districts.length) faults.push(`${c.label}: districts in provinces.json`)
        for (const d of districtsOf.get(c.value) ?? []) {
          check(d, 'district', c, c.citycode)
          if (d.value === c.value) faults.push(`${d.label}: a district standing for its city`)
          for (const s of d.districts) {
            check(s, 'street', d, c.citycode)
            if (s.districts.length) faults.push(`${s.label}: children under a street`)
          }
        }
      }
    }
    expect(faults).toEqual([])
  })

  it.each([
    ['北京市', [['110100', '北京城区', '010']]],
    ['天津市', [['120100', '天津城区', '022']]],
    ['上海市', [['310100', '上海城区', '021']]],
    ['重庆市', [['500100', '重庆城区', '023'], ['500200', '重庆郊县', '023']]],
  ])('gives the municipality %s its urban part at the city level, with districts and streets below', (label, expected) => {
    const municipality = province(label)!
    expect(municipality.districts.map((c) => [c.value, c.label, c.citycode])).toEqual(expected)
    for (const c of municipality.districts) {
      expect(districtsOf.get(c.value)?.length).toBeGreaterThan(0)
      expect(districtsOf.get(c.value)?.every((d) => d.districts.length > 0)).toBe(true)
    }
  })

  it.each([
    ['广东省', '东莞市', '441900'],
    ['广东省', '中山市', '442000'],
    ['甘肃省', '嘉峪关市', '620200'],
    ['海南省', '儋州市', '460400'],
    ['河南省', '济源市', '419001'],
    ['湖北省', '仙桃市', '429004'],
  ])('stops at the city for %s %s, which has no district level', (provinceLabel, label, value) => {
    expect(city(provinceLabel, label)).toMatchObject({ value, level: 'city', districts: [] })
    // The file of such a city exists and holds an empty list. A missing file would give undefined
    // and fail here.
    expect(districtsOf.get(value)).toEqual([])
  })

  it('covers the country down to the streets', () => {
    // Lower bounds, not exact counts, so the table can gain divisions without breaking the test
    // while a large loss still shows.
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(cities.length).toBeGreaterThan(360)
    expect(districts.length).toBeGreaterThan(2800)
    expect(streets.length).toBeGreaterThan(40000)
    // Every district has its streets; the cities without districts are the county-level cities under a province
    // (codes xx90xx) and four prefectures.
    expect(districts.filter((d) => d.districts.length === 0).map((d) => d.label)).toEqual([])
    // 济源市, 419001, has 90 as its third and fourth digits and is left out. 儋州市, 460400, has 04 and
    // stays in. The expected names below follow the order of the provinces file.
    const withoutDistricts = cities.filter((c) => districtsOf.get(c.value)?.length === 0 && c.value.slice(2, 4) !== '90')
    expect(withoutDistricts.map((c) => c.label)).toEqual(['东莞市', '中山市', '儋州市', '嘉峪关市'])
  })
})
