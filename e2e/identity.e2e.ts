import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { active, addToCart, apiUrl, askBackend, closeBrowser, listProducts, loggedInPhone, openTab, screenshot, waitForPage } from './support/browser'
import { emptyCartsOf, readBackend } from './support/database'

afterAll(closeBrowser)

/** 张伟: administrator of 德茂汽修（朝阳店）, buyer of 德茂汽修（海淀店）. */
const MOBILE = '13800000001'
const CHAOYANG = '德茂汽修（朝阳店）'
const HAIDIAN = '德茂汽修（海淀店）'
const IDENTITY = 'pages/mine/identity/index'
const MINE = 'pages/tab/mine/mine'

const entries = (page: Page) => active(page).locator('.identity-row')
const storedToken = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""') as string, IDENTITY_HEADERS.token)

const depotIdOf = (code: string) => readBackend<{ id: number }>('SELECT id FROM repair_depot WHERE code = ?', code)[0]!.id
const cartLineIds = (depotId: number) => readBackend<{ id: number }>('SELECT id FROM cart_line WHERE depot_id = ?', depotId).map((line) => line.id)

async function openIdentity(page: Page) {
  await openTab(page, '我的')
  await active(page).getByRole('button', { name: '切换身份' }).tap()
  await waitForPage(page, IDENTITY)
  await active(page).locator('.paged-list[data-state="done"]').waitFor()
}

/** Taps the depot on the identity page and waits for the mine tab it goes back to, showing that depot. */
async function switchTo(page: Page, name: string) {
  const before = await storedToken(page)
  await entries(page).filter({ hasText: name }).tap()
  await waitForPage(page, MINE)
  await expect.poll(() => storedToken(page)).not.toBe(before)
  await active(page).getByText(name).waitFor()
  return before
}

async function cartNames(page: Page) {
  await openTab(page, '购物车')
  await active(page).locator('.paged-list:not([data-state="loading"])').waitFor()
  return active(page).locator('.product-item__name').allTextContents()
}

let page: Page
/** One product for each depot's cart. */
let products: { id: number; name: string }[]

beforeAll(async () => {
  // Each depot's cart is read whole: the run's other files leave lines in these depots' carts.
  emptyCartsOf('RD0001', 'RD0002')
  ;({ page } = await loggedInPhone(MOBILE))
  products = await listProducts(page, { pageSize: 2 })
  await addToCart(page, products[0]!.id)
})

afterAll(async () => {
  // The cart of the depot the phone speaks for again, as it was before.
  if (page) await askBackend(page, '/app/order/cart/remove', cartLineIds(depotIdOf('RD0001')))
})

describe('switching the depot', () => {
  it('lists the user’s depots with their roles, the current one marked', async () => {
    await openIdentity(page)
    await expect.poll(() => entries(page).count()).toBe(2)
    expect(await active(page).locator('.nav-bar__title').textContent()).toBe('切换身份')
    expect(await active(page).locator('.search-bar input').getAttribute('placeholder')).toBe('输入修理厂名称检索')
    expect(await entries(page).allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`${CHAOYANG}\\s+RD0001\\s*管理员`)),
      expect.stringMatching(new RegExp(`${HAIDIAN}\\s+RD0002\\s*采购员`)),
    ])
    const current = active(page).locator('.identity-row--current')
    expect(await current.textContent()).toContain(CHAOYANG)
    expect(await current.locator('.identity-row__check').evaluate((check) => getComputedStyle(check).color)).toBe('rgb(230, 0, 18)')
    expect(await active(page).textContent()).toContain('-- 已经到底了 --')
    await screenshot(page, 'identity')
  })

  it('narrows the list as a name is typed, with no 搜索 button, and the clear button brings all back when the field has lost the focus', async () => {
    const input = active(page).locator('.search-bar input')
    await input.fill('海淀')
    await expect.poll(() => entries(page).allTextContents()).toEqual([expect.stringContaining(HAIDIAN)])
    await input.blur()
    expect(await active(page).getByRole('button', { name: '搜索' }).count()).toBe(0)
    await screenshot(page, 'identity-search')
    await active(page).locator('.search-bar .van-field__clear').tap()
    await expect.poll(() => entries(page).count()).toBe(2)
    expect(await input.inputValue()).toBe('')
  })

  it('to 德茂汽修（海淀店）: the old token no longer speaks, the mine tab and the cart show the new depot’s', async () => {
    const old = await switchTo(page, HAIDIAN)
    const refused = await fetch(`${apiUrl()}/app/order/cart/listOrderCartByPage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [IDENTITY_HEADERS.token]: old, [IDENTITY_HEADERS.deviceId]: await page.evaluate(() => localStorage.getItem('tavrin-device-id') ?? '') },
      body: '{}',
    })
    expect(((await refused.json()) as { code: number }).code).toBe(401)

    await addToCart(page, products[1]!.id)
    expect(await cartNames(page)).toEqual([products[1]!.name])
  })

  it('back to the first depot: its cart again', async () => {
    await askBackend(page, '/app/order/cart/remove', cartLineIds(depotIdOf('RD0002')))
    await openIdentity(page)
    expect(await active(page).locator('.identity-row--current').textContent()).toContain(HAIDIAN)
    await switchTo(page, CHAOYANG)
    expect(await cartNames(page)).toEqual([products[0]!.name])
  })
})
