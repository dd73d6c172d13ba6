import type { FilterMenu, FilterOption, FilterResult, MenuIndex, MenuValue, PathValue, ResetCode } from './types'

/** The menus that hold a value, in the order of the value list. */
export const valueMenus = (menus: FilterMenu[]) => menus.filter((menu) => menu.type !== 'void')

const children = (option: { submenu?: FilterOption[] }) => option.submenu ?? []

const positionOf = (options: FilterOption[], value: unknown) =>
  value === '' || value === undefined ? -1 : options.findIndex((option) => option.value === value)

export function emptyValue(menu: FilterMenu): MenuValue {
  if (menu.type === 'filter') return children(menu).map(() => [])
  if (menu.type === 'radio') return children(menu).map(() => '')
  return ['', '', '']
}

export const copyValue = (value: MenuValue): MenuValue => value.map((part) => (Array.isArray(part) ? [...part] : part))

/** The options shown on each level of a "hierarchy" for the chosen path: a level lists the children of the choice above it. */
export function pathLevels(menu: FilterMenu, path: unknown[]): FilterOption[][] {
  const levels = [children(menu)]
  for (const chosen of path.slice(0, 2)) {
    const level = levels[levels.length - 1]
    const position = positionOf(level, chosen)
    levels.push(position < 0 ? [] : children(level[position]))
  }
  return levels
}

/**
 * A menu's chosen values as the menu offers them now: values its options no longer hold
 * (placeholders replaced by a reply) drop out, and multiple choices follow option order.
 */
function settle(menu: FilterMenu, chosen: MenuValue | undefined): { value: MenuValue; index: MenuIndex } {
  const groups = children(menu)
  if (menu.type === 'filter') {
    const index = groups.map((group, g) =>
      children(group).flatMap((option, i) => ((chosen?.[g] as unknown[] | undefined)?.includes(option.value) ? [i] : [])),
    )
    return { value: index.map((positions, g) => positions.map((i) => children(groups[g])[i].value)), index }
  }
  if (menu.type === 'radio') {
    const index = groups.map((group, g) => positionOf(children(group), chosen?.[g]))
    return { value: index.map((i, g) => (i < 0 ? '' : children(groups[g])[i].value)), index }
  }
  const levels = pathLevels(menu, chosen ?? [])
  const index = levels.map((level, l) => positionOf(level, chosen?.[l]))
  return { value: index.map((i, l) => (i < 0 ? '' : levels[l][i].value)) as PathValue, index }
}

export function buildResult(menus: FilterMenu[], chosen: MenuValue[], brandId: unknown, catalog: boolean): FilterResult {
  const settled = valueMenus(menus).map((menu, n) => settle(menu, chosen[n]))
  return {
    value: settled.map((entry) => entry.value),
    index: settled.map((entry) => entry.index),
    ...(catalog ? { brandId } : {}),
  }
}

/** The code a catalog page clears a menu by; n is the menu's position in the value list. */
export function resetCode(menu: FilterMenu, n: number): ResetCode | undefined {
  if (menu.pageTitle === 'brand') return 'resetRadio'
  if (menu.pageTitle === 'parts') return 'partsRaset'
  // The vehicle category is entry 1 on the vehicle tab and entry 2 on the parts tab.
  if (menu.pageTitle === 'car') return n === 1 ? 'carRaset1' : 'carRaset2'
}
