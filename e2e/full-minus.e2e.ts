import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { active, closeBrowser, loggedInPhone, screenshot, shownToast, tapHomeShortcut, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

/** The manager of the second demo depot, whose orders no other end-to-end test counts. */
const MOBILE = '13800000006'
const LIST = 'pages/activity/normal-list/list'
const CONFIRM = 'pages/products/order/confirm'

/** A money text as fen: "-￥30.00" → 3000. */
const fen = (text: string | null) => Math.round(Number(text!.replace(/[^0-9.]/g, '')) * 100)
const fenOf = async (page: Page, selector: string) => fen(await active(page).locator(selector).first().textContent())

interface Entry {
  id: number
  productId: number
  price: number
  productVO: { name: string }
}
interface Activity {
  id: number
  fullMoney: number
  reduceMoney: number
}

let page: Page
let activity: Activity
let entries: Entry[]
/** The goods as the list added them up. */
let listTotal: number
/** The quantity chosen for the first product. */
let chosenNum: number

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
  // What the list was answered is what it shows.
  const answered = page.waitForResponse((response) => response.url().includes('getFullMinusActivityById'))
  await tapHomeShortcut(page, '满减')
  await waitForPage(page, LIST)
  const { data: shown } = (await (await answered).json()) as { data: { activity: Activity; fullMinusList: Entry[] } }
  ;({ activity, fullMinusList: entries } = shown)
})

describe('a full-minus activity', () => {
  it('shows its rule, the countdown and its products, and adds up the chosen quantities', async () => {
    const rows = active(page).locator('.full-minus-item')
    await expect.poll(() => rows.count()).toBe(entries.length)
    expect(await active(page).locator('.full-minus__rule').textContent()).toBe(`满${activity.fullMoney}减${activity.reduceMoney}`)
    expect(await active(page).locator('.activity-countdown').first().textContent()).toMatch(/\d{2}\s*:\s*\d{2}\s*:\s*\d{2}/)
    expect(await rows.locator('.full-minus-item__name').allTextContents()).toEqual(entries.map((entry) => entry.productVO.name))

    // The header scrolls away with the list, and the rows then have the screen.
    const list = active(page).locator('.paged-list')
    await list.evaluate((element) => element.scrollTo({ top: 350 }))
    const shownRows = await list.evaluate((element) => {
      const { top, bottom } = element.getBoundingClientRect()
      return Array.from(element.querySelectorAll('.full-minus-item')).filter((row) => {
        const box = row.getBoundingClientRect()
        return box.top >= top && box.bottom <= bottom
      }).length
    })
    expect(shownRows).toBeGreaterThanOrEqual(Math.min(entries.length, 5))
    await screenshot(page, 'full-minus-scrolled')
    await list.evaluate((element) => element.scrollTo({ top: 0 }))

    await active(page).getByRole('button', { name: '结算' }).tap()
    await shownToast(page, '还没有选择商品！')
    await page.locator('.van-toast', { hasText: '还没有选择商品！' }).waitFor({ state: 'hidden' })

    // Two products; the first at the quantity that takes the goods to the threshold.
    const [first, second] = entries as [Entry, Entry]
    chosenNum = Math.max(1, Math.ceil((Math.round(activity.fullMoney * 100) - Math.round(second.price * 100)) / Math.round(first.price * 100)))
    await rows.nth(1).locator('.full-minus-item__add').tap()
    await rows.nth(0).locator('.full-minus-item__add').tap()
    const field = rows.nth(0).locator('.van-stepper input')
    await field.fill(String(chosenNum))
    await field.blur()
    const goods = Math.round(first.price * 100) * chosenNum + Math.round(second.price * 100)
    expect(goods).toBeGreaterThanOrEqual(activity.fullMoney * 100)
    await expect.poll(() => fenOf(page, '.full-minus__total strong')).toBe(goods)
    listTotal = goods
    expect(await active(page).locator('.full-minus__count').textContent()).toBe('数量：2')
    await screenshot(page, 'full-minus-list')
  })

  it('is settled as one order whose reduction and total the server keeps as the confirmation showed them', async () => {
    await active(page).getByRole('button', { name: '结算' }).tap()
    await waitForPage(page, CONFIRM)
    await expect.poll(() => active(page).locator('.order-confirm__goods .product-item__name').count()).toBe(2)
    await active(page).locator('.order-confirm__detail').filter({ hasText: /\S/ }).waitFor()
    const shown = {
      goods: await fenOf(page, '.order-confirm__goods-amount .order-confirm__value'),
      reduction: fen(await active(page).locator('.order-confirm__sum', { hasText: '满减金额' }).locator('.order-confirm__value').textContent()),
      total: await fenOf(page, '.order-confirm__total strong'),
    }
    // The lines keep the entries' own prices: the confirmation adds up what the list did.
    expect(shown.goods).toBe(listTotal)
    expect(shown.reduction).toBe(Math.round(activity.reduceMoney * 100))
    expect(shown.total).toBe(shown.goods - shown.reduction)
    expect(await fenOf(page, '.order-confirm__pay')).toBe(shown.total)
    await screenshot(page, 'full-minus-confirm')

    const before = readBackend<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM order_from')[0]!.id
    await active(page).locator('.order-confirm__bar').tap()
    await shownToast(page, '下单成功')
    await waitForPage(page, 'pages/products/order/result')

    const orders = readBackend<{ id: number; type: number; goods: number; reduction: number; real: number }>(
      'SELECT id, order_type AS type, goods_fen AS goods, full_minus_fen AS reduction, real_fen AS real FROM order_from WHERE id > ?',
      before,
    )
    expect(orders).toHaveLength(1)
    const [order] = orders
    expect(order).toMatchObject({ type: 2, goods: shown.goods, reduction: shown.reduction, real: shown.total })
    const items = readBackend<{ productId: number; num: number; price: number }>(
      'SELECT product_id AS productId, num, price_fen AS price FROM order_item WHERE order_id = ? ORDER BY sort',
      order!.id,
    )
    const [first, second] = entries as [Entry, Entry]
    expect([...items].sort((a, b) => a.productId - b.productId)).toEqual(
      [
        { productId: first.productId, num: chosenNum, price: Math.round(first.price * 100) },
        { productId: second.productId, num: 1, price: Math.round(second.price * 100) },
      ].sort((a, b) => a.productId - b.productId),
    )
  })
})
