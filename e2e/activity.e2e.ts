import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, closeBrowser, loggedInPhone, openTab, screenshot, shownToast, tapHomeShortcut, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

/** The manager of the second demo depot, whose orders no other end-to-end test counts. */
const MOBILE = '13800000006'
const DETAIL = 'pages/activity/detail/detail'
const CONFIRM = 'pages/products/order/confirm'

interface ShownEntry {
  id: number
  seckillPrice: number
  seckillLimit: number
  seckillStock: number
  productVO: { name: string; price: number }
}

const stockOf = (entryId: number) => readBackend<{ stock: number }>('SELECT stock FROM seckill_entry WHERE id = ?', entryId)[0]!.stock
const depotOrders = () =>
  readBackend<{ id: number; orderType: number; goodsFen: number; fullMinusFen: number }>(
    `SELECT order_from.id, order_type AS orderType, goods_fen AS goodsFen, full_minus_fen AS fullMinusFen FROM order_from
     JOIN repair_depot ON repair_depot.id = order_from.depot_id JOIN depot_user ON depot_user.depot_id = repair_depot.id
     JOIN app_user ON app_user.id = depot_user.user_id WHERE app_user.mobile = ? ORDER BY order_from.id`,
    MOBILE,
  )

const fenOf = (yuan: number) => Math.round(yuan * 100)
const itemsOf = (orderId: number) =>
  readBackend<{ num: number; priceFen: number }>('SELECT num, price_fen AS priceFen FROM order_item WHERE order_id = ? ORDER BY sort', orderId)

/** Places the order on the confirmation and waits for the result page. */
async function place(page: Page, operation: string) {
  const placed = page.waitForResponse((response) => response.url().includes(operation))
  await active(page).locator('.order-confirm__bar').tap()
  expect(((await (await placed).json()) as { code: number }).code).toBe(200)
  await shownToast(page, '下单成功')
  await waitForPage(page, 'pages/products/order/result')
}

let page: Page

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
})

describe('a seckill product ordered through the confirmation', () => {
  let entry: ShownEntry

  it('opens from the running period of the seckill list, with its price, limit and stock', async () => {
    await tapHomeShortcut(page, '秒杀')
    await waitForPage(page, 'pages/activity/seckill-list/list')
    const card = active(page).locator('.seckill__page--current .seckill-card').filter({ hasText: '限购' }).filter({ hasText: '立即抢购' }).first()
    const loaded = page.waitForResponse((response) => response.url().includes('getSeckillActivityProduct'))
    await card.locator('.seckill-card__text').tap()
    entry = ((await (await loaded).json()) as { data: ShownEntry }).data
    await waitForPage(page, DETAIL)
    expect(entry.seckillLimit).toBeGreaterThan(0)
    expect(entry.seckillStock).toBeGreaterThan(entry.seckillLimit)

    const detail = active(page)
    await detail.getByText(entry.productVO.name).first().waitFor()
    expect(await detail.locator('.activity-detail__amount').textContent()).toBe(`¥${entry.seckillPrice.toFixed(2)}`)
    expect(await detail.locator('.activity-detail__old').textContent()).toBe(entry.productVO.price.toFixed(2))
    expect(await detail.locator('.activity-detail__limit').textContent()).toBe(`限购${entry.seckillLimit}件`)
    await detail.getByText(`剩余库存：${entry.seckillStock}`).waitFor()
    await detail.getByText('距离秒杀结束').waitFor()
    await expect.poll(() => detail.locator('.activity-countdown').textContent()).toMatch(/\d{2}\s*:\s*\d{2}\s*:\s*\d{2}/)
    await screenshot(page, 'activity-detail')
  })

  it('takes no quantity above the limit', async () => {
    const detail = active(page)
    const quantity = detail.locator('.van-stepper__input')
    const plus = detail.locator('.van-stepper__plus')
    for (let at = 1; at < entry.seckillLimit; at++) await plus.tap()
    await expect.poll(() => quantity.inputValue()).toBe(String(entry.seckillLimit))
    expect(await plus.getAttribute('aria-disabled')).toBe('true')
    await quantity.fill(String(entry.seckillLimit + 5))
    await quantity.blur()
    await expect.poll(() => quantity.inputValue()).toBe(String(entry.seckillLimit))
  })

  it('"立即抢购" shows the seckill price on the confirmation; above the limit the server refuses, at it the order is charged the seckill price', async () => {
    const stockBefore = stockOf(entry.id)
    const ordersBefore = depotOrders().length
    await active(page).getByRole('button', { name: '立即抢购' }).tap()
    await waitForPage(page, CONFIRM)
    const confirm = active(page)
    await confirm.locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    await expect.poll(() => confirm.locator('.order-confirm__goods .product-item__name').allTextContents()).toEqual([entry.productVO.name])
    await confirm.getByText(`￥${entry.seckillPrice.toFixed(2)}`).first().waitFor()
    await confirm.getByText(`x${entry.seckillLimit}`).waitFor()
    const goodsFen = fenOf(entry.seckillPrice) * entry.seckillLimit
    expect(await confirm.locator('.order-confirm__goods-amount .order-confirm__value').textContent()).toBe(`￥${(goodsFen / 100).toFixed(2)}`)
    await screenshot(page, 'activity-confirm')

    // A request above the limit, as a tampered app would send it, is refused and changes nothing.
    await page.route('**/placeSeckillOrderFrom', (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), num: entry.seckillLimit + 1 }) }),
    )
    await confirm.locator('.order-confirm__bar').tap()
    await shownToast(page, `每单限购${entry.seckillLimit}件`)
    await page.unroute('**/placeSeckillOrderFrom')
    expect(depotOrders()).toHaveLength(ordersBefore)
    expect(stockOf(entry.id)).toBe(stockBefore)

    await place(page, 'placeSeckillOrderFrom')

    const orders = depotOrders()
    expect(orders).toHaveLength(ordersBefore + 1)
    const order = orders.at(-1)!
    expect(order.orderType).toBe(1)
    expect(order.goodsFen).toBe(goodsFen)
    expect(itemsOf(order.id)).toEqual([{ num: entry.seckillLimit, priceFen: fenOf(entry.seckillPrice) }])
    expect(stockOf(entry.id)).toBe(stockBefore - entry.seckillLimit)
  })
})

