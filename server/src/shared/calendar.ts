import { DELIVERY_DAYS, DELIVERY_SLOTS } from '@tavrin/contract'

export interface Day {
  year: number
  month: number
  day: number
}

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * The supplier's days, in its time zone whatever the server's own is: the delivery days offered,
 * the coupons' dates, the order codes and the order times.
 */
export function supplierCalendar(timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })

  /** The wall clock of the zone at `epochMs`. */
  function wallClock(epochMs: number) {
    const fields = Object.fromEntries(parts.formatToParts(epochMs).map(({ type, value }) => [type, Number(value)]))
    return { year: fields.year!, month: fields.month!, day: fields.day!, hour: fields.hour!, minute: fields.minute!, second: fields.second! }
  }

  /** `days` whole days after (or before) the day of `epochMs`, by the calendar. */
  function dayAfter(epochMs: number, days: number): Day {
    const { year, month, day } = wallClock(epochMs)
    const moved = new Date(Date.UTC(year, month - 1, day + days))
    return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() }
  }

  /** The instant the zone's clock shows `minute` minutes into the day; the offset is found again at the result, for a change of clocks. */
  function instantOf({ year, month, day }: Day, minute = 0): number {
    const asUtc = Date.UTC(year, month - 1, day, 0, minute)
    const offsetAt = (epochMs: number) => {
      const wall = wallClock(epochMs)
      return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - Math.floor(epochMs / 1000) * 1000
    }
    const guess = asUtc - offsetAt(asUtc)
    return asUtc - offsetAt(guess)
  }

  return {
    /** "yyyy-MM-dd". */
    date(epochMs: number): string {
      const { year, month, day } = wallClock(epochMs)
      return `${year}-${pad(month)}-${pad(day)}`
    },
    /** "yyyy-MM-dd HH:mm:ss". */
    dateTime(epochMs: number): string {
      const { year, month, day, hour, minute, second } = wallClock(epochMs)
      return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`
    },
    /** "yyyyMMdd", the day part of an order code. */
    compactDate(epochMs: number): string {
      const { year, month, day } = wallClock(epochMs)
      return `${year}${pad(month)}${pad(day)}`
    },
    /** The instant the day `days` days after the day of `epochMs` begins (0: today's start). */
    startOfDayAfter(epochMs: number, days: number): number {
      return instantOf(dayAfter(epochMs, days))
    },
    /** The day `days` days after the day of `epochMs` (0: today). */
    dayAfter,
    instantOf,
    /**
     * The delivery times offered at `epochMs`: each of the days after today and each slot, as the
     * confirmation page writes them ("2026年3月4日 09:00-15:00", without leading zeros).
     */
    deliveryTimes(epochMs: number): string[] {
      return Array.from({ length: DELIVERY_DAYS }, (_, index) => dayAfter(epochMs, index + 1)).flatMap(({ year, month, day }) =>
        DELIVERY_SLOTS.map((slot) => `${year}年${month}月${day}日 ${slot}`),
      )
    },
  }
}

export type SupplierCalendar = ReturnType<typeof supplierCalendar>
