import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { appUrl, closeBrowser, codeSentBy, logIn, newPhone, openFirstTime, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

const REGISTER = 'pages/login/register'
/** A number no account or other test has. */
const PHONE = '13955550016'
const repo = fileURLToPath(new URL('..', import.meta.url))

const screenshot = (name: string) => join(inject('runDir'), 'screenshots', `${name}.png`)
const active = (page: Page) => page.locator('.page-frame--active')
const field = (page: Page, name: string) => active(page).locator(`[name=${name}]`)
const photoBox = (page: Page, photo: string) => active(page).locator(`[data-photo=${photo}]`)
const shownToast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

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

const applications = () =>
  readBackend<{ name: string; state: string; latitude: number; longitude: number; province: string; street: string }>(
    'SELECT name, state, latitude, longitude, province, street FROM depot_application WHERE contants_phone = ?',
    PHONE,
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
    await page.screenshot({ path: screenshot('register-empty') })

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
    await page.screenshot({ path: screenshot('register-top') })
    await active(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await page.screenshot({ path: screenshot('register-photos') })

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
    const admin = (await newPhone()).page
    await openFirstTime(admin)
    await logIn(admin, PHONE)
    const user = JSON.parse((await admin.evaluate(() => localStorage.getItem('userInfoStorage')))!)
    expect(JSON.parse(user)).toMatchObject({ name: '赵六', mobile: PHONE, repairDepotName: '铁门汽修', roleName: '管理员' })
  })
})
