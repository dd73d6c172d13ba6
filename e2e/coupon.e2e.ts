import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { active, askBackend, closeBrowser, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'

afterAll(closeBrowser)

const LIST = 'pages/mine/coupon/list'
const MINE = 'pages/tab/mine/mine'
/** 孙丽, the administrator of 德茂汽修（通州店）, whose coupons no other test touches. */
const MOBILE = '13800000007'
const TABS = ['待领取', '待激活', '待使用', '已使用', '已过期']

interface Coupon {
  id: number
  name: string
  validDate: string
}

const pane = (page: Page, tab: number) => active(page).locator('.swipe-tabs__page').nth(tab)
const cards = (page: Page, tab: number) => pane(page, tab).locator('.coupon')
const tabs = (page: Page) => active(page).getByRole('tab')
const currentTab = async (page: Page) => (await active(page).locator('[role=tab][aria-selected=true]').textContent())?.trim()
const tapTab = (page: Page, tab: number) => tabs(page).filter({ hasText: TABS[tab]! }).tap()
/** What a card shows that tells one coupon from another: its name and validity. */
const shown = (page: Page, tab: number) =>
  cards(page, tab).evaluateAll((all) =>
    all.map((card) => `${card.querySelector('.coupon__name')!.textContent} ${card.querySelector('.coupon__valid')!.textContent}`),
  )
const told = (coupons: Coupon[]) => coupons.map((coupon) => `${coupon.name} 有效期：${coupon.validDate}`)
const stored = async (page: Page, state: number) =>
  (await askBackend<{ couponList: Coupon[] }>(page, '/api/app/coupon/list', { state })).couponList

/** The tab shows exactly the depot's coupons of its state, as the backend has them now, and its end line. */
async function showsItsState(page: Page, tab: number) {
  const expected = told(await stored(page, tab + 1))
  await expect.poll(() => shown(page, tab)).toEqual(expected)
  await pane(page, tab).locator('.paged-list[data-state="done"]').waitFor()
  expect(await pane(page, tab).locator('.paged-list__foot').textContent()).toBe(expected.length ? '没有更多了' : '')
}

/** A finger across the pager, from right to left for the next tab or left to right for the one before. */
async function swipe(cdp: CDPSession, direction: 'next' | 'previous') {
  const [from, to] = direction === 'next' ? [340, 50] : [50, 340]
  const y = 500
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let step = 1; step <= 10; step++) await touch('touchMove', from + ((to - from) * step) / 10)
  await touch('touchEnd')
}

let context: BrowserContext
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  ;({ context, page } = await loggedInPhone(MOBILE))
  cdp = await context.newCDPSession(page)
  await openTab(page, '我的')
  await active(page).getByRole('button', { name: '优惠券管理' }).tap()
  await waitForPage(page, LIST)
})

describe('the coupon list', () => {
  it('shows the five tabs under the red title bar, and the offered coupons first', async () => {
    expect(await active(page).locator('.nav-bar__title').textContent()).toBe('优惠券')
    expect((await tabs(page).allTextContents()).map((text) => text.trim())).toEqual(TABS)
    expect(await currentTab(page)).toBe('待领取')
    await showsItsState(page, 0)
    expect(await cards(page, 0).count()).toBeGreaterThan(0)
    // The pager reaches the foot of the window.
    const box = await active(page).locator('.swipe-tabs__pager').boundingBox()
    expect(Math.round(box!.y + box!.height)).toBe(844)
    // The current tab and its short underline in the brand's red.
    const red = 'rgb(231, 0, 19)'
    const current = active(page).locator('[role=tab][aria-selected=true]')
    expect(await current.evaluate((tab) => getComputedStyle(tab).color)).toBe(red)
    expect(await current.evaluate((tab) => getComputedStyle(tab, '::after').backgroundColor)).toBe(red)
    await cards(page, 0).first().getByRole('button', { name: '详细信息' }).tap()
    await cards(page, 0).first().locator('.coupon__details').waitFor()
    const heights = await cards(page, 0).evaluateAll((all) => all.map((card) => card.getBoundingClientRect().height))
    expect(heights.slice(0, 2)).toEqual([165, 120])
    await screenshot(page, 'coupon-offered')
  })

  it('receives an offered coupon, which leaves the offered tab for the one the backend put it in', async () => {
    const [first] = await stored(page, 1)
    await cards(page, 0).first().getByRole('button', { name: '立即领取' }).tap()
    await shownToast(page, '领取成功')
    await expect.poll(() => shown(page, 0)).not.toContain(told([first!])[0])
    expect((await stored(page, 1)).map((coupon) => coupon.id)).not.toContain(first!.id)
    const awaiting = (await stored(page, 2)).some((coupon) => coupon.id === first!.id)
    const usable = (await stored(page, 3)).some((coupon) => coupon.id === first!.id)
    expect([awaiting, usable]).toContainEqual(true)
    const tab = awaiting ? 1 : 2
    await tapTab(page, tab)
    await expect.poll(() => currentTab(page)).toBe(TABS[tab])
    await showsItsState(page, tab)
    expect(await shown(page, tab)).toContain(told([first!])[0])
  })

  it('moves between the tabs by swiping, each showing only its own state', async () => {
    await tapTab(page, 0)
    await expect.poll(() => currentTab(page)).toBe(TABS[0])
    await showsItsState(page, 0)
    for (let tab = 1; tab < TABS.length; tab++) {
      await swipe(cdp, 'next')
      await expect.poll(() => currentTab(page)).toBe(TABS[tab])
      await showsItsState(page, tab)
    }
    await cards(page, 4).first().getByRole('button', { name: '详细信息' }).tap()
    await cards(page, 4).first().locator('.coupon__details').waitFor()
    await screenshot(page, 'coupon-expired')
    // Back to the offered coupons and over to the usable ones, while the pager moves.
    for (let tab = 3; tab >= 0; tab--) {
      await swipe(cdp, 'previous')
      await expect.poll(() => currentTab(page)).toBe(TABS[tab])
    }
    await showsItsState(page, 0)
    await tapTab(page, 2)
    await showsItsState(page, 2)
    await tapTab(page, 0)
    await showsItsState(page, 0)
  })

  it('leaves by the back arrow at once, and the mine tab then counts the usable coupons', async () => {
    const usable = (await stored(page, 3)).length
    expect(usable).toBeGreaterThan(0)
    await active(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, MINE)
    await expect.poll(() => active(page).getByRole('button', { name: '优惠券管理' }).textContent()).toContain(`${usable}张`)
  })
})
