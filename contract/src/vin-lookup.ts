import { Type } from 'typebox'
import { CarRecord } from './catalog'
import { currentPaging, Page } from './paging'
import { PLATE_TEXT_MAX_LENGTH } from './plate'
import { emptyOr, id, request, text, type Operation, type Wire } from './schema'
import { VIN_PROBLEM_TEXT } from './vin'

/** Room for a VIN as people type it, with spaces and dashes; the backend normalises and checks it. */
export const VIN_TEXT_MAX_LENGTH = 40
/** The vehicles a depot looked up that are kept: the newest. */
export const MY_VEHICLES_MAX = 200
/** The most vehicles a lookup offers to choose from. */
export const VIN_CHOICES_MAX = 50

/**
 * How a VIN came down to the catalog: 'vehicle', one vehicle (recorded among the depot's vehicles);
 * 'choices', the vehicles of its maker and model year to choose from, its descriptor being unknown;
 * 'none', no vehicle of the catalog.
 */
export const VinMatch = Type.Union([Type.Literal('vehicle'), Type.Literal('choices'), Type.Literal('none')])

/** A vehicle the depot looked up by its VIN. */
export const MyVehicle = Type.Object({
  id: Type.Integer(),
  vin: Type.String(),
  /** "" until the user sets one. */
  plateNo: Type.String(),
  carId: Type.Integer(),
  carName: Type.String(),
  /** A full address, or "" for none. */
  picture: Type.String(),
  /** When it was last looked up, "yyyy-MM-dd HH:mm" of the supplier's day. */
  lookedUpAt: Type.String(),
})

export const VinDecoded = Type.Object({
  /** The VIN as normalised. */
  vin: Type.String(),
  /** The maker's code (the first three characters). */
  wmi: Type.String(),
  /** "" when the catalog does not know the maker. */
  makerName: Type.String(),
  /** Left out when the 10th character names no year. */
  modelYear: Type.Optional(Type.Integer()),
  match: VinMatch,
  /** The one vehicle, the choices (at most `VIN_CHOICES_MAX`, by id), or none. */
  cars: Type.Array(CarRecord),
  /** The depot's record of the vehicle, as its list shows it, when the lookup came down to one. */
  myVehicle: Type.Optional(MyVehicle),
})

const VIN_TEXT = text({ maxLength: VIN_TEXT_MAX_LENGTH, message: VIN_PROBLEM_TEXT.length })
const MY_VEHICLE_ID = id('车辆记录编号不正确')
const VIN = '/app/car/vin'

/**
 * Decodes a VIN to the catalog's vehicles. With `carId` (one of the choices an earlier lookup
 * offered) the VIN is that vehicle. A lookup that comes down to one vehicle records it among the
 * depot's vehicles, newest first. A VIN that is none is a 400 with its problem's text.
 */
export const decodeVin = {
  method: 'POST',
  path: `${VIN}/decodeVin`,
  body: request({
    vin: VIN_TEXT,
    carId: Type.Optional(emptyOr(id('车辆编号不正确'), '车辆编号不正确')),
  }),
  reply: VinDecoded,
} satisfies Operation

/** The depot's vehicles, the newest lookup first. */
export const listMyVehicleByPage = {
  method: 'POST',
  path: `${VIN}/listMyVehicleByPage`,
  body: request({ ...currentPaging(50) }),
  reply: Page(MyVehicle),
} satisfies Operation

/** Sets a vehicle's plate; "" takes it off. */
export const updateMyVehiclePlate = {
  method: 'POST',
  path: `${VIN}/updateMyVehiclePlate`,
  body: request({
    id: MY_VEHICLE_ID,
    plateNo: text({ maxLength: PLATE_TEXT_MAX_LENGTH, message: `车牌号最多${PLATE_TEXT_MAX_LENGTH}个字` }),
  }),
  reply: MyVehicle,
} satisfies Operation

export const removeMyVehicle = {
  method: 'POST',
  path: `${VIN}/removeMyVehicle`,
  body: request({ id: MY_VEHICLE_ID }),
  reply: Type.Null(),
} satisfies Operation

export type VinMatch = Wire<typeof VinMatch>
export type VinDecoded = Wire<typeof VinDecoded>
export type MyVehicle = Wire<typeof MyVehicle>
export type DecodeVinBody = Wire<typeof decodeVin.body>
