import { getStorage, setStorage } from '@/platform'
import type { AddressRecord } from '@/api/address'

/**
 * The address last picked in the address list for the order confirmation. It outlives the
 * screens, logging out and restarts; nothing removes it.
 */
const PICKED_ADDRESS_KEY = 'address'

export const writePickedAddress = (address: AddressRecord) => setStorage(PICKED_ADDRESS_KEY, address)

export const readPickedAddress = (): AddressRecord | undefined => getStorage<AddressRecord>(PICKED_ADDRESS_KEY) || undefined
