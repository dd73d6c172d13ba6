import { DELIVERY_DAYS, DELIVERY_SLOTS, PLACING_REFUSAL, type DeliveryClosed, type DeliveryDay, type DeliveryTimes } from '@tavrin/contract'
import { ApiError } from '../../http/envelope'
import type { Day, SupplierCalendar } from '../../shared/calendar'

const MINUTE_MS = 60_000
const DELIVERY_TIME = /^(\d{4})年(\d{1,2})月(\d{1,2})日 (.+)$/

/** Minutes after midnight at which a slot ("09:00-15:00") starts. */
const startMinute = (slot: string) => Number(slot.slice(0, 2)) * 60 + Number(slot.slice(3, 5))

const pad = (value: number) => String(value).padStart(2, '0')
const timeText = (day: Day) => `${day.year}年${day.month}月${day.day}日`
const dateOf = (day: Day) => `${day.year}-${pad(day.month)}-${pad(day.day)}`

/** The day and slot a delivery time names, written as the page writes it, of a real date; else null. */
function namedSlot(deliveryTime: string): { day: Day; slot: string } | null {
  const [, year, month, date, slot = ''] = DELIVERY_TIME.exec(deliveryTime) ?? []
  const real = new Date(Date.UTC(Number(year), Number(month) - 1, Number(date)))
  const day = { year: real.getUTCFullYear(), month: real.getUTCMonth() + 1, day: real.getUTCDate() }
  return (DELIVERY_SLOTS as readonly string[]).includes(slot) && `${timeText(day)} ${slot}` === deliveryTime ? { day, slot } : null
}

/**
 * The delivery days offered (the `DELIVERY_DAYS` after the supplier's today) and their slots, each
 * taking orders until `cutoffMinutes` before it starts. The cut-off is an instant, so a change of
 * clocks between it and the slot moves its wall-clock time, never how long before the slot it is.
 */
export function deliverySchedule(calendar: SupplierCalendar, cutoffMinutes: number) {
  const cutoffOf = (day: Day, slot: string) => calendar.instantOf(day, startMinute(slot)) - cutoffMinutes * MINUTE_MS
  const minuteText = (epochMs: number) => calendar.dateTime(epochMs).slice(0, 16)

  function days(now: number): DeliveryDay[] {
    return Array.from({ length: DELIVERY_DAYS }, (_, index) => calendar.dayAfter(now, index + 1)).map((day) => ({
      year: String(day.year),
      md: `${day.month}月${day.day}日`,
      date: dateOf(day),
      slots: DELIVERY_SLOTS.map((slot) => {
        const cutoff = cutoffOf(day, slot)
        return { slot, deliveryTime: `${timeText(day)} ${slot}`, cutoffTime: minuteText(cutoff), open: now < cutoff }
      }),
    }))
  }

  const openTimes = (offered: DeliveryDay[]) => offered.flatMap((day) => day.slots.filter((slot) => slot.open).map((slot) => slot.deliveryTime))

  return {
    /** The days with their slots, and the first open slot from the second day on (the page's default), else the first open one. */
    times(now: number): DeliveryTimes {
      const offered = days(now)
      return { days: offered, defaultDeliveryTime: openTimes(offered.slice(1))[0] ?? openTimes(offered)[0] ?? '' }
    },

    /**
     * Refuses a delivery time that cannot be had now: a slot past its cut-off (a page left open since)
     * with the next open slot named; anything else not offered (no slot, a day past those offered,
     * today's before its cut-off) as not valid.
     */
    check(deliveryTime: string, now: number): void {
      const offered = days(now)
      const open = openTimes(offered)
      if (open.includes(deliveryTime)) return
      const named = namedSlot(deliveryTime)
      const cutoff = named && dateOf(named.day) <= offered.at(-1)!.date ? cutoffOf(named.day, named.slot) : null
      if (cutoff === null || now < cutoff) throw new ApiError(400, '请选择有效的配送时间')
      const next = open[0] ?? ''
      const data: DeliveryClosed = { deliveryTime, cutoffTime: minuteText(cutoff), nextDeliveryTime: next }
      const closed = `所选配送时段已于${data.cutoffTime}截单`
      throw new ApiError(PLACING_REFUSAL.deliveryClosed, next === '' ? `${closed}，暂无可选的配送时间` : `${closed}，最近可选：${next}`, data)
    },
  }
}

export type DeliverySchedule = ReturnType<typeof deliverySchedule>
