import { describe, expect, it } from 'vitest'
import {
  acceptsQuantity,
  bottomButton,
  checkoutParams,
  largestQuantity,
  readZActivity,
  timeTypeOf,
} from './activity-detail'
import { fullMinusEntry, seckillEntry } from './test-entries'

describe('the query activity', () => {
  it.each([
    ['{"startTime":"2026-03-01 00:00","endTime":"2026-03-31 23:59","fullMoney":200,"reduceMoney":20}', { startTime: '2026-03-01 00:00', endTime: '2026-03-31 23:59', fullMoney: 200, reduceMoney: 20 }],
    ['{not json', {}],
    ['null', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['', {}],
    [undefined, {}],
  ])('%j reads as %j', (text, record) => {
    expect(readZActivity(text)).toEqual(record)
  })
})

describe('the time type, worked out at load', () => {
  const now = new Date(2026, 2, 6, 10, 0)
  it.each([
    ['running', '2026-03-06 09:00', '2026-03-06 12:00', 1],
    ['not started', '2026-03-06 11:00', '2026-03-06 12:00', 2],
    ['starting this very moment', '2026-03-06 10:00', '2026-03-06 12:00', 2],
    ['ended', '2026-03-06 08:00', '2026-03-06 09:59', 3],
    ['with slashes and seconds', '2026/03/06 09:00:00', '2026/03/06 12:00:00', 1],
    ['an end that cannot be read', '2026-03-06 09:00', 'undefined undefined', 3],
    ['no times at all', undefined, undefined, 3],
    ['a start that cannot be read', 'soon', '2026-03-06 12:00', 2],
  ] as const)('%s', (_, start, end, type) => {
    expect(timeTypeOf(start, end, now)).toBe(type)
  })
})

describe('quantities', () => {
  it.each([
    ['limit 3, stock 2', seckillEntry({ seckillLimit: 3, seckillStock: 2 }), 2],
    ['limit 2, stock 9', seckillEntry({ seckillLimit: 2, seckillStock: 9 }), 2],
    ['limit 0: below the smallest', seckillEntry({ seckillLimit: 0, seckillStock: 9 }), 0],
    ['no stock', seckillEntry({ seckillStock: 0 }), 0],
    ['full-minus', fullMinusEntry(), 9999],
    ['no entry', undefined, 1],
  ])('the most for %s is %i', (_, entry, most) => {
    expect(largestQuantity(entry)).toBe(most)
  })

  it.each([
    [1, 2, true],
    [2, 2, true],
    ['2', 2, true],
    [3, 2, false],
    [1, 0, true],
    [2, 0, false],
    ['', 2, false],
    [0, 2, false],
    ['1.5', 5, false],
    [9999, 9999, true],
    [10000, 9999, false],
  ])('%j with at most %i: %s', (value, most, accepted) => {
    expect(acceptsQuantity(value, most)).toBe(accepted)
  })
})

describe('the bottom button', () => {
  it.each([
    ['seckill', seckillEntry(), 1, 'buy'],
    ['seckill', seckillEntry({ seckillStock: 0 }), 1, 'soldOut'],
    ['seckill', seckillEntry({ seckillStock: 0 }), 2, 'soon'],
    ['seckill', seckillEntry(), 2, 'soon'],
    ['seckill', seckillEntry(), 3, 'ended'],
    ['seckill', undefined, 1, undefined],
    ['seckill', undefined, 3, undefined],
    ['fullMinus', fullMinusEntry(), 1, 'buy'],
    ['fullMinus', fullMinusEntry(), 2, 'soon'],
    ['fullMinus', fullMinusEntry(), 3, 'ended'],
    ['fullMinus', undefined, 1, undefined],
    ['fullMinus', undefined, 2, 'soon'],
    ['fullMinus', undefined, 3, 'ended'],
  ] as const)('%s entry %j at time type %i: %s', (kind, entry, timeType, shown) => {
    expect(bottomButton(kind, entry, timeType)).toBe(shown)
  })
})

describe('what "立即抢购" sends', () => {
  it('a seckill line: the entry, its product over it, the entry id, the picture, the seckill price beside the old one', () => {
    const params = checkoutParams(seckillEntry(), 2, { fullMoney: 100, reduceMoney: 10 })
    expect(params.mark).toBe('seckill')
    expect(params).not.toHaveProperty('fullMinus')
    expect(params.productList).toHaveLength(1)
    const line = params.productList[0]!
    expect(line).toMatchObject({
      id: 11,
      productId: 7,
      num: 2,
      price: 45,
      oldPrice: 60,
      img: 'pad.png',
      name: '博世 前刹车片',
      model: 'BP-1',
      spec: '陶瓷',
      seckillLimit: 3,
      seckillStock: 2,
    })
  })

  it('a full-minus line keeps the entry price and the activity; the reduction comes from the query', () => {
    const params = checkoutParams(fullMinusEntry(), 3, { fullMoney: 200, reduceMoney: 20 })
    expect(params.mark).toBe('fullMinus')
    expect(params.fullMinus).toEqual({ full: 200, minus: 20 })
    expect(params.productList[0]).toMatchObject({ id: 21, activityId: 5, productId: 7, num: 3, price: 58, img: 'pad.png', name: '博世 前刹车片' })
    expect(params.productList[0]).not.toHaveProperty('oldPrice')
  })

  it('an entry without its product still makes a line, with no picture', () => {
    const line = checkoutParams(seckillEntry({ productVO: null }), 1, {}).productList[0]!
    expect(line).toMatchObject({ id: 11, productId: 7, img: '', price: 45 })
  })
})
