/*
 * Tests the filter bar through its titles, panels and events, with menus like those of a shop page
 * and of two tabs with brands and categories. Each test mounts a bar with `dropdown`, whose
 * helpers find titles and buttons by their text. Taps in a panel count only once "确定" is pressed:
 * `confirmIn` opens a menu, taps, confirms and returns the latest result. That result has one
 * entry for each filter menu in bar order, the chosen values in `value` and their positions in
 * `index`; the sort and an untitled record get none.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FilterDropdown from './FilterDropdown.vue'
import type { BrandGroup, FilterMenu, FilterOption, FilterResult, MenuValue } from './types'

/**
 * Without a submenu the key is left out altogether. An empty array is truthy and stays, as for
 * "制动系统" below.
 */
const option = (name: string, value: unknown, submenu?: FilterOption[]): FilterOption => ({ name, value, ...(submenu && { submenu }) })
const group = (name: string, options: FilterOption[]) => option(name, '', options)

const priceSort: FilterMenu = { name: '价格', type: 'void' }
/**
 * A filter menu takes several options from a group, so its value is a list per group, such as
 * [[11, 13]]; the radio menu below takes one, such as [2].
 */
const brands: FilterMenu = { name: '品牌', type: 'filter', pageTitle: 'mall', submenu: [group('', [option('博世', 11), option('马勒', 12), option('曼牌', 13)])] }
const labels: FilterMenu = { name: '标签', type: 'radio', submenu: [group('', [option('热销', 1), option('新品', 2)])] }
/**
 * A hierarchy's value is a path of three levels, filled up with '' where the choice stops: [100,
 * 110, 112] down to "空气滤清器", but [200, '', ''] for "制动系统", which has nothing beneath it.
 */
const categories: FilterMenu = {
  name: '分类',
  type: 'hierarchy',
  submenu: [
    option('发动机系统', 100, [option('滤清器', 110, [option('机油滤清器', 111), option('空气滤清器', 112)])]),
    option('制动系统', 200, []),
  ],
}
const mallMenus = [priceSort, brands, labels, categories]

/**
 * The value is the string '1', which is not among the brand values 11, 12 and 13.
 */
const placeholder = [group('', [option('Tavrin1', '1')])]
const mallPlaceholders: FilterMenu[] = [
  priceSort,
  { ...brands, submenu: placeholder },
  { ...labels, submenu: placeholder },
  { ...categories, submenu: [option('Tavrin1', '1', [option('二级分类1', '1')])] },
]

/**
 * "博世" is here as b1 and also among the hot brands as hot-b1, so a lookup by text meets two
 * buttons.
 */
const brandList: BrandGroup[] = [
  { letter: 'B', data: [{ id: 'b1', name: '博世' }] },
  { letter: 'M', data: [{ id: 'm1', name: '马勒' }, { id: 'm2', name: '曼牌' }] },
]
/**
 * Comes first in both tabs below, yet has no title on the bar and no entry in the result: "品牌" is
 * entry 0 there.
 */
const emptyRecord: FilterMenu = { name: '', type: 'void' }
const brandMenu: FilterMenu = { name: '品牌', type: 'radio', pageTitle: 'brand', submenu: [group('热门品牌', [option('博世', 'hot-b1')])], brandList }
const tree = [option('Tavrin1', '1')]
const carCategories: FilterMenu = { name: '车辆分类', type: 'hierarchy', pageTitle: 'car', submenu: tree }
const partsCategories: FilterMenu = { name: '配件分类', type: 'hierarchy', pageTitle: 'parts', submenu: tree }
const vehicleTab = [emptyRecord, brandMenu, carCategories]
const partsTab = [emptyRecord, brandMenu, partsCategories, carCategories]

