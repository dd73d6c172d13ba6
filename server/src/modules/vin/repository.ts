import type { Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import type { Paging } from '../../http/schemas'

/** What a VIN is looked up by: its maker's code, its descriptor and its model year (null: any year). */
export interface VinKey {
  wmi: string
  descriptor: string
  year: number | null
}

export interface MyVehicleRow {
  id: number
  vin: string
  plateNo: string
  carId: number
  carName: string
  picture: string
  lookedUpAt: number
}

// A model year outside a pattern's range is no match; a VIN whose 10th character names no year matches any.
const IN_YEAR = '(@year IS NULL OR (year_from <= @year AND year_to >= @year))'

const MY_VEHICLE_COLUMNS = `v.id, v.vin, v.plate_no AS plateNo, v.car_id AS carId, c.name AS carName, c.picture,
  v.looked_up_at AS lookedUpAt`

export function createVinRepository(db: Database) {
  const makerName = db.prepare('SELECT name FROM vin_maker WHERE wmi = ?').pluck()
  const patternCars = db.prepare(`SELECT DISTINCT car_id FROM vin_pattern INDEXED BY vin_pattern_lookup
    WHERE wmi = @wmi AND descriptor = @descriptor AND ${IN_YEAR} ORDER BY car_id LIMIT +@limit`).pluck()
  const makerCars = db.prepare(`SELECT DISTINCT car_id FROM vin_pattern INDEXED BY vin_pattern_maker_cars
    WHERE wmi = @wmi AND ${IN_YEAR} ORDER BY car_id LIMIT +@limit`).pluck()
  const carOfVin = db.prepare(`SELECT 1 FROM vin_pattern WHERE wmi = @wmi AND car_id = @carId AND ${IN_YEAR} LIMIT 1`).pluck()

  // A lookup of a VIN the depot has moves it to the top and keeps its plate.
  const record = db.prepare(`INSERT INTO my_vehicle (depot_id, vin, car_id, turn, looked_up_at)
    VALUES (@depotId, @vin, @carId, (SELECT COALESCE(MAX(turn), 0) + 1 FROM my_vehicle WHERE depot_id = @depotId), @now)
    ON CONFLICT (depot_id, vin) DO UPDATE SET car_id = excluded.car_id, turn = excluded.turn, looked_up_at = excluded.looked_up_at
    RETURNING id`).pluck()
  // Every row at or below the turn of the first row past the newest `keep`.
  const keepNewest = db.prepare(`DELETE FROM my_vehicle WHERE depot_id = @depotId AND turn <= (
    SELECT turn FROM my_vehicle WHERE depot_id = @depotId ORDER BY turn DESC LIMIT 1 OFFSET @keep)`)
  const count = db.prepare('SELECT COUNT(*) FROM my_vehicle WHERE depot_id = ?').pluck()
  const list = db.prepare(`SELECT ${MY_VEHICLE_COLUMNS} FROM my_vehicle v JOIN car c ON c.id = v.car_id
    WHERE v.depot_id = @depotId ORDER BY v.turn DESC ${PAGE}`)
  const byId = db.prepare(`SELECT ${MY_VEHICLE_COLUMNS} FROM my_vehicle v JOIN car c ON c.id = v.car_id WHERE v.id = ? AND v.depot_id = ?`)
  const setPlate = db.prepare('UPDATE my_vehicle SET plate_no = ? WHERE id = ? AND depot_id = ?')
  const remove = db.prepare('DELETE FROM my_vehicle WHERE id = ? AND depot_id = ?')

  return {
    /** The maker's name, or undefined for a maker the catalog does not know. */
    makerName(wmi: string): string | undefined {
      return makerName.get(wmi) as string | undefined
    },
    /** The vehicles the VIN's own patterns name, by id. */
    patternCars(key: VinKey, limit: number): number[] {
      return patternCars.all({ ...key, limit }) as number[]
    },
    /** The vehicles of the maker and model year, whatever their descriptors, by id. */
    makerCars({ wmi, year }: VinKey, limit: number): number[] {
      return makerCars.all({ wmi, year, limit }) as number[]
    },
    /** Whether the vehicle is one of the maker's of that model year. */
    isMakerCar({ wmi, year }: VinKey, carId: number): boolean {
      return carOfVin.get({ wmi, year, carId }) !== undefined
    },

    /** Records the lookup, newest first, and keeps the newest `keep` of the depot; gives the record's id. */
    recordLookup(depotId: number, vin: string, carId: number, now: number, keep: number): number {
      const id = record.get({ depotId, vin, carId, now }) as number
      keepNewest.run({ depotId, keep })
      return id
    },
    count(depotId: number): number {
      return count.get(depotId) as number
    },
    list(depotId: number, paging: Paging): MyVehicleRow[] {
      return list.all({ depotId, ...pageParameters(paging) }) as MyVehicleRow[]
    },
    byId(depotId: number, id: number): MyVehicleRow | undefined {
      return byId.get(id, depotId) as MyVehicleRow | undefined
    },
    /** False when the record is not the depot's. */
    setPlate(depotId: number, id: number, plateNo: string): boolean {
      return setPlate.run(plateNo, id, depotId).changes > 0
    },
    remove(depotId: number, id: number): boolean {
      return remove.run(id, depotId).changes > 0
    },
  }
}
