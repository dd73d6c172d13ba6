import type { PartsParameter, PartsRecord } from '@tavrin/contract'

export const TITLE = '配件详情'
export const LOAD_FAILED = '查询失败'
export const MORE = '查看更多'
export const LESS = '收起'

/** The section tabs, in page order; `status` is the section's index. */
export const TABS = [
  { name: '基本信息', status: 0 },
  { name: '关联车辆', status: 1 },
  { name: '主机厂图号', status: 2 },
  { name: '产品参数', status: 3 },
] as const

export type TabStatus = (typeof TABS)[number]['status']

/** A closed list section shows this many rows. */
export const FIRST_ROWS = 5
/** How long the jump to a section scrolls. */
export const JUMP_MS = 200
/** The tab bar's height: a jump stops with the section just under it. */
export const TAB_BAR_HEIGHT = 36

export interface Row {
  label: string
  value: string | number
}

type Part = Partial<PartsRecord>
type Parameters = Partial<PartsParameter>

const BASIC_FIELDS: [label: string, field: keyof Part][] = [
  ['配件名称', 'name'],
  ['品牌', 'brandName'],
  ['配件别名', 'nameAlias'],
  ['配件英文名', 'nameEn'],
  ['产品图号', 'productNo'],
  ['配件型号', 'model'],
  ['配件规格', 'spec'],
  ['配件颜色', 'colour'],
  ['配件特殊性', 'peculiarity'],
  ['对标产品OE号', 'dbProductNo'],
  ['配件描述', 'remark'],
]

/** The parameter table in display order: its first column top to bottom, then the second. */
const PARAMETER_FIELDS: [label: string, field: Exclude<keyof Parameters, 'mapList'>][] = [
  ['产品净重(KG)', 'productSuttle'],
  ['长(MM)', 'length'],
  ['宽(MM)', 'width'],
  ['高(MM)', 'hight'],
  ['冰点(抗冻)(℃)', 'freezingPoint'],
  ['排量(L)', 'displacement'],
  ['压力(KN)', 'tension'],
  ['压强(Mpa)', 'pressure'],
  ['功率(W)', 'power'],
  ['行程(mm)', 'trip'],
  ['电流(A)', 'electric'],
  ['电压(V)', 'voltage'],
  ['力矩(N.m)', 'moment'],
  ['流量(L)', 'flow'],
  ['转速(r/min)', 'speed'],
  ['特定尺寸(mm)', 'size'],
  ['工作介质', 'medium'],
  ['输入接口数量(个)', 'interfaceQuantity1'],
  ['输入接口尺寸(mm)', 'interfaceSize1'],
  ['输出接口数量(个)', 'interfaceQuantity2'],
  ['输出接口尺寸(mm)', 'interfaceSize2'],
  ['排气接口数量(个)', 'interfaceQuantity3'],
  ['排气接口尺寸(mm)', 'interfaceSize3'],
  ['控制接口数量(个)', 'interfaceQuantity4'],
  ['控制接口尺寸(mm)', 'interfaceSize4'],
  ['孔径(MM)', 'aperture'],
  ['螺纹(MM)', 'thread'],
  ['安装孔数量(个)', 'mountingHole'],
  ['中心距(mm)', 'spacing'],
  ['产品执行标准', 'standard'],
]

/** Closed, the parameters section shows the weight and the three dimensions. */
const CLOSED_PARAMETERS = 4

const present = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number'

/** A parameter of 0 (or "0", "0.0") is one the catalog does not know. */
const measured = (value: unknown): value is string | number => present(value) && Number(value) !== 0

/** The basic information: one row per field that is given. */
export function basicRows(part: Part): Row[] {
  return BASIC_FIELDS.flatMap(([label, field]) => {
    const value = part[field]
    return present(value) ? [{ label, value }] : []
  })
}

/** The parameter rows shown closed (the first four of the table) or open (all, then the category's own). */
export function parameterRows(parameters: Parameters, open: boolean): Row[] {
  const fields = open ? PARAMETER_FIELDS : PARAMETER_FIELDS.slice(0, CLOSED_PARAMETERS)
  const rows: Row[] = fields.flatMap(([label, field]) => {
    const value = parameters[field]
    return measured(value) ? [{ label, value }] : []
  })
  if (!open) return rows
  return rows.concat((parameters.mapList ?? []).filter((entry) => entry.val !== '').map(({ label, val }) => ({ label, value: val })))
}

/** The parameters open whenever opening shows more than the closed view does. */
export const canOpenParameters = (parameters: Parameters) =>
  parameterRows(parameters, true).length > parameterRows(parameters, false).length

/** A list section with more than five rows opens and closes; closed, it shows its first five. */
export const canOpen = (rows: readonly unknown[]) => rows.length > FIRST_ROWS
export const shownRows = <T>(rows: readonly T[], open: boolean): readonly T[] => (open ? rows : rows.slice(0, FIRST_ROWS))

/**
 * The tab bar's opacity after a scroll to `y`: it fades in past 90 px (full at 300), hides at the
 * top, and keeps its value in between.
 */
export function tabBarOpacity(y: number, previous: number): number {
  if (y > 90) return Math.min(1, y / 300)
  if (y <= 0) return 0
  return previous
}

/**
 * Where the jump to section `status` scrolls: past the top section and the sections above it
 * (`sections`: their heights in page order), less the tab bar that then covers the page.
 */
export function sectionOffset(status: TabStatus, heights: { top: number; sections: readonly number[] }): number {
  const above = heights.sections.slice(0, status).reduce((sum, height) => sum + height, heights.top)
  return Math.max(0, above - TAB_BAR_HEIGHT)
}

/**
 * Scrolls `scroller` to `top` over `duration` ms, one step a frame; a newer scroll of the same
 * element takes over from an older one.
 */
export function scrollSmoothly(scroller: HTMLElement, top: number, duration: number): void {
  const from = scroller.scrollTop
  const run = {}
  running.set(scroller, run)
  let start: number | undefined
  const step = (now: number) => {
    if (running.get(scroller) !== run) return
    start ??= now
    const done = Math.min(1, (now - start) / duration)
    scroller.scrollTop = from + (top - from) * done
    if (done < 1) requestAnimationFrame(step)
    else running.delete(scroller)
  }
  requestAnimationFrame(step)
}

const running = new WeakMap<HTMLElement, object>()
