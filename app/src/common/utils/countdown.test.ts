import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_ENTRY } from '@/platform/navigation/hooks'
import { PageEntry } from '@/platform/navigation/page-entry'
import { countdownPieces, showTime, usePageClock } from './countdown'
import { parseBackendDate } from './date'

describe('showTime', () => {
  it.each([
    [86400 + 3600 + 60 + 1, '1天 01:01:01'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [5, '00:00:05'],
    [0, '00:00:00'],
    [-30, '00:00:00'],
    [-3600, '00:00:00'],
    [2 * 86400 + 23 * 3600, '2天 23:00:00'],
    [59.6, '00:01:00'],
  ])('%s s shows %s', (seconds, text) => expect(showTime(seconds)).toBe(text))
})

describe('countdownPieces', () => {
  const now = new Date(2026, 2, 8, 10, 0, 0).getTime()

  it.each([
    ['2026-03-10 11:01:01', { day: '2天', hours: '01', minutes: '01', seconds: '01' }],
    ['2026-03-08 10:30', { day: '', hours: '00', minutes: '30', seconds: '00' }],
    ['2026-03-08 10:00:09', { day: '', hours: '00', minutes: '00', seconds: '09' }],
    ['2026-03-08 09:00', { day: '', hours: '00', minutes: '00', seconds: '00' }],
    ['不是日期', { day: '', hours: '00', minutes: '00', seconds: '00' }],
  ])('to %s', (end, pieces) => expect(countdownPieces(end, now)).toEqual(pieces))
})

describe('parseBackendDate', () => {
  it.each([
    ['2026-03-08 22:00:30', [2026, 2, 8, 22, 0, 30]],
    ['2026-03-08 22:00', [2026, 2, 8, 22, 0, 0]],
    ['2026-3-8 07:05', [2026, 2, 8, 7, 5, 0]],
  ])('reads %s as local time', (text, parts) => {
    const [y, mo, d, hh, mi, s] = parts as [number, number, number, number, number, number]
    expect(parseBackendDate(text)?.getTime()).toBe(new Date(y, mo, d, hh, mi, s).getTime())
  })

  it('does not hand the text to the engine', () => {
    const parse = vi.spyOn(Date, 'parse')
    parseBackendDate('2026-03-08 22:00')
    expect(parse).not.toHaveBeenCalled()
    parse.mockRestore()
  })
})

describe('usePageClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 8, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  /** A page whose components each ask for the clock. */
  function mountPage(entry: PageEntry, components = 2) {
    const seen: number[][] = Array.from({ length: components }, () => [])
    const parts = seen.map((ticks) =>
      defineComponent({
        setup() {
          const now = usePageClock()
          return () => h('span', { onClick: () => ticks.push(now.value) }, String(now.value))
        },
      }),
    )
    const wrapper = mount(defineComponent({ setup: () => () => h('div', parts.map((part) => h(part))) }), {
      global: { provide: { [PAGE_ENTRY as symbol]: entry } },
    })
    return { wrapper, texts: () => wrapper.findAll('span').map((span) => Number(span.text())) }
  }

  const entry = () => new PageEntry({ path: 'pages/test/clock' } as never, {}, defineComponent({}))

  it('runs one interval per page that moves every reader on once a second', async () => {
    const start = Date.now()
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const { texts } = mountPage(entry(), 3)
    expect(intervals).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(texts()).toEqual([start, start, start])
    await vi.advanceTimersByTimeAsync(1)
    expect(texts()).toEqual([start + 1000, start + 1000, start + 1000])
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts()).toEqual([start + 3000, start + 3000, start + 3000])
  })

  it('gives two pages a clock each and stops a page’s clock when it unloads', async () => {
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    const first = entry()
    const firstPage = mountPage(first, 1)
    const second = mountPage(entry(), 1)
    expect(intervals).toHaveBeenCalledTimes(2)
    first.emit('unload')
    expect(cleared).toHaveBeenCalledExactlyOnceWith(intervals.mock.results[0]!.value)
    const stopped = firstPage.texts()[0]!
    const before = second.texts()[0]!
    await vi.advanceTimersByTimeAsync(1000)
    expect(second.texts()[0]).toBe(before + 1000)
    expect(firstPage.texts()[0]).toBe(stopped)
  })

  it('outside a page stops with the scope that asked', () => {
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    const wrapper = mount(defineComponent({ setup: () => (usePageClock(), () => h('i')) }))
    expect(cleared).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(cleared).toHaveBeenCalledOnce()
  })
})
