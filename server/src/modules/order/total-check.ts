import { PLACING_REFUSAL, type TotalChanged } from '@tavrin/contract'
import { ApiError } from '../../http/envelope'
import { yuanOf, yuanText } from '../../shared/money'
import type { FullMinusRule } from './full-minus'

/** A line as the placing priced it, with the price it was put into the cart at where that is known. */
export interface CheckedLine {
  productId: number
  name: string
  num: number
  priceFen: number
  addedPriceFen?: number | null
}

/** What the order comes to now, fen. */
export interface OrderFigures {
  goodsFen: number
  discountFen: number
  fullMinusFen: number
  totalFen: number
}

/** The total the page showed, in whole fen; null when the placing sent none. */
export function expectedFenOf(value: string | number): number | null {
  if (value === '') return null
  const fen = Number(value) * 100
  // Two decimals at most: 12.345 is no amount the page shows.
  if (Math.abs(fen - Math.round(fen)) > 1e-6) throw new ApiError(400, '订单金额不正确')
  return Math.round(fen)
}

/** Why the order no longer comes to what the page showed, as far as the backend can tell. */
function reasonsOf(lines: CheckedLine[], couponRefusal: string, rule: FullMinusRule | null, figures: OrderFigures): string[] {
  const repriced = lines
    .filter((line) => line.addedPriceFen != null && line.addedPriceFen !== line.priceFen)
    .map((line) => `「${line.name}」价格已变动：￥${yuanText(line.addedPriceFen!)} → ￥${yuanText(line.priceFen)}`)
  const reasons = [
    ...repriced,
    ...(couponRefusal === '' ? [] : [`优惠券已不可用：${couponRefusal}`]),
    ...(rule !== null && figures.fullMinusFen === 0 ? [`未达到满减条件（满${yuanText(rule.fullFen)}减${yuanText(rule.minusFen)}）`] : []),
  ]
  return reasons.length > 0 ? reasons : ['商品价格已变动']
}

/**
 * The refusal of a placing whose page showed `expectedFen` when the order comes to `figures` now,
 * or null when they agree. It carries the figures for the page to show and ask again.
 */
export function totalChangedRefusal(
  expectedFen: number,
  figures: OrderFigures,
  lines: CheckedLine[],
  couponRefusal: string,
  rule: FullMinusRule | null,
): ApiError | null {
  if (expectedFen === figures.totalFen) return null
  const reasons = reasonsOf(lines, couponRefusal, rule, figures)
  const data: TotalChanged = {
    expectedTotal: yuanOf(expectedFen),
    total: yuanOf(figures.totalFen),
    goodsAmount: yuanOf(figures.goodsFen),
    discountAmount: yuanOf(figures.discountFen),
    fullMinusAmount: yuanOf(figures.fullMinusFen),
    couponRefusal,
    lines: lines.map((line) => ({ productId: line.productId, name: line.name, price: yuanOf(line.priceFen), num: line.num })),
    reasons,
  }
  const message = `订单金额已变化：${reasons.join('；')}。应付￥${yuanText(figures.totalFen)}（原￥${yuanText(expectedFen)}），请确认后重新下单`
  return new ApiError(PLACING_REFUSAL.totalChanged, message, data)
}
