import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PartsParameter } from '@/api/catalog'
import {
  basicRows,
  canOpen,
  canOpenParameters,
  parameterRows,
  scrollSmoothly,
  sectionOffset,
  shownRows,
  tabBarOpacity,
} from './parts-detail'

const PARAMETER_LABELS: [keyof PartsParameter, string][] = [
  ['productSuttle', '产品净重(KG)'], ['length', '长(MM)'], ['width', '宽(MM)'], ['hight', '高(MM)'],
  ['freezingPoint', '冰点(抗冻)(℃)'], ['displacement', '排量(L)'], ['tension', '压力(KN)'], ['pressure', '压强(Mpa)'],
  ['power', '功率(W)'], ['trip', '行程(mm)'], ['electric', '电流(A)'], ['voltage', '电压(V)'],
  ['moment', '力矩(N.m)'], ['flow', '流量(L)'], ['speed', '转速(r/min)'], ['size', '特定尺寸(mm)'],
  ['medium', '工作介质'], ['interfaceQuantity1', '输入接口数量(个)'], ['interfaceSize1', '输入接口尺寸(mm)'],
  ['interfaceQuantity2', '输出接口数量(个)'], ['interfaceSize2', '输出接口尺寸(mm)'], ['interfaceQuantity3', '排气接口数量(个)'],
  ['interfaceSize3', '排气接口尺寸(mm)'], ['interfaceQuantity4', '控制接口数量(个)'], ['interfaceSize4', '控制接口尺寸(mm)'],
  ['aperture', '孔径(MM)'], ['thread', '螺纹(MM)'], ['mountingHole', '安装孔数量(个)'], ['spacing', '中心距(mm)'],
  ['standard', '产品执行标准'],
]

const FIRST_FOUR = { productSuttle: 1.5, length: 300, width: 120, hight: 80 }

describe('the basic information', () => {
  it('labels every field of the part, in order', () => {
    const part = {
      name: '刹车片', brandName: '博世', nameAlias: '制动片', nameEn: 'Brake pad', productNo: '1234567-A1', model: 'BP-1',
      spec: '前轮', colour: '黑色', peculiarity: '耐高温', dbProductNo: '06A115561B', remark: '低噪音',
    }
    expect(basicRows(part).map(({ label, value }) => `${label}:${value}`)).toEqual([
      '配件名称:刹车片', '品牌:博世', '配件别名:制动片', '配件英文名:Brake pad', '产品图号:1234567-A1', '配件型号:BP-1',
      '配件规格:前轮', '配件颜色:黑色', '配件特殊性:耐高温', '对标产品OE号:06A115561B', '配件描述:低噪音',
    ])
  })

  it('leaves out the fields that are missing or empty', () => {
    expect(basicRows({ name: '刹车片', brandName: '', colour: undefined, remark: '低噪音' }).map((row) => row.label)).toEqual([
      '配件名称',
      '配件描述',
    ])
  })

  it('is empty for a part that has not arrived', () => expect(basicRows({})).toEqual([]))
})

