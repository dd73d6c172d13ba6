import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { active, askBackend, closeBrowser, loggedInPhone, screenshot, tapHomeShortcut, waitForPage } from './support/browser'
import { changeBackend } from './support/database'
import { plateFor } from './vin-reader/plate.js'

afterAll(closeBrowser)

/** 陈静 of the first demo depot: no other file looks VINs up for it. */
const MOBILE = '13800000005'
const VIN_PAGE = 'pages/parts/vin/vin'
const LOOKUP = 'pages/parts/list'
const CAR_PARTS = 'pages/parts/car-parts-list'

// VINs on the makers' codes and descriptors of the demo vehicles' patterns, with their check digits.
/** 上汽大众's 朗逸 (LSV, AN215) of model year 2019. */
const LAVIDA = 'LSVAN2151KA123456'
/** The same vehicle, another car of it (2020), on the plate the user photographs. */
const LAVIDA_ON_PLATE = 'LSVAN2150LA052817'
/** 上汽大众 again, with a descriptor the catalog does not know. */
const UNKNOWN_DESCRIPTOR = 'LSVZZZZZ2KA123456'
/** A maker the catalog does not know. */
const UNKNOWN_MAKER = 'WVWAA1234KA123456'

interface Decoded {
  match: string
  cars: { id: number; name: string }[]
}
interface Listed<T> {
  total: number
  result: T[]
}
interface MyVehicle {
  vin: string
  plateNo: string
  carName: string
}

let page: Page
beforeAll(async () => {
  // The depot's vehicles as the seed leaves them: none, whatever another file looked up for the depot.
  changeBackend('DELETE FROM my_vehicle WHERE depot_id = (SELECT depot_id FROM depot_user WHERE user_id = (SELECT id FROM app_user WHERE mobile = ?))', MOBILE)
  ;({ page } = await loggedInPhone(MOBILE))
})

const lookup = () => active(page)
const vinField = () => lookup().locator('input[name=vin]')
const answer = () => lookup().locator('.vin-answer')
const myVehicleVins = () => lookup().locator('.my-vehicle__vin').allTextContents()
const myVehicles = () => askBackend<Listed<MyVehicle>>(page, '/app/car/vin/listMyVehicleByPage', { currentPage: 1, pageSize: 50 })

/** Types `typed` into the VIN field and looks it up; gives the backend's answer. */
async function lookUp(typed: string): Promise<Decoded> {
  await vinField().fill(typed)
  const reply = page.waitForResponse((response) => response.url().includes('/car/vin/decodeVin'))
  await lookup().getByRole('button', { name: '查询', exact: true }).tap()
  return ((await (await reply).json()) as { data: Decoded }).data
}

/** Chooses a picture drawn in the page (a JPEG of `bytes`) in the file chooser the photo button opens. */
async function photograph(bytes: number[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), lookup().getByRole('button', { name: '拍照识别' }).tap()])
  await chooser.setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) })
}

/** A photo of a nameplate (with `vin`, or without one), drawn on a canvas in the page, as its bytes. */
const plateBytes = (vin: string | undefined): Promise<number[]> =>
  page.evaluate(`(async () => {
    const blob = await (${plateFor.toString()})(${JSON.stringify(vin)}, { angle: 3 })
    return [...new Uint8Array(await blob.arrayBuffer())]
  })()`)

