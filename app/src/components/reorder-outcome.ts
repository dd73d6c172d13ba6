import type { ReorderLine } from '@tavrin/contract'
import { $filtersNum } from '@/common/utils/money'

/** What ordering again did with a line: into the cart as it was, into it at a new price, left out. */
export type ReorderKind = 'added' | 'repriced' | 'left'

export interface ReorderSection {
  kind: ReorderKind
  heading: string
  lines: ReorderLine[]
}

const HEADINGS: Record<ReorderKind, string> = {
  added: '已加入购物车',
  repriced: '价格有变动，已按当前价格加入',
  left: '未加入购物车',
}

/** Prices compared in whole fen: the backend's yuan are fen divided by 100. */
const fen = (yuan: number) => Math.round(yuan * 100)

export function kindOf(line: ReorderLine): ReorderKind {
  if (!line.added) return 'left'
  return line.currentPrice !== null && fen(line.currentPrice) !== fen(line.productVO.price) ? 'repriced' : 'added'
}

/** The sections that hold lines, in the order above, each line in the order's order. */
export function sectionsOf(lines: readonly ReorderLine[]): ReorderSection[] {
  return (Object.keys(HEADINGS) as ReorderKind[])
    .map((kind) => ({ kind, heading: HEADINGS[kind], lines: lines.filter((line) => kindOf(line) === kind) }))
    .filter((section) => section.lines.length > 0)
}

/** The sheet's head: how many lines went into the cart, and how many did not. */
export function summaryText(lines: readonly ReorderLine[]): string {
  const added = lines.filter((line) => line.added).length
  const left = lines.length - added
  if (added === 0) return '商品均未加入购物车'
  return left === 0 ? `${added}件商品已全部加入购物车` : `${added}件商品已加入购物车，${left}件未加入`
}

/** The price paid and today's, as the line shows them. */
export const paidText = (line: ReorderLine) => `￥${$filtersNum(line.productVO.price)}`
export const currentText = (line: ReorderLine) => `￥${$filtersNum(line.currentPrice)}`
