import { vi } from 'vitest'
import type { RegionNode } from './region-picker'

const node = (level: RegionNode['level'], value: string, label: string, districts: RegionNode[] = [], citycode: RegionNode['citycode'] = []): RegionNode => ({
  value,
  label,
  citycode,
  center: '113.753094,34.767052',
  level,
  districts,
})
const street = (value: string, label: string) => node('street', value, label)

/**
 * A small division table out of the table's order: 河南省 before 北京市. It has a city without
 * districts (东莞市), and a district without streets (洛龙区).
 */
export const table = (): RegionNode[] => [
  node('province', '410000', '河南省', [
    node('city', '410100', '郑州市', [node('district', '410102', '中原区', [street('410102', '林山寨街道')])], '0371'),
    node('city', '410300', '洛阳市', [
      node('district', '410311', '洛龙区'),
      node('district', '410323', '新安县', [street('410323', '城关镇'), street('410323', '铁门镇'), street('410323', '石寺镇')]),
    ], '0379'),
  ]),
  node('province', '440000', '广东省', [
    node('city', '441900', '东莞市', [], '0769'),
    node('city', '440100', '广州市', [node('district', '440106', '天河区', [street('440106', '石牌街道')])], '020'),
  ]),
  node('province', '110000', '北京市', [
    node('city', '110100', '北京城区', [node('district', '110101', '东城区', [street('110101', '东华门街道')])], '010'),
  ]),
]

/** The table as it ships: the provinces with their cities (no districts), and a file per city. */
export function tableFiles(): Map<string, unknown> {
  const files = new Map<string, unknown>()
  const provinces = table().map((province) => ({
    ...province,
    districts: province.districts.map((city) => {
      files.set(`/regions/city/${city.value}.json`, city.districts)
      return { ...city, districts: [] }
    }),
  }))
  files.set('/regions/provinces.json', provinces)
  return files
}

/**
 * `fetch` answering from the shipped files; `hold(path)` keeps the next request for that path
 * waiting until its `release` (or `fail`) is called, `failNext(path, times)` fails it that often.
 */
export function fakeRegionFetch() {
  const files = tableFiles()
  const held = new Map<string, { release: () => void; fail: () => void }>()
  const holding = new Set<string>()
  const failing = new Map<string, number>()
  const fetch = vi.fn(async (url: string) => {
    const answer = () => (files.has(url) ? new Response(JSON.stringify(files.get(url))) : new Response('', { status: 404 }))
    const failures = failing.get(url) ?? 0
    if (failures > 0) {
      failing.set(url, failures - 1)
      throw new TypeError('Failed to fetch')
    }
    if (!holding.delete(url)) return answer()
    return new Promise<Response>((resolve, reject) =>
      held.set(url, { release: () => resolve(answer()), fail: () => reject(new TypeError('Failed to fetch')) }),
    )
  })
  vi.stubGlobal('fetch', fetch)
  return {
    fetch,
    /** How often `path` was asked for. */
    fetched: (path: string) => fetch.mock.calls.filter(([url]) => url === path).length,
    hold: (path: string) => void holding.add(path),
    failNext: (path: string, times = 1) => void failing.set(path, times),
    release: (path: string) => held.get(path)!.release(),
    fail: (path: string) => held.get(path)!.fail(),
  }
}
