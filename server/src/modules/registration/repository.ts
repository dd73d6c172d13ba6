import type { Database } from '../../db/database'

export interface ApplicationFields {
  name: string
  districtName: string
  provinceCode: string
  cityCode: string
  areaCode: string
  streetCode: string
  province: string
  city: string
  area: string
  street: string
  address: string
  latitude: number
  longitude: number
  contants: string
  contantsPhone: string
  deviceId: string
}

export interface PendingApplication {
  id: number
  name: string
  districtName: string
  address: string
  latitude: number
  longitude: number
  contants: string
  contantsPhone: string
  createdAt: number
}

export function createApplicationRepository(db: Database) {
  const insert = db.prepare(`INSERT INTO depot_application (name, district_name, province_code, city_code, area_code, street_code,
      province, city, area, street, address, latitude, longitude, contants, contants_phone, device_id, created_at)
    VALUES (@name, @districtName, @provinceCode, @cityCode, @areaCode, @streetCode, @province, @city, @area, @street, @address,
      @latitude, @longitude, @contants, @contantsPhone, @deviceId, @createdAt)
    ON CONFLICT DO NOTHING RETURNING id`).pluck()
  const pendingColumns = `id, name, district_name AS districtName, address, latitude, longitude, contants,
    contants_phone AS contantsPhone, created_at AS createdAt`
  const pendingOf = db.prepare(`SELECT ${pendingColumns} FROM depot_application WHERE contants_phone = ? AND state = 'pending'`)
  const pending = db.prepare(`SELECT ${pendingColumns} FROM depot_application WHERE state = 'pending' ORDER BY id LIMIT +?`)
  const approve = db.prepare(`UPDATE depot_application SET state = 'approved', depot_id = @depotId, decided_at = @now
    WHERE id = @id AND state = 'pending'`)

  return {
    /** Null when the number has a pending application already: the index allows one. */
    insert(fields: ApplicationFields, now: number): number | null {
      return (insert.get({ ...fields, createdAt: now }) as number | undefined) ?? null
    },
    pendingOf(phone: string): PendingApplication | undefined {
      return pendingOf.get(phone) as PendingApplication | undefined
    },
    pending(limit: number): PendingApplication[] {
      return pending.all(limit) as PendingApplication[]
    },
    /** False when the application is no longer pending. */
    approve(id: number, depotId: number, now: number): boolean {
      return approve.run({ id, depotId, now }).changes === 1
    },
  }
}
