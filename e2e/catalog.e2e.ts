import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { active, askBackend, closeBrowser, loggedInPhone, openTab, tapHomeShortcut, visiblePage, waitForPage } from './support/browser'

afterAll(closeBrowser)

/** Staff of the first demo depot; the catalog is the same for every depot. */
const MOBILE = '13800000003'
const LOOKUP = 'pages/parts/list'
const CAR_DETAIL = 'pages/parts/detail/car-detail'
const CAR_PARTS = 'pages/parts/car-parts-list'
const PARTS_DETAIL = 'pages/parts/detail/parts-detail'

interface Listed<T> {
  allPages: number
  result: T[]
}
interface Car {
  id: number
  name: string
}
interface Part {
  id: number
  name: string
  productNo: string
  dbProductNo: string
}

const tabPane = (page: Page, name: string) => active(page).getByRole('tabpanel', { name })
const cardNames = (scope: ReturnType<typeof active>) => scope.locator('.product-item .product-item__name').allTextContents()
const detailSection = (page: Page, name: string) => active(page).locator(`.parts-detail__${name}`)
const detailRows = (page: Page, name: string) => detailSection(page, name).locator('.parts-detail__row').allTextContents()

type Body = Record<string, unknown>

/**
 * The reply of the next request to `path` whose body `asks` that `action` makes, once its rows are
 * on screen; a tab made current reloads its list too, which is not the one awaited.
 */
async function replyTo<T>(page: Page, path: string, asks: (body: Body) => boolean, action: () => Promise<unknown>): Promise<T> {
  const response = page.waitForResponse((reply: Response) => reply.url().includes(path) && asks(reply.request().postDataJSON() as Body))
  // Should the action fail, its own error is the one to report.
  response.catch(() => {})
  await action()
  const reply = await response
  await active(page).locator('.paged-list:not([data-state="loading"])').first().waitFor()
  return ((await reply.json()) as { data: T }).data
}

/**
 * Opens a filter menu of the lookup tab `tab`, picks its options (`kind`: a brand of the list by
 * initials, or the levels of a category tree), then confirms.
 */
async function filterBy(page: Page, tab: string, menu: string, kind: 'brand' | 'node', options: string[]) {
  await tabPane(page, tab).locator('.van-dropdown-menu__item', { hasText: menu }).tap()
  const panel = page.locator('.van-dropdown-item:visible')
  for (const option of options) await panel.locator(`.filter-dropdown__${kind}`, { hasText: new RegExp(`^\\s*${option}\\s*$`) }).tap()
  await panel.getByRole('button', { name: '确定' }).tap()
}

async function search(page: Page, words: string) {
  await active(page).getByRole('button', { name: '搜索', exact: true }).first().tap()
  const popup = page.locator('.search-popup:visible')
  await popup.locator('input').fill(words)
  await popup.locator('.search-bar__button').tap()
}

/** A drawing number without its spacing, dashes and case. */
const bare = (code: string) => code.replace(/[^0-9A-Za-z]/g, '').toUpperCase()
/** An OE number as a mechanic types it off the old part: in groups of four, spaced. */
const spaced = (code: string) => bare(code).replace(/(.{4})(?=.)/g, '$1 ')

const oemCodes = async (partsId: number) =>
  (await askBackend<Listed<{ oemCode: string }>>(page, '/app/parts/oem/listPartsOemByPage', { partsId, currentPage: 1, pageSize: 10000 })).result.map(
    (oem) => oem.oemCode,
  )

const CAMRY = '丰田凯美瑞 2021款 2.5G 豪华版'

let page: Page
let camry: Car

beforeAll(async () => {
  ;({ page } = await loggedInPhone(MOBILE))
})

/** Goes back with each page's back arrow until the page `path` shows. */
async function backTo(path: string) {
  while ((await visiblePage(page)) !== path) {
    const leaving = await visiblePage(page)
    await active(page).getByRole('button', { name: '返回' }).first().tap()
    await page.locator(`.page-frame--active:not([data-page="${leaving}"])`).waitFor()
  }
}

