import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, backend, closeBrowser, loggedInPhone, openTab } from './support/browser'

afterAll(closeBrowser)

const list = (page: Page) => active(page).locator('.paged-list')
const listed = async (page: Page) => Number(await list(page).getAttribute('data-rows'))
// A load ends a second after its reply.
const soon = { timeout: 10_000 }

/** Scrolls to the foot and waits until the list has ended that load, one way or the other. */
async function toFoot(page: Page) {
  await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect.poll(() => list(page).getAttribute('data-state'), soon).not.toBe('loading')
}

async function pageOn(page: Page, rows: number) {
  while ((await listed(page)) < rows) {
    const before = await listed(page)
    await toFoot(page)
    await expect.poll(() => listed(page), soon).toBeGreaterThan(before)
  }
}

let page: Page

beforeAll(async () => {
  ;({ page } = await loggedInPhone('13800000001'))
  await openTab(page, '商城')
  await active(page).locator('.paged-list[data-state="idle"]').waitFor()
})

describe('the mall list', () => {
  it('shows the backend’s raster thumbnails in fixed boxes', async () => {
    const picture = list(page).locator('.product-item__picture img.image-view__picture').first()
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), soon).toBe(270)
    expect(await picture.getAttribute('src')).toMatch(/\/files\/pic\/thumb\/.+\.webp$/)
    const box = await list(page).locator('.product-item__picture').first().boundingBox()
    expect([box?.width, box?.height]).toEqual([90, 90])
  })

  it('keeps far rows out of the DOM and the scroll position where it was', async () => {
    await pageOn(page, 60)
    const top = await list(page).evaluate((element) => element.scrollTop)
    await expect.poll(() => list(page).locator('.product-item').count(), soon).toBeLessThan(await listed(page))
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(top)
    await list(page).evaluate((element) => element.scrollTo({ top: 0 }))
    await expect.poll(() => list(page).locator('[data-chunk="0"] .product-item').count(), soon).toBe(20)
  })

  it('with the backend stopped mid-scroll shows a retry, never the end, and pages on once it is back', async () => {
    const before = await listed(page)
    await backend('stop')
    try {
      await toFoot(page)
      await expect.poll(() => list(page).getAttribute('data-state'), soon).toBe('error')
      await list(page).getByText('加载失败，点击重试').waitFor()
      expect(await list(page).getByText('-- 已经到底了 --').count()).toBe(0)
      expect(await listed(page)).toBe(before)
    } finally {
      await backend('start')
    }
    await list(page).getByText('加载失败，点击重试').tap()
    await expect.poll(() => listed(page), soon).toBe(before + 10)
    await expect.poll(() => list(page).getAttribute('data-state'), soon).toBe('idle')
    expect(await list(page).getByText('加载失败').count()).toBe(0)
  })
})
