import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { active, addToCart, askBackend, closeBrowser, listProducts, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { readBackend } from './support/database'
import { supplier } from './support/supplier'

afterAll(closeBrowser)

/** Staff of the first demo depot; the cart it fills it also empties, by ordering. */
const MOBILE = '13800000004'
const LIST = 'pages/mine/order/list/order-list'
const DETAIL = 'pages/mine/order/detail/order-detail'
const SEARCH = 'pages/mine/order/search/order-search'

const dialog = (page: Page) => page.locator('.order-list__dialog')
const card = (page: Page, code: string) => active(page).locator('.order-card', { has: page.getByText(`订单号:${code}`, { exact: true }) })
const currentTab = (page: Page) => active(page).locator('[role=tab][aria-selected=true]').textContent()

/** A tab's list has had its first reply and ended its loading. */
async function tabLoaded(page: Page, tab: string) {
  const pane = active(page).getByRole('tabpanel', { name: tab })
  await pane.locator('.paged-list:not([data-state="loading"])').waitFor()
  return pane
}

async function openListTab(page: Page, tab: string) {
  await active(page).getByRole('tab', { name: tab, exact: true }).tap()
  return tabLoaded(page, tab)
}

interface Listed {
  id: number
  price: number
}

let page: Page
let products: Listed[]

/** The depot's newest order, as the backend lists it. */
async function newestOrder() {
  const { result } = await askBackend<{ result: { id: number; code: string; state: number }[] }>(page, '/app/order/from/listOrderFromByPage', {
    state: '',
    currentPage: 1,
    pageSize: 1,
  })
  return result[0]!
}

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
  products = (await listProducts(page, { pageSize: 20 })).filter((entry) => entry.price > 0).slice(0, 3)
})

/** Places an order of one line from the cart tab, ending on the order list the result page leads to. */
async function placeFromCart(lines = products.slice(0, 1)) {
  for (const product of lines) await addToCart(page, product.id)
  if ((await active(page).getAttribute('data-page')) === LIST) {
    // The list's back arrow leads to the mine tab, whichever page opened the list.
    await active(page).locator('.nav-bar__back').tap()
    await waitForPage(page, 'pages/tab/mine/mine')
  }
  await openTab(page, '购物车')
  await expect.poll(() => active(page).locator('.product-item').count()).toBe(lines.length)
  for (const line of await active(page).locator('.product-item').all()) await line.getByRole('checkbox').tap()
  await active(page).getByRole('button', { name: '结算' }).tap()
  await waitForPage(page, 'pages/products/order/confirm')
  await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
  await active(page).locator('.order-confirm__bar').tap()
  await waitForPage(page, 'pages/products/order/result')
  const placed = await newestOrder()
  await active(page).getByRole('button', { name: '查看订单列表' }).tap()
  await waitForPage(page, LIST)
  await tabLoaded(page, '全部')
  return placed
}

