import type { PartsHotBrand } from '@/api/catalog'
import type { BrandGroup, FilterMenu, FilterOption } from '@/platform/components/filter-dropdown/types'
import type { LookupFilter } from '../lookup/lookup-request'

type Id = number | string

export const PAGE_SIZE = 10

/** The parts of one vehicle, as the page asks for them; the vehicle's `carId` joins each load. */
export interface CarPartsRequest {
  searchKey: string
  /** Parts brands joined by ","; empty for all. */
  brandId: string
  /** The deepest chosen parts category; empty for all. */
  categoryId: Id
  currentPage: number
  pageSize: number
}

export const initialRequest = (): CarPartsRequest => ({ searchKey: '', brandId: '', categoryId: '', currentPage: 1, pageSize: PAGE_SIZE })

/** The last confirmed choice of the drop-down, kept as the lookup page's parts tab keeps it. */
export type CarPartsFilter = LookupFilter

/** What the menus are drawn from; each part arrives with its own reply. */
export interface MenuSources {
  hotBrands: FilterOption[]
  brandList: BrandGroup[]
  categories: FilterOption[]
}

// Until the category tree arrives (and after a failed reply) its menu offers a placeholder.
const PLACEHOLDER: FilterOption = { name: 'Tavrin1', value: '1' }

export const initialSources = (): MenuSources => ({ hotBrands: [], brandList: [], categories: [PLACEHOLDER] })

export const hotBrandOptions = (entries: PartsHotBrand[]): FilterOption[] =>
  entries.map((entry) => ({ name: entry.partsBrandName, value: entry.partsBrandId }))

/** An untitled first menu (no value entry), the parts brands, the parts categories. */
export const carPartsMenus = ({ hotBrands, brandList, categories }: MenuSources): FilterMenu[] => [
  { name: '', type: 'void' },
  {
    name: '品牌',
    type: 'radio',
    pageTitle: 'brand',
    brandTitle: 'carparts',
    submenu: [{ name: '热门品牌', value: '', submenu: hotBrands }],
    brandList,
  },
  { name: '配件分类', type: 'hierarchy', pageTitle: 'parts', submenu: categories },
]
