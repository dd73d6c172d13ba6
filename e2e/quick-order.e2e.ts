import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, closeBrowser, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { emptyCartsOf, readBackend } from './support/database'

// 德茂汽修（通州店）: no other file fills its cart.
const MOBILE = '13800000007'
const DEPOT = 'RD0003'

afterAll(closeBrowser)

interface Carried {
  model: string
  choices: number
  products: string
}

/**
 * The seed's part models with the parts choices carrying them, each model's key found among no OE
 * or drawing number: one sold by a single choice, one by the choices of two products.
 */
const models = readBackend<Carried>(`SELECT p.model, COUNT(*) AS choices, group_concat(pr.name, '|') AS products
  FROM part p JOIN product_part c ON c.part_id = p.id JOIN product pr ON pr.id = c.product_id
  WHERE p.model <> '' AND p.model_key NOT IN (SELECT code_key FROM part_oem) AND p.model_key NOT IN (SELECT product_no_key FROM part)
  GROUP BY p.model_key ORDER BY p.model_key`)
// One printed with letters and a separator, so that case and separators are put to the test.
const single = models.find((model) => model.choices === 1 && /[A-Z]/.test(model.model) && /[/\s-]/.test(model.model))!
const several = models.find((model) => model.choices === 2 && new Set(model.products.split('|')).size === 2)!

const cartLines = () =>
  readBackend<{ name: string; num: number }>(
    `SELECT p.name, l.num FROM cart_line l JOIN product p ON p.id = l.product_id
     WHERE l.depot_id = (SELECT id FROM repair_depot WHERE code = ?) ORDER BY p.name`,
    DEPOT,
  )

const lineCard = (page: Page, at: number) => active(page).locator(`[data-line="${at}"]`)

let page: Page

beforeAll(async () => {
  // The cart is read whole afterwards: the run's other files leave lines in this depot's cart.
  emptyCartsOf('RD0003')
  ;({ page } = await loggedInPhone(MOBILE))
})

describe('the quick order', () => {
  it('reads a pasted list, takes a pick among several and puts the lines into the cart', async () => {
    await openTab(page, '购物车')
    await screenshot(page, 'quick-order-cart-entry')
    await active(page).getByRole('button', { name: '快速下单' }).tap()
    await waitForPage(page, 'pages/tab/cart/quick-order')
    await screenshot(page, 'quick-order-empty')

    // As buyers write them: another case, other separators, the quantity after a sign or a space.
    const text = [`${single.model.toLowerCase().replace(/[/\s-]/g, '.')} x2`, `${several.model} 3`, 'NOPE-404 1', `${single.model} x1.5`].join('\n')
    await active(page).getByRole('textbox', { name: '配件清单' }).fill(text)
    await active(page).getByRole('button', { name: '识别' }).tap()
    await lineCard(page, 4).waitFor()

    expect(await lineCard(page, 1).textContent()).toContain(single.products)
    expect(await lineCard(page, 1).locator('.quick-order__num').textContent()).toBe('×2')
    expect(await lineCard(page, 2).textContent()).toContain('找到2个商品，请选择一个')
    expect(await lineCard(page, 3).locator('.quick-order__problem').textContent()).toBe('未找到')
    expect(await lineCard(page, 4).locator('.quick-order__problem').textContent()).toBe('数量应为1到9999之间的整数')
    await screenshot(page, 'quick-order-read')
    await active(page).evaluate((frame) => frame.scrollTo({ top: frame.scrollHeight }))
    await screenshot(page, 'quick-order-refused')

    const options = lineCard(page, 2).getByRole('radio')
    const picked = (await options.nth(1).locator('.quick-order__name').textContent())!
    await options.nth(1).tap()
    expect(await options.nth(1).getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'quick-order-picked')

    await active(page).getByRole('button', { name: '全部加入购物车' }).tap()
    await shownToast(page, '加入购物车成功')
    await waitForPage(page, 'pages/tab/cart/cart')
    const names = active(page).locator('.product-item__name')
    await names.nth(1).waitFor()
    expect((await names.allTextContents()).map((name) => name.trim()).sort()).toEqual([single.products, picked].sort())
    const added = [
      { name: single.products, num: 2 },
      { name: picked, num: 3 },
    ]
    expect(cartLines()).toEqual(added.sort((a, b) => (a.name < b.name ? -1 : 1)))
    await screenshot(page, 'quick-order-cart-after')
  })
})
