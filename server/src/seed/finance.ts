import { ORDER_STATE } from '@tavrin/contract'
import { financeBooksOf } from '../modules/finance/books'
import { supplierCalendar } from '../shared/calendar'
import { DEFAULT_SUPPLIER_TIME_ZONE } from '../settings'
import type { Database } from '../db/database'
import { insertRow } from './insert'
import { randomSource } from './random'

/** Fixes the finance books, apart from the catalog's own draws. */
const FINANCE_SEED = 20260320
/** The books cover this many days up to the seed's day. */
const BOOK_DAYS = 365
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The credit the supplier gives its demo customers, in fen: some months of their purchases. */
const CREDIT_LIMITS_FEN: Record<string, number> = { C10001: 25_000_000, C10002: 18_000_000 }

interface Article {
  name: string
  productNo: string
  size: string
  priceFen: number
}

/**
 * A year of AX books for every demo depot with AX codes: what it owed when the books begin, sale
 * orders on most working days (of the supplier's articles, at their prices) and a repayment around
 * the tenth of each month of most of what fell due the month before, a credit limit; and the
 * app's orders that have shipped, as sale orders under their codes. Every time lies before `now`.
 */
export function seedFinance(db: Database, now: number): void {
  const calendar = supplierCalendar(DEFAULT_SUPPLIER_TIME_ZONE)
  const random = randomSource(FINANCE_SEED)
  // The parts choices a depot restocks, with the material number of the part behind each.
  const articles = db
    .prepare(`SELECT c.parts_name AS name, part.product_no AS productNo, trim(c.parts_model || ' ' || c.parts_spec) AS size, c.price_fen AS priceFen
      FROM product_part c JOIN part ON part.id = c.part_id
      WHERE c.price_fen BETWEEN 500 AND 80000 AND part.product_no <> '' ORDER BY c.product_id, c.part_id`)
    .all() as Article[]
  const customers = db
    .prepare('SELECT ax_cdoe AS cusAccount, ax_store_cdoe AS accountSet FROM repair_depot WHERE ax_cdoe IS NOT NULL AND ax_store_cdoe IS NOT NULL ORDER BY id')
    .all() as { cusAccount: string; accountSet: string }[]
  if (articles.length === 0) return
  const books = financeBooksOf(db)
  const limit = db.prepare('INSERT INTO finance_credit_limit (cus_account, limit_fen) VALUES (?, ?)')

  const open = db.prepare('INSERT INTO finance_opening (cus_account, opened_at, balance_fen) VALUES (?, ?, ?)')
  const line = db.prepare(`INSERT INTO finance_sale_order_line (order_id, line_no, pro_name, product_no, pro_size, price_fen, out_num, amount_fen)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const repay = db.prepare('INSERT INTO finance_repayment (cus_account, paid_at, amount_fen) VALUES (?, ?, ?)')
  let serial = 0

  for (const { cusAccount, accountSet } of customers) {
    const firstDay = calendar.startOfDayAfter(now, -BOOK_DAYS)
    open.run(cusAccount, calendar.dateTime(firstDay - HOUR), random.int(50, 300) * 10_000)
    if (CREDIT_LIMITS_FEN[cusAccount] !== undefined) limit.run(cusAccount, CREDIT_LIMITS_FEN[cusAccount])
    let month = ''
    let dueThisMonth = 0
    let dueLastMonth = 0
    for (let day = -BOOK_DAYS; day <= 0; day += 1) {
      const dayStart = calendar.startOfDayAfter(now, day)
      const date = calendar.date(dayStart)
      const weekday = new Date(`${date}T12:00:00Z`).getUTCDay()
      const at = (hour: number) => dayStart + hour * HOUR + random.int(0, 3599) * 1000
      if (date.slice(0, 7) !== month) {
        month = date.slice(0, 7)
        dueLastMonth = dueThisMonth
        dueThisMonth = 0
      }

      if (date.endsWith('-10') && dueLastMonth > 0) {
        const paidAt = at(10)
        if (paidAt < now) repay.run(cusAccount, calendar.dateTime(paidAt), Math.round((dueLastMonth * random.int(70, 100)) / 100))
      }

      const orders = weekday === 0 ? 0 : random.int(0, weekday === 6 ? 1 : 2)
      for (let order = 0; order < orders; order += 1) {
        const soldAt = at(random.int(8, 17))
        if (soldAt >= now) continue
        serial += 1
        const lines = random.sample(articles, random.int(1, 4)).map((article) => {
          const num = article.priceFen < 10_000 ? random.int(2, 10) : random.int(1, 3)
          return { ...article, num, amountFen: article.priceFen * num }
        })
        const amountFen = lines.reduce((sum, each) => sum + each.amountFen, 0)
        const orderId = insertRow(
          db,
          `INSERT INTO finance_sale_order (order_no, cus_account, account_set, sale_date, out_num, amount_fen) VALUES (?, ?, ?, ?, ?, ?)`,
          `SO${calendar.compactDate(soldAt)}${String(serial).padStart(5, '0')}`,
          cusAccount,
          accountSet,
          calendar.dateTime(soldAt),
          lines.reduce((sum, each) => sum + each.num, 0),
          amountFen,
        )
        lines.forEach((each, index) => line.run(orderId, index + 1, each.name, each.productNo, each.size, each.priceFen, each.num, each.amountFen))
        dueThisMonth += amountFen
      }
    }
  }

  // The app's orders that have shipped are in the books, each from the day after it was placed.
  const shipped = db
    .prepare(`SELECT id, created_at AS createdAt FROM order_from WHERE state IN (${ORDER_STATE.awaitingReceipt}, ${ORDER_STATE.completed}) ORDER BY created_at, id`)
    .all() as { id: number; createdAt: number }[]
  for (const order of shipped) books.bookOrder(order.id, calendar.dateTime(Math.min(order.createdAt + DAY, now - HOUR)))
}
