import { boundList, type Database } from '../../db/database'

/** The stored fields of an address, as the app names them; no position is NULL. */
export interface AddressFields {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  street: string
  streetCode: string
  consignee: string
  consigneePhone: string
  address: string
  isDefault: 0 | 1
  latitude: number | null
  longitude: number | null
  addressNikeName: string
  districtName: string | null
}

export interface AddressRow extends AddressFields {
  id: number
  repairDepotId: number
}

const COLUMNS = `id, depot_id AS repairDepotId, province, province_code AS provinceCode, city, city_code AS cityCode,
  area, area_code AS areaCode, street, street_code AS streetCode, consignee, consignee_phone AS consigneePhone, address,
  is_default AS isDefault, latitude, longitude, nike_name AS addressNikeName, district_name AS districtName`

export function createAddressRepository(db: Database) {
  const list = db.prepare(`SELECT ${COLUMNS} FROM repair_depot_address WHERE depot_id = ? ORDER BY is_default DESC, id DESC`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM repair_depot_address WHERE id = ? AND depot_id = ?`)
  const byDefault = db.prepare(`SELECT ${COLUMNS} FROM repair_depot_address WHERE depot_id = ? AND is_default = 1`)
  const exists = db.prepare('SELECT 1 FROM repair_depot_address WHERE id = ? AND depot_id = ?').pluck()
  const count = db.prepare('SELECT COUNT(*) FROM repair_depot_address WHERE depot_id = ?').pluck()
  const insert = db.prepare(`INSERT INTO repair_depot_address (depot_id, province, province_code, city, city_code, area, area_code,
      street, street_code, consignee, consignee_phone, address, is_default, latitude, longitude, nike_name, district_name,
      created_at, updated_at)
    VALUES (@depotId, @province, @provinceCode, @city, @cityCode, @area, @areaCode, @street, @streetCode, @consignee,
      @consigneePhone, @address, @isDefault, @latitude, @longitude, @addressNikeName, @districtName, @now, @now)`)
  const update = db.prepare(`UPDATE repair_depot_address SET province = @province, province_code = @provinceCode, city = @city,
      city_code = @cityCode, area = @area, area_code = @areaCode, street = @street, street_code = @streetCode,
      consignee = @consignee, consignee_phone = @consigneePhone, address = @address, is_default = @isDefault,
      latitude = @latitude, longitude = @longitude, nike_name = @addressNikeName, district_name = @districtName, updated_at = @now
    WHERE id = @id AND depot_id = @depotId`)
  const clearDefault = db.prepare('UPDATE repair_depot_address SET is_default = 0, updated_at = ? WHERE depot_id = ? AND is_default = 1')
  const remove = db.prepare('DELETE FROM repair_depot_address WHERE depot_id = ? AND id IN (SELECT value FROM json_each(?))')

  return {
    list(depotId: number): AddressRow[] {
      return list.all(depotId) as AddressRow[]
    },
    byId(depotId: number, id: number): AddressRow | undefined {
      return byId.get(id, depotId) as AddressRow | undefined
    },
    byDefault(depotId: number): AddressRow | undefined {
      return byDefault.get(depotId) as AddressRow | undefined
    },
    exists(depotId: number, id: number): boolean {
      return exists.get(id, depotId) !== undefined
    },
    count(depotId: number): number {
      return count.get(depotId) as number
    },
    insert(depotId: number, fields: AddressFields, now: number): number {
      return Number(insert.run({ ...fields, depotId, now }).lastInsertRowid)
    },
    update(depotId: number, id: number, fields: AddressFields, now: number): void {
      update.run({ ...fields, id, depotId, now })
    },
    clearDefault(depotId: number, now: number): void {
      clearDefault.run(now, depotId)
    },
    /** Removes those of the addresses that are the depot's. */
    remove(depotId: number, ids: number[]): void {
      remove.run(depotId, boundList(ids))
    },
  }
}