describe('VIN lookup', () => {
  it('opens from the home shortcut, decodes a typed VIN to its vehicle and shows the parts that fit it', async () => {
    await tapHomeShortcut(page, 'VIN查询')
    await waitForPage(page, VIN_PAGE)
    await expect.poll(() => vinField().getAttribute('placeholder')).toBe('请输入17位VIN码')
    await screenshot(page, 'vin-empty')

    const decoded = await lookUp(`${LAVIDA.slice(0, 3).toLowerCase()} ${LAVIDA.slice(3, 8)}-${LAVIDA.slice(8).toLowerCase()}`)
    expect(decoded.match).toBe('vehicle')
    const [lavida] = decoded.cars
    expect(lavida!.name).toContain('朗逸')
    expect(await vinField().inputValue()).toBe(LAVIDA)
    await expect.poll(() => answer().locator('.vin-answer__name').textContent()).toBe(lavida!.name)
    await screenshot(page, 'vin-vehicle')

    const fitting = page.waitForResponse((response) => response.url().includes('listPartsCarRelationByPage'))
    await answer().getByRole('button', { name: '查看配件' }).tap()
    await waitForPage(page, CAR_PARTS)
    expect(JSON.parse((await fitting).request().postData()!)).toMatchObject({ carId: String(lavida!.id), currentPage: 1 })
    await expect.poll(() => active(page).locator('.nav-bar__title').textContent()).toBe(`${lavida!.name}关联配件`)
    const parts = await askBackend<Listed<{ partsVO: { name: string } }>>(page, '/app/parts/car/relation/listPartsCarRelationByPage', {
      carId: lavida!.id,
      currentPage: 1,
      pageSize: 10,
    })
    expect(parts.total).toBeGreaterThan(0)
    await expect.poll(() => active(page).locator('.product-item__name').allTextContents()).toEqual(parts.result.map((relation) => relation.partsVO.name))
    await screenshot(page, 'vin-vehicle-parts')
    await page.goBack()
    await waitForPage(page, VIN_PAGE)
  })

  it('says what is wrong with a VIN, and looks up the valid reading it offers', async () => {
    await vinField().fill('LSVAN2152KA123456')
    await lookup().getByText('VIN校验位错误').waitFor()
    const reading = lookup().getByRole('button', { name: 'LSVAN2752KA123456' })
    await reading.waitFor()
    await screenshot(page, 'vin-check-digit')
    const reply = page.waitForResponse((response) => response.url().includes('/car/vin/decodeVin'))
    await reading.tap()
    expect(JSON.parse((await reply).request().postData()!)).toEqual({ vin: 'LSVAN2752KA123456' })
    expect(await vinField().inputValue()).toBe('LSVAN2752KA123456')

    for (const [typed, problem] of [
      ['LSVAN2151KA12345', 'VIN码应为17位'],
      ['LSVAN2I51KA123456', 'VIN码不能含有I、O、Q'],
    ]) {
      await vinField().fill(typed!)
      await lookup().getByRole('button', { name: '查询', exact: true }).tap()
      await expect.poll(() => lookup().locator('.vin-lookup__problem').textContent()).toBe(problem)
    }
  })

  it("offers the maker's vehicles of the year for an unknown descriptor, and says 未找到该车型 for an unknown maker", async () => {
    const choices = await lookUp(UNKNOWN_DESCRIPTOR)
    expect(choices.match).toBe('choices')
    await expect.poll(() => answer().locator('.vin-answer__choice').allTextContents()).toEqual(choices.cars.map((car) => car.name))
    await screenshot(page, 'vin-choices')
    const passat = choices.cars.find((car) => car.name.includes('帕萨特'))!
    await answer().locator('.vin-answer__choice', { hasText: '帕萨特' }).tap()
    await expect.poll(() => answer().locator('.vin-answer__name').textContent()).toBe(passat.name)

    expect((await lookUp(UNKNOWN_MAKER)).match).toBe('none')
    await expect.poll(() => answer().locator('p').allTextContents()).toEqual(['未找到该车型', '厂商代码 WVW（未收录） · 2019年款'])
    await screenshot(page, 'vin-not-found')
  })

  it('reads the VIN on a photo of the plate and looks it up; a photo without one says so', async () => {
    await photograph(await plateBytes(LAVIDA_ON_PLATE))
    await expect.poll(() => vinField().inputValue(), { timeout: 30_000 }).toBe(LAVIDA_ON_PLATE)
    await expect.poll(() => answer().locator('.vin-answer__name').textContent()).toContain('朗逸')

    await photograph(await plateBytes(undefined))
    await page.locator('.van-toast', { hasText: '未识别到VIN码，请对准车辆铭牌重拍' }).waitFor({ timeout: 30_000 })
    expect(await vinField().inputValue()).toBe(LAVIDA_ON_PLATE)
  })

  it("lists the depot's vehicles newest first, gives one a plate, opens its parts and removes one", async () => {
    const vins = [LAVIDA_ON_PLATE, UNKNOWN_DESCRIPTOR, LAVIDA]
    expect((await myVehicles()).result.map((vehicle) => vehicle.vin)).toEqual(vins)
    await expect.poll(myVehicleVins).toEqual(vins)

    const first = lookup().locator('.my-vehicle').first()
    await first.getByRole('button', { name: '添加车牌' }).tap()
    const asked = page.locator('.van-dialog:visible')
    await asked.locator('input[name=plateNo]').fill('京a 12345')
    await screenshot(page, 'vin-plate-dialog')
    await asked.getByRole('button', { name: '确认' }).tap()
    await asked.waitFor({ state: 'hidden' })
    await expect.poll(() => first.locator('.my-vehicle__plate').textContent()).toBe('京A12345')
    expect((await myVehicles()).result[0]).toMatchObject({ vin: LAVIDA_ON_PLATE, plateNo: '京A12345' })
    await lookup().locator('.paged-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }))
    await screenshot(page, 'vin-my-vehicles')

    await lookup().locator('.my-vehicle__main', { hasText: UNKNOWN_DESCRIPTOR }).tap()
    await waitForPage(page, CAR_PARTS)
    await expect.poll(() => active(page).locator('.nav-bar__title').textContent()).toContain('帕萨特')
    await page.goBack()
    await waitForPage(page, VIN_PAGE)

    await lookup().locator('.my-vehicle', { hasText: LAVIDA }).filter({ hasNotText: LAVIDA_ON_PLATE }).getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expect.poll(myVehicleVins).toEqual([LAVIDA_ON_PLATE, UNKNOWN_DESCRIPTOR])
    expect((await myVehicles()).total).toBe(2)
  })

  it('looks a VIN up in the VIN查询 tab of the parts lookup, beside the depot’s vehicles', async () => {
    await page.goBack()
    await waitForPage(page, 'pages/tab/home/home')
    await screenshot(page, 'vin-home-shortcut')
    await tapHomeShortcut(page, '找配件')
    await waitForPage(page, LOOKUP)
    await lookup().getByRole('tab', { name: 'VIN查询' }).tap()
    const pane = lookup().getByRole('tabpanel', { name: 'VIN查询' })
    await expect.poll(() => pane.locator('.my-vehicle__vin').allTextContents()).toEqual([LAVIDA_ON_PLATE, UNKNOWN_DESCRIPTOR])
    await pane.locator('input[name=vin]').fill(LAVIDA)
    await pane.getByRole('button', { name: '查询', exact: true }).tap()
    await expect.poll(() => pane.locator('.vin-answer__name').textContent()).toContain('朗逸')
    await expect.poll(() => pane.locator('.my-vehicle__vin').allTextContents()).toEqual([LAVIDA, LAVIDA_ON_PLATE, UNKNOWN_DESCRIPTOR])
    await screenshot(page, 'vin-lookup-tab')
  })
})
