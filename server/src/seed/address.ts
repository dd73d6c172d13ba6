import { createAddressRepository, type AddressFields } from '../modules/address/repository'
import type { Database } from '../db/database'

interface Region {
  province: readonly [string, string]
  city: readonly [string, string]
  area: readonly [string, string]
  street: string
}

// Names and codes as the division table has them; a street carries its district's code.
const BEIJING = { province: ['北京市', '110000'], city: ['北京城区', '110100'] } as const satisfies Partial<Region>
const CHAOYANG: Region = { ...BEIJING, area: ['朝阳区', '110105'], street: '朝外街道' }
const HAIDIAN: Region = { ...BEIJING, area: ['海淀区', '110108'], street: '学院路街道' }
const HAIDIAN_ZGC: Region = { ...BEIJING, area: ['海淀区', '110108'], street: '中关村街道' }
const TONGZHOU: Region = { ...BEIJING, area: ['通州区', '110112'], street: '新华街道' }
const DAXING: Region = { ...BEIJING, area: ['大兴区', '110115'], street: '亦庄地区' }
const XIN_AN: Region = { province: ['河南省', '410000'], city: ['洛阳市', '410300'], area: ['新安县', '410323'], street: '铁门镇' }

interface SeedAddress {
  region: Region
  address: string
  consignee: string
  consigneePhone: string
  nickname: '' | '公司' | '仓库' | '家'
  isDefault?: true
  /** Longitude and latitude. */
  position?: [number, number]
}

/** Two or three addresses of each demo depot, by depot code; the first of each is its default. */
const ADDRESSES: Record<string, SeedAddress[]> = {
  RD0001: [
    { region: CHAOYANG, address: '朝阳路88号', consignee: '张伟', consigneePhone: '13800000001', nickname: '公司', isDefault: true, position: [116.4431, 39.9219] },
    { region: XIN_AN, address: '铁门镇工业园区6号库', consignee: '刘洋', consigneePhone: '13800000004', nickname: '仓库', position: [112.0831, 34.7547] },
    { region: DAXING, address: '亦庄经济开发区科创十三街18号', consignee: '王芳', consigneePhone: '13800000003', nickname: '' },
  ],
  RD0002: [
    { region: HAIDIAN, address: '学院路35号', consignee: '周强', consigneePhone: '13800000006', nickname: '公司', isDefault: true, position: [116.3519, 39.9887] },
    { region: HAIDIAN_ZGC, address: '中关村大街27号院3号楼', consignee: '周强', consigneePhone: '13800000006', nickname: '家' },
  ],
  RD0003: [
    { region: TONGZHOU, address: '新华大街12号', consignee: '孙丽', consigneePhone: '13800000007', nickname: '公司', isDefault: true, position: [116.6586, 39.9097] },
    { region: XIN_AN, address: '铁门镇新华路3号', consignee: '孙丽', consigneePhone: '13800000007', nickname: '仓库' },
  ],
}

function fieldsOf({ region, address, consignee, consigneePhone, nickname, isDefault, position }: SeedAddress): AddressFields {
  return {
    province: region.province[0],
    provinceCode: region.province[1],
    city: region.city[0],
    cityCode: region.city[1],
    area: region.area[0],
    areaCode: region.area[1],
    street: region.street,
    streetCode: region.area[1],
    consignee,
    consigneePhone,
    address,
    isDefault: isDefault ? 1 : 0,
    longitude: position?.[0] ?? null,
    latitude: position?.[1] ?? null,
    addressNikeName: nickname,
    districtName: null,
  }
}

export function seedAddresses(db: Database, depotIds: Map<string, number>, now: number): void {
  const addresses = createAddressRepository(db)
  for (const [depot, list] of Object.entries(ADDRESSES)) {
    // Inserted oldest first, so that the list (newest first after the default) shows them in this order.
    for (const address of [...list].reverse()) addresses.insert(depotIds.get(depot)!, fieldsOf(address), now)
  }
}
