import { inject, onScopeDispose, ref, type Ref } from 'vue'
import { PAGE_ENTRY } from '@/platform/navigation/hooks'
import type { PageEntry } from '@/platform/navigation/page-entry'
import { parseBackendDate } from './date'

const TICK_MS = 1000

const pad = (value: number) => (value < 0 ? '00' : value < 10 ? `0${value}` : String(value))

/** The remaining time as "[d天 ]hh:mm:ss"; a past end shows 00:00:00. */
export function showTime(seconds: number): string {
  const s = Math.round(seconds)
  if (s < 60) return `00:00:${pad(s)}`
  const m = Math.floor(s / 60)
  const r = s % 60
  if (m < 60) return `00:${pad(m)}:${pad(r)}`
  const h = Math.floor(m / 60)
  const d = Math.floor(h / 24)
  const clock = `${pad(h % 24)}:${pad(m % 60)}:${pad(r)}`
  return d > 0 ? `${d}天 ${clock}` : clock
}

/** The pieces the countdown row shows: the day part ("" when none), hours, minutes, seconds. */
export interface CountdownPieces {
  day: string
  hours: string
  minutes: string
  seconds: string
}

/** The row of pieces to the end instant `end` (a backend date-time text) at `now`; an unreadable end counts as past. */
export function countdownPieces(end: string, now: number): CountdownPieces {
  const endAt = parseBackendDate(end)?.getTime()
  const text = showTime(endAt === undefined ? -1 : (endAt - now) / 1000)
  const [day, clock] = text.includes('天 ') ? text.split(' ') : ['', text]
  const [hours, minutes, seconds] = clock!.split(':') as [string, string, string]
  return { day: day!, hours, minutes, seconds }
}

// One clock per open page, however many of its components count down: they all read the same `now`.
const clocks = new WeakMap<PageEntry, Ref<number>>()

/**
 * The page's clock: the time of day in milliseconds, moved on once a second from the first
 * call in the page until the page unloads (outside a page, until the calling scope ends).
 */
export function usePageClock(): Ref<number> {
  const entry = inject(PAGE_ENTRY, null)
  const known = entry && clocks.get(entry)
  if (known) return known
  const now = ref(Date.now())
  const timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  const stop = () => clearInterval(timer)
  if (entry) {
    clocks.set(entry, now)
    entry.on('unload', stop)
  } else {
    onScopeDispose(stop)
  }
  return now
}
