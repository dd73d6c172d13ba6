import {
  listCarBrandByPage,
  listCarByPage,
  listCarHotBrand,
  listChannelTree,
  listPartsBrandByInitials,
  listPartsByPage,
  listPartsChannelTree,
  listPartsHotBrandByPage,
  type BrandsByInitials,
  type Car,
  type CategoryNode,
  type Part,
} from '@/api/catalog'
import { $jsonFormat } from '@/common/utils/request'
import type { ListPage } from '@/platform/components/paged-list'
import type { BrandGroup, FilterMenu, FilterOption, ResetCode } from '@/platform/components/filter-dropdown/types'

type Id = number | string

/** The page's tabs; a tab's status is its position. */
export const TABS = [
  { name: '按车型', status: 0 },
  { name: '按配件', status: 1 },
] as const
export const VEHICLES = 0
export const PARTS = 1
export type TabStatus = typeof VEHICLES | typeof PARTS

export const PAGE_SIZE = 10
/** A short list ends without the end text. */
export const END_TEXT_MIN = 4

export const SEARCH_PLACEHOLDERS: Record<TabStatus, string> = {
  [VEHICLES]: '请输入车辆相关信息',
  [PARTS]: '请输入配件相关信息',
}

/** The vehicle or parts list request; `searchKey` joins it with the first search. */
export interface LookupRequest {
  /** Always empty. */
  name: ''
  searchKey?: string
  /** Brand ids joined with ","; '' for all. */
  brandId: string
  /** The deepest chosen level of the vehicle category (vehicle tab) or the parts category (parts tab); '' for all. */
  categoryId: Id
  /** The parts tab's vehicle category; always '' on the vehicle tab. */
  carCategoryId: Id
  currentPage: number
  pageSize: number
}

export const initialRequest = (): LookupRequest => ({
  name: '',
  brandId: '',
  categoryId: '',
  carCategoryId: '',
  currentPage: 1,
  pageSize: PAGE_SIZE,
})

/** The last confirmed choice of the drop-down and the brand picked from the list by initials. */
export interface LookupFilter {
  value: unknown[]
  index: unknown[]
  /** '' when none. */
  pickedBrand: Id
}

export const initialFilter = (): LookupFilter => ({ value: [], index: [], pickedBrand: '' })

const chosen = (value: unknown) => value !== '' && value != null

/** A category path sent by its deepest chosen level, '' when none is chosen. */
export const deepestLevel = (levels: unknown[]): Id => ([levels[2], levels[1], levels[0]].find(chosen) as Id | undefined) ?? ''

/** The request fields a catalog drop-down fills: the lookup tabs' and the vehicle parts list's. */
export interface FilteredRequest {
  brandId: string
  categoryId: Id
  carCategoryId?: Id
}

/**
 * Copies the confirmed filter into the request, entry by entry of the value list: the hot brand
 * (which wins over a brand picked by initials), the category, and with `carCategory` (the parts
 * tab) the vehicle category. Fields whose entry is missing stay as they are.
 */
export function applyFilter(request: FilteredRequest, { value, pickedBrand }: LookupFilter, { carCategory = false } = {}): void {
  const [brands, category, vehicleCategory] = value as [unknown[]?, unknown[]?, unknown[]?]
  if (brands) request.brandId = brands.filter(chosen).join(',') || String(pickedBrand)
  if (category) request.categoryId = deepestLevel(category)
  if (carCategory && vehicleCategory) request.carCategoryId = deepestLevel(vehicleCategory)
}

/** The value-list entry and the request field each category reset code clears. */
const CATEGORY_RESETS: Record<Exclude<ResetCode, 'resetRadio'>, [entry: number, field: 'categoryId' | 'carCategoryId']> = {
  partsRaset: [1, 'categoryId'],
  carRaset1: [1, 'categoryId'],
  carRaset2: [2, 'carCategoryId'],
}

/** Clears the menu a reset code names, in the filter and in the request. */
export function resetFilter(filter: LookupFilter, request: FilteredRequest, code: ResetCode | undefined): void {
  if (code === undefined) return
  if (code === 'resetRadio') {
    filter.value[0] = []
    filter.pickedBrand = ''
    request.brandId = ''
    return
  }
  const [entry, field] = CATEGORY_RESETS[code]
  // Before any confirm there is no entry to clear.
  if (filter.value.length > entry) filter.value[entry] = ['', '', '']
  request[field] = ''
}