describe('a full-minus product ordered from its product page', () => {
  interface Activity {
    fullMoney: number
    reduceMoney: number
  }
  interface Entry {
    price: number
    productVO: { name: string }
  }

  it('shows the activity rule and the entry price, and reaches the threshold as one full-minus order', async () => {
    await active(page).getByRole('button', { name: '返回商城首页' }).tap()
    await waitForPage(page, 'pages/tab/mall/mall')
    await openTab(page, '首页')
    const listed = page.waitForResponse((response) => response.url().includes('getFullMinusActivityById'))
    await tapHomeShortcut(page, '满减')
    const { activity } = ((await (await listed).json()) as { data: { activity: Activity } }).data
    await waitForPage(page, 'pages/activity/normal-list/list')

    const loaded = page.waitForResponse((response) => response.url().includes('getFullMinusActivityProduct'))
    await active(page).locator('.full-minus-item__text').first().tap()
    const entry = ((await (await loaded).json()) as { data: Entry }).data
    await waitForPage(page, DETAIL)
    const detail = active(page)
    await detail.getByText(entry.productVO.name).first().waitFor()
    expect(await detail.locator('.activity-detail__label').textContent()).toBe(`满${activity.fullMoney}减${activity.reduceMoney}`)
    expect(await detail.locator('.activity-detail__amount').textContent()).toBe(`¥${entry.price.toFixed(2)}`)
    await detail.getByText('距离活动结束').waitFor()
    expect(await detail.getByText('剩余库存').count()).toBe(0)
    await screenshot(page, 'activity-full-minus-detail')

    const num = Math.ceil(activity.fullMoney / entry.price)
    const quantity = detail.locator('.van-stepper__input')
    await quantity.fill(String(num))
    await quantity.blur()
    await expect.poll(() => quantity.inputValue()).toBe(String(num))
    const ordersBefore = depotOrders().length
    await detail.getByRole('button', { name: '立即抢购' }).tap()
    await waitForPage(page, CONFIRM)
    const confirm = active(page)
    await confirm.locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    const goodsFen = fenOf(entry.price) * num
    await expect.poll(() => confirm.locator('.order-confirm__goods-amount .order-confirm__value').textContent()).toBe(`￥${(goodsFen / 100).toFixed(2)}`)
    expect(await confirm.locator('.order-confirm__sum', { hasText: '满减金额' }).locator('.order-confirm__value').textContent()).toBe(
      `-￥${activity.reduceMoney.toFixed(2)}`,
    )

    await place(page, 'placeFullOrderFrom')
    const orders = depotOrders()
    expect(orders).toHaveLength(ordersBefore + 1)
    const order = orders.at(-1)!
    expect(order).toMatchObject({ orderType: 2, goodsFen, fullMinusFen: fenOf(activity.reduceMoney) })
    expect(itemsOf(order.id)).toEqual([{ num, priceFen: fenOf(entry.price) }])
  })
})
