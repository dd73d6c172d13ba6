import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CmsSection } from '@tavrin/contract'
import type { Locator, Page } from 'playwright-core'
import { askBackend, closeBrowser, loggedInPhone, openTab, screenshot, waitForPage } from './support/browser'
import { changeBackend, readBackend } from './support/database'

const HOME = 'pages/tab/home/home'
/** 刘洋, staff of the first depot, whom no other test logs in. */
const MOBILE = '13800000004'

const home = (page: Page) => page.locator(`.page-frame[data-page="${HOME}"]`)
const popup = (page: Page) => page.locator('.home-popup')
const section = async (page: Page, kind: string, operation: string) =>
  (await askBackend<{ result: CmsSection[] }>(page, `/api/app/cms/${kind}/${operation}`, { pageSize: 1 })).result[0]!

/** The index of the advertisement picture inside the pop-up's window. */
const shownAdvert = (page: Page) =>
  page.locator('.home-popup__window').evaluate((window) => {
    const frame = window.getBoundingClientRect()
    const items = Array.from(window.querySelectorAll('.van-swipe-item'))
    return items.findIndex((item) => Math.abs(item.getBoundingClientRect().left - frame.left) < 2)
  })

/** A finger drawn 300 px up from the middle of `target`, as touch events. */
async function dragUp(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const touch = await page.context().newCDPSession(page)
  const move = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }] })
  await move('touchStart', 0)
  for (let dy = 30; dy <= 300; dy += 30) await move('touchMove', dy)
  await move('touchEnd', 300)
  await touch.detach()
}

/** What the pop-up rule writes once the advertisement reply has been handled, and the tab's refresh has ended with the 1000 ms. */
async function advertisementHandled(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('adv-launch') === '0')
  await home(page).locator('.home__scroller[data-refreshing="false"]').waitFor()
}

afterAll(closeBrowser)

let page: Page
let advertId: number

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
  advertId = readBackend<{ id: number }>("SELECT id FROM cms_section WHERE kind = 'adv' AND state = 1")[0]!.id
})

afterAll(() => changeBackend('UPDATE cms_section SET eject = 0 WHERE id = ?', advertId))

describe('the home tab', () => {
  it('shows every section from the backend', async () => {
    const [shortcuts, banner, windows] = await Promise.all([
      section(page, 'subnav', 'listCmsSubnavByPage'),
      section(page, 'rotation', 'listCmsRotationByPage'),
      section(page, 'window', 'listCmsWindowByPage'),
    ])
    const names = (selector: string) => home(page).locator(selector).allTextContents()
    await expect.poll(() => names('.home__shortcut')).toEqual(shortcuts.sysUploadFileList.map((item) => item.name))
    await expect.poll(() => home(page).locator('.home-banner__dot').count()).toBe(banner.sysUploadFileList.length)
    await expect.poll(() => names('.home__cell')).toEqual(windows.sysUploadFileList.map((item) => item.name))
    expect(await names('.home__button')).toEqual(['找配件', '找门店', '卡券'])
    expect(await names('.home__badges li')).toEqual(['Delmoro自营', '正规发票', '售后无忧'])
    await expect.poll(() => home(page).locator('.home__shortcut img').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  })

  it('pops the advertisement up once in this launch, with arrows that wrap around and a close icon', async () => {
    const advert = await section(page, 'adv', 'listCmsAdvByPage')
    await popup(page).waitFor()
    const count = advert.sysUploadFileList.length
    expect(count).toBeGreaterThan(1)
    expect(await popup(page).locator('.home-popup__picture').count()).toBe(count)
    await expect.poll(() => shownAdvert(page)).toBe(0)
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.home-popup__picture')).every((img) => img.complete))
    await screenshot(page, 'home-advert')

    // A drag on it does not move the page below.
    await dragUp(page, popup(page).locator('.home-popup__close'))
    expect(await home(page).evaluate((frame) => [frame.scrollTop, frame.querySelector('.home__scroller')!.scrollTop])).toEqual([0, 0])

    const left = popup(page).getByRole('button', { name: '上一张' })
    const right = popup(page).getByRole('button', { name: '下一张' })
    await left.tap()
    await expect.poll(() => shownAdvert(page)).toBe(count - 1)
    await right.tap()
    await expect.poll(() => shownAdvert(page)).toBe(0)
    await right.tap()
    await expect.poll(() => shownAdvert(page)).toBe(1)

    await popup(page).getByRole('button', { name: '关闭' }).tap()
    await popup(page).waitFor({ state: 'hidden' })
    // The tab bar is there again for the next tap.
    await openTab(page, '商城')
    await openTab(page, '首页')
    expect(await popup(page).isVisible()).toBe(false)
  })

  it('opens the page a banner picture links to', async () => {
    const banner = await section(page, 'rotation', 'listCmsRotationByPage')
    const slide = home(page).locator('.home-banner__slide--current')
    const name = await slide.getAttribute('aria-label')
    await slide.tap()
    const link = banner.sysUploadFileList.find((item) => item.name === name)!.link
    await waitForPage(page, link.slice(1).split('?')[0]!)
    await page.goBack()
    await waitForPage(page, HOME)
  })

  it('pops the advertisement up again in the next launch', async () => {
    await page.reload()
    await waitForPage(page, HOME)
    await popup(page).waitFor()
    await popup(page).getByRole('button', { name: '关闭' }).tap()
    await popup(page).waitFor({ state: 'hidden' })
    await screenshot(page, 'home-tab')
  })

  it('pops an advertisement with eject up only once on a device', async () => {
    changeBackend('UPDATE cms_section SET eject = 1 WHERE id = ?', advertId)
    const { page: phone } = await loggedInPhone(MOBILE)
    await popup(phone).waitFor()
    await popup(phone).getByRole('button', { name: '关闭' }).tap()

    await phone.reload()
    await waitForPage(phone, HOME)
    await advertisementHandled(phone)
    expect(await popup(phone).count()).toBe(0)
    expect(await phone.evaluate((id) => localStorage.getItem(`cms-adv${id}`), advertId)).toBe('1')
  })
})