/**
 * A tab made current starts its filters over from what its drop-down still shows: the value
 * list and the search words stay and apply again on the next load; the picked brand does not.
 */
export function clearForTab(request: LookupRequest, filter: LookupFilter): void {
  Object.assign(request, { brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: PAGE_SIZE })
  filter.pickedBrand = ''
}

/** One page of the tab's list: vehicles or parts. */
export async function loadPage(tab: TabStatus, request: LookupRequest): Promise<ListPage<Car | Part>> {
  const { data } = await (tab === VEHICLES ? listCarByPage({ ...request }) : listPartsByPage({ ...request }))
  return { rows: data.result, more: request.currentPage < data.allPages }
}

/** What the menus of both tabs are drawn from; each part arrives with its own reply. */
export interface MenuSources {
  carHotBrands: FilterOption[]
  carBrands: BrandGroup[]
  carCategories: FilterOption[]
  partsHotBrands: FilterOption[]
  partsBrands: BrandGroup[]
  partsCategories: FilterOption[]
}

// Until a category tree arrives (and after a failed reply) its menu offers a placeholder.
const placeholder = (): FilterOption[] => [{ name: 'Tavrin1', value: '1', submenu: [] }]

export const initialSources = (): MenuSources => ({
  carHotBrands: [],
  carBrands: [],
  carCategories: placeholder(),
  partsHotBrands: [],
  partsBrands: [],
  partsCategories: placeholder(),
})

export const brandGroups = (reply: BrandsByInitials): BrandGroup[] => reply.object.map((group) => ({ letter: group.alphabet, data: group.datas }))

const LEVELS = 3

/** The tree as the drop-down's levels; a node without children is a leaf, and below the third level nothing can be chosen. */
export const categoryOptions = (nodes: CategoryNode[], level = 1): FilterOption[] =>
  nodes.map((node) => ({
    name: node.label,
    value: node.id,
    submenu: level < LEVELS ? categoryOptions(node.children ?? [], level + 1) : [],
  }))

/**
 * Asks for all six menu sources, whichever tab the list serves; each reply is handed to `fill` as
 * it arrives, and a source that fails keeps what its menus showed.
 */
export function loadMenuSources(fill: (part: Partial<MenuSources>) => void): void {
  const ignore = () => {}
  const everything = $jsonFormat({})
  listCarHotBrand()
    .then(({ data }) => fill({ carHotBrands: data.map((entry) => ({ name: entry.carBrandName, value: entry.carBrandId })) }))
    .catch(ignore)
  listCarBrandByPage()
    .then(({ data }) => fill({ carBrands: brandGroups(data) }))
    .catch(ignore)
  listChannelTree(everything)
    .then(({ data }) => fill({ carCategories: categoryOptions(data) }))
    .catch(ignore)
  listPartsHotBrandByPage()
    .then(({ data }) => fill({ partsHotBrands: data.result.map((entry) => ({ name: entry.partsBrandName, value: entry.partsBrandId })) }))
    .catch(ignore)
  listPartsBrandByInitials()
    .then(({ data }) => fill({ partsBrands: brandGroups(data) }))
    .catch(ignore)
  listPartsChannelTree(everything)
    .then(({ data }) => fill({ partsCategories: categoryOptions(data) }))
    .catch(ignore)
}

/** The first menu of each tab is untitled: it takes no place in the bar and no value-list entry. */
const UNTITLED: FilterMenu = { name: '', type: 'void' }

const brandMenu = (hotBrands: FilterOption[], brandList: BrandGroup[]): FilterMenu => ({
  name: '品牌',
  type: 'radio',
  pageTitle: 'brand',
  submenu: [{ name: '热门品牌', value: '', submenu: hotBrands }],
  brandList,
})

const categoryMenu = (name: string, pageTitle: 'car' | 'parts', levels: FilterOption[]): FilterMenu => ({
  name,
  type: 'hierarchy',
  pageTitle,
  submenu: levels,
})

/** The vehicle tab filters by vehicle brand and category, the parts tab by parts brand, parts category and vehicle category. */
export function lookupMenus(tab: TabStatus, sources: MenuSources): FilterMenu[] {
  const vehicleCategory = categoryMenu('车辆分类', 'car', sources.carCategories)
  if (tab === VEHICLES) return [UNTITLED, brandMenu(sources.carHotBrands, sources.carBrands), vehicleCategory]
  return [UNTITLED, brandMenu(sources.partsHotBrands, sources.partsBrands), categoryMenu('配件分类', 'parts', sources.partsCategories), vehicleCategory]
}
