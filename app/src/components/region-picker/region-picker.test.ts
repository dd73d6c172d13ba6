/*
 * Checks the picker's state functions directly on a plain state object, with no component mounted.
 * `opened` preselects names through `initFn`, and `choose` then replays taps as pairs of
 * `clickPicker` and `getChosedData`, all changing the one state they are given. The tests read
 * back its lists, marks, codes, current tab and level, or pass it through `regionResult` to
 * `regionProblem`. Expected marks are positions in the lists of `table()`, so they depend on that
 * table's content and order.
 */
import { describe, expect, it } from 'vitest'
import {
  changeCurrent,
  clickPicker,
  getChosedData,
  getTargetIndex,
  initFn,
  newPickerState,
  regionProblem,
  regionResult,
  type PickerState,
  type RegionNames,
  type RegionResult,
  type RegionTab,
} from './region-picker'
import { table } from './test-table'

const names = (provinceName = '', cityName = '', townName = '', streetName = ''): RegionNames => ({ provinceName, cityName, townName, streetName })

/**
 * The default state is built anew on each call, so tests share nothing. Passing a used state
 * instead reopens the same picker, which shows what survives from one opening to the next.
 */
function opened(preselected = names(), state = newPickerState()) {
  initFn(state, table(), preselected)
  return state
}

/** Taps the entries named, one per level from the current tab, as a user goes down the tabs. */
function choose(state: PickerState, ...labels: string[]) {
  // The tab is read again for each label because both calls below can move it: `clickPicker` goes
  // one down, and `getChosedData` goes back up when the branch has ended.
  for (const label of labels) {
    const tab = state.current
    const at = state.lists[tab]!.findIndex((entry) => entry.label === label)
    // Without this, a label missing from the list would be tapped as index -1, which is also the
    // mark for "nothing chosen".
    if (at < 0) throw new Error(`${label} is not in the list of tab ${tab}`)
    clickPicker(state, tab, at, state.lists[tab]![at]!)
    // Fills the list below the tap, which `clickPicker` has just emptied; the next label could not
    // be found without it.
    getChosedData(state)
  }
  return state
}

const labels = (state: PickerState, tab: RegionTab) => state.lists[tab]!.map((entry) => entry.label)
const codes = (state: PickerState) => [state.provinceCode, state.cityCode, state.townCode, state.streetCode]
const marked = (state: PickerState) => state.marks.map((mark, tab) => (mark < 0 ? null : state.lists[tab]![mark]!.label))