describe('the parameters', () => {
  it('label every parameter of the table open, first column then second, then the category\'s own', () => {
    const every = Object.fromEntries(PARAMETER_LABELS.map(([field], at) => [field, at + 1]))
    const rows = parameterRows({ ...every, mapList: [{ label: '摩擦系数', val: '0.42' }] }, true)
    expect(rows.map((row) => row.label)).toEqual([...PARAMETER_LABELS.map(([, label]) => label), '摩擦系数'])
    expect(rows.map((row) => row.value)).toEqual([...PARAMETER_LABELS.map((_, at) => at + 1), '0.42'])
  })

  it('closed, show the weight and the three dimensions only', () => {
    const rows = parameterRows({ ...FIRST_FOUR, size: '120x80', mapList: [{ label: '摩擦系数', val: '0.42' }] }, false)
    expect(rows).toEqual([
      { label: '产品净重(KG)', value: 1.5 },
      { label: '长(MM)', value: 300 },
      { label: '宽(MM)', value: 120 },
      { label: '高(MM)', value: 80 },
    ])
  })

  it.each([
    ['zero', 0],
    ['zero as text', '0'],
    ['empty', ''],
    ['missing', undefined],
  ])('leave out a parameter that is %s', (_, value) => {
    expect(parameterRows({ ...FIRST_FOUR, width: value as number, power: value as number }, true).map((row) => row.label)).toEqual([
      '产品净重(KG)',
      '长(MM)',
      '高(MM)',
    ])
  })

  it('leave out the category\'s parameters without a value', () => {
    const mapList = [{ label: '摩擦系数', val: '' }, { label: '适用温度', val: '-40~350℃' }]
    expect(parameterRows({ mapList }, true)).toEqual([{ label: '适用温度', value: '-40~350℃' }])
  })

  it('are empty before they arrive', () => {
    expect(parameterRows({}, false)).toEqual([])
    expect(parameterRows({}, true)).toEqual([])
  })

  // Opening is offered whenever it shows more; `size` alone decided it, which hid everything else.
  it.each([
    ['nothing', {}, false],
    ['only the first four', FIRST_FOUR, false],
    ['the first four and one more', { ...FIRST_FOUR, power: 750 }, true],
    ['one parameter past the first four alone', { voltage: 24 }, true],
    ['a size longer than 3', { ...FIRST_FOUR, size: '120x80' }, true],
    ['a short size and another parameter', { size: '12', medium: '机油' }, true],
    ['only the category\'s own parameters', { mapList: [{ label: '摩擦系数', val: '0.42' }] }, true],
    ['the category\'s parameters all empty', { ...FIRST_FOUR, mapList: [{ label: '摩擦系数', val: '' }] }, false],
    ['further parameters all zero or empty', { ...FIRST_FOUR, power: 0, size: '', standard: '' }, false],
  ])('offer to open with %s', (_, parameters, open) => {
    expect(canOpenParameters(parameters as Partial<PartsParameter>)).toBe(open)
  })
})

describe('the list sections', () => {
  it.each([
    [0, false],
    [5, false],
    [6, true],
  ])('with %i rows open and close: %s', (count, toggles) => {
    const rows = Array.from({ length: count }, (_, at) => at)
    expect(canOpen(rows)).toBe(toggles)
    expect(shownRows(rows, false)).toEqual(rows.slice(0, 5))
    expect(shownRows(rows, true)).toEqual(rows)
  })
})

describe('the tab bar', () => {
  it.each([
    [0, 0.7, 0],
    [50, 0, 0],
    [50, 0.5, 0.5],
    [90, 0.4, 0.4],
    [91, 0, 91 / 300],
    [150, 0, 0.5],
    [300, 0, 1],
    [900, 0.2, 1],
  ])('after a scroll to %i from opacity %d shows at %d', (y, previous, opacity) => {
    expect(tabBarOpacity(y, previous)).toBe(opacity)
  })

  it('stays at 0.5 when scrolled back to 50 from 150', () => {
    expect(tabBarOpacity(50, tabBarOpacity(150, 0))).toBe(0.5)
  })

  const heights = { top: 400, sections: [200, 150, 120] }
  it.each([
    [0, 364],
    [1, 564],
    [2, 714],
    [3, 834],
  ] as const)('jumps to section %i at %i', (status, offset) => expect(sectionOffset(status, heights)).toBe(offset))

  it('never jumps above the top', () => expect(sectionOffset(0, { top: 20, sections: [] })).toBe(0))
})

describe('scrolling smoothly', () => {
  afterEach(() => vi.useRealTimers())

  const scroller = () => Object.assign(document.createElement('div'), { scrollTop: 100 })

  it('moves from where it is to the offset over the duration, and stops there', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const element = scroller()
    scrollSmoothly(element, 500, 200)
    const seen: number[] = []
    for (let frame = 0; frame < 20; frame++) {
      vi.advanceTimersToNextFrame()
      seen.push(element.scrollTop)
    }
    expect(seen[0]).toBe(100)
    expect(seen.every((top, at) => at === 0 || top >= seen[at - 1]!)).toBe(true)
    expect(seen.filter((top) => top > 100 && top < 500).length).toBeGreaterThan(3)
    expect(seen.at(-1)).toBe(500)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a newer scroll of the same element take over', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const element = scroller()
    scrollSmoothly(element, 900, 200)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    scrollSmoothly(element, 0, 200)
    for (let frame = 0; frame < 20; frame++) vi.advanceTimersToNextFrame()
    expect(element.scrollTop).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