describe('the order list', () => {
  let placed: { id: number; code: string; state: number }

  it('lists an order placed from the cart on "全部", and on the tab of its state', async () => {
    placed = await placeFromCart()
    expect(await currentTab(page)).toBe('全部')
    await card(page, placed.code).waitFor()
    // Placed and paid offline, it awaits shipment.
    expect(placed.state).toBe(1)
    expect(await card(page, placed.code).locator('.order-card__state').textContent()).toContain('待发货')

    const pane = await openListTab(page, '待发货')
    await pane.locator('.order-card', { hasText: placed.code }).waitFor()
    expect(await pane.locator('.order-card__state').allTextContents()).toSatisfy((texts: string[]) => texts.every((text) => text.trim() === '待发货'))
  })

  it('cancels it from its tab through the dialog, and it leaves that tab for "已取消"', async () => {
    await card(page, placed.code).getByRole('button', { name: '取消订单' }).tap()
    await dialog(page).waitFor()
    expect(await dialog(page).locator('.order-list__question').textContent()).toBe('是否取消订单？')
    expect(await dialog(page).locator('.van-dialog__footer button').allTextContents()).toEqual(['取消', '确定'])
    await screenshot(page, 'orders-dialog')
    expect(await active(page).getAttribute('data-page')).toBe(LIST)

    const reloaded = page.waitForResponse((response) => response.url().includes('listOrderFromByPage'))
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await shownToast(page, '取消订单成功')
    await dialog(page).waitFor({ state: 'hidden' })
    expect(((await (await reloaded).request().postDataJSON()) as { state: number }).state).toBe(1)
    await card(page, placed.code).waitFor({ state: 'detached' })
    expect(await currentTab(page)).toBe('待发货')

    const cancelled = await openListTab(page, '已取消')
    await cancelled.locator('.order-card', { hasText: placed.code }).waitFor()
    await openListTab(page, '全部')
    await screenshot(page, 'orders-all')
  })

  it('signs for an order the supplier shipped from its detail, and it leaves "待收货" for "已完成"', async () => {
    const shipped = await placeFromCart()
    supplier('ship', shipped.code)
    const awaiting = await openListTab(page, '待收货')
    const shippedCard = awaiting.locator('.order-card', { hasText: shipped.code })
    expect(await shippedCard.locator('.order-card__state').textContent()).toContain('待收货')
    await shippedCard.getByRole('button', { name: '确认收货' }).waitFor()
    await screenshot(page, 'orders-awaiting-receipt')

    await shippedCard.locator('.order-card__head').tap()
    await waitForPage(page, DETAIL)
    await active(page).getByText(shipped.code).waitFor()
    await active(page).getByRole('button', { name: '确认签收' }).tap()
    const question = page.locator('.van-dialog', { hasText: '确定要签收该笔订单' })
    await question.getByRole('button', { name: '确定' }).tap()
    await waitForPage(page, LIST)
    await shownToast(page, '订单已签收')
    await expect.poll(async () => (await newestOrder()).state).toBe(3)

    const completed = await openListTab(page, '已完成')
    await completed.locator('.order-card', { hasText: shipped.code }).waitFor()
    await openListTab(page, '待收货')
    expect(await active(page).locator('.order-card', { hasText: shipped.code }).count()).toBe(0)
  })

  it('shows the cards of every state on "全部", the count row under an order of three lines', async () => {
    const open = await placeFromCart(products)
    const shown = card(page, open.code)
    expect(await shown.locator('.order-card__name').count()).toBe(3)
    expect(await shown.locator('.order-card__count').textContent()).toBe('共 3 件商品')
    expect(await shown.getByRole('button').allTextContents()).toEqual(['取消订单'])
    const states = await active(page).getByRole('tabpanel', { name: '全部' }).locator('.order-card__state').allTextContents()
    expect(states.map((text) => text.trim())).toEqual(expect.arrayContaining(['待发货', '已完成', '已取消']))
    await screenshot(page, 'orders-all-states')
  })

  it('finds an order by its number through the search bar, and opens its detail', async () => {
    const { code } = await newestOrder()
    const entry = active(page).locator('.order-list__search input')
    expect(await entry.getAttribute('readonly')).not.toBeNull()
    await entry.tap()
    await waitForPage(page, 'pages/mine/order/search/order-search')
    const field = active(page).locator('input[type=search]')
    await field.fill(code)
    await field.press('Enter')
    const hit = active(page).locator('.order-card', { hasText: code })
    await hit.waitFor()
    expect(await active(page).locator('.order-card').count()).toBe(1)
    await hit.locator('.order-card__head').tap()
    await waitForPage(page, DETAIL)
    await active(page).getByText(`订单号：${code}`).waitFor()
  })
})