describe('opening', () => {
  it('with no names lists the provinces by code, nothing marked, the other tabs empty', () => {
    const state = opened()
    expect(labels(state, 0)).toEqual(['北京市', '河南省', '广东省'])
    expect(state.marks).toEqual([-1, -1, -1, -1])
    expect(state.lists.slice(1)).toEqual([[], [], []])
    expect(codes(state)).toEqual(['', '', '', ''])
    expect(state.current).toBe(0)
  })

  it('with no names forgets an earlier choice', () => {
    // The inner choice runs first and leaves marks, codes and lists in the state, so this
    // exercises the early return of `initFn`, which has to reset them itself.
    const state = opened(names(), choose(opened(), '河南省', '洛阳市', '新安县', '铁门镇'))
    expect(state.marks).toEqual([-1, -1, -1, -1])
    expect(state.lists.slice(1)).toEqual([[], [], []])
    expect(regionResult(state, 1)).toMatchObject({ provinceName: '', provinceCode: '', streetName: '', streetCode: '' })
  })

  it("with an address's names marks every level, and confirming unchanged hands them back with their codes", () => {
    const state = opened(names('河南省', '洛阳市', '新安县', '铁门镇'))
    expect(marked(state)).toEqual(['河南省', '洛阳市', '新安县', '铁门镇'])
    expect(state.marks).toEqual([1, 1, 1, 1])
    expect(labels(state, 3)).toEqual(['城关镇', '铁门镇', '石寺镇'])
    expect(regionResult(state, 1)).toEqual({
      provinceName: '河南省',
      provinceCode: '410000',
      cityName: '洛阳市',
      cityCode: '410300',
      townName: '新安县',
      townCode: '410323',
      streetName: '铁门镇',
      streetCode: '410323',
      isChose: 1,
      level: 4,
      visible: false,
    })
  })

  // Columns: marks, codes, list lengths. `getTargetIndex` falls back to 0 where the code lookup
  // finds nothing. For 火星省 the city list is empty too, yet 洛阳市 is still marked 0; the blank
  // district name then ends the loop, leaving -1 for the rest.
  it.each([
    ['an unknown province', names('火星省', '洛阳市'), [0, 0, -1, -1], ['', '', '', ''], [3, 0, 0, 0]],
    ['an unknown city', names('河南省', '开封市', '新安县'), [1, 0, 0, -1], ['410000', '', '', ''], [3, 2, 0, 0]],
    ['an unknown district', names('河南省', '洛阳市', '老城区', '铁门镇'), [1, 1, 0, 0], ['410000', '410300', '', ''], [3, 2, 2, 0]],
    ['an unknown street', names('河南省', '洛阳市', '新安县', '白云街道'), [1, 1, 1, 0], ['410000', '410300', '410323', ''], [3, 2, 2, 3]],
  ])('with %s marks the first entry of its level, leaves its code empty and the lists below empty', (_, preselected, marks, expectedCodes, sizes) => {
    const state = opened(preselected)
    expect(state.marks).toEqual(marks)
    expect(codes(state)).toEqual(expectedCodes)
    expect(state.lists.map((list) => list.length)).toEqual(sizes)
    // The names come back as given, even the unmatched one, since `initFn` copies them before
    // looking anything up.
    expect(regionResult(state, 1)).toMatchObject(preselected)
  })

  // With a province alone `getChosedData` returns before it sets a level, so the 4 is the new
  // state's own. In the last row the blank district stops preselection before the street is looked
  // at; the level is 3 because 洛阳市 has districts.
  it.each([
    ['only a province', names('河南省'), [1, -1, -1, -1], 4, 0],
    ['a city without districts', names('广东省', '东莞市'), [2, 0, -1, -1], 2, 1],
    ['a district without streets', names('河南省', '洛阳市', '洛龙区'), [1, 1, 0, -1], 3, 2],
    ['a street under a missing district', names('河南省', '洛阳市', '', '铁门镇'), [1, 1, -1, -1], 3, 0],
  ])('with %s works out the level the branch needs', (_, preselected, marks, level, current) => {
    const state = opened(preselected)
    expect(state.marks).toEqual(marks)
    expect(state.level).toBe(level)
    expect(state.current).toBe(current)
  })

  it('keeps the tab that was current when the sheet last closed', () => {
    const state = choose(opened(), '河南省', '洛阳市')
    changeCurrent(state, 1)
    expect(opened(names('河南省', '洛阳市'), state).current).toBe(1)
  })
})

