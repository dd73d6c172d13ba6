import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  active,
  askBackend,
  closeBrowser,
  listProducts,
  loggedInPhone,
  openTab,
  readFromBackend,
  screenshot,
  shownToast,
  tapHomeShortcut,
  visiblePage,
  waitForPage,
} from './support/browser'
import { changeBackend, readBackend } from './support/database'

afterAll(closeBrowser)

/** The administrator of the second demo depot (id 2); the cart lines a test adds it takes out again. */
const MOBILE = '13800000006'
const DEPOT = 2
const LIST = 'pages/mine/order/list/order-list'
const PARTS_DETAIL = 'pages/parts/detail/parts-detail'
const PRODUCT = 'pages/products/detail/detail'

interface Line {
  productId: number
  partsId: number
  num: number
  productVO: { name: string; price: number }
}
interface Order {
  id: number
  code: string
  orderItemList: Line[]
}
interface Listed {
  id: number
  name: string
}

let page: Page

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
})

/** The depot's cart as [product, part] → quantity. */
const cartNums = () =>
  new Map(
    readBackend<{ key: string; num: number }>("SELECT product_id || '/' || parts_id AS key, num FROM cart_line WHERE depot_id = ?", DEPOT).map(
      ({ key, num }) => [key, num],
    ),
  )
const keyOf = (line: { productId: number; partsId: number }) => `${line.productId}/${line.partsId}`

/** Puts the depot's cart back as it was. */
function restoreCart(before: Map<string, number>) {
  for (const [key, num] of cartNums()) {
    const [productId, partsId] = key.split('/')
    const was = before.get(key)
    if (was === undefined) changeBackend('DELETE FROM cart_line WHERE depot_id = ? AND product_id = ? AND parts_id = ?', DEPOT, productId, partsId)
    else if (was !== num) changeBackend('UPDATE cart_line SET num = ? WHERE depot_id = ? AND product_id = ? AND parts_id = ?', was, DEPOT, productId, partsId)
  }
}

const priceFen = (line: Line) =>
  readBackend<{ price: number }>('SELECT price_fen AS price FROM product_part WHERE product_id = ? AND part_id = ?', line.productId, line.partsId)[0]?.price

/** Back, page by page, to the home tab. */
async function home() {
  while (!(await page.locator('.tab-bar').isVisible())) {
    const leaving = await visiblePage(page)
    await page.goBack()
    await page.locator(`.page-frame--active:not([data-page="${leaving}"])`).waitFor()
  }
  await openTab(page, '首页')
}

let cartBefore: Map<string, number>
const undo: (() => void)[] = []
afterEach(() => {
  undo.splice(0).forEach((step) => step())
  restoreCart(cartBefore)
})