describe('the vehicle lookup', () => {
  it('finds the vehicles of a brand, then one of them by search', async () => {
    await tapHomeShortcut(page, '找配件')
    await waitForPage(page, LOOKUP)
    await tabPane(page, '按车型').locator('.product-item').first().waitFor()
    const hot = await askBackend<{ carBrandId: number; carBrandName: string }[]>(page, '/app/car/hot/brand/listCarHotBrand')
    const toyota = hot.find((brand) => brand.carBrandName === '丰田')!
    const everyToyota = await askBackend<Listed<Car>>(page, '/app/car/listCarByPage', { brandId: String(toyota.carBrandId), currentPage: 1, pageSize: 100 })

    const data = await replyTo<Listed<Car>>(page, '/car/listCarByPage', (body) => body.brandId === String(toyota.carBrandId), () =>
      filterBy(page, '按车型', '品牌', 'brand', ['丰田']),
    )
    const names = await cardNames(tabPane(page, '按车型'))
    expect(names).toEqual(everyToyota.result.map((car) => car.name))
    expect(names.length).toBeGreaterThan(1)
    expect(names.every((name) => name.startsWith('丰田'))).toBe(true)
    expect(data.result.map((car) => car.name)).toEqual(names)

    const searched = await replyTo<Listed<Car>>(page, '/car/listCarByPage', (body) => body.searchKey === '凯美瑞', () => search(page, '凯美瑞'))
    expect(await cardNames(tabPane(page, '按车型'))).toEqual([CAMRY])
    camry = searched.result[0]!
  })

  it('opens the car detail of the vehicle found, and from it the parts that fit it', async () => {
    await tabPane(page, '按车型').locator('.product-item__name', { hasText: '凯美瑞' }).tap()
    await waitForPage(page, CAR_DETAIL)
    await expect.poll(() => active(page).locator('.car-detail__row', { hasText: '车辆名称' }).textContent()).toBe(`车辆名称${CAMRY}`)

    const fitting = page.waitForResponse((reply) => reply.url().includes('listPartsCarRelationByPage'))
    await active(page).getByRole('button', { name: '查看相关配件' }).tap()
    await waitForPage(page, CAR_PARTS)
    // The vehicle's name is too long for the bar: the name is shortened, "关联配件" stays whole.
    const title = await active(page).locator('.nav-bar__title').evaluate((bar) => {
      const [name, kept] = [bar.querySelector('.nav-bar__title-text')!, bar.querySelector('.nav-bar__title-kept')!]
      return { text: bar.textContent, cut: name.scrollWidth > name.clientWidth, keptInside: kept.getBoundingClientRect().right <= bar.getBoundingClientRect().right }
    })
    expect(title).toEqual({ text: `${CAMRY}关联配件`, cut: true, keptInside: true })
    const reply = await fitting
    expect(String((reply.request().postDataJSON() as { carId: unknown }).carId)).toBe(String(camry.id))
    const relations = ((await reply.json()) as { data: Listed<{ partsVO: Part; carVO: Car }> }).data
    expect(relations.result.length).toBeGreaterThan(0)
    expect(relations.result.every((relation) => relation.carVO.id === camry.id)).toBe(true)
    await active(page).locator('.product-item').first().waitFor()
    expect(await cardNames(active(page))).toEqual(relations.result.map((relation) => relation.partsVO.name))

    // A fitted part opens its parts detail, which lists this vehicle among those it fits.
    await active(page).locator('.product-item__name').first().tap()
    await waitForPage(page, PARTS_DETAIL)
    await active(page).locator('.parts-detail__vehicle').first().waitFor()
    const more = detailSection(page, 'vehicles').getByRole('button', { name: '查看更多' })
    if (await more.count()) await more.tap()
    expect((await detailRows(page, 'vehicles')).map((row) => row.trim())).toContain(CAMRY)
  })
})