describe('choosing', () => {
  // Columns: taps, current tab, level, problem. 东莞市 first moves the tab to 2, then its empty
  // district list brings it back to 1 with level 2. A street tap stays on 3, the highest tab.
  it.each([
    [['河南省'], 1, 4, '请选择市'],
    [['河南省', '洛阳市'], 2, 3, '请选择区'],
    [['河南省', '洛阳市', '新安县'], 3, 4, '请选择街道'],
    [['河南省', '洛阳市', '新安县', '铁门镇'], 3, 4, null],
    [['广东省', '东莞市'], 1, 2, null],
    [['河南省', '洛阳市', '洛龙区'], 2, 3, null],
    [['北京市', '北京城区', '东城区', '东华门街道'], 3, 4, null],
  ])('%j leaves tab %i, level %i, and the confirmed result is refused with %j', (taps, current, level, problem) => {
    const state = choose(opened(), ...taps)
    expect(state.current).toBe(current)
    expect(state.level).toBe(level)
    expect(regionProblem(regionResult(state, 1))).toBe(problem)
  })

  it('a street carries its district’s code', () => {
    expect(regionResult(choose(opened(), '河南省', '洛阳市', '新安县', '石寺镇'), 1)).toMatchObject({ townCode: '410323', streetName: '石寺镇', streetCode: '410323' })
  })

  // Columns: tab, tap, marks, tab afterwards, names, list lengths. Choosing 洛龙区 moves to tab 3 and
  // back to 2, as it has no streets.
  it.each([
    [0, ['广东省'], [2, -1, -1, -1], 1, ['广东省', '', '', ''], [3, 2, 0, 0]],
    [1, ['郑州市'], [1, 0, -1, -1], 2, ['河南省', '郑州市', '', ''], [3, 2, 1, 0]],
    [2, ['洛龙区'], [1, 1, 0, -1], 2, ['河南省', '洛阳市', '洛龙区', ''], [3, 2, 2, 0]],
    [3, ['城关镇'], [1, 1, 1, 0], 3, ['河南省', '洛阳市', '新安县', '城关镇'], [3, 2, 2, 3]],
  ])('again on tab %i after a full choice (%j) clears what lies below', (tab, taps, marks, current, chosen, sizes) => {
    const state = choose(opened(), '河南省', '洛阳市', '新安县', '铁门镇')
    // A full choice ends on tab 3, and `choose` searches the current tab's list, so the switch
    // must come first.
    changeCurrent(state, tab as RegionTab)
    choose(state, ...taps)
    expect(state.marks).toEqual(marks)
    expect(state.current).toBe(current)
    const result = regionResult(state, 1)
    expect([result.provinceName, result.cityName, result.townName, result.streetName]).toEqual(chosen)
    expect(codes(state).map((code) => code !== '')).toEqual(chosen.map((name) => name !== ''))
    expect(state.lists.map((list) => list.length)).toEqual(sizes)
  })

  it('a city without districts after a full choice drops the level to 2', () => {
    const state = choose(opened(), '广东省', '广州市', '天河区', '石牌街道')
    changeCurrent(state, 1)
    expect(choose(state, '东莞市')).toMatchObject({ level: 2, current: 1, townName: '', streetName: '', streetCode: '' })
  })

  // 东莞市 sets the level to 2, and a province tap clears the city mark, so `getChosedData` returns
  // before setting it again. The kept value does not affect `regionProblem` here, which asks for
  // the city before it reads the level.
  it('a province alone keeps the level it had', () => {
    const state = choose(opened(), '广东省', '东莞市')
    changeCurrent(state, 0)
    expect(choose(state, '河南省').level).toBe(2)
  })

  it('switching tabs changes nothing else', () => {
    const state = choose(opened(), '河南省', '洛阳市', '新安县')
    const before = regionResult(state, 1)
    changeCurrent(state, 0)
    expect(state.current).toBe(0)
    expect(regionResult(state, 1)).toEqual(before)
  })
})

// The search runs from the end, so 新区 at 0 and 2 gives 2. A result of 0 may also mean "not found",
// even in an empty list.
it.each([
  ['the last of several', ['新区', '老区', '新区'], '新区', 2],
  ['the only one', ['新区', '老区'], '老区', 1],
  ['none: the first', ['新区', '老区'], '西区', 0],
  ['none in an empty list', [], '西区', 0],
])('the position of a name is %s', (_, list, name, at) => {
  expect(getTargetIndex(list.map((label) => ({ ...table()[0]!, label })), name)).toBe(at)
})

describe('the completeness rule', () => {
  // Starts from a complete choice at level 4, the new state's level; `fields` is spread last so
  // that a row can blank or override any part.
  const result = (fields: Partial<RegionResult>): RegionResult => ({
    ...regionResult(newPickerState(), 1),
    provinceName: '河南省',
    cityName: '洛阳市',
    townName: '新安县',
    streetName: '铁门镇',
    ...fields,
  })

  // Rows with several blanks pin the order of the checks, topmost level first. A blank district or
  // street passes only when the level says the branch ends above it, or when the result was
  // cancelled.
  it.each([
    [{}, null],
    [{ provinceName: '' }, '请选择省'],
    [{ provinceName: '', cityName: '' }, '请选择省'],
    [{ cityName: '' }, '请选择市'],
    [{ cityName: '', townName: '', level: 2 as const }, '请选择市'],
    [{ townName: '', streetName: '', level: 2 as const }, null],
    [{ townName: '', level: 3 as const }, '请选择区'],
    [{ townName: '' }, '请选择区'],
    [{ streetName: '', level: 3 as const }, null],
    [{ streetName: '' }, '请选择街道'],
    [{ provinceName: '', cityName: '', townName: '', streetName: '', isChose: 0 as const }, null],
  ])('%j: %j', (fields, problem) => {
    expect(regionProblem(result(fields))).toBe(problem)
  })
})
