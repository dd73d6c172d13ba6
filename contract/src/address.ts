import { Type } from 'typebox'
import { ADDRESS_ALIASES, ADDRESS_MAX_LENGTH, CONSIGNEE_MAX_LENGTH, MAX_ADDRESSES } from './rules'
import { choice, emptyOr, id, integer, list, MESSAGE_KEYWORD, request, text, type Operation, type Wire } from './schema'

/** The aliases the form offers; "" for none. */
const ADDRESS_NICKNAMES = ['', ...ADDRESS_ALIASES] as const

/** Neither a position nor a coordinate: the address has no position. */
const noPosition = [Type.Literal(''), Type.Null()] as const

// A coordinate as a number or as its decimal text; the patterns keep the text within the same range.
export const latitude = Type.Union(
  [...noPosition, Type.Number({ minimum: -90, maximum: 90 }), Type.String({ pattern: '^-?(90(\\.0{1,17})?|[0-8]?[0-9](\\.[0-9]{1,17})?)$' })],
  { default: '', [MESSAGE_KEYWORD]: '纬度不正确' },
)
export const longitude = Type.Union(
  [
    ...noPosition,
    Type.Number({ minimum: -180, maximum: 180 }),
    Type.String({ pattern: '^-?(180(\\.0{1,17})?|(1[0-7][0-9]|[0-9]?[0-9])(\\.[0-9]{1,17})?)$' }),
  ],
  { default: '', [MESSAGE_KEYWORD]: '经度不正确' },
)

export const regionName = (message: string) => text({ maxLength: 50, default: '', message })
/** Division codes (six digits), telephone area codes ("0379") and AMap's township codes (twelve digits). */
export const regionCode = (message: string) => text({ maxLength: 12, pattern: '^[0-9]*$', default: '', message })

/** One delivery address of a depot, as the backend sends it. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  repairDepotId: Type.Integer(),
  province: Type.String(),
  provinceCode: Type.String(),
  city: Type.String(),
  cityCode: Type.String(),
  /** The district. */
  area: Type.String(),
  areaCode: Type.String(),
  street: Type.String(),
  streetCode: Type.String(),
  consignee: Type.String(),
  consigneePhone: Type.String(),
  /** The detail address below the street level. */
  address: Type.String(),
  /** 1 for the depot's default address. */
  isDefault: Type.Integer(),
  /** "" when the address has no position. */
  latitude: Type.Union([Type.Number(), Type.Literal('')]),
  longitude: Type.Union([Type.Number(), Type.Literal('')]),
  addressNikeName: Type.String(),
  /** Only on an address whose region was filled from the phone's position. */
  districtName: Type.Optional(Type.String()),
})

/**
 * The record as the form posts it back: an empty `id` creates an address, a set one changes it.
 * `repairDepotId` is taken and ignored: the address belongs to the token's depot. Emptiness is
 * judged by the backend in the form's order, so empty texts pass the schema.
 */
export const SaveAddressBody = request({
  id: Type.Optional(emptyOr(id('地址编号不正确'), '地址编号不正确')),
  repairDepotId: Type.Optional(emptyOr(id('修理厂编号不正确'), '修理厂编号不正确')),
  province: Type.Optional(regionName('省份名称最多50个字')),
  provinceCode: Type.Optional(regionCode('省份编码不正确')),
  city: Type.Optional(regionName('城市名称最多50个字')),
  cityCode: Type.Optional(regionCode('城市编码不正确')),
  area: Type.Optional(regionName('区县名称最多50个字')),
  areaCode: Type.Optional(regionCode('区县编码不正确')),
  street: Type.Optional(regionName('街道名称最多50个字')),
  streetCode: Type.Optional(regionCode('街道编码不正确')),
  consignee: Type.Optional(text({ maxLength: CONSIGNEE_MAX_LENGTH, default: '', message: `收货人最多${CONSIGNEE_MAX_LENGTH}个字` })),
  consigneePhone: Type.Optional(text({ maxLength: 11, pattern: '^[0-9]*$', default: '', message: '请输入正确格式的手机号' })),
  address: Type.Optional(text({ maxLength: ADDRESS_MAX_LENGTH, default: '', message: `详细地址最多${ADDRESS_MAX_LENGTH}个字` })),
  isDefault: Type.Optional(integer({ minimum: 0, maximum: 1, default: 0, message: '默认地址标记应为0或1' })),
  latitude: Type.Optional(latitude),
  longitude: Type.Optional(longitude),
  addressNikeName: Type.Optional(choice(ADDRESS_NICKNAMES, '地址别名应为公司、仓库、家或空', '')),
  districtName: Type.Optional(text({ maxLength: 100, default: '', message: '定位地区名称最多100个字' })),
})

const ADDRESS = '/app/repair/depot/address'

/** The depot's addresses, its default first, then the newest first. */
export const listRepairDepotAddressByRepairDepotId = {
  method: 'GET',
  path: `${ADDRESS}/listRepairDepotAddressByRepairDepotId`,
  reply: Type.Array(AddressRecord),
} satisfies Operation

/** The depot's default address; `data` is null while the depot has none. */
export const getRepairDepotAddressDefaultByRepairDepotId = {
  method: 'GET',
  path: `${ADDRESS}/getRepairDepotAddressDefaultByRepairDepotId`,
  reply: Type.Union([AddressRecord, Type.Null()]),
} satisfies Operation

export const getRepairDepotAddressById = {
  method: 'GET',
  path: `${ADDRESS}/getRepairDepotAddressById`,
  query: request({ id: id('地址编号不正确') }),
  reply: AddressRecord,
} satisfies Operation

export const saveRepairDepotAddress = {
  method: 'POST',
  path: `${ADDRESS}/saveRepairDepotAddress`,
  body: SaveAddressBody,
  reply: Type.Null(),
} satisfies Operation

/** The body is the bare list of address ids; ids of other depots are passed over. */
export const removeRepairDepotAddress = {
  method: 'POST',
  path: `${ADDRESS}/remove`,
  body: list(id('请选择要删除的地址'), { maxItems: MAX_ADDRESSES, message: `请选择要删除的地址，一次最多${MAX_ADDRESSES}个` }),
  reply: Type.Null(),
} satisfies Operation

export type AddressRecord = Wire<typeof AddressRecord>
export type SaveAddressBody = Wire<typeof SaveAddressBody>
export type AddressQuery = Wire<typeof getRepairDepotAddressById.query>
export type RemoveAddressBody = Wire<typeof removeRepairDepotAddress.body>
