import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, backend, closeBrowser, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

const MINE = 'pages/tab/mine/mine'
const ARREARS = 'pages/mine/finance/arrears/arrears'
const BILLS = 'pages/mine/finance/bill/bill'
/** The books of 德茂汽修（朝阳店）, whose administrator is 13800000001. */
const CUSTOMER = 'C10001'
const STORE = 'WH01'

const texts = (page: Page, selector: string) =>
  active(page).locator(selector).evaluateAll((all) => all.map((element) => element.textContent!.replace(/\s+/g, '')))
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The supplier's today, as the backend books it and the phone (in the same zone) shows it. */
function supplierToday(): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(Date.now())
  const part = (type: string) => Number(parts.find((each) => each.type === type)!.value)
  return { year: part('year'), month: part('month'), day: part('day') }
}
const pad = (value: number) => String(value).padStart(2, '0')

/** A month's figures as the books hold them, in fen: the balance before it, what fell due and what was repaid in it. */
function monthFigures(year: number, month: number) {
  const from = `${year}-${pad(month)}-01`
  const until = month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`
  const sum = (sql: string, ...params: unknown[]) => readBackend<{ fen: number | null }>(sql, ...params)[0]!.fen ?? 0
  const sales = (where: string, ...params: unknown[]) => sum(`SELECT sum(amount_fen) AS fen FROM finance_sale_order WHERE cus_account = ? AND ${where}`, CUSTOMER, ...params)
  const repaid = (where: string, ...params: unknown[]) => sum(`SELECT sum(amount_fen) AS fen FROM finance_repayment WHERE cus_account = ? AND ${where}`, CUSTOMER, ...params)
  // A sum, as the books' opening may come after the month began (a January's year before): then none.
  const opening = sum('SELECT sum(balance_fen) AS fen FROM finance_opening WHERE cus_account = ? AND opened_at < ?', CUSTOMER, from)
  const begin = opening + sales('sale_date < ?', from) - repaid('paid_at < ?', from)
  const due = sales('sale_date >= ? AND sale_date < ?', from, until)
  const back = repaid('paid_at >= ? AND paid_at < ?', from, until)
  return { begin, due, back, figure: begin + due - back }
}

interface StoredOrder {
  id: number
  order_no: string
  sale_date: string
  out_num: number
  amount_fen: number
}

/** The sale orders of the days `from` to `to` ("yyyy-MM-dd") holding `word` in a line's material number, newest first. */
const storedOrders = (from: string, to: string, word = '') =>
  readBackend<StoredOrder>(
    `SELECT id, order_no, sale_date, out_num, amount_fen FROM finance_sale_order o
     WHERE cus_account = ? AND account_set = ? AND sale_date >= ? AND sale_date < ? || ' 99'
       AND (? = '' OR EXISTS (SELECT 1 FROM finance_sale_order_line l WHERE l.order_id = o.id AND instr(l.product_no, ?) > 0))
     ORDER BY sale_date DESC, id DESC`,
    CUSTOMER, STORE, from, to, word, word,
  )

async function openMine(mobile: string): Promise<Page> {
  const { page } = await loggedInPhone(mobile)
  await openTab(page, '我的')
  return page
}

describe('the administrator', () => {
  let page: Page
  const today = supplierToday()
  beforeAll(async () => {
    page = await openMine('13800000001')
  })

  it('sees the depot, the user and every entry of the mine tab, with this month’s arrears', async () => {
    const { figure } = monthFigures(today.year, today.month)
    await expect.poll(() => texts(page, '.mine__tiles')).toEqual([`欠款金额￥${yuan(figure)}单据明细查询立即查询`])
    expect(await texts(page, '.mine__depot')).toEqual(['德茂汽修（朝阳店）'])
    expect(await texts(page, '.mine__code')).toEqual(['RD0001'])
    expect(await texts(page, '.mine__user')).toEqual(['张伟138****0001'])
    expect(await texts(page, '.mine__heading')).toEqual(['订单管理', '财务管理', '账户管理'])
    expect(await texts(page, '.mine__order-tab')).toEqual(['待付款', '待发货', '待收货', '已完成', '已取消'])
    const rows = await texts(page, '.mine__row')
    expect(rows.map((row) => row.replace(/\d+张$/, ''))).toEqual(['优惠券管理', '收货地址管理', '员工账号管理', '设置'])
    await screenshot(page, 'mine-tab')
  })

  it('sees the arrears of this month and of a month chosen, as the books hold them', async () => {
    await active(page).getByRole('button', { name: /欠款金额/ }).tap()
    await waitForPage(page, ARREARS)
    const shows = async (year: number, month: number) => {
      const { begin, due, back, figure } = monthFigures(year, month)
      await expect.poll(() => texts(page, '.arrears__head')).toEqual([`欠款金额￥${yuan(figure)}`])
      expect(await texts(page, '.arrears__row')).toEqual([`期初欠款余额￥${yuan(begin)}`, `期间应收+￥${yuan(due)}`, `期间还款-￥${yuan(back)}`])
      expect(await texts(page, '.arrears__total')).toEqual([`欠款金额：${yuan(figure)}`])
      expect(await texts(page, '.arrears__month')).toEqual([`${year}-${pad(month)}`])
    }
    await shows(today.year, today.month)

    // The month before in the picker's month column, or the year before in January.
    const [year, month] = today.month > 1 ? [today.year, today.month - 1] : [today.year - 1, 1]
    await active(page).locator('.arrears__month').tap()
    const picker = page.locator('.van-picker')
    const column = picker.locator('.van-picker-column').nth(today.month > 1 ? 1 : 0)
    await column.getByText(today.month > 1 ? pad(month) : String(year), { exact: true }).tap()
    await screenshot(page, 'arrears-month-picker')
    await picker.getByRole('button', { name: '确认' }).tap()
    await shows(year, month)
    expect(monthFigures(year, month).due).toBeGreaterThan(0)
    await screenshot(page, 'arrears')
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, MINE)
  })

  it('sees the bills of a date range, and of a keyword within it', async () => {
    await active(page).getByRole('button', { name: /单据明细查询/ }).tap()
    await waitForPage(page, BILLS)
    const serials = () => texts(page, '.bill-item__serial-text')
    const start = new Date(Date.UTC(today.year, today.month - 1, today.day - 31))
    const first = storedOrders(start.toISOString().slice(0, 10), `${today.year}-${pad(today.month)}-${pad(today.day)}`)
    expect(first.length).toBeGreaterThan(10)
    await expect.poll(serials).toEqual(first.slice(0, 10).map((order) => `流水号：${order.order_no}`))

    // This month's first day up to today, in the calendar.
    const from = `${today.year}-${pad(today.month)}-01`
    const to = `${today.year}-${pad(today.month)}-${pad(today.day)}`
    if (today.day > 1) {
      await active(page).locator('.bill__range').tap()
      const month = page.locator('.van-calendar__month').last()
      await month.locator('.van-calendar__day', { hasText: /^1$/ }).first().tap()
      await month.locator('.van-calendar__day', { hasText: new RegExp(`^${today.day}(今天)?$`) }).first().tap()
      await screenshot(page, 'bills-calendar')
      await page.locator('.van-calendar__confirm').tap()
      await expect.poll(() => texts(page, '.bill__range')).toEqual([`${from}至${to}`])
    }
    const inRange = storedOrders(today.day > 1 ? from : start.toISOString().slice(0, 10), to)
    await expect.poll(serials).toEqual(inRange.slice(0, 10).map((order) => `流水号：${order.order_no}`))

    // A material number of a line of the range's newest order.
    const word = readBackend<{ product_no: string }>('SELECT product_no FROM finance_sale_order_line WHERE order_id = ? ORDER BY line_no LIMIT 1', inRange[0]!.id)[0]!.product_no
    const found = storedOrders(today.day > 1 ? from : start.toISOString().slice(0, 10), to, word)
    await active(page).locator('.search-bar input').fill(word)
    await active(page).locator('.search-bar__button').tap()
    await expect.poll(serials).toEqual(found.slice(0, 10).map((order) => `流水号：${order.order_no}`))
    const card = active(page).locator('.bill-item').first()
    expect((await card.locator('.bill-item__total').allTextContents()).map((text) => text.replace(/\s+/g, ''))).toEqual([
      `合计数量${found[0]!.out_num}`,
      `合计金额￥${yuan(found[0]!.amount_fen)}`,
    ])
    const lines = readBackend<{ pro_name: string; price_fen: number; out_num: number; amount_fen: number }>(
      'SELECT pro_name, price_fen, out_num, amount_fen FROM finance_sale_order_line WHERE order_id = ? ORDER BY line_no',
      found[0]!.id,
    )
    expect((await card.locator('.bill-item__name').allTextContents())).toEqual(lines.map((line) => line.pro_name))
    expect((await card.locator('.bill-item__columns').allTextContents()).map((text) => text.replace(/\s+/g, ''))).toEqual(
      lines.map((line) => `单价￥${yuan(line.price_fen)}数量x${line.out_num}金额￥${yuan(line.amount_fen)}`),
    )
    await screenshot(page, 'bills')
  })
})

describe('the staff account', () => {
  it('sees only the entries of its rights: the orders and the settings', async () => {
    const page = await openMine('13800000002')
    await expect.poll(() => texts(page, '.mine__user')).toEqual(['李娜138****0002'])
    expect(await texts(page, '.mine__heading')).toEqual(['订单管理', '账户管理'])
    expect(await texts(page, '.mine__row')).toEqual(['设置'])
    await screenshot(page, 'mine-tab-staff')
  })
})

describe('the administrator of a depot not yet set up in AX', () => {
  it('sees arrears of 0.00, and the arrears page asks for the AX customer code', async () => {
    const page = await openMine('13800000007')
    await expect.poll(() => texts(page, '.mine__depot')).toEqual(['德茂汽修（通州店）'])
    expect(await texts(page, '.mine__tiles')).toEqual(['欠款金额￥0.00单据明细查询立即查询'])
    await active(page).getByRole('button', { name: /欠款金额/ }).tap()
    await waitForPage(page, ARREARS)
    await shownToast(page, '请补充修理厂AX客户号')
    expect(await texts(page, '.arrears__head')).toEqual(['欠款金额￥0.00'])
  })

  it('sees in place of the bills what the finance service asks for, with a retry', async () => {
    const page = await openMine('13800000007')
    await active(page).getByRole('button', { name: /单据明细查询/ }).tap()
    await waitForPage(page, BILLS)
    const failure = active(page).locator('.load-failure')
    await failure.getByText('请补充修理厂AX客户号', { exact: true }).waitFor()
    expect(await active(page).locator('.bill-item').count()).toBe(0)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'bills-without-ax-codes')
    await failure.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => active(page).locator('.paged-list').getAttribute('data-state')).toBe('error')
    await failure.getByText('请补充修理厂AX客户号', { exact: true }).waitFor()
  })
})

describe('the mine tab with the backend down', () => {
  it('says that loading failed, and its retry brings the sections once the backend is back', async () => {
    const page = await openMine('13800000001')
    await expect.poll(() => texts(page, '.mine__heading')).toEqual(['订单管理', '财务管理', '账户管理'])
    await openTab(page, '商城')
    await backend('stop')
    try {
      await openTab(page, '我的')
      await active(page).locator('.mine__failure').getByText('加载失败', { exact: true }).waitFor()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await screenshot(page, 'mine-tab-backend-down')
    } finally {
      await backend('start')
    }
    await active(page).locator('.mine__failure').getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => active(page).locator('.mine__failure').count()).toBe(0)
    expect(await texts(page, '.mine__heading')).toEqual(['订单管理', '财务管理', '账户管理'])
    expect(await texts(page, '.mine__depot')).toEqual(['德茂汽修（朝阳店）'])
  })
})