describe('the parts lookup', () => {
  let found: Part

  it('finds the parts of a category', async () => {
    await backTo(LOOKUP)
    await active(page).getByRole('tab', { name: '按配件' }).tap()
    await tabPane(page, '按配件').locator('.product-item').first().waitFor()
    const data = await replyTo<Listed<Part>>(page, '/parts/listPartsByPage', (body) => body.categoryId !== '', () =>
      filterBy(page, '按配件', '配件分类', 'node', ['发动机系统', '滤清器', '机油滤清器']),
    )
    const names = await cardNames(tabPane(page, '按配件'))
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((name) => name.startsWith('机油滤清器（'))).toBe(true)
    expect(data.result.map((part) => part.name)).toEqual(names)
    found = data.result[0]!
  })

  it('finds a part by one of its OE numbers typed with spaces', async () => {
    const typed = spaced((await oemCodes(found.id))[0]!)
    expect(typed).toContain(' ')

    const data = await replyTo<Listed<Part>>(page, '/parts/listPartsByPage', (body) => body.searchKey === typed, () => search(page, typed))
    const at = data.result.findIndex((part) => part.id === found.id)
    expect(at).toBeGreaterThanOrEqual(0)
    // Every part found carries the number, however it is spelt.
    for (const part of data.result) {
      const numbers = [...(await oemCodes(part.id)), part.productNo, part.dbProductNo].map(bare)
      expect(numbers.some((number) => number.includes(bare(typed)))).toBe(true)
    }
    expect(await cardNames(tabPane(page, '按配件'))).toEqual(data.result.map((part) => part.name))

    const loaded = page.waitForRequest((request) => request.url().includes(`getPartsById?id=${found.id}`))
    await tabPane(page, '按配件').locator('.product-item__name').nth(at).tap()
    await waitForPage(page, PARTS_DETAIL)
    await loaded
  })

  it('shows the part with the vehicles it fits, its OE numbers and its parameters, which open and close', async () => {
    const [vehicles, oems] = await Promise.all([
      askBackend<Listed<{ carVO: Car }>>(page, '/app/parts/car/relation/listPartsCarRelationByPage', { partsId: found.id, currentPage: 1, pageSize: 10000 }),
      oemCodes(found.id),
    ])
    await expect.poll(() => active(page).locator('.parts-detail__name').textContent()).toBe(found.name)
    await expect.poll(() => detailRows(page, 'oems')).toEqual(oems.slice(0, 5))
    expect((await detailRows(page, 'vehicles')).map((row) => row.trim())).toEqual(vehicles.result.slice(0, 5).map((relation) => relation.carVO.name))
    expect(await detailRows(page, 'basic')).toContainEqual(`配件名称${found.name}`)

    const parameters = detailSection(page, 'parameters')
    const closed = await detailRows(page, 'parameters')
    expect(closed.length).toBeLessThanOrEqual(4)
    await parameters.getByRole('button', { name: '查看更多' }).tap()
    const open = await detailRows(page, 'parameters')
    expect(open.slice(0, closed.length)).toEqual(closed)
    // The oil filters' own parameters come after the table's.
    expect(open.some((row) => row.startsWith('过滤精度'))).toBe(true)
    await parameters.getByRole('button', { name: '收起' }).tap()
    expect(await detailRows(page, 'parameters')).toEqual(closed)
  })

  it('fades the tab bar in as the page scrolls and jumps to a section under it', async () => {
    const bar = active(page).locator('.parts-detail__tabs')
    const opacityAt = async (top: number) => {
      await active(page).evaluate((frame, to) => frame.scrollTo({ top: to }), top)
      await expect.poll(() => active(page).evaluate((frame) => frame.scrollTop)).toBe(top)
      // Scroll events are sent with the next frame.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      return bar.evaluate((element) => getComputedStyle(element).opacity)
    }
    expect(await opacityAt(0)).toBe('0')
    expect(await opacityAt(450)).toBe('1')
    expect(await opacityAt(0)).toBe('0')
    expect(await opacityAt(150)).toBe('0.5')
    expect(await opacityAt(50)).toBe('0.5')
    await bar.getByRole('button', { name: '基本信息' }).tap()
    await expect.poll(async () => {
      const [tabs, basic] = await Promise.all([bar.boundingBox(), detailSection(page, 'basic').boundingBox()])
      return Math.round(basic!.y - (tabs!.y + tabs!.height))
    }).toBe(0)
    expect(await bar.locator('[aria-pressed=true]').textContent()).toContain('基本信息')
  })

  it('opens the car detail of a vehicle the part fits', async () => {
    const first = detailSection(page, 'vehicles').locator('.parts-detail__row').first()
    const name = (await first.textContent())!.trim()
    await first.tap()
    await waitForPage(page, CAR_DETAIL)
    await expect.poll(() => active(page).locator('.car-detail__row', { hasText: '车辆名称' }).textContent()).toContain(name)
  })
})

describe('the product detail', () => {
  it('opens the part of its first parts choice from "参数详情"', async () => {
    await backTo('pages/tab/home/home')
    await openTab(page, '商城')
    const detail = page.waitForResponse((reply) => reply.url().includes('getAppProductById'))
    await active(page).locator('.product-item').first().tap()
    await waitForPage(page, 'pages/products/detail/detail')
    const product = ((await (await detail).json()) as { data: { partsList: { partsId: number; partsName: string }[] } }).data
    const first = product.partsList[0]!

    const loaded = page.waitForRequest((request) => request.url().includes(`getPartsById?id=${first.partsId}`))
    await active(page).getByRole('button', { name: '参数详情' }).tap()
    await waitForPage(page, PARTS_DETAIL)
    await loaded
    await expect.poll(() => active(page).locator('.parts-detail__name').textContent()).toBe(first.partsName)
  })
})
