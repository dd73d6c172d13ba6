import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { active, addToCart, closeBrowser, listProducts, logIn, newPhone, openFirstTime, openTab, screenshot, waitForPage } from './support/browser'
import { changeBackend } from './support/database'

afterAll(closeBrowser)

/** A thumb's box: every point within 21 px of the control's centre, each way, reaches the control. */
const HALF = 21

/** The points of the 42 × 42 px box around the control's centre (its corners and edges) that another element takes. */
async function missedPoints(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((element, half) => {
    const box = element.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    const missed: string[] = []
    for (const dx of [-half, 0, half])
      for (const dy of [-half, 0, half]) {
        const hit = document.elementFromPoint(x + dx, y + dy)
        if (!hit || !element.contains(hit)) missed.push(`${dx},${dy}: ${hit?.className ?? 'nothing'}`)
      }
    return missed
  }, HALF)
}

async function expectThumbSized(controls: [string, Locator][]) {
  const missed: Record<string, string[]> = {}
  for (const [name, control] of controls) missed[name] = await missedPoints(control)
  expect(missed).toEqual(Object.fromEntries(controls.map(([name]) => [name, []])))
}

let page: Page

beforeAll(async () => {
  ;({ page } = await newPhone())
  await openFirstTime(page)
})

describe('every small control takes a thumb’s 44 × 44 px', () => {
  it('on the login and registration pages', async () => {
    const login = active(page)
    await login.locator('input[name=mobile]').fill('13800000001')
    await expectThumbSized([
      ['获取验证码', login.getByRole('button', { name: '获取验证码' })],
      ['agreement checkbox', login.getByRole('checkbox')],
      ['注册申请', login.getByRole('button', { name: '注册申请' })],
    ])
    await screenshot(page, 'touch-login')
    await login.getByRole('button', { name: '注册申请' }).tap()
    await waitForPage(page, 'pages/login/register')
    await expectThumbSized([['获取验证码', active(page).getByRole('button', { name: '获取验证码' })]])
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/login/login')
    await logIn(page, '13800000001')
  })

  it('on the home and mine tabs, the order list and the order detail', async () => {
    const advert = page.locator('.home-popup')
    await advert.getByRole('button', { name: '关闭' }).tap()
    await advert.waitFor({ state: 'hidden' })
    await expectThumbSized([['the bell', active(page).getByRole('button', { name: '消息通知' })]])

    await openTab(page, '我的')
    await expectThumbSized([['切换身份', active(page).getByRole('button', { name: '切换身份' })]])
    await screenshot(page, 'touch-mine')

    await active(page).locator('.mine__order-tab', { hasText: '待收货' }).tap()
    await waitForPage(page, 'pages/mine/order/list/order-list')
    const card = active(page).locator('.order-card').filter({ has: page.locator('.order-card__button') }).first()
    await card.waitFor()
    await expectThumbSized([['确认收货', card.locator('.order-card__button').first()]])
    await screenshot(page, 'touch-order-list')

    await card.locator('.order-card__row').first().tap()
    await waitForPage(page, 'pages/mine/order/detail/order-detail')
    const copy = active(page).locator('.order-detail__copy-code')
    await copy.waitFor()
    await expectThumbSized([['复制', copy]])
    await screenshot(page, 'touch-order-detail')
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/mine/order/list/order-list')
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/tab/mine/mine')
  })

  it('in the cart, with the line’s checkbox and its stepper', async () => {
    const productId = (await listProducts(page, { pageSize: 1 }))[0]!.id
    const partsId = await addToCart(page, productId, 2)
    try {
      await openTab(page, '购物车')
      const line = active(page).locator('.product-item').first()
      await line.waitFor()
      await expectThumbSized([
        ['line checkbox', line.getByRole('checkbox')],
        ['全选', active(page).locator('.cart__all')],
        ['-', line.locator('.van-stepper__minus')],
        ['+', line.locator('.van-stepper__plus')],
        ['快速下单', active(page).getByRole('button', { name: '快速下单' })],
      ])
      await screenshot(page, 'touch-cart')

      await active(page).getByRole('button', { name: '快速下单' }).tap()
      await waitForPage(page, 'pages/tab/cart/quick-order')
      await expectThumbSized(['清空', '识别', '全部加入购物车'].map((name) => [name, active(page).getByRole('button', { name })]))
      await active(page).getByRole('button', { name: '返回' }).tap()
      await waitForPage(page, 'pages/tab/cart/cart')
    } finally {
      changeBackend('DELETE FROM cart_line WHERE product_id = ? AND parts_id = ?', productId, partsId)
    }
  })

  it('on the coupons and the bills', async () => {
    await openTab(page, '我的')
    await active(page).locator('.mine__row', { hasText: '优惠券管理' }).tap()
    await waitForPage(page, 'pages/mine/coupon/list')
    const toggle = active(page).locator('.coupon__toggle').first()
    await toggle.waitFor()
    await expectThumbSized([['详细信息', toggle]])
    await screenshot(page, 'touch-coupons')
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/tab/mine/mine')

    await active(page).getByRole('button', { name: /单据明细查询/ }).tap()
    await waitForPage(page, 'pages/mine/finance/bill/bill')
    const copy = active(page).locator('.bill-item__copy').first()
    await copy.waitFor()
    await expectThumbSized([['复制', copy]])
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/tab/mine/mine')
  })

  it('on the VIN lookup page, with a vehicle looked up', async () => {
    await openTab(page, '首页')
    await active(page).locator('.home__shortcut', { hasText: 'VIN查询' }).tap()
    await waitForPage(page, 'pages/parts/vin/vin')
    await active(page).locator('input[name=vin]').fill('LSVAN2151KA123456')
    await active(page).getByRole('button', { name: '查询', exact: true }).tap()
    const vehicle = active(page).locator('.my-vehicle').first()
    await vehicle.waitFor()
    await expectThumbSized([
      ...['扫码', '拍照识别', '车辆详情', '查看配件'].map((name): [string, Locator] => [name, active(page).getByRole('button', { name })]),
      ['添加车牌', vehicle.getByRole('button', { name: '添加车牌' })],
      ['删除', vehicle.getByRole('button', { name: '删除' })],
    ])
    await screenshot(page, 'touch-vin')
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/tab/home/home')
  })

  it('in the product detail’s add-to-cart sheet', async () => {
    await openTab(page, '商城')
    await active(page).locator('.product-item__text').first().tap()
    await waitForPage(page, 'pages/products/detail/detail')
    await active(page).locator('.product-detail__name').filter({ hasText: /\S/ }).waitFor()
    await active(page).getByRole('button', { name: '加入购物车' }).tap()
    const popup = page.locator('.choice-popup')
    await popup.locator('.van-stepper__plus').waitFor()
    await expectThumbSized([
      ['-', popup.locator('.van-stepper__minus')],
      ['+', popup.locator('.van-stepper__plus')],
    ])
    await screenshot(page, 'touch-choice-sheet')
  })
})
