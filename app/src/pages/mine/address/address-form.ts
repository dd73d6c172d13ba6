import type { AddressDraft, AddressRecord } from '@/api/address'
import type { AddressComponent, Regeocode } from '@/api/amap'
import type { RegionResult } from '@/components/region-picker'
import { isMobile } from '@tavrin/contract/rules'

export { ADDRESS_ALIASES, CONSIGNEE_MAX_LENGTH, ADDRESS_MAX_LENGTH } from '@tavrin/contract/rules'

/** A new address: every text empty, not the default, no alias. */
export const emptyAddress = (): AddressDraft => ({
  id: '',
  repairDepotId: '',
  province: '',
  provinceCode: '',
  city: '',
  cityCode: '',
  area: '',
  areaCode: '',
  street: '',
  streetCode: '',
  consignee: '',
  consigneePhone: '',
  address: '',
  isDefault: 0,
  latitude: '',
  longitude: '',
  addressNikeName: '',
})

type RegionFields = Pick<AddressDraft, 'province' | 'city' | 'area' | 'street'>

/** The region as the form shows it: province "/" city, then district and street where there are; empty without a province. */
export const regionText = ({ province, city, area, street }: RegionFields) =>
  province ? [province, city, area, street].filter((name, at) => at < 2 || name).join('/') : ''

/** The region run together, as the delete dialog and the geocoding ask have it. */
export const regionName = ({ province, city, area, street }: RegionFields) => `${province}${city}${area}${street}`

/** The first failing check of a save, as its toast; null when the record may be saved. */
export function saveProblem(record: AddressDraft, region: string): string | null {
  if (!record.consignee) return '请输入收货人'
  if (!record.consigneePhone) return '请输入手机号'
  if (!isMobile(record.consigneePhone)) return '请输入正确格式的手机号'
  if (!region) return '请选择所在地区'
  if (!record.address) return '请输入详细地址'
  return null
}

/** What a confirmed picker result changes on the record. */
export const fromPicker = (result: RegionResult): Partial<AddressDraft> => ({
  province: result.provinceName,
  city: result.cityName,
  area: result.townName,
  street: result.streetName,
  provinceCode: result.provinceCode,
  cityCode: result.cityCode,
  areaCode: result.townCode,
  streetCode: result.streetCode,
})

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * What follows the first occurrence of the township in the reverse geocoder's formatted address;
 * the whole text when the township is missing or nothing follows it. The registration form takes it as it is.
 */
export function afterTownship(formatted: string, township: string): string {
  const at = township ? formatted.indexOf(township) : -1
  return (at < 0 ? '' : formatted.slice(at + township.length)) || formatted
}

/** The delivery address's detail: what follows the township, up to a second occurrence of it. */
export function detailAddress(formatted: string, township: string): string {
  const rest = afterTownship(formatted, township)
  const again = rest === formatted ? -1 : rest.indexOf(township)
  return (again < 0 ? rest : rest.slice(0, again)) || formatted
}

/**
 * What a reverse-geocoded position changes on the record. A municipality has no city text
 * (the geocoder gives an empty list): its city is the province less its last character
 * plus "城区", coded by the adcode.
 */
export function fromRegeocode({ formatted_address, addressComponent }: Regeocode): Partial<AddressDraft> {
  const part = (field: keyof AddressComponent) => textOf(addressComponent[field])
  const province = part('province')
  const adcode = part('adcode')
  const municipality = addressComponent.city !== undefined && typeof addressComponent.city !== 'string'
  const city = municipality ? `${province.slice(0, -1)}城区` : part('city')
  const cityCode = municipality ? adcode : part('citycode')
  const township = part('township')
  return {
    provinceCode: adcode,
    cityCode,
    areaCode: cityCode,
    streetCode: part('towncode'),
    province,
    city,
    area: part('district'),
    street: township,
    districtName: `${province}${part('city')}${part('district')}${township}`,
    address: detailAddress(textOf(formatted_address), township),
  }
}

/** The same field names with strictly equal values. */
export function unchanged(record: object, snapshot: object): boolean {
  const now = Object.entries(record)
  const before = snapshot as Record<string, unknown>
  return now.length === Object.keys(before).length && now.every(([field, value]) => field in before && before[field] === value)
}

/** A loaded record as the form takes it. */
export const draftOf = (record: AddressRecord): AddressDraft => ({ ...record })
