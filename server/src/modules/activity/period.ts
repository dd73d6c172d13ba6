import type { SupplierCalendar } from '../../shared/calendar'

const MINUTE = 60_000

/** One occurrence of a daily seckill period; `endsAt` exclusive. */
export interface Occurrence {
  startsAt: number
  endsAt: number
}

/**
 * The occurrence of a period (minutes after the supplier's midnight) that runs at `now`, or else
 * the next one: today's while its end is ahead, otherwise tomorrow's.
 */
export function occurrenceOf(calendar: SupplierCalendar, startMinute: number, endMinute: number, now: number): Occurrence {
  const on = (day: number): Occurrence => {
    const midnight = calendar.startOfDayAfter(now, day)
    return { startsAt: midnight + startMinute * MINUTE, endsAt: midnight + endMinute * MINUTE }
  }
  const today = on(0)
  return today.endsAt > now ? today : on(1)
}

export const isRunning = ({ startsAt, endsAt }: Occurrence, now: number) => startsAt <= now && now < endsAt
