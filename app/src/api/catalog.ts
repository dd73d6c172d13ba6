import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { call } from '@/common/utils/request'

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

// A GET operation is handed its query text ready made by `$jsonFormat` ("?id=7", or "" for no
// parameter) and appends it unchanged.

export const listCarByPage = (body: Body<typeof contract.listCarByPage>) => call(contract.listCarByPage, { body })

/** The list itself is `data`. */
export const listCarHotBrand = () => call(contract.listCarHotBrand, { body: {} })

export const listCarBrandByPage = () => call(contract.listCarBrandByPage, { body: {} })

/** The top-level vehicle categories. */
export const listChannelTree = (query: string) => call(contract.listChannelTree, { query })

export const getCarById = (query: string) => call(contract.getCarById, { query })

/** The parts of a vehicle (`carId`) or the vehicles of a part (`partsId`). */
export const listPartsCarRelationByPage = (body: Body<typeof contract.listPartsCarRelationByPage>) =>
  call(contract.listPartsCarRelationByPage, { body })

export const listPartsByPage = (body: Body<typeof contract.listPartsByPage>) => call(contract.listPartsByPage, { body })

/** The list is `data.result`. */
export const listPartsHotBrandByPage = () => call(contract.listPartsHotBrandByPage, { body: {} })

export const listPartsBrandByInitials = () => call(contract.listPartsBrandByInitials, { body: {} })

/** The top-level parts categories. */
export const listPartsChannelTree = (query: string) => call(contract.listPartsChannelTree, { query })

export const getPartsById = (query: string) => call(contract.getPartsById, { query })

export const listPartsOemByPage = (body: Body<typeof contract.listPartsOemByPage>) => call(contract.listPartsOemByPage, { body })

/** `query`: "?id=" and the part's identifier. */
export const selectByPartsId = (query: string) => call(contract.selectByPartsId, { query })
