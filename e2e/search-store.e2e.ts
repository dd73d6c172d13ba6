import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, backend, closeBrowser, loggedInPhone, logIn, newPhone, openFirstTime, screenshot, waitForPage } from './support/browser'

afterAll(closeBrowser)

const HOME = 'pages/tab/home/home'
const SEARCH = 'pages/products/search/search'
const STORE = 'pages/products/store/store'
// A load ends a second after its reply.
const soon = { timeout: 10_000 }

const listed = async (page: Page) => Number(await active(page).locator('.paged-list').getAttribute('data-rows'))
const tags = (page: Page) => active(page).locator('.search__tag').allTextContents()
const dialled = (page: Page) => page.evaluate(() => (window as { dialled?: string[] }).dialled ?? [])

async function openSearch(page: Page) {
  await active(page).getByRole('button', { name: '搜索商品名称、品牌、规格' }).tap()
  await waitForPage(page, SEARCH)
}

let page: Page

beforeAll(async () => {
  const phone = await newPhone()
  page = phone.page
  // The dialer is outside the browser: the `tel:` links the app follows are written down instead.
  await phone.context.addInitScript(() => {
    const follow = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol !== 'tel:') return follow.call(this)
      const log = window as { dialled?: string[] }
      ;(log.dialled ??= []).push(this.href)
    }
  })
  await openFirstTime(page)
  await logIn(page, '13800000001')
})

describe('the product search', () => {
  it('searches the trimmed words, and keeps them as recent terms across a reload of the app', async () => {
    await openSearch(page)
    const input = active(page).locator('.search-bar input')
    await expect.poll(() => input.evaluate((field) => field === document.activeElement), soon).toBe(true)
    await input.fill('  博世 ')
    await active(page).locator('.search-bar__button').tap()
    await expect.poll(() => listed(page), soon).toBeGreaterThan(0)
    await expect.poll(() => active(page).locator('.product-item').first().textContent(), soon).toContain('博世')
    await screenshot(page, 'search-store-results')

    await page.reload()
    await waitForPage(page, HOME)
    await openSearch(page)
    await active(page).getByText('最近搜索').waitFor()
    expect(await tags(page)).toEqual(['博世'])
    await active(page).locator('.search__tag').first().tap()
    await expect.poll(() => listed(page), soon).toBeGreaterThan(0)
    expect(await input.inputValue()).toBe('博世')

    await input.fill('曼牌')
    await input.press('Enter')
    await expect.poll(() => active(page).locator('.product-item').first().textContent(), soon).toContain('曼牌')
    await input.tap()
    await expect.poll(() => tags(page), soon).toEqual(['曼牌', '博世'])
    await screenshot(page, 'search-store-history')
    await active(page).getByRole('button', { name: '删除历史记录' }).tap()
    await expect.poll(() => active(page).locator('.search__tag-close').count(), soon).toBe(2)
    await screenshot(page, 'search-store-delete-mode')
    await active(page).getByRole('button', { name: '取消', exact: true }).tap()
  })
})

describe('the store page', () => {
  beforeAll(async () => {
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, HOME)
    await active(page).getByRole('button', { name: '找门店' }).tap()
    await waitForPage(page, STORE)
    await active(page).getByText('直属业务员：赵磊').waitFor()
  })

  it('shows the store with its contact and QR code, and the salesman', async () => {
    await expect.poll(() => active(page).locator('.store__qr-picture').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), soon).toBeGreaterThan(0)
    for (const text of ['Delmoro 总仓', '门店联系人：王强', '联系人手机：13900000001', '门店微信号', '业务员电话：13900000011']) {
      await active(page).getByText(text, { exact: true }).waitFor()
    }
    await screenshot(page, 'search-store-store')
  })

  it('hands both numbers to the dialer', async () => {
    const calls = active(page).getByRole('button', { name: '打电话' })
    await calls.nth(0).tap()
    await calls.nth(1).tap()
    expect(await dialled(page)).toEqual(['tel:13900000001', 'tel:13900000011'])
  })

  it('saves the QR code, in a browser as a download of the picture', async () => {
    await active(page).getByRole('button', { name: '保存二维码到相册' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定保存到相册吗').waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: '确定' }).tap()])
    expect(download.suggestedFilename()).toMatch(/^tavrin-\d+\.svg$/)
    expect(readFileSync(await download.path(), 'utf8')).toMatch(/^<svg [^>]*>.*企业微信/)
    await page.getByText('保存成功').waitFor()
  })
})

describe('the product search with the backend down', () => {
  it('says that loading failed, and its retry searches once the backend is back', async () => {
    const { page } = await loggedInPhone('13800000001')
    await openSearch(page)
    const input = active(page).locator('.search-bar input')
    const failure = active(page).locator('.load-failure')
    await input.fill('博世')
    await backend('stop')
    try {
      await active(page).locator('.search-bar__button').tap()
      await failure.getByText('加载失败', { exact: true }).waitFor()
      expect(await active(page).locator('.paged-list').getAttribute('data-state')).toBe('error')
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      // Away from the field, its clear button stays.
      await input.blur()
      expect(await active(page).locator('.search-bar .van-field__clear').isVisible()).toBe(true)
      await screenshot(page, 'search-store-backend-down')
    } finally {
      await backend('start')
    }
    await failure.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => active(page).locator('.product-item').first().textContent(), soon).toContain('博世')
    expect(await failure.count()).toBe(0)
  })
})
