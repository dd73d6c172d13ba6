import { describe, expect, it } from 'vitest'
import { $filtersNum, add, formatMoney, installNumberArithmetic, mul, sub } from './money'
import { $strTrim } from './text'
import { dateFormat, getSomeDay, parseBackendDate } from './date'

installNumberArithmetic()

describe('money text', () => {
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['12', '12.00'],
    [12.345, '12.35'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.5, '-0.50'],
    [-1234.5, '-1234.50'],
    [-0.001, '0.00'],
    [1234567.8, '1234567.80'],
  ])('%j gives %s', (value, text) => expect($filtersNum(value)).toBe(text))
})

describe('decimal-safe arithmetic', () => {
  it.each([
    ['mul', 2.5, 3, '7.50'],
    ['mul', 0.1, 0.2, '0.02'],
    ['mul', 12, 3, '36'],
    ['mul', 12.5, '3', '37.50'],
    ['add', 0.1, 0.2, '0.30'],
    ['add', 0.05, 0.05, '0.10'],
    ['add', 1, 2, '3'],
    ['add', 37.5, '0.3', '37.80'],
    ['sub', 1, 0.3, '0.70'],
    ['sub', 10, 10, '0'],
    // cents add exactly, although their floating-point values do not
    ['add', 2.03, 0.01, '2.04'],
    ['add', 8.05, 0.07, '8.12'],
    ['add', 19.99, '0.01', '20'],
    ['add', 1.005, 1.005, '2.01'],
    ['sub', 8.12, 0.07, '8.05'],
    ['sub', 0.01, 2.03, '-2.02'],
  ] as const)('%s of %j and %j gives %s', (operation, left, right, text) => {
    expect({ mul, add, sub }[operation](left, right)).toBe(text)
    expect((left as number)[operation](right)).toBe(text)
  })

  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [12.345, '12.345'],
    ['0.3', '0.30'],
  ])('formatMoney of %j gives %s, whatever number it is called on', (amount, text) => {
    expect(formatMoney(amount)).toBe(text)
    expect((99).formatMoney(amount)).toBe(text)
  })

  it('adds up a cart total the way the pages do', () => {
    const lines = [
      { price: 12.5, num: 3 },
      { price: 0.1, num: 3 },
    ]
    const total = lines.reduce((sum, line) => Number(sum.add(line.price.mul(line.num))), 0)
    expect($filtersNum(formatMoney(total))).toBe('37.80')
  })
})

describe('trimming', () => {
  it.each([
    [0, 'ab'],
    [1, 'a b'],
    [2, 'a b '],
    [3, ' a b'],
    [7, undefined],
  ])('mode %i of " a b " gives %j', (mode, text) => expect($strTrim(' a b ', mode)).toBe(text))

  it('turns any value into text first, and defaults to mode 0', () => expect($strTrim(1 as unknown)).toBe('1'))
})

describe('dates', () => {
  const day = new Date(2026, 0, 5, 9, 30)

  it.each([
    ['yyyy-MM', day, '2026-01'],
    ['yyyy-MM-dd', day, '2026-01-05'],
    ['yyyyMM', day, '202601'],
    ['yyyy-MM-dd', '2026-3-7 08:30', '2026-03-07'],
    ['yyyy-MM-dd', 'not a date', ''],
  ])('dateFormat(%s, %j) gives %s', (pattern, date, text) => expect(dateFormat(pattern, date)).toBe(text))

  it('reads backend dates as local time', () => {
    expect(parseBackendDate('2026-12-23 18:05')).toEqual(new Date(2026, 11, 23, 18, 5))
    expect(parseBackendDate('2026/12/23 18:05:09')).toEqual(new Date(2026, 11, 23, 18, 5, 9))
    expect(parseBackendDate('2026/12-23')).toBeUndefined()
    expect(parseBackendDate('23/12/2026')).toBeUndefined()
  })

  it.each([
    [1, new Date(2026, 11, 31), '2027-1-1'],
    [7, new Date(2026, 1, 25), '2026-3-4'],
  ])('getSomeDay(%i) after %s gives %s', (days, today, text) => expect(getSomeDay(days, today)).toBe(text))
})
