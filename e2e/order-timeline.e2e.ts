import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, addToCart, askBackend, closeBrowser, listProducts, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { supplier } from './support/supplier'

afterAll(closeBrowser)

/** 刘洋, staff of the first demo depot; the cart line it adds it orders. */
const MOBILE = '13800000004'
const LIST = 'pages/mine/order/list/order-list'
const DETAIL = 'pages/mine/order/detail/order-detail'
const TRACKING = 'SF7788990011'

let page: Page
beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
})

const card = (code: string) => active(page).locator('.order-card', { has: page.getByText(`订单号:${code}`, { exact: true }) })
/** The timeline's steps as they read, top to bottom: [text, time]. */
const timeline = async () =>
  Promise.all(
    (await active(page).locator('.order-detail__timeline .van-step').all()).map(async (step) => [
      await step.locator('.order-detail__event').textContent(),
      await step.locator('.order-detail__event-time').textContent(),
    ]),
  )

async function openDetail(code: string) {
  await card(code).locator('.order-card__head').tap()
  await waitForPage(page, DETAIL)
  await active(page).locator('.order-detail__timeline').waitFor()
}

describe('an order’s timeline', () => {
  it('follows an order from placing in the app through the supplier’s shipment to its receipt', async () => {
    const [product] = (await listProducts(page, { pageSize: 20 })).filter((entry) => entry.price > 0)
    await addToCart(page, product!.id)
    await openTab(page, '购物车')
    await active(page).locator('.product-item').first().waitFor()
    for (const line of await active(page).locator('.product-item').all()) await line.getByRole('checkbox').tap()
    await active(page).getByRole('button', { name: '结算' }).tap()
    await waitForPage(page, 'pages/products/order/confirm')
    await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    await active(page).locator('.order-confirm__bar').tap()
    await waitForPage(page, 'pages/products/order/result')
    const { result } = await askBackend<{ result: { code: string }[] }>(page, '/app/order/from/listOrderFromByPage', { state: '', currentPage: 1, pageSize: 1 })
    const { code } = result[0]!
    await active(page).getByRole('button', { name: '查看订单列表' }).tap()
    await waitForPage(page, LIST)

    // The card tells the newest step in a line.
    await expect.poll(() => card(code).locator('.order-card__event-text').textContent()).toBe('已下单 · 刘洋')
    await openDetail(code)
    expect((await timeline()).map(([text]) => text)).toEqual(['已下单 · 刘洋'])
    await active(page).locator('.nav-bar__back').tap()
    await waitForPage(page, LIST)

    supplier('ship', code, '--carrier', '顺丰速运', '--tracking', TRACKING)
    // Its tab, loaded as it opens, shows the shipment.
    await active(page).getByRole('tab', { name: '待收货', exact: true }).tap()
    await expect.poll(() => card(code).locator('.order-card__event-text').textContent()).toBe(`已发货 · 顺丰速运 ${TRACKING}`)
    await active(page).getByRole('tabpanel', { name: '待收货' }).locator('.paged-list:not([data-state="loading"])').waitFor()
    await screenshot(page, 'order-timeline-card')

    await openDetail(code)
    expect((await timeline()).map(([text]) => text)).toEqual([`已发货 · 顺丰速运 ${TRACKING}`, '已下单 · 刘洋'])
    await active(page).getByRole('button', { name: '确认签收' }).tap()
    await page.locator('.van-dialog', { hasText: '确定要签收该笔订单' }).getByRole('button', { name: '确定' }).tap()
    await waitForPage(page, LIST)
    await shownToast(page, '订单已签收')
    await page.locator('.van-toast', { hasText: '订单已签收' }).waitFor({ state: 'hidden' })

    await active(page).getByRole('tab', { name: '已完成', exact: true }).tap()
    await card(code).waitFor()
    await openDetail(code)
    const steps = await timeline()
    expect(steps.map(([text]) => text)).toEqual(['已签收', `已发货 · 顺丰速运 ${TRACKING}`, '已下单 · 刘洋'])
    const times = steps.map(([, time]) => time!)
    expect(times).toEqual([...times].sort().reverse())
    // The newest step stands out in the theme's red; the older ones do not.
    const colours = await active(page).locator('.order-detail__timeline .van-step__title').evaluateAll((titles) => titles.map((title) => getComputedStyle(title).color))
    const red = await active(page).locator('.order-detail__state').evaluate((state) => getComputedStyle(state).color)
    expect(colours[0]).toBe(red)
    expect(colours.slice(1)).not.toContain(red)
    await screenshot(page, 'order-timeline-detail')
  })
})
