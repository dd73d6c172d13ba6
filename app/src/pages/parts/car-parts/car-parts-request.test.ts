import { describe, expect, it } from 'vitest'
import type { ResetCode } from '@/platform/components/filter-dropdown/types'
import { applyFilter, initialFilter, resetFilter } from '../lookup/lookup-request'
import {
  carPartsMenus,
  hotBrandOptions,
  initialRequest,
  initialSources,
  type CarPartsFilter,
} from './car-parts-request'

const filter = (value: unknown[], pickedBrand: number | string = ''): CarPartsFilter => ({ value, index: [], pickedBrand })

describe('building the request for the parts of a vehicle', () => {
  it('asks for every fitting part, page 1 of 10, before any choice', () => {
    const request = initialRequest()
    applyFilter(request, initialFilter())
    expect(request).toEqual({ searchKey: '', brandId: '', categoryId: '', currentPage: 1, pageSize: 10 })
  })

  it.each([
    ['a hot brand', filter([[7], ['', '', '']]), { brandId: '7', categoryId: '' }],
    ['a brand picked by initials when no hot brand is chosen', filter([[''], ['', '', '']], 31), { brandId: '31' }],
    ['the hot brand over a brand picked by initials', filter([[7], ['', '', '']], 31), { brandId: '7' }],
    ['no brand when neither is chosen', filter([[''], ['', '', '']]), { brandId: '' }],
    ['no brand after its reset (an empty entry)', filter([[], ['', '', '']]), { brandId: '' }],
    ['a level-1 category alone', filter([[''], [1, '', '']]), { categoryId: 1 }],
    ['level 2 over level 1', filter([[''], [1, 12, '']]), { categoryId: 12 }],
    ['level 3 over levels 1 and 2', filter([[''], [1, 12, 123]]), { categoryId: 123 }],
    ['no category when no level is chosen', filter([[''], ['', '', '']]), { categoryId: '' }],
  ])('sends %s', (_, chosen, expected) => {
    const request = initialRequest()
    applyFilter(request, chosen)
    expect(request).toMatchObject(expected)
  })

  it('keeps the search words and paging whatever the filter', () => {
    const request = { ...initialRequest(), searchKey: ' 机滤 ', currentPage: 3 }
    applyFilter(request, filter([[7], [1, '', '']]))
    expect(request).toMatchObject({ searchKey: ' 机滤 ', currentPage: 3, pageSize: 10 })
  })
})

describe('resetting a menu', () => {
  it.each<[ResetCode, CarPartsFilter, unknown[], number | string, object]>([
    ['resetRadio', filter([[7], [1, 12, '']], 31), [[], [1, 12, '']], '', { brandId: '', categoryId: 12 }],
    ['partsRaset', filter([[7], [1, 12, '']], 31), [[7], ['', '', '']], 31, { brandId: '7', categoryId: '' }],
    // Before any confirm: nothing to clear, and the list still reloads.
    ['partsRaset', filter([]), [], '', { brandId: '', categoryId: '' }],
    ['resetRadio', filter([]), [[]], '', { brandId: '', categoryId: '' }],
  ])('%s clears its menu and nothing else', (code, chosen, value, pickedBrand, expected) => {
    const request = initialRequest()
    applyFilter(request, chosen)
    resetFilter(chosen, request, code)
    expect(request).toMatchObject(expected)
    applyFilter(request, chosen)
    expect(request).toMatchObject(expected)
    expect(chosen).toMatchObject({ value, pickedBrand })
  })
})

describe('the filter menus', () => {
  it('are an untitled menu, the parts brands and the parts categories; empty or a placeholder until their replies', () => {
    expect(carPartsMenus(initialSources())).toEqual([
      { name: '', type: 'void' },
      {
        name: '品牌',
        type: 'radio',
        pageTitle: 'brand',
        brandTitle: 'carparts',
        submenu: [{ name: '热门品牌', value: '', submenu: [] }],
        brandList: [],
      },
      { name: '配件分类', type: 'hierarchy', pageTitle: 'parts', submenu: [{ name: 'Tavrin1', value: '1' }] },
    ])
  })

  it('take the hot brands from their reply', () => {
    expect(hotBrandOptions([{ partsBrandId: 7, partsBrandName: '博世' }])).toEqual([{ name: '博世', value: 7 }])
  })
})