describe('再来一单', () => {
  it('puts a delivered order’s lines into the cart at today’s prices, telling the price that changed since, and leads to the cart', async () => {
    cartBefore = cartNums()
    const { result } = await askBackend<{ result: Order[] }>(page, '/app/order/from/listOrderFromByPage', { state: 3, currentPage: 1, pageSize: 50 })
    // A completed order whose every line is still sold, each at the price paid.
    const order = result.find(
      (one) => one.orderItemList.length >= 2 && one.orderItemList.every((line) => priceFen(line) === Math.round(line.productVO.price * 100)),
    )!
    expect(order).toBeDefined()
    const [changed, ...unchanged] = order.orderItemList as [Line, ...Line[]]
    const paidFen = priceFen(changed)!
    changeBackend('UPDATE product_part SET price_fen = ? WHERE product_id = ? AND part_id = ?', paidFen + 1250, changed.productId, changed.partsId)
    undo.push(() => changeBackend('UPDATE product_part SET price_fen = ? WHERE product_id = ? AND part_id = ?', paidFen, changed.productId, changed.partsId))

    await openTab(page, '我的')
    await active(page).locator('.mine__order-tab', { hasText: '已完成' }).tap()
    await waitForPage(page, LIST)
    const card = active(page).locator('.order-card', { has: page.getByText(`订单号:${order.code}`, { exact: true }) })
    await card.getByRole('button', { name: '再来一单' }).tap()

    const sheet = page.locator('.reorder-sheet')
    await sheet.waitFor()
    const repriced = sheet.locator('.reorder-sheet__repriced .reorder-sheet__line')
    await expect.poll(() => repriced.count()).toBe(1)
    expect(await repriced.locator('.reorder-sheet__name').textContent()).toBe(changed.productVO.name)
    const money = (fen: number) => `￥${(fen / 100).toFixed(2)}`
    expect((await repriced.locator('.reorder-sheet__side p').first().textContent())!.replace(/\s+/g, ' ').trim()).toBe(`${money(paidFen)} → ${money(paidFen + 1250)}`)
    expect(await sheet.locator('.reorder-sheet__added .reorder-sheet__name').allTextContents()).toEqual(unchanged.map((line) => line.productVO.name))
    expect(await sheet.locator('.reorder-sheet__summary').textContent()).toBe(`${order.orderItemList.length}件商品已全部加入购物车`)
    await screenshot(page, 'reorder-sheet')

    // Each line went in as adding it would: a choice already in the cart gets the quantity added.
    const after = cartNums()
    for (const line of order.orderItemList) expect(after.get(keyOf(line))).toBe((cartBefore.get(keyOf(line)) ?? 0) + line.num)

    await sheet.getByRole('button', { name: '去购物车' }).tap()
    await waitForPage(page, 'pages/tab/cart/cart')
    const line = active(page).locator('.product-item', { hasText: changed.productVO.name })
    await line.waitFor()
    expect(await line.locator('.product-item__price').textContent()).toBe(money(paidFen + 1250))
    expect(await active(page).locator('.product-item__name').allTextContents()).toEqual(
      expect.arrayContaining(order.orderItemList.map((one) => one.productVO.name)),
    )
    await screenshot(page, 'reorder-cart')
  })

  it('orders a cancelled order again from its detail, whose bar offers it', async () => {
    cartBefore = cartNums()
    await openTab(page, '我的')
    await active(page).locator('.mine__order-tab', { hasText: '已取消' }).tap()
    await waitForPage(page, LIST)
    const card = active(page).locator('.order-card').first()
    const code = (await card.locator('.order-card__no').textContent())!.replace('订单号:', '')
    await card.locator('.order-card__row').first().tap()
    await waitForPage(page, 'pages/mine/order/detail/order-detail')
    await expect.poll(() => active(page).locator('.order-detail__state').textContent()).toBe('已关闭')
    expect(await active(page).locator('.order-detail__code span').textContent()).toBe(`订单号：${code}`)
    await screenshot(page, 'reorder-detail')

    const reordered = page.waitForResponse((response) => response.url().includes('reorderOrderFrom'))
    await active(page).getByRole('button', { name: '再来一单' }).tap()
    const { lines } = ((await (await reordered).json()) as { data: { lines: { added: boolean }[] } }).data
    const sheet = page.locator('.reorder-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.reorder-sheet__line').count()).toBe(lines.length)
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    expect(await visiblePage(page)).toBe('pages/mine/order/detail/order-detail')
  })
})

