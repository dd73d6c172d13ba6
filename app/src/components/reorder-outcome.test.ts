import { describe, expect, it } from 'vitest'
import { kindOf, sectionsOf, summaryText } from './reorder-outcome'
import { reorderLine } from './test-orders'

const left = (id: number) => reorderLine(id, { currentPrice: null, added: false, reason: '已停售' })

describe('what ordering again did with a line', () => {
  it.each([
    ['added at the price paid', reorderLine(1), 'added'],
    ['added at a price a fen lower', reorderLine(1, { currentPrice: 9.99 }), 'repriced'],
    ['added at a price written with a float error', reorderLine(1, { currentPrice: 10.000000001 }), 'added'],
    ['left out, no longer sold', left(1), 'left'],
    ['left out at the cart’s cap, still sold at a new price', reorderLine(1, { currentPrice: 12, added: false, reason: '购物车已满' }), 'left'],
  ])('%s: %s', (_, line, kind) => expect(kindOf(line)).toBe(kind))

  it('groups the lines into the sections that hold some, in their order, each in the order’s order', () => {
    const lines = [left(1), reorderLine(2), reorderLine(3, { currentPrice: 8 }), reorderLine(4)]
    expect(sectionsOf(lines).map(({ kind, heading, lines }) => [kind, heading, lines.map((line) => line.id)])).toEqual([
      ['added', '已加入购物车', [2, 4]],
      ['repriced', '价格有变动，已按当前价格加入', [3]],
      ['left', '未加入购物车', [1]],
    ])
  })

  it.each([
    ['every line in, one at a new price', [reorderLine(1), reorderLine(2, { currentPrice: 8 })], '2件商品已全部加入购物车'],
    ['one line in, two left out', [reorderLine(1), left(2), left(3)], '1件商品已加入购物车，2件未加入'],
    ['nothing in', [left(1)], '商品均未加入购物车'],
  ])('sums up %s', (_, lines, text) => expect(summaryText(lines)).toBe(text))
})
