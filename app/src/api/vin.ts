import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { call } from '@/common/utils/request'

export type { MyVehicle, VinDecoded, VinMatch } from '@tavrin/contract'

/** Decodes a VIN to the catalog's vehicles; with `carId`, the one chosen among the choices. */
export const decodeVin = (body: Body<typeof contract.decodeVin>) => call(contract.decodeVin, { body })

/** The depot's vehicles, the newest lookup first. */
export const listMyVehicleByPage = (body: Body<typeof contract.listMyVehicleByPage>) => call(contract.listMyVehicleByPage, { body })

/** `plateNo` "" takes the plate off. */
export const updateMyVehiclePlate = (body: Body<typeof contract.updateMyVehiclePlate>) => call(contract.updateMyVehiclePlate, { body })

export const removeMyVehicle = (id: number) => call(contract.removeMyVehicle, { body: { id } })
