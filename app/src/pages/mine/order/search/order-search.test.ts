import { describe, expect, it } from 'vitest'
import { order } from '../detail/test-order'
import { hitsOf, searchCode } from './order-search'

describe('the hits of a reply', () => {
  it.each([
    [1, 3, true],
    [2, 3, true],
    [3, 3, false],
    [1, 1, false],
    [1, 0, false],
  ])('page %s of %s leaves paging open: %s', (currentPage, allPages, more) => {
    expect(hitsOf({ result: [], currentPage, allPages }).more).toBe(more)
  })

  it('are order cards in the order of the reply', () => {
    const { rows } = hitsOf({ result: [order(3), order(1, { state: 2, orderTime: '2026-03-01 08:00:00' })], currentPage: 1, allPages: 1 })
    expect(rows.map((card) => [card.id, card.orderNo, card.orderStatus, card.orderTime])).toEqual([
      [3, 'TV20260302000003', 1, '2026-03-02 09:16:30'],
      [1, 'TV20260302000001', 2, '2026-03-01 08:00:00'],
    ])
  })
})

describe('the code searched for', () => {
  it.each([
    ['TV2026', 'TV2026'],
    [' TV2026 ', 'TV2026'],
    ['   ', ''],
    ['', ''],
  ])('%j searches %j', (typed, code) => expect(searchCode(typed)).toBe(code))
})
