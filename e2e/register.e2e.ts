import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { active, appUrl, closeBrowser, codeSentBy, loggedInPhone, newPhone, openFirstTime, screenshot, shownToast, visiblePage, waitForPage } from './support/browser'
import { changeBackend, readBackend } from './support/database'

afterAll(closeBrowser)

const REGISTER = 'pages/login/register'
/** A number no account or other test has. */
const PHONE = '13955550016'
const repo = fileURLToPath(new URL('..', import.meta.url))

const field = (page: Page, name: string) => active(page).locator(`[name=${name}]`)
const photoBox = (page: Page, photo: string) => active(page).locator(`[data-photo=${photo}]`)

/** 铁门镇 of 新安县, from the app's division table, a little off its centre as a phone would be. */
function tieMen() {
  const regions = fileURLToPath(new URL('../app/public/regions/', import.meta.url))
  const luoyang = JSON.parse(readFileSync(join(regions, 'city/410300.json'), 'utf8')) as { label: string; center: string }[]
  const [longitude, latitude] = luoyang.find((district) => district.label === '新安县')!.center.split(',').map(Number)
  return { longitude: longitude! + 0.004, latitude: latitude! - 0.003 }
}

/** Two photos as files on the disk: the app's logo (PNG) and a product picture the backend made (WebP). */
function photoFiles() {
  const pictures = join(inject('runDir'), 'data', 'pictures', 'large')
  return {
    door: join(repo, 'app/public/static/image/login/logo.png'),
    licence: join(pictures, readdirSync(pictures).find((name) => name.endsWith('.webp'))!),
  }
}

/** Taps an empty photo box and chooses `file` in the file chooser it opens, as the user would. */
async function takePhoto(page: Page, photo: string, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photoBox(page, photo).getByRole('button').tap()])
  await chooser.setFiles(file)
  await photoBox(page, photo).locator('img').waitFor()
}

const applications = (phone = PHONE) =>
  readBackend<{ name: string; state: string; latitude: number; longitude: number; province: string; street: string }>(
    'SELECT name, state, latitude, longitude, province, street FROM depot_application WHERE contants_phone = ?',
    phone,
  )

let context: BrowserContext
let page: Page
const here = tieMen()

beforeAll(async () => {
  ;({ context, page } = await newPhone())
  await context.grantPermissions(['geolocation'], { origin: appUrl() })
  await context.setGeolocation(here)
  await openFirstTime(page)
})

