import { MAX_LINE_NUM, QUICK_ORDER_MAX_MATCHES, type addQuickOrderCart, type Decoded, type QuickOrderLine, type QuickOrderMatch } from '@tavrin/contract'
import { partNumberKey, readQuickOrder } from '@tavrin/contract/quick-order'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { publicAddress } from '../../shared/links'
import { yuanOf } from '../../shared/money'
import { createProductRepository, type CarryingChoiceRow } from '../product/repository'
import { CART_REFUSALS, createCartService } from './service'

type QuickOrderLines = Decoded<typeof addQuickOrderCart.body>['lines']

const NOT_FOUND = '未找到'

/** Every line's record of one shape, whatever became of it. */
function lineOf(line: number, text: string, number: string, num: number, matches: QuickOrderMatch[], problem: string): QuickOrderLine {
  return { line, text, number, num, matches, problem }
}

export function createQuickOrderService(context: AppContext) {
  const { db, settings } = context
  const products = createProductRepository(db)
  const carts = createCartService(context)

  const matchOf = (row: CarryingChoiceRow): QuickOrderMatch => ({
    partsId: row.partsId,
    productId: row.productId,
    partsName: row.partsName,
    partsModel: row.partsModel,
    partsSpec: row.partsSpec,
    name: row.name,
    price: yuanOf(row.priceFen),
    shrinkImage: publicAddress(settings.publicUrl, row.shrinkImage),
    productName: row.productName,
    brandName: row.brandName,
  })

  return {
    /**
     * Each line with the choices carrying its number: of the line's readings, the first whose
     * number is carried wins, so "0986 AF0 134 2" is two of 0986AF0134 where that is sold.
     */
    match(text: string): QuickOrderLine[] {
      const lines = readQuickOrder(text, MAX_LINE_NUM)
      const keys = new Set<string>()
      for (const line of lines) if ('readings' in line) for (const { number } of line.readings) keys.add(partNumberKey(number))
      const carried = new Map<string, QuickOrderMatch[]>()
      for (const row of products.choicesCarrying([...keys], QUICK_ORDER_MAX_MATCHES)) {
        const matches = carried.get(row.key)
        if (matches) matches.push(matchOf(row))
        else carried.set(row.key, [matchOf(row)])
      }
      return lines.map((line) => {
        if ('problem' in line) return lineOf(line.line, line.text, '', 0, [], line.problem)
        for (const reading of line.readings) {
          const matches = carried.get(partNumberKey(reading.number))
          if (!matches) continue
          if ('quantityProblem' in reading) return lineOf(line.line, line.text, reading.number, 0, [], reading.quantityProblem)
          return lineOf(line.line, line.text, reading.number, reading.quantity, matches, '')
        }
        return lineOf(line.line, line.text, line.readings[0]!.number, 0, [], NOT_FOUND)
      })
    },

    /** Adds every line as the cart's own add does, in one unit: the first refusal undoes them all and names its line. */
    add(depotId: number, lines: QuickOrderLines): void {
      db.unitOfWork(() => {
        for (const line of lines) {
          const { refusal } = carts.put(depotId, line)
          if (refusal) throw new ApiError(CART_REFUSALS[refusal].code, `第${line.line}行：${CART_REFUSALS[refusal].message}`)
        }
      })
    },
  }
}
