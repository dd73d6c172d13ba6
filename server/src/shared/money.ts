/** Amounts are kept in whole fen; the app reads yuan. */
export function yuanOf(fen: number): number {
  return fen / 100
}

/** Whole fen of a yuan amount as the app sends it, a number or its decimal text ("" for none: 0). */
export function fenOf(yuan: number | string): number {
  return yuan === '' ? 0 : Math.round(Number(yuan) * 100)
}

/** A fen amount as the texts of refusals write money: yuan with two decimals ("1234.50", "-12.00"). */
export function yuanText(fen: number): string {
  return yuanOf(fen).toFixed(2)
}
