import { MY_VEHICLES_MAX, VIN_CHOICES_MAX, type Decoded, type decodeVin, type MyVehicle, type Page, type VinDecoded } from '@tavrin/contract'
import { isPlate, normalizePlate, PLATE_PROBLEM_TEXT } from '@tavrin/contract/plate'
import { makerCode, modelYear, normalizeVin, vinProblem, VIN_PROBLEM_TEXT } from '@tavrin/contract/vin'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { offsetOf, pageOf, pagingOf, type CurrentPaging } from '../../http/schemas'
import { supplierCalendar } from '../../shared/calendar'
import { publicAddress } from '../../shared/links'
import { createCatalogService } from '../catalog/service'
import { createVinRepository, type MyVehicleRow, type VinKey } from './repository'

type DecodeRequest = Decoded<typeof decodeVin.body>

const NOT_FOUND = '车辆记录不存在'
const NOT_OF_THIS_VIN = '所选车型与该VIN码不符'

/** The VIN as `normalizeVin` makes it, or a 400 naming its first problem, as the app's field does. */
function vinOf(text: string): string {
  const vin = normalizeVin(text)
  const problem = vinProblem(vin)
  if (problem) throw new ApiError(400, VIN_PROBLEM_TEXT[problem])
  return vin
}

/**
 * VIN lookup: a VIN decoded to the catalog's vehicles through its maker's patterns, and the
 * depot's vehicles, the VINs it looked up. A lookup that comes down to one vehicle records it in the
 * same unit of work as the decode, so that every record names the vehicle the patterns gave.
 */
export function createVinService(context: AppContext) {
  const { db, clock, settings } = context
  const vins = createVinRepository(db)
  const catalog = createCatalogService(context)
  const calendar = supplierCalendar(settings.supplierTimeZone)

  /** The model year as of the supplier's today (a model year may begin in the year before). */
  const yearOf = (vin: string, now: number) => modelYear(vin, new Date(Number(calendar.date(now).slice(0, 4)), 6, 1))

  const myVehicle = (row: MyVehicleRow): MyVehicle => ({
    id: row.id,
    vin: row.vin,
    plateNo: row.plateNo,
    carId: row.carId,
    carName: row.carName,
    picture: publicAddress(settings.publicUrl, row.picture),
    lookedUpAt: calendar.dateTime(row.lookedUpAt).slice(0, 16),
  })

  /** The vehicles the VIN names: the chosen one, else its own patterns', else its maker's of that year. */
  function carsOf(key: VinKey, chosen: number | ''): { carIds: number[]; one: boolean } {
    if (chosen !== '') {
      if (!vins.isMakerCar(key, chosen)) throw new ApiError(400, NOT_OF_THIS_VIN)
      return { carIds: [chosen], one: true }
    }
    const own = vins.patternCars(key, VIN_CHOICES_MAX)
    if (own.length > 0) return { carIds: own, one: own.length === 1 }
    return { carIds: vins.makerCars(key, VIN_CHOICES_MAX), one: false }
  }

  return {
    decode(depotId: number, request: DecodeRequest): VinDecoded {
      const vin = vinOf(request.vin)
      const now = clock.now()
      const year = yearOf(vin, now)
      const key: VinKey = { wmi: makerCode(vin), descriptor: vin.slice(3, 8), year: year ?? null }
      const decoded: VinDecoded = { vin, wmi: key.wmi, makerName: '', match: 'none', cars: [] }
      if (year !== undefined) decoded.modelYear = year
      return db.unitOfWork(() => {
        const makerName = vins.makerName(key.wmi)
        if (makerName === undefined) return decoded
        decoded.makerName = makerName
        const { carIds, one } = carsOf(key, request.carId)
        if (carIds.length === 0) return decoded
        decoded.cars = catalog.cars(carIds)
        decoded.match = one ? 'vehicle' : 'choices'
        if (one) decoded.myVehicle = myVehicle(vins.byId(depotId, vins.recordLookup(depotId, vin, carIds[0]!, now, MY_VEHICLES_MAX))!)
        return decoded
      })
    },

    list(depotId: number, request: CurrentPaging): Page<MyVehicle> {
      const paging = pagingOf(request)
      const total = vins.count(depotId)
      const rows = total <= offsetOf(paging) ? [] : vins.list(depotId, paging)
      return pageOf(total, paging, rows.map(myVehicle))
    },

    setPlate(depotId: number, id: number, plateText: string): MyVehicle {
      const plateNo = normalizePlate(plateText)
      if (!isPlate(plateNo)) throw new ApiError(400, PLATE_PROBLEM_TEXT)
      return db.unitOfWork(() => {
        if (!vins.setPlate(depotId, id, plateNo)) throw new ApiError(404, NOT_FOUND)
        return myVehicle(vins.byId(depotId, id)!)
      })
    },

    remove(depotId: number, id: number): void {
      if (!vins.remove(depotId, id)) throw new ApiError(404, NOT_FOUND)
    },
  }
}
