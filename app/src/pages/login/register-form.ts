import type { RegistrationBody } from '@/api/token'
import type { Regeocode } from '@/api/amap'
import type { RegionResult } from '@/components/region-picker'
import { afterTownship, fromPicker, fromRegeocode, regionName } from '@/pages/mine/address/address-form'

export type RegistrationForm = RegistrationBody
export type PhotoField = 'doorHeadImage' | 'licenseImage' | 'cardJustImage' | 'cardBackImage'

/** The photo boxes, two to a row, in the page's order. */
export const PHOTO_BOXES: readonly { field: PhotoField; label: string }[] = [
  { field: 'doorHeadImage', label: '门头照片' },
  { field: 'licenseImage', label: '营业执照' },
  { field: 'cardJustImage', label: '法人身份证（正面）' },
  { field: 'cardBackImage', label: '法人身份证（反面）' },
]

/** After an accepted registration the page stays this long, then the login page opens alone. */
export const LEAVE_DELAY_MS = 1500

/** A new form: every field an empty text, in the order the backend reads them. */
export const emptyRegistration = (): RegistrationForm => ({
  name: '',
  districtName: '',
  provinceCode: '',
  cityCode: '',
  areaCode: '',
  streetCode: '',
  province: '',
  city: '',
  area: '',
  street: '',
  address: '',
  latitude: '',
  longitude: '',
  licenseImage: '',
  doorHeadImage: '',
  cardJustImage: '',
  cardBackImage: '',
  contants: '',
  contantsPhone: '',
  verCode: '',
})

const REQUIRED: readonly [keyof RegistrationForm, string][] = [
  ['name', '请填写修理厂名称'],
  ['contants', '请填写联系人'],
  ['contantsPhone', '请填写手机号'],
  ['districtName', '请选择地区'],
  ['address', '请填写详细地址'],
]

/** The toast of the first empty required field; null when the form may be sent. Code, phone format and photos are the backend's to judge. */
export function submitProblem(form: RegistrationForm): string | null {
  return REQUIRED.find(([field]) => !form[field])?.[1] ?? null
}

/** What a confirmed region picker result changes on the form. */
export function fromRegion(result: RegionResult): Partial<RegistrationForm> {
  const region = fromPicker(result)
  return {
    provinceCode: region.provinceCode,
    cityCode: region.cityCode,
    areaCode: region.areaCode,
    streetCode: region.streetCode,
    province: region.province,
    city: region.city,
    area: region.area,
    street: region.street,
    districtName: regionName({ province: result.provinceName, city: result.cityName, area: result.townName, street: result.streetName }),
  }
}

/**
 * What a reverse-geocoded position changes on the form: the region and its codes as for a delivery
 * address, and as detail address everything after the township (not cut at a repeat of it).
 */
export function fromPosition(regeocode: Regeocode): Partial<RegistrationForm> {
  const { provinceCode, cityCode, areaCode, streetCode, province, city, area, street, districtName } = fromRegeocode(regeocode)
  const formatted = typeof regeocode.formatted_address === 'string' ? regeocode.formatted_address : ''
  return { provinceCode, cityCode, areaCode, streetCode, province, city, area, street, districtName, address: afterTownship(formatted, street ?? '') }
}
