import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, addToCart, closeBrowser, listProducts, loggedInPhone, openTab, screenshot, waitForPage } from './support/browser'
import { changeBackend, readBackend } from './support/database'

afterAll(closeBrowser)

/** The administrator of 德茂汽修（朝阳店）, customer C10001 in the finance books, with the finance right. */
const MOBILE = '13800000001'
const CUSTOMER = 'C10001'
const CONFIRM = 'pages/products/order/confirm'
const DETAIL = 'pages/mine/order/detail/order-detail'
const LIST = 'pages/mine/order/list/order-list'

/** A money text of the page as fen: "￥1234.50" → 123450, "￥-8.00" → -800. */
const fenOf = async (page: Page, selector: string) => {
  const text = (await active(page).locator(selector).textContent())!
  return (text.includes('-') ? -1 : 1) * Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)
}

const limitFen = () => readBackend<{ fen: number }>('SELECT limit_fen AS fen FROM finance_credit_limit WHERE cus_account = ?', CUSTOMER)[0]!.fen
const newestOrder = () =>
  readBackend<{ id: number; code: string; realFen: number; overCredit: number }>(
    `SELECT o.id, o.code, o.real_fen AS realFen, o.over_credit AS overCredit FROM order_from o JOIN repair_depot d ON d.id = o.depot_id
     WHERE d.ax_cdoe = ? ORDER BY o.id DESC LIMIT 1`,
    CUSTOMER,
  )[0]!

let page: Page
let product: { id: number; name: string; price: number }

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
  product = (await listProducts(page)).find((each) => each.price >= 50)!
})

/** The mine tab, with the credit of an earlier showing until this one's arrives. */
async function openMine(): Promise<void> {
  await openTab(page, '我的')
  await active(page).locator('.mine__credit').waitFor()
}
const shownCredit = () => fenOf(page, '.mine__credit-value')

/** Puts the product into the cart and opens the confirmation with its line alone ticked. */
async function confirmProduct() {
  await addToCart(page, product.id)
  await openTab(page, '购物车')
  const line = active(page).locator('.product-item', { has: page.locator('.product-item__name', { hasText: product.name }) })
  await line.getByRole('checkbox').tap()
  await active(page).getByRole('button', { name: '结算' }).tap()
  await waitForPage(page, CONFIRM)
  await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
  await active(page).locator('.order-confirm__credit').waitFor()
}

async function place() {
  await active(page).locator('.order-confirm__bar').tap()
  await waitForPage(page, 'pages/products/order/result')
  return newestOrder()
}

/** Back from a page above the mine tab's order list, whose back arrow leads to the mine tab. */
async function backToMine(steps: string[]) {
  for (const step of steps) {
    await active(page).locator('.nav-bar__back').tap()
    await waitForPage(page, step)
  }
}

describe('the available credit', () => {
  it('on the mine tab falls by an order placed, as the confirmation showed it before', async () => {
    await openMine()
    const before = await shownCredit()
    await screenshot(page, 'credit-mine')

    await confirmProduct()
    expect(await fenOf(page, '.order-confirm__credit .order-confirm__value')).toBe(before)
    expect(await active(page).locator('.order-confirm__credit--over').count()).toBe(0)
    await screenshot(page, 'credit-confirm')
    const total = await fenOf(page, '.order-confirm__total strong')
    const placed = await place()
    expect(placed).toMatchObject({ realFen: total, overCredit: 0 })
    await active(page).getByRole('button', { name: '返回商城首页' }).tap()
    await waitForPage(page, 'pages/tab/mall/mall')

    await openMine()
    await expect.poll(shownCredit).toBe(before - total)
    expect(await active(page).locator('.mine__credit-detail').textContent()).toContain(`授信额度￥${(limitFen() / 100).toFixed(2)}`)
  })

  it('below the total marks it; the order is placed all the same and says so in its detail', async () => {
    const limit = limitFen()
    const available = await shownCredit()
    // Leaves ¥1.00 of credit.
    changeBackend('UPDATE finance_credit_limit SET limit_fen = ? WHERE cus_account = ?', limit - available + 100, CUSTOMER)
    try {
      await confirmProduct()
      await expect.poll(() => active(page).locator('.order-confirm__credit').textContent()).toContain('超出可用额度￥1.00')
      expect(await active(page).locator('.order-confirm__bar .order-confirm__over').textContent()).toBe('超出可用额度')
      await screenshot(page, 'credit-confirm-over')
      const placed = await place()
      expect(placed.overCredit).toBe(1)

      await active(page).getByRole('button', { name: '查看订单列表' }).tap()
      await waitForPage(page, LIST)
      await active(page).locator('.order-card', { hasText: placed.code }).locator('.order-card__head').tap()
      await waitForPage(page, DETAIL)
      await active(page).getByText(placed.code).waitFor()
      expect(await active(page).locator('.order-detail__over-credit').textContent()).toBe('超出可用额度下单')
      await screenshot(page, 'credit-order-detail')
      await backToMine([LIST, 'pages/tab/mine/mine'])

      await expect.poll(shownCredit).toBe(100 - placed.realFen)
      expect(await active(page).locator('.mine__credit--spent').count()).toBe(1)
      await screenshot(page, 'credit-mine-spent')
    } finally {
      changeBackend('UPDATE finance_credit_limit SET limit_fen = ? WHERE cus_account = ?', limit, CUSTOMER)
    }
  })
})
