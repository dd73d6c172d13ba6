import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { call, $jsonFormat } from '@/common/utils/request'

/** One delivery address of the depot, as the backend sends it. */
export type AddressRecord = contract.AddressRecord

/**
 * The record as the form holds and posts it: a new address has an empty `id` (and maybe an
 * empty depot); a loaded one keeps every field the backend sent.
 */
export type AddressDraft = Omit<AddressRecord, 'id' | 'repairDepotId'> & { id: number | ''; repairDepotId: number | string }

export const listRepairDepotAddressByRepairDepotId = () => call(contract.listRepairDepotAddressByRepairDepotId)

export const getRepairDepotAddressDefaultByRepairDepotId = () => call(contract.getRepairDepotAddressDefaultByRepairDepotId)

export const getRepairDepotAddressById = (id: number | string) => call(contract.getRepairDepotAddressById, { query: $jsonFormat({ id }) })

/**
 * An empty `id` creates the address, a set one changes it; the reply's `message` is shown. The draft
 * holds the alias as the record came with it, a text the backend checks against the aliases.
 */
export const saveRepairDepotAddress = (record: AddressDraft) =>
  call(contract.saveRepairDepotAddress, { body: record as Body<typeof contract.saveRepairDepotAddress> })

/** The body is the bare list of address ids. */
export const removeRepairDepotAddress = (ids: Body<typeof contract.removeRepairDepotAddress>) => call(contract.removeRepairDepotAddress, { body: ids })
