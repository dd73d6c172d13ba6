import {
  SEARCH_WORDS_MAX,
  SEARCH_WORDS_MESSAGE,
  type BrandsByInitials,
  type CarHotBrand,
  type CarListBody,
  type CarRecord,
  type CategoryNode,
  type Decoded,
  type Page,
  type PartsCarRelation,
  type PartsHotBrand,
  type PartsListBody,
  type PartsOem,
  type PartsParameter,
  type PartsRecord,
  type RelationListBody,
} from '@tavrin/contract'
import { partNumberKey } from '@tavrin/contract/quick-order'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { pageOf, pagingOf, type CurrentPaging } from '../../http/schemas'
import { publicAddress } from '../../shared/links'
import { createCatalogRepository, PARAMETER_FIELDS, type CarRow, type CatalogSearch, type ParameterField, type PartRow, type PartsFilter } from './repository'
import { categoryTree } from '../../shared/category-tree'

type CarListRequest = Decoded<typeof CarListBody>
type PartsListRequest = Decoded<typeof PartsListBody>
type RelationListRequest = Decoded<typeof RelationListBody>

/**
 * Shorter codes are not looked up as drawing numbers: nearly every number starts with the same one
 * or two characters, and such a word is searched in the texts anyway.
 */
const CODE_KEY_MIN_LENGTH = 3

const CAR_NOT_FOUND = '车辆不存在'
const PART_NOT_FOUND = '配件不存在'

function searchOf(searchKey: string): CatalogSearch {
  const words = [...new Set(searchKey.split(/\s+/).filter(Boolean))]
  if (words.length > SEARCH_WORDS_MAX) throw new ApiError(400, SEARCH_WORDS_MESSAGE)
  const code = partNumberKey(searchKey)
  return { words, code: [...code].length >= CODE_KEY_MIN_LENGTH ? code : null }
}

/** The contract's pattern has let through digits joined with "," only. */
function brandIdsOf(brandId: string): number[] {
  return brandId === '' ? [] : [...new Set(brandId.split(',').map(Number))]
}

const orNull = (id: number | '') => (id === '' ? null : id)


function byInitials(rows: { id: number; name: string; initial: string }[]): BrandsByInitials {
  const groups: BrandsByInitials['object'] = []
  for (const { id, name, initial } of rows) {
    const last = groups.at(-1)
    if (last?.alphabet === initial) last.datas.push({ id, name })
    else groups.push({ alphabet: initial, datas: [{ id, name }] })
  }
  return { object: groups }
}

export function createCatalogService({ db, settings }: AppContext) {
  const catalog = createCatalogRepository(db)

  const carRecord = (row: CarRow): CarRecord => ({ ...row, picture: publicAddress(settings.publicUrl, row.picture) })

  /** The part records of the rows, pictures read for all of them at once. */
  function partRecords(rows: PartRow[]): PartsRecord[] {
    const pictures = catalog.pictures(rows.map((row) => row.id))
    return rows.map((row) =>
      Object.assign(row, { sysUploadFileList: (pictures.get(row.id) ?? []).map((url) => ({ url: publicAddress(settings.publicUrl, url) })) }),
    )
  }

  function partsFilter(request: { searchKey: string; brandId: string; categoryId: number | '' }, carCategoryId: number | ''): PartsFilter {
    return {
      search: searchOf(request.searchKey),
      brandIds: brandIdsOf(request.brandId),
      categoryId: orNull(request.categoryId),
      carCategoryId: orNull(carCategoryId),
    }
  }

  return {
    listCars(request: CarListRequest): Page<CarRecord> {
      const paging = pagingOf(request)
      const filter = { words: searchOf(request.searchKey).words, brandIds: brandIdsOf(request.brandId), categoryId: orNull(request.categoryId) }
      const { total, rows } = catalog.listCars(filter, paging)
      return pageOf(total, paging, rows.map(carRecord))
    },

    car(id: number): CarRecord {
      const row = catalog.car(id)
      if (!row) throw new ApiError(404, CAR_NOT_FOUND)
      return carRecord(row)
    },

    /** The vehicles of the ids that exist, in the order of the ids. */
    cars(ids: number[]): CarRecord[] {
      const rows = catalog.cars(ids)
      return ids.flatMap((id) => {
        const row = rows.get(id)
        return row ? [carRecord(row)] : []
      })
    },

    carHotBrands(): CarHotBrand[] {
      return catalog.hotBrands('car').map(({ id, name }) => ({ carBrandId: id, carBrandName: name }))
    },

    partsHotBrands(): { result: PartsHotBrand[] } {
      return { result: catalog.hotBrands('parts').map(({ id, name }) => ({ partsBrandId: id, partsBrandName: name })) }
    },

    brandsByInitials(kind: 'car' | 'parts'): BrandsByInitials {
      return byInitials(catalog.brands(kind))
    },

    categoryTree(kind: 'car' | 'parts'): CategoryNode[] {
      return categoryTree(catalog.categories(kind))
    },

    listParts(request: PartsListRequest): Page<PartsRecord> {
      const paging = pagingOf(request)
      const { total, ids } = catalog.listPartIds(partsFilter(request, request.carCategoryId), paging)
      return pageOf(total, paging, partRecords(catalog.parts(ids)))
    },

    part(id: number): PartsRecord {
      const row = catalog.part(id)
      if (!row) throw new ApiError(404, PART_NOT_FOUND)
      return partRecords([row])[0]!
    },

    /** The parts of a vehicle (narrowed by the filters) or the vehicles of a part. */
    listRelations(request: RelationListRequest): Page<PartsCarRelation> {
      const carId = orNull(request.carId)
      const partsId = orNull(request.partsId)
      if (carId === null && partsId === null) throw new ApiError(400, '请指定车辆或配件')
      if (carId !== null && !catalog.carExists(carId)) throw new ApiError(404, CAR_NOT_FOUND)
      if (partsId !== null && !catalog.partExists(partsId)) throw new ApiError(404, PART_NOT_FOUND)
      const paging = pagingOf(request)
      const { total, rows } = catalog.listRelations({ carId, partsId }, partsFilter(request, ''), paging)
      const cars = catalog.cars([...new Set(rows.map((row) => row.carId))])
      const parts = new Map(partRecords(catalog.parts([...new Set(rows.map((row) => row.partsId))])).map((part) => [part.id, part]))
      return pageOf(total, paging, rows.map(({ id, partsId, carId }) => ({
        id,
        partsId,
        partsVO: parts.get(partsId)!,
        carVO: carRecord(cars.get(carId)!),
      })))
    },

    listOemCodes(request: { partsId: number } & CurrentPaging): Page<PartsOem> {
      if (!catalog.partExists(request.partsId)) throw new ApiError(404, PART_NOT_FOUND)
      const paging = pagingOf(request)
      const { total, rows } = catalog.oemCodes(request.partsId, paging)
      return pageOf(total, paging, rows.map((oemCode) => ({ oemCode })))
    },

    /** Every parameter, "" for those not given (also when the part has no parameters at all). */
    parameters(partsId: number): PartsParameter {
      if (!catalog.partExists(partsId)) throw new ApiError(404, PART_NOT_FOUND)
      const row = catalog.parameters(partsId)
      const fields = Object.fromEntries(
        (Object.keys(PARAMETER_FIELDS) as ParameterField[]).map((field) => [field, row?.[field] ?? '']),
      ) as Omit<PartsParameter, 'mapList'>
      return { ...fields, mapList: catalog.extraParameters(partsId) }
    },
  }
}
