import type { SeckillEntry } from '@/api/activity'
import { parseBackendDate } from '@/common/utils/date'

export type PeriodStatus = '秒杀中' | '即将开始'

/** One tab of the list: the entries that start at the same instant. */
export interface SeckillPeriod {
  startTime: string
  endTime: string
  startStamp: number
  /** The tab's label, "HH:mm-HH:mm". */
  time: string
  status: PeriodStatus
  list: SeckillEntry[]
}

/** The instant of a date-time text in milliseconds; NaN when it cannot be read. */
const instant = (text: string) => parseBackendDate(text)?.getTime() ?? NaN

const startOf = (entry: SeckillEntry) => instant(`${entry.startTime} ${entry.startPart}`)

/**
 * The periods still to come or running at `now`, earliest first: entries sharing a start instant
 * form one period, whose texts and end are those of its first entry.
 */
export function buildPeriods(entries: readonly SeckillEntry[], now: number): SeckillPeriod[] {
  // Unreadable starts go last, each a period of its own, and drop out with their unreadable ends.
  const sorted = entries
    .map((entry) => ({ entry, start: startOf(entry) }))
    .sort((a, b) => (Number.isNaN(a.start) ? Infinity : a.start) - (Number.isNaN(b.start) ? Infinity : b.start))
  const periods: (Omit<SeckillPeriod, 'status'> & { endStamp: number })[] = []
  for (const { entry, start } of sorted) {
    const last = periods.at(-1)
    if (last && !Number.isNaN(start) && last.startStamp === start) {
      last.list.push(entry)
      continue
    }
    const endTime = `${entry.endTime} ${entry.endPart}`
    periods.push({
      startTime: `${entry.startTime} ${entry.startPart}`,
      endTime,
      startStamp: start,
      endStamp: instant(endTime),
      time: `${entry.startPart}-${entry.endPart}`,
      list: [entry],
    })
  }
  return periods
    .filter((period) => period.endStamp > now)
    .map(({ endStamp: _, ...period }) => ({ ...period, status: period.startStamp < now ? '秒杀中' : '即将开始' }))
}

/** What a card's button area says: the line above the button, the button, and whether it is greyed. */
export interface CardAction {
  note: string
  button: string
  soldOut: boolean
}

export function cardAction(status: PeriodStatus, stock: number): CardAction {
  if (status === '即将开始') return { note: `${stock}件商品`, button: '即将开始', soldOut: false }
  if (stock > 0) return { note: `仅剩${stock}件`, button: '立即抢购', soldOut: false }
  return { note: '活动太火爆', button: '抢光了', soldOut: true }
}
