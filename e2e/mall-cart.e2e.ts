import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, askBackend, closeBrowser, listProducts, loggedInPhone, openTab, waitForPage } from './support/browser'
import { emptyCartsOf, readBackend } from './support/database'

afterAll(closeBrowser)

const cards = (page: Page) => active(page).locator('.product-item')
const list = (page: Page) => active(page).locator('.paged-list')
/** The rows the list holds, in the DOM or not (long lists keep only those near the screen in it). */
const listed = async (page: Page) => Number(await list(page).getAttribute('data-rows'))
/** A load's count is reported a second after its reply; until then the list is loading. */
const loadEnded = (page: Page) => active(page).locator('.paged-list:not([data-state="loading"])').waitFor()
const cardNames = (page: Page) => cards(page).locator('.product-item__name').allTextContents()
const cardPrices = async (page: Page) =>
  (await cards(page).locator('.product-item__price').allTextContents()).map((text) => Number(text.replace('￥', '')))

const idOf = async (page: Page, path: string, name: string, body?: unknown) =>
  (await askBackend<{ id: number; name: string }[]>(page, path, body)).find((entry) => entry.name === name)!.id

/** Runs an action that reloads the list and waits until its reply is on screen and the load has ended. */
async function reloading(page: Page, action: () => Promise<unknown>) {
  const reply = page.waitForResponse((response) => response.url().includes('/product/list'))
  await action()
  await reply
  await loadEnded(page)
}

async function openMenu(page: Page, title: string) {
  await active(page).locator('.van-dropdown-menu__item', { hasText: title }).tap()
}

const search = (page: Page) => active(page).locator('.search-bar__button').tap()
const resetAll = (page: Page) => active(page).locator('.mall__reset').tap()

const confirmMenu = (page: Page) => page.locator('.van-dropdown-item:visible').getByRole('button', { name: '确定' }).tap()

let page: Page

beforeAll(async () => {
  emptyCartsOf('RD0002')
  ;({ page } = await loggedInPhone('13800000006'))
  await openTab(page, '商城')
  await cards(page).nth(9).waitFor()
})

describe('the mall', () => {
  it('narrows by a brand and pages through it to the end text', async () => {
    await openMenu(page, '品牌')
    await page.locator('.van-dropdown-item:visible').getByText('天合 TRW').tap()
    await reloading(page, () => confirmMenu(page))
    expect((await cardNames(page)).every((name) => name.includes('天合'))).toBe(true)
    const expected = await listProducts(page, { brandIds: [await idOf(page, '/app/product/brand/list', '天合 TRW')] })
    while ((await list(page).getAttribute('data-state')) !== 'done') {
      const before = await listed(page)
      await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
      await page.waitForFunction((before) => {
        const element = document.querySelector<HTMLElement>('.page-frame--active .paged-list')!
        return element.dataset.state === 'done' || (element.dataset.state === 'idle' && Number(element.dataset.rows) > before)
      }, before)
    }
    await active(page).getByText('-- 已经到底了 --').waitFor()
    expect(expected.length).toBeGreaterThan(20)
    expect(await listed(page)).toBe(expected.length)
    await openMenu(page, '品牌')
    await page.locator('.van-dropdown-item:visible').getByRole('button', { name: '重置' }).tap()
    await page.getByText('重置条件成功').waitFor()
  })

  it('narrows by search words, by a label and by a category', async () => {
    await active(page).locator('.search-bar input').fill('刹车片')
    await reloading(page, () => search(page))
    expect((await cardNames(page)).every((name) => name.includes('刹车片'))).toBe(true)

    await active(page).locator('.search-bar input').fill('')
    await reloading(page, () => search(page))

    await openMenu(page, '标签')
    await page.locator('.van-dropdown-item:visible').getByText('新品', { exact: true }).tap()
    await reloading(page, () => confirmMenu(page))
    const newLabel = await idOf(page, '/app/sys/label/listSysLabelByType', '新品', { type: 'PRODUCT' })
    const labelled = await listProducts(page, { labelId: String(newLabel), pageSize: 10 })
    expect(await cardNames(page)).toEqual(labelled.map((product) => product.name))

    await reloading(page, () => resetAll(page))

    await openMenu(page, '分类')
    const panel = page.locator('.van-dropdown-item:visible')
    await panel.getByText('制动系统', { exact: true }).tap()
    await panel.getByText('刹车片', { exact: true }).first().tap()
    await reloading(page, () => confirmMenu(page))
    expect((await cardNames(page)).every((name) => name.includes('刹车片'))).toBe(true)
  })

  it('sorts by price both ways', async () => {
    await reloading(page, () => resetAll(page))
    await reloading(page, () => openMenu(page, '价格'))
    const ascending = await cardPrices(page)
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
    await reloading(page, () => openMenu(page, '价格'))
    const descending = await cardPrices(page)
    expect(descending).toEqual([...descending].sort((a, b) => b - a))
    expect(descending[0]).toBeGreaterThan(ascending[0]!)
  })
})

describe('from the mall into the cart', () => {
  // This depot's lines only: other files leave lines in their own depots' carts.
  const cartLines = () =>
    readBackend<{ num: number }>(
      `SELECT l.product_id AS productId, l.parts_id AS partsId, l.num FROM cart_line l
       JOIN repair_depot d ON d.id = l.depot_id WHERE d.code = 'RD0002'`,
    )

  it('adds a chosen part with a quantity, then changes, ticks, totals and removes it in the cart', async () => {
    await cards(page).first().locator('.product-item__text').tap()
    await waitForPage(page, 'pages/products/detail/detail')
    await active(page).locator('.product-detail__name').filter({ hasText: /\S/ }).waitFor()
    await active(page).getByRole('button', { name: '加入购物车' }).tap()
    const popup = page.locator('.choice-popup')
    const tags = popup.locator('.choice-popup__tag')
    await tags.last().tap()
    await popup.locator('.van-stepper__plus').tap()
    await popup.getByRole('button', { name: '加入购物车' }).tap()
    const added = page.locator('.van-toast__text', { hasText: '加入购物车成功' })
    await added.waitFor()
    // On one line, not broken after a few characters by the icon toast's narrow width.
    expect(await added.evaluate((text) => Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight)))).toBe(1)
    expect(cartLines()).toMatchObject([{ num: 2 }])

    await active(page).locator('.product-detail__cart').tap()
    await waitForPage(page, 'pages/tab/cart/cart')
    const line = cards(page).first()
    await line.waitFor()
    await line.locator('.van-stepper__plus').tap()
    await expect.poll(() => cartLines()[0]?.num).toBe(3)

    await line.getByRole('checkbox').tap()
    const price = Number((await line.locator('.product-item__price').textContent())!.replace('￥', ''))
    expect(await active(page).locator('.cart__total').textContent()).toBe(`￥${(price * 3).toFixed(2)}`)

    await active(page).getByRole('button', { name: '编辑' }).tap()
    await active(page).getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog').getByText('确定要删除这1项商品吗').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await page.getByText('删除成功').waitFor()
    expect(await cards(page).count()).toBe(0)
    expect(cartLines()).toEqual([])
  })
})
