import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

export type {
  BrandsByInitials,
  CarHotBrand,
  CarListRequest,
  CarRecord as Car,
  CategoryNode,
  PartsCarRelation,
  PartsHotBrand,
  PartsListRequest,
  PartsOem,
  PartsParameter,
  PartsRecord as Part,
  RelationListRequest,
} from '@tavrin/contract'

const CAR = '/api/app/car'
const PARTS = '/api/app/parts'

// A GET operation is handed its query text ready made by `$jsonFormat` ("?id=7", or "" for no
// parameter) and appends it unchanged.

export const listCarByPage = (body: Body<typeof contract.listCarByPage>) =>
  api.post<Reply<typeof contract.listCarByPage>>(`${CAR}/listCarByPage`, body)

/** The list itself is `data`. */
export const listCarHotBrand = () => api.post<Reply<typeof contract.listCarHotBrand>>(`${CAR}/hot/brand/listCarHotBrand`, {})

export const listCarBrandByPage = () => api.post<Reply<typeof contract.listCarBrandByPage>>(`${CAR}/brand/listCarBrandByPage`, {})

/** The top-level vehicle categories. */
export const listChannelTree = (query: string) =>
  api.get<Reply<typeof contract.listChannelTree>>(`${CAR}/category/listChannelTree${query}`)

export const getCarById = (query: string) => api.get<Reply<typeof contract.getCarById>>(`${CAR}/getCarById${query}`)

/** The parts of a vehicle (`carId`) or the vehicles of a part (`partsId`). */
export const listPartsCarRelationByPage = (body: Body<typeof contract.listPartsCarRelationByPage>) =>
  api.post<Reply<typeof contract.listPartsCarRelationByPage>>(`${PARTS}/car/relation/listPartsCarRelationByPage`, body)

export const listPartsByPage = (body: Body<typeof contract.listPartsByPage>) =>
  api.post<Reply<typeof contract.listPartsByPage>>(`${PARTS}/listPartsByPage`, body)

/** The list is `data.result`. */
export const listPartsHotBrandByPage = () =>
  api.post<Reply<typeof contract.listPartsHotBrandByPage>>(`${PARTS}/hot/brand/listPartsHotBrandByPage`, {})

export const listPartsBrandByInitials = () =>
  api.post<Reply<typeof contract.listPartsBrandByInitials>>(`${PARTS}/brand/listPartsBrandByInitials`, {})

/** The top-level parts categories. */
export const listPartsChannelTree = (query: string) =>
  api.get<Reply<typeof contract.listPartsChannelTree>>(`${PARTS}/category/listChannelTree${query}`)

export const getPartsById = (query: string) => api.get<Reply<typeof contract.getPartsById>>(`${PARTS}/getPartsById${query}`)

export const listPartsOemByPage = (body: Body<typeof contract.listPartsOemByPage>) =>
  api.post<Reply<typeof contract.listPartsOemByPage>>(`${PARTS}/oem/listPartsOemByPage`, body)

/** `query`: "?id=" and the part's identifier. */
export const selectByPartsId = (query: string) =>
  api.get<Reply<typeof contract.selectByPartsId>>(`${PARTS}/parameter/selectByPartsId${query}`)