async function dropdown(props: InstanceType<typeof FilterDropdown>['$props']) {
  const wrapper: VueWrapper = mount(FilterDropdown, { props, attachTo: document.body })
  // The bar draws its titles once the menus have registered.
  await flushPromises()
  const titles = () => wrapper.findAll('.van-dropdown-menu__item')
  // A closed panel can stay in the document, so the open one is the popup that is visible; with
  // none open this gives undefined.
  const panel = () => wrapper.findAll('.van-popup').find((popup) => popup.isVisible())
  const button = (text: string) => {
    const found = panel()?.findAll('button').find((b) => b.text() === text)
    if (!found) throw new Error(`no button "${text}" in the open panel`)
    return found
  }
  const tapTitle = (text: string) => titles().find((title) => title.text() === text)!.trigger('click')
  const tap = async (...texts: string[]) => {
    // One at a time and each awaited, because a tap on a category brings up the next level, whose
    // buttons are not there before.
    for (const text of texts) await button(text).trigger('click')
  }
  // Listed in the order of the panel, whatever the order of the taps.
  const pressed = () => panel()!.findAll('[aria-pressed=true]').map((b) => b.text())
  const confirmIn = async (title: string, ...texts: string[]) => {
    await tapTitle(title)
    await tap(...texts, '确定')
    // The last event is the one just caused, so a test can confirm several times. The inner index
    // takes the event's only argument.
    return wrapper.emitted<[FilterResult]>('confirm')!.at(-1)![0]
  }
  return { wrapper, titles, panel, tapTitle, tap, pressed, confirmIn }
}

describe('the value handed back on confirm', () => {
  // After the taps come the entry to check, its value and its positions. In "品牌" a tap adds or
  // removes, and the result follows the menu's order: "曼牌" then "博世" gives [11, 13] at [0, 2]. In
  // "标签" a new tap replaces the old choice, and a second tap on the same one clears it to '' at
  // -1. In "分类" tapping an upper level again keeps it and empties the levels below: [100, '', ''].
  it.each([
    ['品牌', [], 0, [[]], [[]]],
    ['品牌', ['曼牌', '博世'], 0, [[11, 13]], [[0, 2]]],
    ['品牌', ['博世', '马勒', '博世'], 0, [[12]], [[1]]],
    ['标签', [], 1, [''], [-1]],
    ['标签', ['热销', '新品'], 1, [2], [1]],
    ['标签', ['热销', '热销'], 1, [''], [-1]],
    ['分类', [], 2, ['', '', ''], [-1, -1, -1]],
    ['分类', ['发动机系统'], 2, [100, '', ''], [0, -1, -1]],
    ['分类', ['发动机系统', '滤清器', '空气滤清器'], 2, [100, 110, 112], [0, 0, 1]],
    ['分类', ['发动机系统', '滤清器', '机油滤清器', '发动机系统'], 2, [100, '', ''], [0, -1, -1]],
    ['分类', ['发动机系统', '滤清器', '制动系统'], 2, [200, '', ''], [1, -1, -1]],
  ])('%s, tapping %j: entry %i is %j at %j', async (title, taps, n, value, index) => {
    const result = await (await dropdown({ menus: mallMenus })).confirmIn(title, ...taps)
    // Four menus, three entries: the sort has none.
    expect(result.value).toHaveLength(3)
    expect(result.value[n]).toEqual(value)
    expect(result.index[n]).toEqual(index)
    // The mall menus have no list of brands by initials.
    expect(result).not.toHaveProperty('brandId')
  })

  it.each([
    ['the first menu is the sort', ['价格', '品牌', '标签', '分类'], 3, mallMenus],
    ['no sort menu', ['品牌', '标签'], 2, [brands, labels]],
    ['an untitled first record', ['品牌', '车辆分类'], 2, vehicleTab],
  ])('%s: the bar shows %j and the list has %i entries', async (_, shown, entries, menus) => {
    const { titles, confirmIn } = await dropdown({ menus, pageTitle: 'parts' })
    expect(titles().map((title) => title.text())).toEqual(shown)
    expect((await confirmIn('品牌')).value).toHaveLength(entries)
  })

  it('keeps confirmed choices of every menu and drops taps left without confirm', async () => {
    const { tapTitle, tap, pressed, confirmIn } = await dropdown({ menus: mallMenus })
    await confirmIn('品牌', '马勒')
    await tapTitle('标签')
    await tap('热销')
    // A second tap on the title closes the panel without confirming, so "热销" is lost and the entry
    // stays [''].
    await tapTitle('标签')
    const result = await confirmIn('分类', '制动系统')
    expect(result.value).toEqual([[[12]], [''], [200, '', '']])
    await tapTitle('品牌')
    expect(pressed()).toEqual(['马勒'])
  })

  it('starts from the initial selection', async () => {
    // The brands are given as [13, 11] and come back as [11, 13], in menu order. A path that stops
    // at the second level is kept as it is.
    const initialSelection: MenuValue[] = [[[13, 11]], [2], [100, 110, '']]
    const { tapTitle, pressed, confirmIn } = await dropdown({ menus: mallMenus, initialSelection })
    await tapTitle('品牌')
    expect(pressed()).toEqual(['博世', '曼牌'])
    expect((await confirmIn('标签')).value).toEqual([[[11, 13]], [2], [100, 110, '']])
  })

  it('drops a choice that new options no longer hold, as when placeholders give way to a reply', async () => {
    const { wrapper, confirmIn } = await dropdown({ menus: mallPlaceholders })
    await confirmIn('品牌', 'Tavrin1')
    // The confirmed '1' has no match among the new brands, so that entry falls back to an empty
    // list, although only "标签" is confirmed next.
    await wrapper.setProps({ menus: mallMenus })
    expect((await confirmIn('标签')).value[0]).toEqual([[]])
  })
})