describe('coming back from the detail', () => {
  beforeAll(async () => {
    // The search's case above ends on a detail opened from the search: back to the list.
    await active(page).locator('.nav-bar__back').tap()
    await waitForPage(page, SEARCH)
    await active(page).locator('.order-search__cancel').tap()
    await waitForPage(page, LIST)
  })

  const ACTIONS = {
    确认签收: { question: '确定要签收该笔订单', done: '订单已签收' },
    取消订单: { question: '确定要取消该笔订单', done: '订单已取消' },
  }

  /**
   * The card's detail, its bottom button and the question's "确定"; ends back on the page below,
   * the backend having done it and its toast gone (a back while a toast shows only closes the toast).
   */
  async function actInDetail(opened: ReturnType<typeof card>, action: keyof typeof ACTIONS, below: string) {
    await opened.locator('.order-card__head').tap()
    await waitForPage(page, DETAIL)
    const done = page.waitForResponse((response) => /signOrderFromById|cancelOrderFromById/.test(response.url()))
    await active(page).getByRole('button', { name: action }).tap()
    await page.locator('.van-dialog', { hasText: ACTIONS[action].question }).getByRole('button', { name: '确定' }).tap()
    await waitForPage(page, below)
    expect((await (await done).json()).code).toBe(200)
    const toast = page.locator('.van-toast', { hasText: ACTIONS[action].done })
    await toast.waitFor()
    await toast.waitFor({ state: 'hidden' })
  }

  /** The list requests the app sends while `run` runs. */
  async function listRequestsDuring(run: () => Promise<void>) {
    const sent: string[] = []
    const listen = (request: Request) => void (request.url().includes('listOrderFromByPage') && sent.push(request.url()))
    page.on('request', listen)
    try {
      await run()
    } finally {
      page.off('request', listen)
    }
    return sent
  }

  it('after "确认签收" shows the order on "全部" as "已完成" with "再来一单" for "确认收货", in place', async () => {
    const shipped = await placeFromCart()
    supplier('ship', shipped.code)
    await openListTab(page, '待收货')
    await openListTab(page, '全部')
    const shown = card(page, shipped.code)
    await shown.getByRole('button', { name: '确认收货' }).waitFor()

    const sent = await listRequestsDuring(async () => {
      await actInDetail(shown, '确认签收', LIST)
      await expect.poll(() => shown.locator('.order-card__state').textContent()).toContain('已完成')
    })
    // Finished, it can only be ordered again.
    expect(await shown.getByRole('button').allTextContents()).toEqual(['再来一单'])
    expect(sent).toEqual([])
    await screenshot(page, 'orders-signed-in-detail')
  })

  it('after "确认签收" on "待收货" reloads that tab without the order', async () => {
    const shipped = await placeFromCart()
    supplier('ship', shipped.code)
    const awaiting = await openListTab(page, '待收货')
    const shown = awaiting.locator('.order-card', { hasText: shipped.code })
    await shown.getByRole('button', { name: '确认收货' }).waitFor()
    await actInDetail(card(page, shipped.code), '确认签收', LIST)
    await shown.waitFor({ state: 'detached' })
    expect(await currentTab(page)).toBe('待收货')
  })

  it('after "取消订单" shows the order on "全部" as "已取消", to be ordered again', async () => {
    const placed = await placeFromCart()
    const shown = card(page, placed.code)
    await shown.getByRole('button', { name: '取消订单' }).waitFor()
    await actInDetail(shown, '取消订单', LIST)
    await expect.poll(() => shown.locator('.order-card__state').textContent()).toContain('已取消')
    // Finished, it can only be ordered again.
    expect(await shown.getByRole('button').allTextContents()).toEqual(['再来一单'])
  })

  it('after "取消订单" in a hit\'s detail shows it cancelled on the search, and on the list below it', async () => {
    const placed = await placeFromCart()
    await active(page).locator('.order-list__search input').tap()
    await waitForPage(page, SEARCH)
    const field = active(page).locator('input[type=search]')
    await field.fill(placed.code)
    await field.press('Enter')
    const hit = card(page, placed.code)
    await expect.poll(() => hit.locator('.order-card__state').textContent()).toContain('待发货')

    await actInDetail(hit, '取消订单', SEARCH)
    await expect.poll(() => hit.locator('.order-card__state').textContent()).toContain('已取消')
    await active(page).locator('.order-search__cancel').tap()
    await waitForPage(page, LIST)
    const listed = card(page, placed.code)
    await expect.poll(() => listed.locator('.order-card__state').textContent()).toContain('已取消')
    expect(await listed.getByRole('button').allTextContents()).toEqual(['再来一单'])
  })
})

describe('the order detail', () => {
  /** A money text of the detail as signed fen: "-￥10.00" → -1000, "+￥12.50" → 1250. */
  const signedFen = (text: string) => (text.trim().startsWith('-') ? -1 : 1) * Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)

  it('shows the charge of an order the supplier delivers itself, and its amounts add up to what is paid', async () => {
    const placed = await placeFromCart()
    const [before] = readBackend<{ real: number }>('SELECT real_fen AS real FROM order_from WHERE id = ?', placed.id)
    supplier('ship', placed.code, '--mode', 'own', '--fee', '12.50')
    const awaiting = await openListTab(page, '待收货')
    await awaiting.locator('.order-card', { hasText: placed.code }).locator('.order-card__head').tap()
    await waitForPage(page, DETAIL)
    const detail = active(page)
    await detail.locator('.order-detail__payment').waitFor()
    expect(await detail.locator('.order-detail__mode strong').textContent()).toBe('直营配送')

    const rows = await detail.locator('.order-detail__sum').allTextContents()
    expect(rows).toContain('运费+￥12.50')
    const values = await detail.locator('.order-detail__sum span:last-child').allTextContents()
    const paid = signedFen((await detail.locator('.order-detail__real strong').textContent())!)
    expect(paid).toBe(before!.real + 1250)
    expect(values.reduce((sum, value) => sum + signedFen(value), 0)).toBe(paid)

    await detail.locator('.order-detail__toggle').tap()
    await expect.poll(() => detail.locator('.order-detail__express').allTextContents()).toContain('快递/物流费用：￥12.50')
    await screenshot(page, 'orders-own-delivery-charge')
    await detail.locator('.nav-bar__back').tap()
    await waitForPage(page, LIST)
  })
})
