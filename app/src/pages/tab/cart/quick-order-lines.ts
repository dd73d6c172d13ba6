import type { QuickOrderCartRequest } from '@tavrin/contract'
import { linesAmount } from '@/common/utils/money'
import type { QuickOrderLine, QuickOrderMatch } from '@/api/cart'

/** A line as the page shows it: what the backend read, and which of its matches goes into the cart. */
export interface QuickOrderRow extends QuickOrderLine {
  /** The match taken: the only one at once, one of several once the user picks, none before. */
  picked: number | null
}

export const toRows = (lines: readonly QuickOrderLine[]): QuickOrderRow[] =>
  lines.map((line) => ({ ...line, picked: line.matches.length === 1 ? 0 : null }))

export const pickedMatch = (row: QuickOrderRow): QuickOrderMatch | undefined => (row.picked === null ? undefined : row.matches[row.picked])

const chosen = (rows: readonly QuickOrderRow[]) =>
  rows.flatMap((row) => {
    const match = pickedMatch(row)
    return match ? [{ row, match }] : []
  })

/** The lines with several matches and none picked yet. */
export const unpicked = (rows: readonly QuickOrderRow[]) => rows.filter((row) => row.matches.length > 1 && row.picked === null)

/** What "全部加入购物车" sends: each chosen line with its text's line number, for a refusal to name. */
export const cartLinesOf = (rows: readonly QuickOrderRow[]): QuickOrderCartRequest['lines'] =>
  chosen(rows).map(({ row, match }) => ({ line: row.line, productId: match.productId, partsId: match.partsId, num: row.num }))

/** How many lines and pieces are chosen, and what they cost (a money text). */
export function chosenSummary(rows: readonly QuickOrderRow[]) {
  const lines = chosen(rows)
  return {
    lines: lines.length,
    pieces: lines.reduce((sum, { row }) => sum + row.num, 0),
    amount: linesAmount(lines.map(({ row, match }) => ({ price: match.price, num: row.num }))),
  }
}

/** The lines that hold something, as the backend counts them. */
export const filledLines = (text: string) => text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '').length

/** The confirmation asked before adding while some lines still wait for a pick. */
export const unpickedMessage = (waiting: readonly QuickOrderRow[], chosenLines: number) =>
  `第${waiting.map((row) => row.line).join('、')}行有多个商品未选择，只加入已选的${chosenLines}行吗？`
