import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, addToCart, askBackend, closeBrowser, listProducts, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

/** Staff of the first demo depot, whose cart no other end-to-end test fills. */
const MOBILE = '13800000003'
const CONFIRM = 'pages/products/order/confirm'

/** A money text of the page as fen: "-￥20.00" → 2000. */
const fenOf = async (page: Page, selector: string) =>
  Math.round(Number((await active(page).locator(selector).textContent())!.replace(/[^0-9.]/g, '')) * 100)

const depotOf = () => readBackend<{ id: number }>("SELECT depot_id AS id FROM depot_user JOIN app_user ON app_user.id = depot_user.user_id WHERE mobile = ?", MOBILE)[0]!.id
const cartLines = (depotId: number) =>
  readBackend<{ id: number; productId: number; num: number }>('SELECT id, product_id AS productId, num FROM cart_line WHERE depot_id = ? ORDER BY id', depotId)

interface Listed {
  id: number
  name: string
  price: number
}

async function openCoupons(page: Page) {
  await active(page).locator('.order-confirm__coupon').tap()
  await page.locator('.coupon-sheet').waitFor()
}

async function chooseCoupon(page: Page, name: string) {
  await page.locator('.coupon-sheet .order-coupon', { hasText: name }).locator('.order-coupon__main').tap()
}

async function closeSheet(page: Page, name: 'coupon' | 'time') {
  await page.locator(`.${name}-sheet .order-sheet__close`).tap()
  await page.locator(`.${name}-sheet`).waitFor({ state: 'hidden' })
}

let page: Page
let depotId: number
let racing: Listed
let ordered: Listed

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
  depotId = depotOf()
  // The coupon lookup prices one of each product: the ordered one alone reaches the coupon that needs 200 yuan.
  const products = await listProducts(page)
  ordered = products.find((product) => product.price >= 200)!
  racing = products.find((product) => product.price > 0 && product.name !== ordered.name)!
  await addToCart(page, ordered.id, 2)
  await addToCart(page, racing.id)
})

