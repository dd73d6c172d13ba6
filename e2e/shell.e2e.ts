import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { active, closeBrowser, loggedInPhone, openTab, screenshot, visiblePage, waitForPage } from './support/browser'

afterAll(closeBrowser)

const DETAIL = 'pages/products/detail/detail'
const SYSTEM = 'pages/mine/system/system'
const openProduct = (page: Page) => active(page).locator('.product-item__text').first().tap()
const openSettings = (page: Page) => active(page).locator('.mine__row', { hasText: '设置' }).tap()
const coming = (page: Page) => page.getByRole('progressbar', { name: '页面加载中' })
const failure = (page: Page) => page.locator('.page-failed')

let page: Page

beforeAll(async () => {
  ;({ page } = await loggedInPhone('13800000002'))
  await openTab(page, '商城')
  await active(page).locator('.product-item').first().waitFor()
})

// These come first: each page's code is fetched on its first opening only.
describe('a page whose code is slow or fails to come', () => {
  it('shows that it is coming while its code is held up, and opens once it arrives', async () => {
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const held: Route[] = []
    await page.route('**/assets/detail-*.js', async (route) => {
      held.push(route)
      await released
      await route.continue()
    })
    await openProduct(page)
    await coming(page).waitFor()
    await screenshot(page, 'shell-page-coming')
    expect(held.length).toBeGreaterThan(0)
    expect(await visiblePage(page)).toBe('pages/tab/mall/mall')

    release()
    await waitForPage(page, DETAIL)
    await coming(page).waitFor({ state: 'detached' })
    await page.unroute('**/assets/detail-*.js')
    await page.goBack()
    await waitForPage(page, 'pages/tab/mall/mall')
  })

  it('says so when its code fails: a back gives the page up, a retry fetches it again and opens it', async () => {
    let failures = 2
    await page.route('**/assets/system-*.js', (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.continue()))
    await openTab(page, '我的')

    await openSettings(page)
    await failure(page).getByText('页面加载失败').waitFor()
    await page.goBack()
    await failure(page).waitFor({ state: 'detached' })
    expect(await visiblePage(page)).toBe('pages/tab/mine/mine')

    await openSettings(page)
    await failure(page).getByRole('button', { name: '重试' }).waitFor()
    await screenshot(page, 'shell-page-failed')
    await failure(page).getByRole('button', { name: '重试' }).tap()
    await waitForPage(page, SYSTEM)
    expect(await failure(page).count()).toBe(0)
    expect(failures).toBeLessThan(0)
    await page.unroute('**/assets/system-*.js')
    await page.goBack()
    await waitForPage(page, 'pages/tab/mine/mine')
  })
})

describe('a back with an overlay open', () => {
  it("closes the mall's open filter menu and stays on the mall", async () => {
    await openTab(page, '商城')
    await active(page).locator('.van-dropdown-menu__item', { hasText: '品牌' }).tap()
    const menu = page.locator('.van-dropdown-item:visible')
    await menu.getByRole('button', { name: '确定' }).waitFor()

    await page.goBack()
    await menu.waitFor({ state: 'hidden' })
    expect(await visiblePage(page)).toBe('pages/tab/mall/mall')
  })

  it('closes the add-to-cart sheet and stays on the product', async () => {
    await openProduct(page)
    await waitForPage(page, DETAIL)
    await active(page).getByRole('button', { name: '加入购物车' }).tap()
    const sheet = page.locator('.choice-popup')
    await sheet.waitFor()

    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await visiblePage(page)).toBe(DETAIL)

    await page.goBack()
    await waitForPage(page, 'pages/tab/mall/mall')
  })

  it('cancels a confirm dialog and stays on its page', async () => {
    await openTab(page, '我的')
    await openSettings(page)
    await waitForPage(page, SYSTEM)
    await active(page).getByRole('button', { name: '退出登录' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '确定要退出该账号吗？' })
    await dialog.waitFor()

    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await visiblePage(page)).toBe(SYSTEM)

    await page.goBack()
    await waitForPage(page, 'pages/tab/mine/mine')
  })
})
