import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, askBackend, closeBrowser, loggedInPhone, openTab, screenshot, waitForPage } from './support/browser'

afterAll(closeBrowser)

const HOME = 'pages/tab/home/home'
const LIST = 'pages/products/news/news-list'
const DETAIL = 'pages/products/news/news-detail'
const EXPERTS = 'pages/tab/expert/expert'
const WEBVIEW = 'pages/webview/webview'
/** 王芳, staff of the first depot, whose notices no other test opens. */
const MOBILE = '13800000003'

interface Notice {
  id: number
  title: string
  content: string
  linkUrl: string
  isRead: boolean
}

interface Expert {
  id: number
  name: string
  linkUrl: string
  resume: string
}

const rows = (page: Page) => active(page).locator('.news-list__row')
const dotted = (page: Page) =>
  rows(page).evaluateAll((all) => all.filter((row) => row.querySelector('.news-list__dot')).map((row) => row.querySelector('h2')!.textContent))
const stored = async (page: Page) => (await askBackend<{ result: Notice[] }>(page, '/api/app/sys/notice/listSysNoticeByPage', { state: 1 })).result

/** The notice list, from the notice icon in the home tab's top bar. */
async function openNotices(page: Page) {
  await active(page).getByRole('button', { name: '消息通知', exact: true }).tap()
  await waitForPage(page, LIST)
}

let page: Page

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
})

describe('notices', () => {
  it('lists the published notices, each with a red dot on a device that opened none', async () => {
    const notices = await stored(page)
    expect(notices.length).toBeGreaterThan(3)
    await openNotices(page)
    expect(await active(page).locator('.nav-bar__title').textContent()).toBe('消息')
    await expect.poll(() => rows(page).count()).toBe(notices.length)
    expect(await dotted(page)).toEqual(notices.map((notice) => notice.title))
    const dot = active(page).locator('.news-list__dot').first()
    expect(await dot.evaluate((element) => [getComputedStyle(element).width, getComputedStyle(element).backgroundColor])).toEqual(['8px', 'rgb(230, 0, 18)'])
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'news-list')
  })

  it('opens a notice with its text and link; back on the list its dot is gone, and the backend has it read', async () => {
    const notices = await stored(page)
    const opened = notices.findIndex((notice) => notice.linkUrl.startsWith('/pages/mine/coupon/list'))
    await rows(page).nth(opened).tap()
    await waitForPage(page, DETAIL)
    const detail = active(page)
    expect(await detail.locator('.nav-bar__title').textContent()).toBe('消息详情')
    await expect.poll(() => detail.locator('.news-detail__content').textContent()).toBe(notices[opened]!.content)
    expect(await detail.locator('.news-detail__link').textContent()).toBe(notices[opened]!.linkUrl)
    await screenshot(page, 'news-detail')

    await detail.getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, LIST)
    const others = notices.filter((_, index) => index !== opened).map((notice) => notice.title)
    await expect.poll(() => dotted(page)).toEqual(others)
    expect((await stored(page)).filter((notice) => notice.isRead).map((notice) => notice.id)).toEqual([notices[opened]!.id])
  })

  it('keeps the dot gone after the app is opened again', async () => {
    await page.reload()
    await waitForPage(page, HOME)
    await openNotices(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3)
    const notices = await stored(page)
    expect(await dotted(page)).toEqual(notices.filter((notice) => !notice.isRead).map((notice) => notice.title))
    expect(await dotted(page)).toHaveLength(notices.length - 1)
  })

  it('follows the link of a notice to the page of the app it names', async () => {
    const notices = await stored(page)
    await rows(page).nth(notices.findIndex((notice) => notice.linkUrl === '/pages/mine/coupon/list')).tap()
    await waitForPage(page, DETAIL)
    await active(page).locator('.news-detail__link').tap()
    await waitForPage(page, 'pages/mine/coupon/list')
  })
})

describe('experts', () => {
  const hostile = '<p>a</p><img src=x onerror="window.__resumeRan = 1"><script>window.__resumeRan = 2</script>'

  beforeAll(async () => {
    // The backend's HTML is outside input: the first expert's résumé comes back with a hostile tail.
    await page.route('**/cms/expert/listCmsExpertByPage', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { result: Expert[] } }
      body.data.result[0]!.resume += hostile
      await route.fulfill({ response: reply, json: body })
    })
    // From the home tab the app opens on.
    await page.reload()
    await waitForPage(page, HOME)
    await openTab(page, '专家')
  })

  const experts = async () => (await askBackend<{ result: Expert[] }>(page, '/api/app/cms/expert/listCmsExpertByPage', { state: 1, currentPage: 1, pageSize: '' })).result
  const expertRows = () => active(page).locator('.expert__row')
  const sheet = () => page.locator('.expert-resume')

  it('shows the red title, the customer-service card and the experts below it', async () => {
    const first = await experts()
    expect(await active(page).locator('.nav-bar__title').textContent()).toBe('专家')
    await expect.poll(() => expertRows().count()).toBe(first.length)
    // The refresh head has gone once the list has settled.
    await active(page).locator('.paged-list[data-state="idle"], .paged-list[data-state="done"]').waitFor()
    await expect.poll(() => active(page).locator('.paged-list__track').evaluate((track) => (track as HTMLElement).style.transform)).toBe('')
    expect(await active(page).locator('.expert__service').textContent()).toContain('客服坐席')
    expect(await expertRows().locator('.expert-card__name').allTextContents()).toEqual(first.map((expert) => expert.name))
    await expertRows().first().locator('img').evaluate((img: HTMLImageElement) => img.decode())
    // The list starts 12 px below the card.
    const card = await active(page).locator('.expert__service').boundingBox()
    const row = await expertRows().first().boundingBox()
    expect(Math.round(row!.y - (card!.y + card!.height))).toBe(12)
    await screenshot(page, 'experts')
  })

  it('shows a tapped expert’s résumé cleaned: its text, and nothing of the hostile tail runs', async () => {
    const [first] = await experts()
    await expertRows().first().tap()
    await sheet().locator('.expert-resume__heading', { hasText: '专家履历' }).waitFor()
    expect(await sheet().locator('.expert-resume__who').textContent()).toContain(first!.name)
    const text = sheet().locator('.expert-resume__text')
    expect(await text.textContent()).toContain('从事汽车维修工作')
    expect(await text.locator('p').last().textContent()).toBe('a')
    expect(await text.locator('script').count()).toBe(0)
    expect(await page.locator('[onerror]').count()).toBe(0)
    await text.locator('img[src="x"]').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    expect(await page.evaluate(() => (window as { __resumeRan?: number }).__resumeRan)).toBeUndefined()
    await screenshot(page, 'expert-resume')
    await sheet().getByRole('button', { name: '关闭' }).tap()
    await sheet().waitFor({ state: 'hidden' })
  })

  it('opens the web view with the chat link of the expert asked last, without opening the résumé', async () => {
    const list = await experts()
    for (const index of [0, 1]) {
      await expertRows().nth(index).getByRole('button', { name: '留言咨询' }).tap()
      await waitForPage(page, WEBVIEW)
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('expertUrl') ?? 'null'))).toBe(list[index]!.linkUrl)
      expect(await sheet().isVisible()).toBe(false)
      await page.goBack()
      await waitForPage(page, EXPERTS)
    }
  })
})
