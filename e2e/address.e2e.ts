import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { active, apiUrl, appUrl, closeBrowser, loggedInPhone, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

const LIST = 'pages/mine/address/list'
const FORM = 'pages/mine/address/edit'
/** 孙丽, the administrator of 德茂汽修（通州店）, whose addresses no other test touches. */
const MOBILE = '13800000007'
const KEY = '00000000000000000000000000000000'

const rows = (page: Page) => active(page).locator('.address-row')
const row = (page: Page, detail: string) => rows(page).filter({ has: page.locator('.address-row__detail', { hasText: detail }) })
const field = (page: Page, name: string) => active(page).locator(`[name=${name}]`)
const regionShown = (page: Page) => active(page).locator('.address-edit__region')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The stored addresses of the test's depot, newest last. */
const stored = () =>
  readBackend<Record<string, unknown>>(`SELECT a.* FROM repair_depot_address a JOIN repair_depot d ON d.id = a.depot_id WHERE d.code = 'RD0003' ORDER BY a.id`)

/** The centre of 新安县 in the app's division table. */
function xinAnCentre() {
  const regions = fileURLToPath(new URL('../app/public/regions/', import.meta.url))
  const luoyang = JSON.parse(readFileSync(join(regions, 'city/410300.json'), 'utf8')) as { label: string; center: string }[]
  const [longitude, latitude] = luoyang.find((district) => district.label === '新安县')!.center.split(',').map(Number)
  // A little off the centre, as a phone would be.
  return { longitude: longitude! + 0.004, latitude: latitude! - 0.003 }
}

const standIn = async (path: string, query: Record<string, string>) =>
  (await fetch(`${apiUrl()}${path}?${new URLSearchParams({ key: KEY, output: 'JSON', ...query })}`)).json()

async function openList(page: Page) {
  await active(page).getByRole('button', { name: '收货地址管理' }).tap()
  await waitForPage(page, LIST)
  await active(page).locator('.paged-list:not([data-state="loading"])').waitFor()
}

/** Saves the form and waits until it has gone back to the list, which reloads. */
async function saveAndReturn(page: Page) {
  await active(page).getByRole('button', { name: '保存地址' }).tap()
  await waitForPage(page, LIST)
  await active(page).locator('.paged-list:not([data-state="loading"])').waitFor()
}

let context: BrowserContext
let page: Page
const here = xinAnCentre()

beforeAll(async () => {
  ;({ context, page } = await loggedInPhone(MOBILE))
  // The form asks for the position as it opens; the browser grants it.
  await context.grantPermissions(['geolocation'], { origin: appUrl() })
  await context.setGeolocation(here)
  await openTab(page, '我的')
  await openList(page)
})

describe('delivery addresses', () => {
  it('lists the depot\'s addresses, the default first, and picking one from the mine tab does nothing', async () => {
    await rows(page).nth(1).waitFor()
    expect(await rows(page).count()).toBe(stored().length)
    expect(await rows(page).first().locator('.address-row__tag').allTextContents()).toEqual(['默认', '公司'])
    await screenshot(page, 'address-list')
    await rows(page).first().locator('.address-row__detail').tap()
    expect(await page.evaluate(() => localStorage.getItem('address'))).toBeNull()
    await waitForPage(page, LIST)
  })

  it('makes an address with the picker, geocodes it on save, edits it into the default and removes it', async () => {
    const before = stored().length
    await active(page).getByRole('button', { name: '新建地址' }).tap()
    await waitForPage(page, FORM)
    expect(await active(page).locator('.nav-bar__title').textContent()).toBe('新建地址')
    await field(page, 'consignee').fill('赵六')
    await field(page, 'consigneePhone').fill('13912345678')
    await field(page, 'address').fill('3号楼#2&5室')
    await regionShown(page).tap()
    for (const name of ['河南省', '洛阳市', '新安县', '铁门镇']) await page.locator('.z-address__entry', { hasText: name }).first().tap()
    await page.locator('.z-address__confirm').tap()
    await expect.poll(() => regionShown(page).textContent()).toBe('河南省/洛阳市/新安县/铁门镇')
    await active(page).getByRole('button', { name: '仓库' }).tap()
    await screenshot(page, 'address-form')

    await saveAndReturn(page)
    await row(page, '3号楼#2&5室').waitFor()
    const made = stored().at(-1)!
    expect(stored()).toHaveLength(before + 1)
    // The stand-in got the address as typed: the same text geocodes to the same place.
    const geocoded = await standIn('/v3/geocode/geo', { address: '河南省洛阳市新安县铁门镇3号楼#2&5室' })
    expect(`${made.longitude},${made.latitude}`).toBe(geocoded.geocodes[0].location)
    expect(made).toMatchObject({ province: '河南省', city: '洛阳市', area: '新安县', street: '铁门镇', nike_name: '仓库', is_default: 0 })

    await row(page, '3号楼#2&5室').getByRole('button', { name: '编辑' }).tap()
    await waitForPage(page, FORM)
    expect(await active(page).locator('.nav-bar__title').textContent()).toBe('修改地址')
    await expect.poll(() => field(page, 'consignee').inputValue()).toBe('赵六')
    await field(page, 'address').fill('3号楼#2&5室 东门')
    await active(page).locator('.van-switch').tap()
    await saveAndReturn(page)
    await expect.poll(() => rows(page).first().locator('.address-row__detail').textContent()).toBe('3号楼#2&5室 东门')
    expect(await rows(page).first().locator('.address-row__tag').allTextContents()).toEqual(['默认', '仓库'])
    expect(stored().filter((address) => address.is_default === 1).map((address) => address.id)).toEqual([made.id])

    await row(page, '3号楼#2&5室 东门').getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => dialog(page).textContent()).toContain('河南省洛阳市新安县铁门镇 3号楼#2&5室 东门')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await shownToast(page, '删除地址成功')
    await row(page, '3号楼#2&5室 东门').waitFor({ state: 'detached' })
    expect(stored()).toHaveLength(before)
  })

  it('fills the region of a new address from the position the browser gives', async () => {
    await active(page).getByRole('button', { name: '新建地址' }).tap()
    await waitForPage(page, FORM)
    await active(page).getByRole('button', { name: '定位' }).tap()
    const { regeocode } = await standIn('/v3/geocode/regeo', { location: `${here.longitude},${here.latitude}`, radius: '1000' })
    const { province, city, district, township } = regeocode.addressComponent
    expect([province, city, district]).toEqual(['河南省', '洛阳市', '新安县'])
    const expected = [province, city, district, township].filter((name) => typeof name === 'string' && name).join('/')
    await expect.poll(() => regionShown(page).textContent()).toBe(expected)
    expect(await field(page, 'address').inputValue()).not.toBe('')
    await field(page, 'consignee').fill('钱七')
    await field(page, 'consigneePhone').fill('13712345678')
    await field(page, 'address').fill('新华路8号')
    await saveAndReturn(page)
    await row(page, '新华路8号').waitFor()
    expect(stored().at(-1)).toMatchObject({ latitude: here.latitude, longitude: here.longitude, area: '新安县', district_name: expect.stringContaining('河南省洛阳市新安县') })
  })

  it('asks before the system back leaves an unsaved form', async () => {
    await active(page).getByRole('button', { name: '新建地址' }).tap()
    await waitForPage(page, FORM)
    await field(page, 'consignee').fill('孙八')
    await page.goBack()
    await expect.poll(() => dialog(page).textContent()).toContain('您编辑的内容还未保存')
    await dialog(page).getByRole('button', { name: '放弃' }).tap()
    await waitForPage(page, LIST)
    expect(stored().some((address) => address.consignee === '孙八')).toBe(false)
  })
})