describe('去购买', () => {
  /** The first mall product whose first parts choice no other product carries: its part leads to it alone. */
  async function partOfOneProduct(): Promise<{ product: Listed; partsId: number; partsName: string }> {
    for (const product of await listProducts<Listed>(page, { pageSize: 40 })) {
      const { partsList } = await askBackend<{ partsList: { partsId: number; partsName: string }[] }>(page, `/app/product/getAppProductById?id=${product.id}`)
      const choice = partsList[0]
      if (!choice) continue
      const carrying = await readFromBackend<Listed[]>(page, `/app/product/listProductByPartsId?partsId=${choice.partsId}`)
      if (carrying.length === 1) return { product, partsId: choice.partsId, partsName: choice.partsName }
    }
    throw new Error('no part carried by one product alone')
  }

  it('from the parts detail opens the one product carrying the part, which goes into the cart', async () => {
    cartBefore = cartNums()
    const { product, partsId, partsName } = await partOfOneProduct()
    const { productNo } = await readFromBackend<{ productNo: string }>(page, `/app/parts/getPartsById?id=${partsId}`)

    await home()
    await tapHomeShortcut(page, '找配件')
    await waitForPage(page, 'pages/parts/list')
    await active(page).getByRole('tab', { name: '按配件' }).tap()
    const pane = active(page).getByRole('tabpanel', { name: '按配件' })
    await pane.locator('.product-item').first().waitFor()
    await active(page).getByRole('button', { name: '搜索', exact: true }).first().tap()
    const popup = page.locator('.search-popup:visible')
    await popup.locator('input').fill(productNo)
    const opened = page.waitForRequest((request) => request.url().includes(`getPartsById?id=${partsId}`))
    await popup.locator('.search-bar__button').tap()
    await pane.locator('.product-item', { hasText: partsName }).first().locator('.product-item__name').tap()
    await waitForPage(page, PARTS_DETAIL)
    await opened
    await active(page).locator('.parts-detail__name').filter({ hasText: /\S/ }).waitFor()
    await screenshot(page, 'buy-parts-detail')

    await active(page).locator('.bottom-bar').getByRole('button', { name: '去购买' }).tap()
    await waitForPage(page, PRODUCT)
    await expect.poll(() => active(page).locator('.product-detail__name').textContent()).toContain(product.name)

    await active(page).getByRole('button', { name: '加入购物车' }).tap()
    const choices = page.locator('.choice-popup')
    await choices.locator('.choice-popup__tag', { hasText: partsName }).first().tap()
    await choices.getByRole('button', { name: '加入购物车' }).tap()
    await shownToast(page, '加入购物车成功')
    expect(cartNums().get(`${product.id}/${partsId}`)).toBe((cartBefore.get(`${product.id}/${partsId}`) ?? 0) + 1)
  })

  it('from a VIN’s vehicle and its parts offers the products carrying a part, and the one chosen goes into the cart', async () => {
    cartBefore = cartNums()
    await home()
    await tapHomeShortcut(page, 'VIN查询')
    await waitForPage(page, 'pages/parts/vin/vin')
    // 上汽大众's 朗逸 of model year 2019.
    await active(page).locator('input[name=vin]').fill('LSVAN2151KA123456')
    const decoded = page.waitForResponse((response) => response.url().includes('/car/vin/decodeVin'))
    await active(page).getByRole('button', { name: '查询', exact: true }).tap()
    const { cars } = ((await (await decoded).json()) as { data: { cars: { id: number }[] } }).data
    await active(page).locator('.vin-answer').getByRole('button', { name: '查看配件' }).tap()
    await waitForPage(page, 'pages/parts/car-parts-list')
    await active(page).locator('.product-item').first().waitFor()
    await screenshot(page, 'buy-car-parts')

    // A part of the vehicle that several products carry: a tyre or an oil, whose model number several brands share.
    const fitting = readBackend<{ id: number; model: string }>(
      `SELECT p.id, p.model FROM car_part r JOIN part p ON p.id = r.part_id
       WHERE r.car_id = ? AND p.model_key <> '' AND (SELECT COUNT(DISTINCT c.product_id) FROM part q JOIN product_part c ON c.part_id = q.id WHERE q.model_key = p.model_key) > 1
       ORDER BY p.id`,
      cars[0]!.id,
    )[0]!
    const carrying = await readFromBackend<Listed[]>(page, `/app/product/listProductByPartsId?partsId=${fitting.id}`)
    expect(carrying.length).toBeGreaterThan(1)

    const searched = page.waitForResponse((response) => response.url().includes('listPartsCarRelationByPage'))
    await active(page).locator('.search-bar input').fill(fitting.model)
    await active(page).locator('.search-bar__button').tap()
    await searched
    const row = active(page).locator('.product-item', { hasText: `型号：${fitting.model}` }).first()
    await row.getByRole('button', { name: '去购买' }).tap()

    const sheet = page.locator('.buy-sheet')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('.product-item__name').allTextContents()).toEqual(carrying.map((product) => product.name))
    await screenshot(page, 'buy-choose-product')
    const chosen = carrying[1]!
    await sheet.locator('.product-item__text', { hasText: chosen.name }).tap()
    await waitForPage(page, PRODUCT)
    await expect.poll(() => active(page).locator('.product-detail__name').textContent()).toContain(chosen.name)

    await active(page).getByRole('button', { name: '加入购物车' }).tap()
    const choices = page.locator('.choice-popup')
    await choices.locator('.choice-popup__tag').first().tap()
    await choices.getByRole('button', { name: '加入购物车' }).tap()
    await shownToast(page, '加入购物车成功')
    await active(page).locator('.product-detail__cart').tap()
    await waitForPage(page, 'pages/tab/cart/cart')
    await active(page).locator('.product-item', { hasText: chosen.name }).waitFor()
    expect([...cartNums().keys()].filter((key) => !cartBefore.has(key))).toEqual([expect.stringMatching(new RegExp(`^${chosen.id}/`))])
  })
})