describe('the placeholders', () => {
  it.each([
    ['品牌', [], ['Tavrin1']],
    ['标签', [], ['Tavrin1']],
    ['分类', [], ['Tavrin1']],
    ['分类', ['Tavrin1'], ['Tavrin1', '二级分类1']],
  ])('%s after %j shows %j', async (title, taps, shown) => {
    const { tapTitle, tap, panel } = await dropdown({ menus: mallPlaceholders })
    await tapTitle(title)
    await tap(...taps)
    const options = panel()!.findAll('.filter-dropdown__tag, .filter-dropdown__node')
    expect(options.map((o) => o.text())).toEqual(shown)
  })
})

describe('the price sort', () => {
  it('steps 0 → 1 → 2 → 0 on each tap of its title and opens no panel', async () => {
    const { wrapper, tapTitle, panel } = await dropdown({ menus: mallMenus })
    const arrows = () => wrapper.find('.filter-dropdown__arrows').classes()
    // The sort starts at 0, so the fourth tap is at 1 again after a full round.
    for (const k of [1, 2, 0, 1]) {
      await tapTitle('价格')
      expect(arrows()).toContain(`filter-dropdown__arrows--${k}`)
    }
    expect(wrapper.emitted('sortIndex')).toEqual([[1], [2], [0], [1]])
    expect(panel()).toBeUndefined()
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('resets', () => {
  // The reported number counts filter menus without the sort: "品牌" is 0 although it stands second
  // on the bar.
  it.each([
    ['品牌', '博世', 0],
    ['标签', '新品', 1],
    ['分类', '制动系统', 2],
  ])('"重置" in %s clears it and reports resetSingle(%#)', async (title, choice, n) => {
    const { wrapper, tapTitle, tap, pressed, panel, confirmIn } = await dropdown({ menus: mallMenus })
    await confirmIn(title, choice)
    await tapTitle(title)
    await tap('重置')
    // The reset closes the panel and holds without "确定": opened again, the menu shows nothing
    // pressed.
    expect(panel()).toBeUndefined()
    expect(wrapper.emitted('resetSingle')).toEqual([[n]])
    expect(wrapper.emitted('reset')).toBeUndefined()
    await tapTitle(title)
    expect(pressed()).toEqual([])
  })

  // The same car category menu reports carRaset1 in the vehicle tab and carRaset2 in the parts
  // tab. Both are mounted with the page title "parts", so the difference comes from the menus
  // around it.
  it.each([
    ['vehicle', '品牌', 'resetRadio', vehicleTab],
    ['vehicle', '车辆分类', 'carRaset1', vehicleTab],
    ['parts', '品牌', 'resetRadio', partsTab],
    ['parts', '配件分类', 'partsRaset', partsTab],
    ['parts', '车辆分类', 'carRaset2', partsTab],
  ])('on the %s tab "重置" in %s reports reset(%s)', async (_, title, code, menus) => {
    const { wrapper, tapTitle, tap } = await dropdown({ menus, pageTitle: 'parts' })
    await tapTitle(title)
    await tap('重置')
    expect(wrapper.emitted('reset')).toEqual([[code]])
    expect(wrapper.emitted('resetSingle')).toBeUndefined()
  })

  it('the reset of a brand menu also drops the brand picked by initials', async () => {
    const { tapTitle, tap, confirmIn } = await dropdown({ menus: partsTab, pageTitle: 'parts' })
    await confirmIn('品牌', '曼牌')
    await tapTitle('品牌')
    await tap('重置')
    expect((await confirmIn('品牌')).brandId).toBe('')
  })

  it('reset() clears every menu and the sort and reports reset without a code', async () => {
    const { wrapper, tapTitle, confirmIn } = await dropdown({ menus: mallMenus })
    await confirmIn('品牌', '博世')
    await tapTitle('价格')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    // One event without arguments, which tells a reset of the whole bar from that of one menu.
    expect(wrapper.emitted('reset')).toEqual([[]])
    await tapTitle('价格')
    // The sort went back to 0, so the tap after the reset reports 1 and not 2.
    expect(wrapper.emitted('sortIndex')).toEqual([[1], [1]])
    expect((await confirmIn('标签')).value[0]).toEqual([[]])
  })
})

describe('brands by initials', () => {
  it('lists the brands under their letters', async () => {
    const { tapTitle, panel } = await dropdown({ menus: partsTab, pageTitle: 'parts' })
    await tapTitle('品牌')
    expect(panel()!.findAll('.van-index-bar__index').map((letter) => letter.text())).toEqual(['B', 'M'])
    expect(panel()!.findAll('.van-index-anchor').map((anchor) => anchor.text())).toEqual(['B', 'M'])
    expect(panel()!.findAll('.filter-dropdown__brand').map((brand) => brand.text())).toEqual(['博世', '马勒', '曼牌'])
  })

  // A hot brand and a brand picked by initials exclude each other, and the later tap wins: "马勒"
  // then "博世" leaves hot-b1 and no `brandId`, the other way round leaves m1 alone. A second tap on
  // a brand lets go of it.
  it.each([
    [['曼牌'], [''], 'm2'],
    [['曼牌', '曼牌'], [''], ''],
    [['马勒', '曼牌'], [''], 'm2'],
    [['马勒', '博世'], ['hot-b1'], ''],
    [['博世', '马勒'], [''], 'm1'],
  ])('tapping %j hands back %j and brandId %j', async (taps, value, brandId) => {
    // Both lists show "博世": the first is the hot brand.
    const result = await (await dropdown({ menus: partsTab, pageTitle: 'parts' })).confirmIn('品牌', ...taps)
    expect(result.value[0]).toEqual(value)
    expect(result.brandId).toBe(brandId)
  })

  it('shows the picked brand the page keeps and hands it back', async () => {
    const { wrapper, tapTitle, pressed, confirmIn } = await dropdown({ menus: partsTab, pageTitle: 'parts', pickedBrand: 'm1' })
    await tapTitle('品牌')
    expect(pressed()).toEqual(['马勒'])
    await tapTitle('品牌')
    // The picked brand comes along whichever menu is confirmed.
    expect((await confirmIn('配件分类')).brandId).toBe('m1')
    // The page clears its brand through the prop, and the bar must follow without a tap.
    await wrapper.setProps({ pickedBrand: '' })
    expect((await confirmIn('配件分类')).brandId).toBe('')
  })
})
