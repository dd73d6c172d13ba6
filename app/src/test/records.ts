import type { AddressRecord } from '@/api/address'

/** A saved delivery address of depot 5 on 河南省/洛阳市/新安县/铁门镇, without a position; `fields` change it. */
export const addressRecord = (id: number, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  repairDepotId: 5,
  province: '河南省',
  provinceCode: '410000',
  city: '洛阳市',
  cityCode: '410300',
  area: '新安县',
  areaCode: '410323',
  street: '铁门镇',
  streetCode: '410323',
  consignee: `收货人${id}`,
  consigneePhone: '13912345678',
  address: `建设路${id}号`,
  isDefault: 0,
  latitude: '',
  longitude: '',
  addressNikeName: '',
  ...fields,
})
