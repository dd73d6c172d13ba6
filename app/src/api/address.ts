import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api, $jsonFormat } from '@/common/utils/request'

/** One delivery address of the depot, as the backend sends it. */
export type AddressRecord = contract.AddressRecord

/**
 * The record as the form holds and posts it: a new address has an empty `id` (and maybe an
 * empty depot); a loaded one keeps every field the backend sent.
 */
export type AddressDraft = Omit<AddressRecord, 'id' | 'repairDepotId'> & { id: number | ''; repairDepotId: number | string }

const PATH = '/api/app/repair/depot/address'

export const listRepairDepotAddressByRepairDepotId = () =>
  api.get<Reply<typeof contract.listRepairDepotAddressByRepairDepotId>>(`${PATH}/listRepairDepotAddressByRepairDepotId`)

export const getRepairDepotAddressDefaultByRepairDepotId = () =>
  api.get<Reply<typeof contract.getRepairDepotAddressDefaultByRepairDepotId>>(`${PATH}/getRepairDepotAddressDefaultByRepairDepotId`)

export const getRepairDepotAddressById = (id: number | string) =>
  api.get<Reply<typeof contract.getRepairDepotAddressById>>(`${PATH}/getRepairDepotAddressById${$jsonFormat({ id })}`)

/** An empty `id` creates the address, a set one changes it; the reply's `message` is shown. */
export const saveRepairDepotAddress = (record: AddressDraft) => api.post(`${PATH}/saveRepairDepotAddress`, record)

/** The body is the bare list of address ids. */
export const removeRepairDepotAddress = (ids: Body<typeof contract.removeRepairDepotAddress>) => api.post(`${PATH}/remove`, ids)
