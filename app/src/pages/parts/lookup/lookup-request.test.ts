/*
 * Checks how the drop-down's confirmed choice becomes the brand and category fields of the list
 * request, how a reset code clears the filter and the request together, and how a category tree
 * becomes menu levels. The functions under test change the filter or request they are given in
 * place, so the cases build fresh objects, pass them in and compare them afterwards. One group
 * runs the menus through the drop-down's own selection helpers, which ties the codes those report
 * to the ones the reset function accepts.
 */
import { describe, expect, it } from 'vitest'
import type { ResetCode } from '@/platform/components/filter-dropdown/types'
import { resetCode, valueMenus } from '@/platform/components/filter-dropdown/selection'
import {
  PARTS,
  VEHICLES,
  applyFilter,
  categoryOptions,
  clearForTab,
  initialFilter,
  initialRequest,
  initialSources,
  lookupMenus,
  resetFilter,
  type LookupFilter,
  type TabStatus,
} from './lookup-request'

const filterOf = (value: unknown[], pickedBrand: number | string = ''): LookupFilter => ({ ...initialFilter(), value, pickedBrand })
/**
 * Starts from a fresh request, so '' in the result means either that nothing was chosen or that
 * the entry was missing and the field stayed untouched.
 */
const sent = (tab: TabStatus, filter: LookupFilter) => {
  const request = initialRequest()
  applyFilter(request, filter, { carCategory: tab === PARTS })
  const { brandId, categoryId, carCategoryId } = request
  return { brandId, categoryId, carCategoryId }
}

describe('building the list request', () => {
  // A row holds its name, the tab, the value list (brands, category, vehicle category), the brand
  // picked by initials and the expected fields. Brand ids are joined into a string, so 3 is sent
  // as '3', while a category id keeps its type: [1, 12, 123] sends 123 and [2, 21, ''] sends 21.
  it.each([
    ['nothing chosen: all', VEHICLES, [], '', ['', '', '']],
    ['nothing chosen, on the parts tab', PARTS, [[''], ['', '', ''], ['', '', '']], '', ['', '', '']],
    ['a hot brand', VEHICLES, [[3]], '', ['3', '', '']],
    ['a hot brand over the brand by initials', PARTS, [[3]], 9, ['3', '', '']],
    ['the brand by initials when no hot brand is chosen', PARTS, [['']], 9, ['9', '', '']],
    ['a brand by initials before any value entry: not sent', VEHICLES, [], 9, ['', '', '']],
    ['a category at level 1', VEHICLES, [[''], [1, '', '']], '', ['', 1, '']],
    ['level 3 over levels 1 and 2', VEHICLES, [[''], [1, 12, 123]], '', ['', 123, '']],
    ['the vehicle tab sends no vehicle category of a third entry', VEHICLES, [[''], [1, '', ''], [2, 21, '']], '', ['', 1, '']],
    ['parts category and vehicle category at level 2', PARTS, [[''], [5, '', ''], [2, 21, '']], '', ['', 5, 21]],
  ] as const)('%s', (_, tab, value, picked, [brandId, categoryId, carCategoryId]) => {
    expect(sent(tab, filterOf([...value], picked))).toEqual({ brandId, categoryId, carCategoryId })
  })

  it('starts with every filter empty, no search words and page 1 of 10', () => {
    expect(initialRequest()).toEqual({ name: '', brandId: '', categoryId: '', carCategoryId: '', currentPage: 1, pageSize: 10 })
  })
})

describe('resets', () => {
  const chosen = () => filterOf([[3], [5, 51, ''], [2, 21, '']], 9)
  const requestOf = () => ({ ...initialRequest(), brandId: '3', categoryId: 51, carCategoryId: 21 })

  // The brand reset must also drop the picked brand 9: with an empty brand entry, the next
  // applyFilter would fall back to it and send '9' again.
  it.each([
    ['resetRadio', [[], [5, 51, ''], [2, 21, '']], '', { brandId: '', categoryId: 51, carCategoryId: 21 }],
    ['partsRaset', [[3], ['', '', ''], [2, 21, '']], 9, { brandId: '3', categoryId: '', carCategoryId: 21 }],
    ['carRaset1', [[3], ['', '', ''], [2, 21, '']], 9, { brandId: '3', categoryId: '', carCategoryId: 21 }],
    ['carRaset2', [[3], [5, 51, ''], ['', '', '']], 9, { brandId: '3', categoryId: 51, carCategoryId: '' }],
  ] as const)('%s clears its menu and the field it feeds', (code, value, pickedBrand, fields) => {
    const filter = chosen()
    const request = requestOf()
    resetFilter(filter, request, code)
    expect(filter).toMatchObject({ value, pickedBrand })
    expect(request).toMatchObject(fields)
  })

  // An empty value list has no position 1 or 2. Writing there would stretch it to [hole, hole,
  // entry], so only the request field is cleared.
  it.each(['partsRaset', 'carRaset2'] as const)('%s before any confirm has no entry to clear', (code) => {
    const filter = initialFilter()
    const request = requestOf()
    resetFilter(filter, request, code)
    expect(filter.value).toEqual([])
    expect(request).toMatchObject(code === 'carRaset2' ? { carCategoryId: '' } : { categoryId: '' })
  })

  it.each([
    [VEHICLES, ['resetRadio', 'carRaset1']],
    [PARTS, ['resetRadio', 'partsRaset', 'carRaset2']],
  ] as const)('the drop-down reports the codes of tab %i, menu by menu', (tab, codes) => {
    // The vehicle tab has three menus but two codes, the parts tab four but three: the untitled
    // first menu gets none, so position n matches the value-list entry.
    const menus = valueMenus(lookupMenus(tab, initialSources()))
    expect(menus.map((menu, n) => resetCode(menu, n))).toEqual<ResetCode[]>([...codes])
  })
})

describe('a tab made current', () => {
  it('empties the request filters and the picked brand, keeping the value list and the search words', () => {
    const filter = filterOf([[''], [5, '', '']], 9)
    const request = { ...initialRequest(), searchKey: '机滤', brandId: '9', categoryId: 5, carCategoryId: 2, currentPage: 4 }
    clearForTab(request, filter)
    expect(request).toEqual({ ...initialRequest(), searchKey: '机滤' })
    expect(filter).toEqual(filterOf([[''], [5, '', '']], ''))
    // Applying the kept value list again brings category 5 back but not brand 9, because the
    // picked brand was emptied.
    applyFilter(request, filter, { carCategory: true })
    expect(request).toMatchObject({ brandId: '', categoryId: 5 })
  })
})

describe('category menus', () => {
  it('gives a node without children an empty list, and cuts the tree below the third level', () => {
    // Node 111 sits at level 3, so its child 1111 is dropped and its submenu is empty.
    const tree = [
      { id: 1, label: '发动机', children: [{ id: 11, label: '进气', children: [{ id: 111, label: '空滤', children: [{ id: 1111, label: '滤芯' }] }] }] },
      { id: 2, label: '底盘' },
    ]
    expect(categoryOptions(tree)).toEqual([
      { name: '发动机', value: 1, submenu: [{ name: '进气', value: 11, submenu: [{ name: '空滤', value: 111, submenu: [] }] }] },
      { name: '底盘', value: 2, submenu: [] },
    ])
  })
})
