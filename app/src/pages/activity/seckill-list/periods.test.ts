/*
 * Checks how seckill entries are sorted and grouped into periods at the fixed time NOW, and which
 * note and button a card gets. The status that buildPeriods puts on a period is one of the two
 * texts cardAction takes along with the stock.
 */
import { describe, expect, it } from 'vitest'
import { buildPeriods, cardAction } from './periods'
import { entry, NOW } from './test-entries'

/**
 * Reduces entries to their ids, so a comparison covers both the grouping and the order within a
 * period.
 */
const shape = (periods: ReturnType<typeof buildPeriods>) =>
  periods.map(({ time, status, endTime, list }) => ({ time, status, endTime, ids: list.map((each) => each.id) }))

describe('buildPeriods', () => {
  // Entries 2 and 3 both start at 10:00 but end at 12:00 and 13:00; the period takes 12:00 from
  // entry 2, the first in it.
  it('sorts by start instant and groups equal starts, a period ending with its first entry', () => {
    const periods = buildPeriods(
      [entry(1, '14:00', '16:00'), entry(2, '10:00', '12:00'), entry(3, '10:00', '13:00'), entry(4, '12:00', '14:00')],
      NOW,
    )
    expect(shape(periods)).toEqual([
      { time: '10:00-12:00', status: '秒杀中', endTime: '2026-03-08 12:00', ids: [2, 3] },
      { time: '12:00-14:00', status: '即将开始', endTime: '2026-03-08 14:00', ids: [4] },
      { time: '14:00-16:00', status: '即将开始', endTime: '2026-03-08 16:00', ids: [1] },
    ])
    expect(periods[0]!.startTime).toBe('2026-03-08 10:00')
    expect(periods[0]!.startStamp).toBe(new Date(2026, 2, 8, 10, 0).getTime())
  })

  // Entry 2 ends at 10:30, exactly NOW, and is dropped; entry 3 ends at 11:00 and stays.
  it('drops a period whose end is not after now, and one with an unreadable start or end', () => {
    const periods = buildPeriods(
      [
        entry(1, '08:00', '10:00'),
        entry(2, '09:00', '10:30'),
        entry(3, '10:00', '11:00'),
        entry(4, '', ''),
        entry(5, '11:00', '12:00', { endTime: '某日' }),
      ],
      NOW,
    )
    expect(shape(periods).map(({ ids }) => ids)).toEqual([[3]])
  })

  it('reads dates with seconds and periods that end on the next day', () => {
    const periods = buildPeriods([entry(1, '22:00:00', '00:00:00', { endTime: '2026-03-09' })], NOW)
    expect(shape(periods)).toEqual([{ time: '22:00:00-00:00:00', status: '即将开始', endTime: '2026-03-09 00:00:00', ids: [1] }])
  })

  it('leaves no period when all have ended', () => expect(buildPeriods([entry(1, '08:00', '09:00')], NOW)).toEqual([]))
})

// Stock 0 means sold out only in a running period; before the start the card just reports 0
// pieces.
describe('cardAction', () => {
  it.each([
    ['秒杀中', 3, { note: '仅剩3件', button: '立即抢购', soldOut: false }],
    ['秒杀中', 0, { note: '活动太火爆', button: '抢光了', soldOut: true }],
    ['即将开始', 7, { note: '7件商品', button: '即将开始', soldOut: false }],
    ['即将开始', 0, { note: '0件商品', button: '即将开始', soldOut: false }],
  ] as const)('%s with stock %s', (status, stock, action) => expect(cardAction(status, stock)).toEqual(action))
})
