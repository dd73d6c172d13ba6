import type { ArrearsRecord } from '@/api/finance'
import { $filtersNum, add, sub } from '@/common/utils/money'

export const NO_AX_CODE = '请补充修理厂AX客户号'
export const QUERY_FAILED = '查询失败'

/** A yuan amount read as a number: 0 when it is missing or not numeric. */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(amount) ? amount : 0
}

/**
 * The arrears figure of a month as the finance service books it (the mine tab's and the arrears
 * page's): the opening balance plus the receivables less the repayments, whichever sign the
 * repayments come with.
 */
export function arrearsFigure(record?: ArrearsRecord | null): string {
  const { beg_amount, per_rece_amount, per_cope_amount } = record ?? {}
  return $filtersNum(sub(add(amountOf(beg_amount), amountOf(per_rece_amount)), Math.abs(amountOf(per_cope_amount))))
}

/** "yyyy-MM" as the finance service takes a month: "yyyyMM". */
export const monthDigits = (month: string) => month.replace('-', '')

/**
 * The arrears record of a finance reply: its first entry when `Success` is "1" (none counts as all
 * amounts 0); undefined for any other reply, which leaves the figures as they were.
 */
export function arrearsOf(reply: { Success?: string; Message?: readonly ArrearsRecord[] } | undefined): ArrearsRecord | undefined {
  if (reply?.Success !== '1') return undefined
  return reply.Message?.[0] ?? {}
}

/** The detail rows of the arrears page, each amount as its money text. */
export const arrearsRows = (record: ArrearsRecord) => [
  { label: '期初欠款余额', amount: `￥${$filtersNum(record.beg_amount)}` },
  { label: '期间应收', amount: `+￥${$filtersNum(record.per_rece_amount)}` },
  { label: '期间还款', amount: `-￥${$filtersNum(Math.abs(amountOf(record.per_cope_amount)))}` },
]
