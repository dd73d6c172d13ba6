import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, addToCart, closeBrowser, listProducts, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { changeBackend, readBackend } from './support/database'

/** 孙丽 of 德茂汽修（通州店）: a depot outside AX, so no credit stands beside the totals. */
const MOBILE = '13800000007'
const CONFIRM = 'pages/products/order/confirm'
const REFERENCE = '京A·E2E01 工单W-7731'

/** The supplier's command on this run's database, as an operator runs it beside the backend. */
function supplier(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/supplier.ts', ...args, '--db', inject('databaseFile')], {
    cwd: fileURLToPath(new URL('../server', import.meta.url)),
    encoding: 'utf8',
  })
}

/** A money text as the app writes it: 12.5 → "12.50". */
const money = (yuan: number) => yuan.toFixed(2)

let page: Page
let product: { id: number; name: string }
let partsId: number
let addedFen: number

const choicePriceFen = () =>
  readBackend<{ fen: number }>('SELECT price_fen AS fen FROM product_part WHERE product_id = ? AND part_id = ?', product.id, partsId)[0]!.fen
const reprice = (fen: number) => supplier('price', `${product.id}+${partsId}`, '--to', money(fen / 100))

beforeAll(async () => {
  // The confirmation starts from the depot's default address; the address file's last change may leave none.
  changeBackend(
    `UPDATE repair_depot_address SET is_default = 1 WHERE id = (
       SELECT a.id FROM repair_depot_address a JOIN repair_depot d ON d.id = a.depot_id WHERE d.code = 'RD0003' ORDER BY a.id LIMIT 1)
     AND NOT EXISTS (SELECT 1 FROM repair_depot_address a JOIN repair_depot d ON d.id = a.depot_id WHERE d.code = 'RD0003' AND a.is_default = 1)`,
  )
  ;({ page } = await loggedInPhone(MOBILE))
  // The seed's pop-up advertisement shows once after the launch: out of the way first.
  const advertisement = page.getByRole('dialog', { name: '广告' })
  await advertisement.waitFor()
  await page.getByRole('button', { name: '关闭' }).tap()
  await advertisement.waitFor({ state: 'hidden' })
  // A product of a later page, which the other files' orders leave alone.
  ;[product] = await listProducts(page, { currentPage: 4, pageSize: 10 })
  partsId = await addToCart(page, product.id, 2)
  addedFen = choicePriceFen()
})

afterAll(async () => {
  if (addedFen !== undefined) reprice(addedFen)
  await closeBrowser()
})

describe('a price the supplier changes while the depot orders', () => {
  const line = () => active(page).locator('.product-item', { has: page.locator('.product-item__name', { hasText: product.name }) })

  it('shows in the cart as 价格已变动 with the old and the new price', async () => {
    expect(reprice(addedFen + 100)).toContain(`￥${money(addedFen / 100)} → ￥${money(addedFen / 100 + 1)}`)
    await openTab(page, '购物车')
    await expect.poll(() => line().locator('.product-item__changed').textContent()).toBe(
      `价格已变动￥${money(addedFen / 100)} → ￥${money(addedFen / 100 + 1)}`,
    )
    expect(await line().locator('.product-item__price').textContent()).toBe(`￥${money(addedFen / 100 + 1)}`)
    await screenshot(page, 'cart-price-changed')
  })

  it('refuses the placing with the total shown before the next change, shows the new figures, and places once confirmed again', async () => {
    await line().getByRole('checkbox').tap()
    await active(page).getByRole('button', { name: '结算' }).tap()
    await waitForPage(page, CONFIRM)
    const total = async () => (await active(page).locator('.order-confirm__total').textContent())?.trim()
    const shownFen = (addedFen + 100) * 2
    await expect.poll(total).toBe(`合计：￥${money(shownFen / 100)}`)
    await active(page).locator('.order-confirm__time .order-confirm__value').filter({ hasText: /^\d{4}年/ }).waitFor()
    await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    await active(page).getByPlaceholder('车牌号/工单号（选填）').fill(REFERENCE)

    // The supplier moves the price again while the page stands open.
    reprice(addedFen + 250)
    const nowFen = (addedFen + 250) * 2
    const orders = () => readBackend<{ id: number }>("SELECT o.id FROM order_from o JOIN repair_depot d ON d.id = o.depot_id WHERE d.code = 'RD0003'").length
    const before = orders()

    const refused = page.waitForResponse((response) => response.url().includes('placeOrderFrom'))
    await active(page).locator('.order-confirm__bar').tap()
    expect(await (await refused).json()).toMatchObject({ code: 412, data: { expectedTotal: shownFen / 100, total: nowFen / 100 } })
    const dialog = page.locator('.van-dialog', { hasText: '订单金额已变化' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain(`「${product.name}」￥${money(addedFen / 100 + 1)} → ￥${money(addedFen / 100 + 2.5)}`)
    expect(await dialog.textContent()).toContain(`应付金额：￥${money(shownFen / 100)} → ￥${money(nowFen / 100)}`)
    expect(orders()).toBe(before)
    await screenshot(page, 'confirm-total-changed')

    await dialog.getByRole('button', { name: '知道了' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(total).toBe(`合计：￥${money(nowFen / 100)}`)
    expect(await active(page).locator('.order-confirm__pay').textContent()).toBe(`￥${money(nowFen / 100)}`)
    await screenshot(page, 'confirm-new-figures')

    await active(page).locator('.order-confirm__bar').tap()
    await shownToast(page, '下单成功')
    await waitForPage(page, 'pages/products/order/result')
    const [placed] = readBackend<{ realFen: number; reference: string }>(
      "SELECT o.real_fen AS realFen, o.reference FROM order_from o JOIN repair_depot d ON d.id = o.depot_id WHERE d.code = 'RD0003' ORDER BY o.id DESC LIMIT 1",
    )
    expect(placed).toEqual({ realFen: nowFen, reference: REFERENCE })
  })

  it('finds the order by the depot’s reference in the order search, in any case', async () => {
    await active(page).getByRole('button', { name: '查看订单列表' }).tap()
    await waitForPage(page, 'pages/mine/order/list/order-list')
    await active(page).locator('.order-list__search input').tap()
    await waitForPage(page, 'pages/mine/order/search/order-search')
    const field = active(page).locator('input[type=search]')
    await field.fill('w-7731')
    await field.press('Enter')
    const hit = active(page).locator('.order-card', { hasText: REFERENCE })
    await hit.waitFor()
    expect(await active(page).locator('.order-card').count()).toBe(1)
    expect(await hit.locator('.order-card__reference').textContent()).toBe(REFERENCE)
    await screenshot(page, 'order-search-reference')
  })
})