describe('a plain order from the cart', () => {
  it('is refused when its coupon was used meanwhile: a dialog names it with both totals, the coupon is let go, and the cart stays as it was', async () => {
    await openTab(page, '购物车')
    const line = active(page).locator('.product-item', { has: page.locator('.product-item__name', { hasText: ordered.name }) })
    await line.getByRole('checkbox').tap()
    await active(page).getByRole('button', { name: '结算' }).tap()
    await waitForPage(page, CONFIRM)
    await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    await expect.poll(() => active(page).locator('.order-confirm__goods .product-item__name').allTextContents()).toEqual([ordered.name])

    await openCoupons(page)
    await chooseCoupon(page, '无门槛立减券')
    await closeSheet(page, 'coupon')
    expect(await active(page).locator('.order-confirm__coupon .order-confirm__value').textContent()).toBe('-￥5.00')

    // Another phone of the depot orders the other line with the same coupon first.
    const lookup = await askBackend<{ canUseList: { id: number; name: string }[] }>(page, '/app/coupon/listForProduct', {
      orderProductIds: [racing.id],
    })
    const coupon = lookup.canUseList.find((entry) => entry.name === '无门槛立减券')!
    const addressId = readBackend<{ id: number }>('SELECT id FROM repair_depot_address WHERE depot_id = ? AND is_default = 1', depotId)[0]!.id
    const racingLine = cartLines(depotId).find((entry) => entry.productId === racing.id)!
    const deliveryTime = (await active(page).locator('.order-confirm__time .order-confirm__value').textContent())!
    await askBackend(page, '/app/order/from/placeOrderFrom', {
      repairDepotAddressId: addressId,
      deliveryTime,
      orderCartIds: [racingLine.id],
      couponGrantRecordId: String(coupon.id),
    })
    const before = cartLines(depotId)
    expect(before.map((entry) => entry.productId)).toEqual([ordered.id])
    const orders = () => readBackend('SELECT id FROM order_from WHERE depot_id = ?', depotId).length
    const ordersBefore = orders()

    const refusal = page.waitForResponse((response) => response.url().includes('placeOrderFrom'))
    await active(page).locator('.order-confirm__bar').tap()
    const { code, data } = (await (await refusal).json()) as { code: number; data: { couponRefusal: string; discountAmount: number } }
    expect(code).toBe(412)
    expect(data).toMatchObject({ couponRefusal: '该优惠券已使用', discountAmount: 0 })
    const dialog = page.locator('.van-dialog', { hasText: '订单金额已变化' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('优惠券已不可用：该优惠券已使用')
    // The placing's indicator is gone (it may still be fading as the dialog comes up).
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(await active(page).locator('.order-confirm__coupon .order-confirm__value').textContent()).toBe('-￥0.00')
    expect(await active(page).getAttribute('data-page')).toBe(CONFIRM)
    expect(cartLines(depotId)).toEqual(before)
    expect(orders()).toBe(ordersBefore)
  })

  it('is placed with a picked address, a delivery slot and a coupon, and the server keeps the amounts shown', async () => {
    // The address through the address list, which hands it back.
    await active(page).locator('.order-confirm__address').tap()
    await waitForPage(page, 'pages/mine/address/list')
    await active(page).locator('.address-row__main').first().tap()
    await waitForPage(page, CONFIRM)
    const picked = await page.evaluate(() => JSON.parse(localStorage.getItem('address') ?? 'null') as { id: number; address: string })
    expect(await active(page).locator('.order-confirm__detail').textContent()).toBe(picked.address)

    await active(page).locator('.order-confirm__time').tap()
    const sheet = page.locator('.time-sheet')
    await sheet.waitFor()
    await sheet.locator('.time-sheet__day').nth(2).tap()
    await sheet.locator('.time-sheet__slot').nth(1).tap()
    await screenshot(page, 'order-time-sheet')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    const deliveryTime = (await active(page).locator('.order-confirm__time .order-confirm__value').textContent())!
    expect(deliveryTime).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 15:00-19:00$/)

    await openCoupons(page)
    await chooseCoupon(page, '满200减20')
    expect(await page.locator('.coupon-sheet .order-coupon[aria-checked=true]').count()).toBe(1)
    await page.locator('.coupon-sheet .order-coupon', { hasText: '满200减20' }).locator('.order-coupon__more').tap()
    await page.locator('.coupon-sheet .order-coupon__detail').waitFor()
    await screenshot(page, 'order-coupon-sheet')
    await closeSheet(page, 'coupon')
    await screenshot(page, 'order-confirm')

    const shown = {
      goods: await fenOf(page, '.order-confirm__goods-amount .order-confirm__value'),
      coupon: await fenOf(page, '.order-confirm__coupon .order-confirm__value'),
      total: await fenOf(page, '.order-confirm__total strong'),
    }
    expect(shown.coupon).toBe(2000)
    expect(shown.total).toBe(shown.goods - shown.coupon)
    expect(await fenOf(page, '.order-confirm__pay')).toBe(shown.total)

    await active(page).locator('.order-confirm__bar').tap()
    await shownToast(page, '下单成功')
    await waitForPage(page, 'pages/products/order/result')
    await active(page).getByText('下单成功!').waitFor()
    await screenshot(page, 'order-result')

    const [order] = readBackend<{ goods: number; discount: number; real: number; deliveryTime: string; addressId: number; couponName: string }>(
      `SELECT o.goods_fen AS goods, o.discount_fen AS discount, o.real_fen AS real, o.delivery_time AS deliveryTime, o.address_id AS addressId, coupon_offer.name AS couponName
       FROM order_from o JOIN coupon_grant ON coupon_grant.id = o.coupon_grant_id JOIN coupon_offer ON coupon_offer.id = coupon_grant.offer_id
       WHERE o.depot_id = ? ORDER BY o.id DESC LIMIT 1`,
      depotId,
    )
    expect(order).toEqual({ goods: shown.goods, discount: shown.coupon, real: shown.total, deliveryTime, addressId: picked.id, couponName: '满200减20' })
    expect(cartLines(depotId)).toEqual([])
  })

  it('is placed once when the reply to it is lost: the retry carries the same key and gets the first order', async () => {
    await active(page).getByRole('button', { name: '返回商城首页' }).tap()
    await waitForPage(page, 'pages/tab/mall/mall')
    await addToCart(page, racing.id)
    await openTab(page, '购物车')
    await active(page).locator('.product-item', { hasText: racing.name }).getByRole('checkbox').tap()
    await active(page).getByRole('button', { name: '结算' }).tap()
    await waitForPage(page, CONFIRM)
    await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    // The time sheet opens again with the slot "确定" took.
    const sheet = page.locator('.time-sheet')
    await active(page).locator('.order-confirm__time').tap()
    await sheet.locator('.time-sheet__day').nth(4).tap()
    await sheet.locator('.time-sheet__slot').nth(1).tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await active(page).locator('.order-confirm__time').tap()
    await sheet.waitFor()
    expect(await sheet.locator('[aria-pressed=true]').allTextContents()).toEqual([
      await sheet.locator('.time-sheet__day').nth(4).textContent(),
      await sheet.locator('.time-sheet__slot').nth(1).textContent(),
    ])
    await screenshot(page, 'order-time-sheet-again')
    await sheet.getByRole('button', { name: '取消' }).tap()
    await sheet.waitFor({ state: 'hidden' })

    const orders = () => readBackend<{ id: number }>('SELECT id FROM order_from WHERE depot_id = ? ORDER BY id', depotId)
    const ordersBefore = orders()

    // The backend places the first try, but its reply never reaches the phone.
    const keys: string[] = []
    await page.route('**/placeOrderFrom', async (route) => {
      if (route.request().method() !== 'POST') return route.continue()
      keys.push((await route.request().allHeaders())['idempotency-key'] ?? '')
      if (keys.length > 1) return route.continue()
      await route.fetch()
      await route.abort('failed')
    })
    await active(page).locator('.order-confirm__bar').tap()
    await shownToast(page, '下单失败')
    expect(orders()).toHaveLength(ordersBefore.length + 1)

    await active(page).locator('.order-confirm__bar').tap()
    await shownToast(page, '下单成功')
    await waitForPage(page, 'pages/products/order/result')
    await page.unroute('**/placeOrderFrom')
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(orders()).toHaveLength(ordersBefore.length + 1)
    expect(cartLines(depotId)).toEqual([])
  })
})
