import { boundList, type Database } from '../../db/database'
import { PAGE } from '../../db/page'

/** A depot's AX codes; null until it is set up in AX. */
export interface DepotCodes {
  cusAccount: string | null
  accountSet: string | null
}

/** A month's movements in fen; `repaidFen` is positive. */
export interface MonthRow {
  beginFen: number
  dueFen: number
  repaidFen: number
}

export interface SaleOrderRow {
  id: number
  orderNo: string
  saleDate: string
  outNum: number
  amountFen: number
}

export interface SaleOrderLineRow {
  orderId: number
  proName: string
  productNo: string
  proSize: string
  priceFen: number
  outNum: number
  amountFen: number
}

export interface SaleOrderQuery {
  cusAccount: string
  accountSet: string
  /** "yyyy-MM-dd"; the range holds `from` and is open at `until`. */
  from: string
  until: string
  /** Found anywhere in the order number or in a line's name, number or size, in lower case; '' for every order. */
  word: string
  limit: number
  offset: number
}

export interface CustomerRow {
  cusAccount: string
  accountSet: string
  name: string
  contact: string
  mobile: string
  address: string
}

export type StoreRow = Omit<CustomerRow, 'cusAccount' | 'accountSet'> & { accountSet: string }

export function createFinanceRepository(db: Database) {
  const codes = db.prepare<DepotCodes>('SELECT ax_cdoe AS cusAccount, ax_store_cdoe AS accountSet FROM repair_depot WHERE id = ?')

  // Times are "yyyy-MM-dd HH:mm:ss", so a bare "yyyy-MM-dd" bound sorts before every time of its day.
  const month = db.prepare<MonthRow>(`
    SELECT
      coalesce((SELECT balance_fen FROM finance_opening WHERE cus_account = $cusAccount AND opened_at < $from), 0)
        + coalesce((SELECT sum(amount_fen) FROM finance_sale_order WHERE cus_account = $cusAccount AND sale_date < $from), 0)
        - coalesce((SELECT sum(amount_fen) FROM finance_repayment WHERE cus_account = $cusAccount AND paid_at < $from), 0) AS beginFen,
      coalesce((SELECT sum(amount_fen) FROM finance_sale_order
                WHERE cus_account = $cusAccount AND sale_date >= $from AND sale_date < $until), 0) AS dueFen,
      coalesce((SELECT sum(amount_fen) FROM finance_repayment
                WHERE cus_account = $cusAccount AND paid_at >= $from AND paid_at < $until), 0) AS repaidFen`)

  const orders = db.prepare<SaleOrderRow>(`
    SELECT o.id, o.order_no AS orderNo, o.sale_date AS saleDate, o.out_num AS outNum, o.amount_fen AS amountFen
    FROM finance_sale_order o
    WHERE o.cus_account = $cusAccount AND o.account_set = $accountSet AND o.sale_date >= $from AND o.sale_date < $until
      AND ($word = '' OR instr(lower(o.order_no), $word) > 0 OR EXISTS (
        SELECT 1 FROM finance_sale_order_line l
        WHERE l.order_id = o.id
          AND (instr(lower(l.pro_name), $word) > 0 OR instr(lower(l.product_no), $word) > 0 OR instr(lower(l.pro_size), $word) > 0)))
    ORDER BY o.sale_date DESC, o.id DESC
    ${PAGE}`)

  const lines = db.prepare<SaleOrderLineRow>(`
    SELECT order_id AS orderId, pro_name AS proName, product_no AS productNo, pro_size AS proSize,
           price_fen AS priceFen, out_num AS outNum, amount_fen AS amountFen
    FROM finance_sale_order_line
    WHERE order_id IN (SELECT value FROM json_each(?))
    ORDER BY order_id, line_no`)

  const customer = db.prepare<CustomerRow>(`
    SELECT d.ax_cdoe AS cusAccount, d.ax_store_cdoe AS accountSet, d.name, d.contact_name AS contact,
           d.contact_mobile AS mobile, d.address
    FROM repair_depot d WHERE d.ax_cdoe = ?`)

  // The store behind an account set is the store of the depots it serves.
  const store = db.prepare<StoreRow>(`
    SELECT d.ax_store_cdoe AS accountSet, s.name, s.contact_name AS contact, s.contact_mobile AS mobile, s.address
    FROM repair_depot d JOIN store s ON s.id = d.store_id
    WHERE d.ax_store_cdoe = ? LIMIT 1`)

  const creditLimit = db.prepare('SELECT limit_fen FROM finance_credit_limit WHERE cus_account = ?').pluck<number>()

  // AX books an order of the app under the order's code, for the customer of its depot, at what the
  // depot pays for it; its lines as the order holds them, with the material number of each part.
  const bookOrder = db.prepare(`
    INSERT INTO finance_sale_order (order_no, cus_account, account_set, sale_date, out_num, amount_fen)
    SELECT o.code, d.ax_cdoe, d.ax_store_cdoe, @saleDate, (SELECT coalesce(sum(i.num), 0) FROM order_item i WHERE i.order_id = o.id), o.real_fen
    FROM order_from o JOIN repair_depot d ON d.id = o.depot_id
    WHERE o.id = @orderId AND d.ax_cdoe IS NOT NULL AND d.ax_store_cdoe IS NOT NULL
    ON CONFLICT (order_no) DO NOTHING
    RETURNING id`).pluck<number>()
  const bookOrderLines = db.prepare(`
    INSERT INTO finance_sale_order_line (order_id, line_no, pro_name, product_no, pro_size, price_fen, out_num, amount_fen)
    SELECT @saleOrderId, i.sort, i.parts_name, coalesce(p.product_no, ''), trim(i.parts_model || ' ' || i.parts_spec), i.price_fen, i.num, i.amount_fen
    FROM order_item i LEFT JOIN part p ON p.id = i.parts_id
    WHERE i.order_id = @orderId`)

  return {
    codesOf: (depotId: number): DepotCodes | undefined => codes.get(depotId),
    month: (cusAccount: string, from: string, until: string): MonthRow => month.get({ cusAccount, from, until })!,
    saleOrders(query: SaleOrderQuery): { order: SaleOrderRow; lines: SaleOrderLineRow[] }[] {
      const found = orders.all(query)
      const byOrder = new Map(found.map((order) => [order.id, [] as SaleOrderLineRow[]]))
      if (found.length > 0) for (const line of lines.all(boundList([...byOrder.keys()]))) byOrder.get(line.orderId)!.push(line)
      return found.map((order) => ({ order, lines: byOrder.get(order.id)! }))
    },
    customer: (cusAccount: string): CustomerRow | undefined => customer.get(cusAccount),
    store: (accountSet: string): StoreRow | undefined => store.get(accountSet),
    /** Undefined for a customer without a limit in the books. */
    creditLimitFen: (cusAccount: string): number | undefined => creditLimit.get(cusAccount),
    /** Books one of the app's orders as a sale order of `saleDate`; nothing for a depot outside AX or an order already booked. */
    bookOrder(orderId: number, saleDate: string): void {
      const saleOrderId = bookOrder.get({ orderId, saleDate })
      if (saleOrderId !== undefined) bookOrderLines.run({ saleOrderId, orderId })
    },
  }
}

export type FinanceRepository = ReturnType<typeof createFinanceRepository>
