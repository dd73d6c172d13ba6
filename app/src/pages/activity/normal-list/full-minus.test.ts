/*
 * Exercises the full-minus rules as plain functions, with no page mounted. Entries become rows at
 * quantity 0, the rows with a quantity above 0 are totalled, and the same rows are turned into
 * checkout lines. The total and the lines have to use the same unit price, which is why some cases
 * check both.
 */
import { describe, expect, it } from 'vitest'
import { $filtersNum } from '@/common/utils/money'
import { checkoutParams, detailQuery, ruleText, steppedQuantity, toRows, totalPrice, type FullMinusEntryInfo } from './full-minus'

/**
 * The ids sit in separate ranges, so entry 1 has product 101 and part 201 and a mixed-up id shows
 * at once. The product's price equals the entry's unless a third argument sets them apart.
 */
const entry = (id: number, price: number, productPrice = price): FullMinusEntryInfo => ({
  id,
  activityId: 5,
  productId: 100 + id,
  partsId: 200 + id,
  price,
  productVO: {
    id: 100 + id,
    name: `商品${id}`,
    model: 'M',
    spec: 'S',
    price: productPrice,
    shrinkImage: `${id}.png`,
    brandName: 'B',
    categoryName: 'C',
    adapterModel: 'A',
    introduceImage: '',
  },
})
const activity = { name: '满减', posterImage: '', state: 1, startTime: '2026-03-01 00:00', endTime: '2026-03-31 23:59', fullMoney: 300, reduceMoney: 50 }
/**
 * Prices go by position, 12.5, 0.1 and 99.9, so this takes at most three quantities.
 */
const withNums = (nums: number[]) => toRows(nums.map((_, at) => entry(at + 1, [12.5, 0.1, 99.9][at]!))).map((row, at) => ({ ...row, num: nums[at]! }))

describe('the full-minus list rules', () => {
  it('starts every entry at quantity 0', () => {
    expect(toRows([entry(1, 1), entry(2, 2)]).map((row) => row.num)).toEqual([0, 0])
  })

  // For [2, 3, 0] the sum is 2 × 12.5 + 3 × 0.1 = 25.30; plain floating point makes 3 × 0.1
  // slightly more than 0.3.
  it.each([
    [[0, 0, 0], '0.00'],
    [[2, 0, 0], '25.00'],
    [[2, 3, 0], '25.30'],
    [[0, 3, 1], '100.20'],
  ])('adds up price × quantity of the chosen entries, decimal-safe (%j → %s)', (nums, total) => {
    expect($filtersNum(totalPrice(withNums(nums)))).toBe(total)
  })

  it('writes the rule over the poster', () => {
    expect(ruleText(activity)).toBe('满300减50')
  })

  // An empty text has to keep the 2, because Number('') would be 0 and would drop the entry.
  it.each([
    [3, 1, 3],
    ['0', 2, 0],
    ['', 2, 2],
    ['1.5', 2, 2],
    ['-1', 2, 2],
  ])('takes the stepper value %j over %i as %i', (value, current, num) => {
    expect(steppedQuantity(value, current)).toBe(num)
  })

  it('opens a product with the activity’s times and amounts in their order', () => {
    // zActivity is compared as a string, so the order of its keys counts too.
    expect(detailQuery(entry(7, 1), activity)).toEqual({
      fullMinusId: 7,
      zActivity: '{"endTime":"2026-03-31 23:59","startTime":"2026-03-01 00:00","fullMoney":300,"reduceMoney":50}',
    })
  })

  it('settles nothing when nothing is chosen', () => {
    expect(checkoutParams(activity, withNums([0, 0, 0]))).toBeUndefined()
  })

  it('settles the chosen entries as one full-minus order, in list order, field by field', () => {
    const params = checkoutParams(activity, withNums([2, 0, 1]))!
    expect(params.mark).toBe('fullMinus')
    expect(params.fullMinus).toEqual({ full: 300, minus: 50 })
    expect(params.productList).toHaveLength(2)
    expect(params.productList[0]).toEqual({
      id: 1,
      activityId: 5,
      productId: 101,
      partsId: 201,
      num: 2,
      price: 12.5,
      img: '1.png',
      name: '商品1',
      model: 'M',
      spec: 'S',
      shrinkImage: '1.png',
      brandName: 'B',
      categoryName: 'C',
      adapterModel: 'A',
      introduceImage: '',
      productVO: entry(1, 12.5).productVO,
    })
    expect(params.productList[1]).toMatchObject({ id: 3, productId: 103, num: 1, price: 99.9 })
  })

  // Two at the entry's 80 make 160.00; the product's 120 would make 240.00. The line spreads the
  // product over the row, so its price has to be set again afterwards.
  it('keeps the entry’s own unit price on a line whose product is priced otherwise, so both pages add up alike', () => {
    const rows = toRows([entry(1, 80, 120)]).map((row) => ({ ...row, num: 2 }))
    const line = checkoutParams(activity, rows)!.productList[0]!
    expect(line.price).toBe(80)
    expect($filtersNum(totalPrice(rows))).toBe('160.00')
  })

  it('draws a line without a product with an empty picture', () => {
    const rows = [{ ...entry(1, 5), productVO: null, num: 1 }]
    expect(checkoutParams(activity, rows)!.productList[0]).toMatchObject({ id: 1, productId: 101, activityId: 5, price: 5, img: '' })
  })
})
