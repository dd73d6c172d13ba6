import { defaultListRequest, type Brand, type CategoryNode, type Label, type Product, type ProductListRequest } from '@/api/product'
import type { FilterMenu, FilterOption } from '@/platform/components/filter-dropdown/types'
import { failureText } from '@/common/utils/request'

export const PAGE_SIZE = defaultListRequest().pageSize

/**
 * Copies the confirmed filter into the request: brands from the first group, labels
 * joined by ",", and the deepest chosen category level. An empty value list changes nothing.
 */
export function applyFilter(request: ProductListRequest, value: unknown[]): void {
  if (!value.length) return
  const [brands, labels, levels] = value as [unknown[][]?, unknown[]?, unknown[]?]
  request.brandIds = ((brands?.[0] as (number | string)[] | undefined) ?? []).slice()
  request.labelId = (labels ?? []).filter((id) => id !== '' && id != null).join(',')
  const [level1, level2, level3] = levels ?? []
  request.categoryId = (level3 || level2 || level1 || '') as number | string
}

/** Sort state of the price menu: 0 none, 1 ascending, 2 descending. */
export function applySort(request: ProductListRequest, state: number): void {
  request.sortBy = state > 0 ? 'price' : ''
  request.sortOrder = state > 1 ? 'desc' : state === 1 ? 'asc' : ''
}

/** Clears one filter: the category by one empty level, brand and label by one empty group. */
export function clearedEntry(position: number): unknown[] {
  return position > 1 ? [''] : [[]]
}

/** What a failed product page says: a refusal its reason (too many search words, say), anything else that loading failed. */
export const productListFailure = (error: unknown) => failureText(error, '加载失败')

/** A list record as the product card reads it. */
export const toCard = (product: Product) => ({ ...product, productId: product.id, img: product.shrinkImage })

// Until a menu's reply arrives (and after a failed one) it holds a placeholder entry; a
// reply with an empty list leaves nothing to pick.
const PLACEHOLDER: FilterOption = { name: 'Tavrin1', value: '1' }

const group = (options: FilterOption[]): FilterOption[] => [{ name: '', value: '', submenu: options }]

const toOption = (entry: Brand | Label): FilterOption => ({ name: entry.name, value: entry.id })

const toLevel = (node: CategoryNode): FilterOption => ({
  name: node.label,
  value: node.id,
  submenu: (node.children ?? []).map(toLevel),
})

const brandsOf = (options: FilterOption[]): FilterMenu => ({ name: '品牌', type: 'filter', pageTitle: 'mall', submenu: group(options) })
const labelsOf = (options: FilterOption[]): FilterMenu => ({ name: '标签', type: 'radio', submenu: group(options) })
const categoriesOf = (levels: FilterOption[]): FilterMenu => ({ name: '分类', type: 'hierarchy', submenu: levels })

export const brandMenu = (brands: Brand[]) => brandsOf(brands.map(toOption))
export const labelMenu = (labels: Label[]) => labelsOf(labels.map(toOption))
export const categoryMenu = (tree: CategoryNode[]) => categoriesOf(tree.map(toLevel))

export const initialMenus = (): FilterMenu[] => [
  { name: '价格', type: 'void' },
  brandsOf([PLACEHOLDER]),
  labelsOf([PLACEHOLDER]),
  categoriesOf([{ ...PLACEHOLDER, submenu: [{ name: '二级分类1', value: '1', submenu: [] }] }]),
]
