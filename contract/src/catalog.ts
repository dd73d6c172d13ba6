import { Type } from 'typebox'
import { currentPaging, Page } from './paging'
import { CategoryNode, MAX_BRAND_IDS, SEARCH_KEY_MAX_LENGTH } from './product'
import { emptyOr, id, request, searchText, text, type Operation, type Wire } from './schema'

/** A vehicle of the catalog (`carVO` inside a relation); "" for what the catalog does not give. */
export const CarRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** A full address, or "" for none. */
  picture: Type.String(),
  brandName: Type.String(),
  sonBrandIdName: Type.String(),
  series: Type.String(),
  model: Type.String(),
  /** The vehicle category's name. */
  nameAlias: Type.String(),
  engineBrand: Type.String(),
  engineModel: Type.String(),
  atBrand: Type.String(),
  atNo: Type.String(),
  qqBrand: Type.String(),
  discharge: Type.String(),
  onlyCode: Type.String(),
  year: Type.String(),
  remark: Type.String(),
})

/** A part of the catalog (`partsVO` inside a relation); its pictures in display order. */
export const PartsRecord = Type.Object({
  id: Type.Integer(),
  /** When present, the part to open (the app reads it before `id`); the catalog's own records leave it out. */
  partsId: Type.Optional(Type.Integer()),
  name: Type.String(),
  brandName: Type.String(),
  nameAlias: Type.String(),
  nameEn: Type.String(),
  productNo: Type.String(),
  model: Type.String(),
  spec: Type.String(),
  colour: Type.String(),
  peculiarity: Type.String(),
  dbProductNo: Type.String(),
  remark: Type.String(),
  sysUploadFileList: Type.Array(Type.Object({ url: Type.String() })),
})

/** Which part fits which vehicle. */
export const PartsCarRelation = Type.Object({
  id: Type.Integer(),
  partsId: Type.Integer(),
  partsVO: PartsRecord,
  carVO: CarRecord,
})

export const PartsOem = Type.Object({ oemCode: Type.String() })

/** A measured parameter, or "" when the part has none. */
const Measure = Type.Union([Type.Number(), Type.Literal('')])

/** The technical parameters of a part: each a number or a text, "" when not given. */
export const PartsParameter = Type.Object({
  productSuttle: Measure,
  length: Measure,
  width: Measure,
  hight: Measure,
  freezingPoint: Measure,
  displacement: Measure,
  tension: Measure,
  pressure: Measure,
  power: Measure,
  trip: Measure,
  electric: Measure,
  voltage: Measure,
  moment: Measure,
  flow: Measure,
  speed: Measure,
  size: Type.String(),
  medium: Type.String(),
  interfaceQuantity1: Measure,
  interfaceSize1: Type.String(),
  interfaceQuantity2: Measure,
  interfaceSize2: Type.String(),
  interfaceQuantity3: Measure,
  interfaceSize3: Type.String(),
  interfaceQuantity4: Measure,
  interfaceSize4: Type.String(),
  aperture: Measure,
  thread: Type.String(),
  mountingHole: Measure,
  spacing: Measure,
  standard: Type.String(),
  /** The parameters particular to the part's category, in display order. */
  mapList: Type.Array(Type.Object({ label: Type.String(), val: Type.String() })),
})

export const CarHotBrand = Type.Object({ carBrandId: Type.Integer(), carBrandName: Type.String() })
export const PartsHotBrand = Type.Object({ partsBrandId: Type.Integer(), partsBrandName: Type.String() })

/** The brands under one initial, in display order. */
export const BrandInitialGroup = Type.Object({ alphabet: Type.String(), datas: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) })

/** Brands grouped by the initial of their name, groups in display order. */
export const BrandsByInitials = Type.Object({ object: Type.Array(BrandInitialGroup) })

/** Relations and OE numbers are asked for all at once (10000 a page). */
export const CATALOG_FULL_PAGE_SIZE_MAX = 10_000
/** The lookup lists page by 10. */
export const CATALOG_PAGE_SIZE_MAX = 100

const BRAND_ID_MESSAGE = `品牌参数不正确（最多${MAX_BRAND_IDS}个品牌编号，以逗号分隔）`
const SEARCH_KEY_MESSAGE = `搜索内容最多${SEARCH_KEY_MAX_LENGTH}个字，且不能含控制字符`
const CATEGORY_MESSAGE = '分类参数不正确'
const CAR_CATEGORY_MESSAGE = '车辆分类参数不正确'
const ID_DIGITS = '[0-9]{1,10}'

const filters = {
  searchKey: Type.Optional(searchText(SEARCH_KEY_MAX_LENGTH, SEARCH_KEY_MESSAGE)),
  /** Brand ids joined with ","; "" for all. */
  brandId: Type.Optional(
    text({
      maxLength: MAX_BRAND_IDS * 11,
      pattern: `^(${ID_DIGITS}(,${ID_DIGITS}){0,${MAX_BRAND_IDS - 1}})?$`,
      default: '',
      message: BRAND_ID_MESSAGE,
    }),
  ),
  /** The deepest chosen level: the records of every category below it match too; "" for all. */
  categoryId: Type.Optional(emptyOr(id(CATEGORY_MESSAGE), CATEGORY_MESSAGE)),
}

