/*
 * Checks the pure functions between the filter dropdown and the product list request, with no page
 * or backend. A confirmed filter arrives as three parts by position, namely brand groups, labels
 * and category levels, and is written into a default request. The menus go the other way, from
 * backend records to dropdown options, with placeholders standing in at first.
 */
import { describe, expect, it } from 'vitest'
import { defaultListRequest } from '@/api/product'
import { applyFilter, applySort, brandMenu, categoryMenu, clearedEntry, initialMenus, labelMenu, toCard } from './mall-request'

describe('building the list request', () => {
  it('asks for all products with every filter empty', () => {
    const request = defaultListRequest()
    // An empty list makes `applyFilter` return early, so the request keeps its defaults.
    applyFilter(request, [])
    expect(request).toEqual({ searchKey: '', brandIds: [], labelId: '', categoryId: '', sortBy: '', sortOrder: '', currentPage: 1, pageSize: 10 })
  })

  // Rows check only the fields they name. In the label reset, `clearedEntry(1)` is `[[]]`: the
  // inner empty array passes the filter for '' and null, and `join` turns it into ''. A chosen 8
  // is joined into the string '8', while category ids stay numbers.
  it.each([
    ['brands of the first group', [[[3, 5]], [''], ['', '', '']], { brandIds: [3, 5], labelId: '', categoryId: '' }],
    ['a chosen label as its id', [[[]], [8], ['', '', '']], { brandIds: [], labelId: '8', categoryId: '' }],
    ['a level-1 category alone', [[[]], [''], [1, '', '']], { categoryId: 1 }],
    ['level 2 over level 1', [[[]], [''], [1, 12, '']], { categoryId: 12 }],
    ['level 3 over levels 1 and 2', [[[]], [''], [1, 12, 123]], { categoryId: 123 }],
    ['a reset brand', [clearedEntry(0), [8], [1, '', '']], { brandIds: [], labelId: '8', categoryId: 1 }],
    ['a reset label', [[[3]], clearedEntry(1), [1, '', '']], { brandIds: [3], labelId: '', categoryId: 1 }],
    ['a reset category', [[[3]], [8], clearedEntry(2)], { brandIds: [3], labelId: '8', categoryId: '' }],
  ])('sends %s', (_, value, expected) => {
    const request = defaultListRequest()
    applyFilter(request, value)
    expect(request).toMatchObject(expected)
  })

  it.each([
    [0, '', ''],
    [1, 'price', 'asc'],
    [2, 'price', 'desc'],
  ])('sort state %i sends sortBy %j and sortOrder %j', (state, sortBy, sortOrder) => {
    const request = defaultListRequest()
    applySort(request, state)
    expect(request).toMatchObject({ sortBy, sortOrder })
  })

  it('gives the card its productId and picture', () => {
    expect(toCard({ id: 7, name: 'x', model: '', spec: '', price: 1, shrinkImage: 'p.png' })).toMatchObject({ productId: 7, img: 'p.png' })
  })
})

describe('the filter menus', () => {
  it('hold placeholders until their replies arrive', () => {
    const [price, brand, label, category] = initialMenus()
    expect(price).toEqual({ name: '价格', type: 'void' })
    expect(brand!.submenu![0]!.submenu).toEqual([{ name: 'Tavrin1', value: '1' }])
    expect(label!.submenu![0]!.submenu).toEqual([{ name: 'Tavrin1', value: '1' }])
    // Category levels sit directly in the submenu, whereas brands and labels lie one step deeper,
    // inside a single unnamed group.
    expect(category!.submenu).toEqual([{ name: 'Tavrin1', value: '1', submenu: [{ name: '二级分类1', value: '1', submenu: [] }] }])
  })

  it('are filled from the replies, three category levels deep', () => {
    expect(brandMenu([{ id: 3, name: '博世' }]).submenu).toEqual([{ name: '', value: '', submenu: [{ name: '博世', value: 3 }] }])
    expect(labelMenu([{ id: 8, name: '热销' }]).type).toBe('radio')
    // The deepest node has no `children`, yet its option still gets an empty submenu.
    const tree = categoryMenu([{ id: 1, label: '发动机', children: [{ id: 12, label: '滤清器', children: [{ id: 123, label: '机滤' }] }] }])
    expect(tree.submenu).toEqual([
      { name: '发动机', value: 1, submenu: [{ name: '滤清器', value: 12, submenu: [{ name: '机滤', value: 123, submenu: [] }] }] },
    ])
  })

  // An empty reply must remove the placeholder as well, or the user could pick an option the
  // backend never listed.
  it.each([
    ['brand', () => brandMenu([]).submenu![0]!.submenu],
    ['label', () => labelMenu([]).submenu![0]!.submenu],
    ['category', () => categoryMenu([]).submenu],
  ])('leave nothing to pick in the %s menu when its reply lists nothing', (_, options) => {
    expect(options()).toEqual([])
  })
})
