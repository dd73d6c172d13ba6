import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { SeckillEntry } from '@tavrin/contract'
import { active, askBackend, closeBrowser, loggedInPhone, tapHomeShortcut, waitForPage } from './support/browser'

afterAll(closeBrowser)

const LIST = 'pages/activity/seckill-list/list'
/** The seckill activity the home tab's shortcut opens. */
const ACTIVITY_ID = 2

const tabLabels = (page: Page) => active(page).getByRole('tab').locator('.seckill__time').allTextContents()
const currentTab = (page: Page) => active(page).locator('[role=tab][aria-selected=true] .seckill__time').textContent()
const cardNames = (page: Page, pane: number) => active(page).getByRole('tabpanel').nth(pane).locator('.seckill-card__name').allTextContents()

/** The server's periods, each one start: their labels and their products' names, earliest first. */
async function periods(page: Page) {
  const { seckillList } = await askBackend<{ seckillList: SeckillEntry[] }>(
    page,
    `/api/app/activity/getSeckillActivityById?activityId=${ACTIVITY_ID}`,
  )
  const starts = new Map<string, SeckillEntry[]>()
  for (const entry of [...seckillList].sort((a, b) => `${a.startTime} ${a.startPart}`.localeCompare(`${b.startTime} ${b.startPart}`))) {
    const start = `${entry.startTime} ${entry.startPart}`
    starts.set(start, [...(starts.get(start) ?? []), entry])
  }
  return [...starts.values()].map((entries) => ({
    label: `${entries[0]!.startPart}-${entries[0]!.endPart}`,
    names: entries.map((entry) => entry.productVO.name),
  }))
}

let page: Page

beforeAll(async () => {
  ;({ page } = await loggedInPhone('13800000001'))
  await tapHomeShortcut(page, '秒杀')
  await waitForPage(page, LIST)
})

describe('the seckill list', () => {
  it('has a tab per period of the activity and the first period’s products', async () => {
    const expected = await periods(page)
    await expect.poll(() => tabLabels(page)).toEqual(expected.map((period) => period.label))
    expect(await currentTab(page)).toBe(expected[0]!.label)
    expect(await cardNames(page, 0)).toEqual(expected[0]!.names)
  })

  it('counts down to the activity’s end', async () => {
    const timer = active(page).getByRole('timer')
    const before = await timer.textContent()
    await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(before)
  })

  it('shows a period’s products when its tab is tapped', async () => {
    const expected = await periods(page)
    await active(page).getByRole('tab').nth(1).tap()
    await expect.poll(() => currentTab(page)).toBe(expected[1]!.label)
    await expect.poll(() => cardNames(page, 1)).toEqual(expected[1]!.names)
  })

  it('opens the activity product page from a card and comes back to the same tab', async () => {
    await active(page).getByRole('tabpanel').nth(1).locator('.seckill-card__name').first().tap()
    await waitForPage(page, 'pages/activity/detail/detail')
    await page.goBack()
    await waitForPage(page, LIST)
    expect(await currentTab(page)).toBe((await periods(page))[1]!.label)
  })
})
