/** A full-minus activity's rule: `minusFen` off when the goods, less the coupon, reach `fullFen`. */
export interface FullMinusRule {
  fullFen: number
  minusFen: number
}

/** The reduction an order of goods worth `goodsFen`, `discountFen` of it paid by coupon, gets under `rule`. */
export function fullMinusReduction(rule: FullMinusRule | null, goodsFen: number, discountFen: number): number {
  // The reduction is at most its threshold, so what is paid never goes below zero.
  return rule !== null && goodsFen - discountFen >= rule.fullFen ? rule.minusFen : 0
}
