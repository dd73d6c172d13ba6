/** One division of the country's table, from the province down to the street. */
export interface RegionNode {
  /** Six-digit division code; a street carries its district's. */
  value: string
  label: string
  /** The city's telephone area code; an empty list above and below the city level. */
  citycode: string | never[]
  /** "longitude,latitude" */
  center: string
  level: 'province' | 'city' | 'district' | 'street'
  districts: RegionNode[]
}

export interface RegionNames {
  provinceName: string
  cityName: string
  townName: string
  streetName: string
}

/** What the calling screen hands the picker: the names to preselect, and whether it shows. */
export interface ZAddressData extends RegionNames {
  visible: boolean
}

export interface RegionSelection extends RegionNames {
  provinceCode: string
  cityCode: string
  townCode: string
  streetCode: string
}

/** How many levels the chosen branch has: a city without districts needs 2, a district without streets 3. */
export type RegionLevel = 2 | 3 | 4

/** What the picker reports on confirm (`isChose` 1) and cancel (0); `visible` false closes it once taken over. */
export interface RegionResult extends RegionSelection {
  isChose: 0 | 1
  level: RegionLevel
  visible: false
}

/** 0 province, 1 city, 2 district ("town"), 3 street. */
export type RegionTab = 0 | 1 | 2 | 3

/**
 * The picker's state. Every change replaces a top-level field, so a shallow reactive
 * wrapper sees it and the table's nodes stay plain objects.
 */
export interface PickerState extends RegionSelection {
  /** The lists of the four tabs: provinces, the marked province's cities, the city's districts, the district's streets. */
  lists: readonly RegionNode[][]
  /** The chosen entry's position in each list, -1 for none. */
  marks: readonly number[]
  current: RegionTab
  level: RegionLevel
}

const NAME_FIELDS = ['provinceName', 'cityName', 'townName', 'streetName'] as const
const CODE_FIELDS = ['provinceCode', 'cityCode', 'townCode', 'streetCode'] as const

const emptySelection = (): RegionSelection => ({
  provinceName: '',
  provinceCode: '',
  cityName: '',
  cityCode: '',
  townName: '',
  townCode: '',
  streetName: '',
  streetCode: '',
})

export const newPickerState = (): PickerState => ({
  ...emptySelection(),
  lists: [[], [], [], []],
  marks: [-1, -1, -1, -1],
  current: 0,
  level: 4,
})

function lastNamed(list: readonly RegionNode[], name: string): number {
  for (let at = list.length - 1; at >= 0; at--) if (list[at]!.label === name) return at
  return -1
}

/** The position of the entry named `name`: the last when several are, 0 when none is. */
export const getTargetIndex = (list: readonly RegionNode[], name: string) => Math.max(0, lastNamed(list, name))

/** The entry named `name` (the last when several are). */
const named = (list: readonly RegionNode[], name: string): RegionNode | undefined => list[lastNamed(list, name)]

const childrenNamed = (list: readonly RegionNode[], name: string) => named(list, name)?.districts ?? []

export const getCityArr = (state: PickerState, provinceName: string) => childrenNamed(state.lists[0], provinceName)
export const getTownArr = (state: PickerState, cityName: string) => childrenNamed(state.lists[1], cityName)
export const getStreetArr = (state: PickerState, townName: string) => childrenNamed(state.lists[2], townName)

const withList = (state: PickerState, tab: RegionTab, list: RegionNode[]) => {
  state.lists = state.lists.map((old, at) => (at === tab ? list : old))
}

const withMark = (state: PickerState, tab: RegionTab, mark: number) => {
  state.marks = state.marks.map((old, at) => (at === tab ? mark : old))
}

/** Loads the lists below the marks and works out `level`; may move the tab up to the last level the branch has. */
export function getChosedData(state: PickerState): void {
  const [province, city, town] = state.marks
  if (province < 0) return
  withList(state, 1, getCityArr(state, state.provinceName))
  if (city < 0) return
  const towns = getTownArr(state, state.cityName)
  withList(state, 2, towns)
  state.level = 3
  if (towns.length === 0) {
    state.current = 1
    state.level = 2
  }
  if (town < 0) return
  const streets = getStreetArr(state, state.townName)
  withList(state, 3, streets)
  state.level = 4
  if (streets.length === 0) {
    state.current = 2
    state.level = 3
  }
}

const TABS = [0, 1, 2, 3] as const
const LOWER_LISTS = [getCityArr, getTownArr, getStreetArr]

const byCode = (a: RegionNode, b: RegionNode) => Number(a.value) - Number(b.value)

/**
 * Preselects `names` on opening. The table must hold the districts of the city named (the
 * loader's business). The current tab is kept from the last time unless the branch moves it.
 */
export function initFn(state: PickerState, table: readonly RegionNode[], names: RegionNames): void {
  withList(state, 0, [...table].sort(byCode))
  for (const field of NAME_FIELDS) state[field] = names[field]
  if (NAME_FIELDS.every((field) => !names[field])) {
    state.marks = [-1, -1, -1, -1]
    state.lists = [state.lists[0], [], [], []]
    for (const field of CODE_FIELDS) state[field] = ''
    return
  }
  // A level is preselected only under all the names above it, in the list its parent's name gives.
  for (const tab of TABS) {
    if (NAME_FIELDS.slice(0, tab + 1).some((field) => !names[field])) break
    const list = tab === 0 ? state.lists[0] : LOWER_LISTS[tab - 1]!(state, names[NAME_FIELDS[tab - 1]!])
    withList(state, tab, list)
    const name = names[NAME_FIELDS[tab]]
    withMark(state, tab, getTargetIndex(list, name))
    state[CODE_FIELDS[tab]] = named(list, name)?.value ?? ''
  }
  getChosedData(state)
}

/** Chooses `entry`, at `index` of tab `tab`'s list: what lies below it is cleared. `getChosedData` follows. */
export function clickPicker(state: PickerState, tab: RegionTab, index: number, entry: RegionNode): void {
  for (const field of [...NAME_FIELDS.slice(tab + 1), ...CODE_FIELDS.slice(tab + 1)]) state[field] = ''
  state[NAME_FIELDS[tab]] = entry.label
  state[CODE_FIELDS[tab]] = entry.value
  state.marks = state.marks.map((mark, level) => (level < tab ? mark : level === tab ? index : -1))
  state.lists = state.lists.map((list, level) => (level <= tab ? list : []))
  state.current = Math.min(tab + 1, 3) as RegionTab
}

/** Only switches the list shown. */
export function changeCurrent(state: PickerState, tab: RegionTab): void {
  state.current = tab
}

/** The result of confirming (`isChose` 1: `chosedVal`) or cancelling (0: `cancelPicker`). */
export function regionResult(state: PickerState, isChose: 0 | 1): RegionResult {
  const selection = emptySelection()
  for (const field of [...NAME_FIELDS, ...CODE_FIELDS]) selection[field] = state[field]
  return { ...selection, isChose, level: state.level, visible: false }
}

/**
 * Why a calling screen refuses the region, as the toast it shows, or null when it will do.
 * A cancelled result is never judged.
 */
export function regionProblem(result: RegionResult): string | null {
  if (!result.isChose) return null
  if (!result.provinceName) return '请选择省'
  if (!result.cityName) return '请选择市'
  if (!result.townName && result.level >= 3) return '请选择区'
  if (!result.streetName && result.level === 4) return '请选择街道'
  return null
}
