import type { Operation, RegeocodeReply } from '@tavrin/contract'
import * as contract from '@tavrin/contract/operations'
import { httpRequest } from '@/platform'
import type { Position } from '@/platform/location'
import { AMAP_KEY, AMAP_URL } from '@/static/config/config'
import { $jsonFormat, type QueryRecord } from '@/common/utils/query'

/**
 * The AMap web service. It is an outside party, not our backend: it gets neither the
 * identity headers nor the backend's envelope, so it goes straight to the transport. Any
 * failure, or a reply without what is read, resolves as nothing.
 */

export type { AddressComponent } from '@tavrin/contract'

/** Where a point lies, as reverse geocoding describes it. */
export type Regeocode = Extract<RegeocodeReply, { status: '1' }>['regeocode']

const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

async function ask({ method, path }: Operation, query: QueryRecord): Promise<Record<string, unknown> | undefined> {
  try {
    const url = `${AMAP_URL}${path}${$jsonFormat({ ...query, key: AMAP_KEY, output: 'JSON' })}`
    const { data } = await httpRequest({ url, method, headers: HEADERS })
    return isRecord(data) ? data : undefined
  } catch {
    return undefined
  }
}

/** The position of a region text followed by a detail address, from the first match. */
export async function geocode(address: string): Promise<Position | undefined> {
  const reply = await ask(contract.geocodeGeo, { address })
  const first: unknown = Array.isArray(reply?.geocodes) ? reply.geocodes[0] : undefined
  const location = isRecord(first) && typeof first.location === 'string' ? first.location.split(',') : []
  const [longitude, latitude] = location.map(Number)
  if (location.length !== 2 || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return { longitude: longitude!, latitude: latitude! }
}

/** The address around a position, within 1000 m. */
export async function reverseGeocode({ longitude, latitude }: Position): Promise<Regeocode | undefined> {
  const reply = await ask(contract.geocodeRegeo, { location: `${longitude},${latitude}`, radius: 1000 })
  const regeocode = reply?.regeocode
  return isRecord(regeocode) && isRecord(regeocode.addressComponent) ? (regeocode as unknown as Regeocode) : undefined
}