describe('registering a new depot', () => {
  it('fills the form with a position, the region picker and two photos, and submits it once for three taps', async () => {
    await active(page).getByRole('button', { name: '注册申请' }).tap()
    await waitForPage(page, REGISTER)
    await screenshot(page, 'register-empty')

    await field(page, 'name').fill('铁门汽修')
    await field(page, 'contants').fill('赵六')
    await field(page, 'contantsPhone').fill(PHONE)
    const code = await codeSentBy(PHONE, () => active(page).getByRole('button', { name: '获取验证码' }).tap())
    await active(page).getByText('(59s)').or(active(page).getByText('(60s)')).waitFor()
    await field(page, 'verCode').fill(code)

    // The position fills region and address from the geocoding stand-in; the picker then sets the region.
    await active(page).getByRole('button', { name: '定位' }).tap()
    await expect.poll(() => field(page, 'address').inputValue()).not.toBe('')
    await active(page).locator('[data-field=region]').tap()
    for (const name of ['河南省', '洛阳市', '新安县', '铁门镇']) await page.locator('.z-address__entry', { hasText: name }).first().tap()
    await page.locator('.z-address__confirm').tap()
    await expect.poll(() => active(page).locator('.register__region').textContent()).toBe('河南省洛阳市新安县铁门镇')
    await field(page, 'address').fill('建设路8号')

    const files = photoFiles()
    await takePhoto(page, 'doorHeadImage', files.door)
    await takePhoto(page, 'licenseImage', files.licence)
    await screenshot(page, 'register-top')
    await active(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await screenshot(page, 'register-photos')

    const submit = active(page).getByRole('button', { name: '提交申请' })
    // Taps that do not wait for the button: the second and third land while the first is under way.
    await Promise.all([submit.tap({ force: true }), submit.tap({ force: true }), submit.tap({ force: true })])
    await shownToast(page, '注册成功，等待审核通过')
    await waitForPage(page, 'pages/login/login')

    const [application, ...more] = applications()
    expect(more).toEqual([])
    expect(application).toMatchObject({ name: '铁门汽修', state: 'pending', province: '河南省', street: '铁门镇' })
    // The device's position, not a geocoded one.
    expect(application!.latitude).toBeCloseTo(here.latitude, 5)
    expect(application!.longitude).toBeCloseTo(here.longitude, 5)
    const photos = readBackend<{ field: string }>(
      'SELECT p.field FROM uploaded_picture p JOIN depot_application a ON a.id = p.application_id WHERE a.contants_phone = ? ORDER BY p.field',
      PHONE,
    )
    expect(photos.map((photo) => photo.field)).toEqual(['doorHeadImage', 'licenseImage'])
  })

  it('is approved by the operator command, and the new administrator logs in', async () => {
    const out = execFileSync('node', ['--import', 'tsx', 'src/supplier.ts', 'approve', PHONE, '--db', inject('databaseFile')], {
      cwd: join(repo, 'server'),
      encoding: 'utf8',
    })
    expect(out).toMatch(new RegExp(`^${PHONE} 已通过：修理厂 RD\\d{4} 铁门汽修，管理员 赵六`))
    expect(applications()[0]!.state).toBe('approved')

    // On a phone of its own: the applying one asked a code for the number under a minute ago, and must wait.
    const admin = (await loggedInPhone(PHONE)).page
    const user = JSON.parse((await admin.evaluate(() => localStorage.getItem('userInfoStorage')))!)
    expect(JSON.parse(user)).toMatchObject({ name: '赵六', mobile: PHONE, repairDepotName: '铁门汽修', roleName: '管理员' })
  })
})

describe('a device token that is missing or runs out while the form is filled in', () => {
  /** Another number no account or other test has. */
  const LATE_PHONE = '13955550017'
  const typed = { name: '迟到汽修', contants: '钱七', contantsPhone: LATE_PHONE, verCode: '123456', address: '' }
  let phone: Page

  const storedToken = () => phone.evaluate(() => localStorage.getItem('VEded-Access-Token'))

  /** The device's token ends on the backend, as it does when its hour has passed; gives the token it was. */
  async function expireDeviceToken() {
    const deviceId = await phone.evaluate(() => localStorage.getItem('tavrin-device-id'))
    changeBackend("UPDATE token SET expires_at = 0 WHERE kind = 'device' AND device_id = ?", deviceId)
    return storedToken()
  }

  const fieldsShown = async () =>
    Object.fromEntries(await Promise.all(Object.keys(typed).map(async (name) => [name, await field(phone, name).inputValue()])))

  it('keeps the form: a registration sent with no token yet is sent again with a new one', async () => {
    const fresh = await newPhone()
    phone = fresh.page
    await fresh.context.grantPermissions(['geolocation'], { origin: appUrl() })
    await fresh.context.setGeolocation(here)
    await openFirstTime(phone)
    await active(phone).getByRole('button', { name: '注册申请' }).tap()
    await waitForPage(phone, REGISTER)
    expect(await phone.evaluate(() => localStorage.getItem('VEded-Access-Token'))).toBeNull()

    for (const name of ['name', 'contants', 'contantsPhone', 'verCode'] as const) await field(phone, name).fill(typed[name])
    await active(phone).getByRole('button', { name: '定位' }).tap()
    await expect.poll(() => field(phone, 'address').inputValue()).not.toBe('')
    typed.address = await field(phone, 'address').inputValue()

    // No code was asked for, so none is right: the backend now judges the code, not the token.
    await active(phone).getByRole('button', { name: '提交申请' }).tap()
    await shownToast(phone, '验证码错误或已失效')
    await screenshot(phone, 'register-kept-after-401')
    expect(await visiblePage(phone)).toBe(REGISTER)
    expect(await storedToken()).not.toBeNull()
    expect(await fieldsShown()).toEqual(typed)
    expect(await active(phone).locator('.register__region').textContent()).toContain('新安县')
  })

  it('uploads a photo and registers after the token ran out, the form whole', async () => {
    const expired = await expireDeviceToken()
    await takePhoto(phone, 'doorHeadImage', photoFiles().door)
    expect(await storedToken()).not.toBe(expired)

    const code = await codeSentBy(LATE_PHONE, () => active(phone).getByRole('button', { name: '获取验证码' }).tap())
    await field(phone, 'verCode').fill(code)
    const expiredAgain = await expireDeviceToken()
    await active(phone).getByRole('button', { name: '提交申请' }).tap()
    await shownToast(phone, '注册成功，等待审核通过')
    await waitForPage(phone, 'pages/login/login')
    expect(await storedToken()).not.toBe(expiredAgain)

    expect(applications(LATE_PHONE)).toEqual([expect.objectContaining({ name: typed.name, state: 'pending', province: '河南省' })])
    const photos = readBackend<{ field: string }>(
      'SELECT p.field FROM uploaded_picture p JOIN depot_application a ON a.id = p.application_id WHERE a.contants_phone = ?',
      LATE_PHONE,
    )
    expect(photos.map((photo) => photo.field)).toEqual(['doorHeadImage'])
  })
})
