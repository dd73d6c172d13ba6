import { isMobile, MAX_ADDRESSES, type AddressRecord, type Decoded, type SaveAddressBody } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { createAddressRepository, type AddressFields, type AddressRow } from './repository'

type SavedAddress = Decoded<typeof SaveAddressBody>

const NOT_FOUND = '收货地址不存在'

function recordOf({ latitude, longitude, districtName, ...row }: AddressRow): AddressRecord {
  return Object.assign(row, { latitude: latitude ?? ('' as const), longitude: longitude ?? ('' as const) }, districtName === null ? {} : { districtName })
}

/** "", null: no position; otherwise a number, or its text (the schema has checked its range). */
function coordinateOf(value: SavedAddress['latitude']): number | null {
  return value === '' || value === null ? null : Number(value)
}

const isBlank = (value: string) => value.trim() === ''

/** The form's checks, in the form's order, with its texts; then the record as stored. */
function fieldsOf(body: SavedAddress): AddressFields {
  if (isBlank(body.consignee)) throw new ApiError(400, '请输入收货人')
  if (body.consigneePhone === '') throw new ApiError(400, '请输入手机号')
  if (!isMobile(body.consigneePhone)) throw new ApiError(400, '请输入正确格式的手机号')
  if (isBlank(body.province) || isBlank(body.city)) throw new ApiError(400, '请选择所在地区')
  if (isBlank(body.address)) throw new ApiError(400, '请输入详细地址')
  const latitude = coordinateOf(body.latitude)
  const longitude = coordinateOf(body.longitude)
  if ((latitude === null) !== (longitude === null)) throw new ApiError(400, '经度和纬度应同时给出')
  return {
    province: body.province,
    provinceCode: body.provinceCode,
    city: body.city,
    cityCode: body.cityCode,
    area: body.area,
    areaCode: body.areaCode,
    street: body.street,
    streetCode: body.streetCode,
    consignee: body.consignee,
    consigneePhone: body.consigneePhone,
    address: body.address,
    isDefault: body.isDefault === 1 ? 1 : 0,
    latitude,
    longitude,
    addressNikeName: body.addressNikeName,
    districtName: body.districtName === '' ? null : body.districtName,
  }
}

/**
 * A depot's delivery addresses. At most one is the default: making one the default clears the
 * others in the same transaction. Removing the default leaves the depot without one (no other
 * address is promoted behind the user's back); the order confirmation then asks for a choice.
 */
export function createAddressService({ db, clock }: AppContext) {
  const addresses = createAddressRepository(db)

  // Refusals come before any write, so that a refused save has written nothing.
  const save = (depotId: number, id: number | '', fields: AddressFields, now: number) => db.unitOfWork(() => {
    if (id === '') {
      if (addresses.count(depotId) >= MAX_ADDRESSES) throw new ApiError(400, `每个修理厂最多保存${MAX_ADDRESSES}个收货地址`)
    } else if (!addresses.exists(depotId, id)) {
      throw new ApiError(404, NOT_FOUND)
    }
    if (fields.isDefault === 1) addresses.clearDefault(depotId, now)
    if (id === '') addresses.insert(depotId, fields, now)
    else addresses.update(depotId, id, fields, now)
  })

  return {
    list(depotId: number): AddressRecord[] {
      return addresses.list(depotId).map(recordOf)
    },

    byDefault(depotId: number): AddressRecord | null {
      const row = addresses.byDefault(depotId)
      return row ? recordOf(row) : null
    },

    byId(depotId: number, id: number): AddressRecord {
      const row = addresses.byId(depotId, id)
      if (!row) throw new ApiError(404, NOT_FOUND)
      return recordOf(row)
    },

    /** The body's `repairDepotId` is not read: the address is the token's depot's. */
    save(depotId: number, body: SavedAddress): void {
      save(depotId, body.id, fieldsOf(body), clock.now())
    },

    remove(depotId: number, ids: number[]): void {
      addresses.remove(depotId, ids)
    },
  }
}