/** The lookup page sends `name` empty; it is taken and not read. */
const unreadName = { name: Type.Optional(searchText(SEARCH_KEY_MAX_LENGTH, SEARCH_KEY_MESSAGE)) }

export const CarListBody = request({
  ...unreadName,
  ...filters,
  /** Sent empty by the vehicle tab (the vehicle category is `categoryId`); taken and not read. */
  carCategoryId: Type.Optional(emptyOr(id(CAR_CATEGORY_MESSAGE), CAR_CATEGORY_MESSAGE)),
  ...currentPaging(CATALOG_PAGE_SIZE_MAX),
})

export const PartsListBody = request({
  ...unreadName,
  ...filters,
  /** A vehicle category: the parts fitting a vehicle in it or below it; "" for all. */
  carCategoryId: Type.Optional(emptyOr(id(CAR_CATEGORY_MESSAGE), CAR_CATEGORY_MESSAGE)),
  ...currentPaging(CATALOG_PAGE_SIZE_MAX),
})

/**
 * Two forms: the parts of a vehicle (`carId`, narrowed by the filters) or the vehicles of a part
 * (`partsId`); one of the two is needed.
 */
export const RelationListBody = request({
  carId: Type.Optional(emptyOr(id('车辆编号不正确'), '车辆编号不正确')),
  partsId: Type.Optional(emptyOr(id('配件编号不正确'), '配件编号不正确')),
  ...filters,
  ...currentPaging(CATALOG_FULL_PAGE_SIZE_MAX),
})

const CAR = '/app/car'
const PARTS = '/app/parts'

export const listCarByPage = {
  method: 'POST',
  path: `${CAR}/listCarByPage`,
  body: CarListBody,
  reply: Page(CarRecord),
} satisfies Operation
export const listCarHotBrand = {
  method: 'POST',
  path: `${CAR}/hot/brand/listCarHotBrand`,
  reply: Type.Array(CarHotBrand),
} satisfies Operation
export const listCarBrandByPage = {
  method: 'POST',
  path: `${CAR}/brand/listCarBrandByPage`,
  reply: BrandsByInitials,
} satisfies Operation
export const listChannelTree = {
  method: 'GET',
  path: `${CAR}/category/listChannelTree`,
  reply: Type.Array(CategoryNode),
} satisfies Operation
export const getCarById = {
  method: 'GET',
  path: `${CAR}/getCarById`,
  query: request({ id: id('车辆编号不正确') }),
  reply: CarRecord,
} satisfies Operation

export const listPartsCarRelationByPage = {
  method: 'POST',
  path: `${PARTS}/car/relation/listPartsCarRelationByPage`,
  body: RelationListBody,
  reply: Page(PartsCarRelation),
} satisfies Operation
export const listPartsByPage = {
  method: 'POST',
  path: `${PARTS}/listPartsByPage`,
  body: PartsListBody,
  reply: Page(PartsRecord),
} satisfies Operation
export const listPartsHotBrandByPage = {
  method: 'POST',
  path: `${PARTS}/hot/brand/listPartsHotBrandByPage`,
  reply: Type.Object({ result: Type.Array(PartsHotBrand) }),
} satisfies Operation
export const listPartsBrandByInitials = {
  method: 'POST',
  path: `${PARTS}/brand/listPartsBrandByInitials`,
  reply: BrandsByInitials,
} satisfies Operation
export const listPartsChannelTree = {
  method: 'GET',
  path: `${PARTS}/category/listChannelTree`,
  reply: Type.Array(CategoryNode),
} satisfies Operation
export const getPartsById = {
  method: 'GET',
  path: `${PARTS}/getPartsById`,
  query: request({ id: id('配件编号不正确') }),
  reply: PartsRecord,
} satisfies Operation
export const listPartsOemByPage = {
  method: 'POST',
  path: `${PARTS}/oem/listPartsOemByPage`,
  body: request({ partsId: id('配件编号不正确'), ...currentPaging(CATALOG_FULL_PAGE_SIZE_MAX) }),
  reply: Page(PartsOem),
} satisfies Operation
export const selectByPartsId = {
  method: 'GET',
  path: `${PARTS}/parameter/selectByPartsId`,
  query: request({ id: id('配件编号不正确') }),
  reply: PartsParameter,
} satisfies Operation

export type CarRecord = Wire<typeof CarRecord>
export type PartsRecord = Wire<typeof PartsRecord>
export type PartsCarRelation = Wire<typeof PartsCarRelation>
export type PartsOem = Wire<typeof PartsOem>
export type PartsParameter = Wire<typeof PartsParameter>
export type CarHotBrand = Wire<typeof CarHotBrand>
export type PartsHotBrand = Wire<typeof PartsHotBrand>
export type BrandInitialGroup = Wire<typeof BrandInitialGroup>
export type BrandsByInitials = Wire<typeof BrandsByInitials>
export type CarListRequest = Wire<typeof CarListBody>
export type PartsListRequest = Wire<typeof PartsListBody>
export type RelationListRequest = Wire<typeof RelationListBody>
