import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import { active, askBackend, closeBrowser, loggedInPhone, logIn, newPhone, openFirstTime, openTab, screenshot, shownToast, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

const LIST = 'pages/mine/person/list'
const FORM = 'pages/mine/person/edit'
/** 张伟, the administrator of 德茂汽修（朝阳店）. */
const ADMIN = '13800000001'
/** The account the test creates; no seeded user has it. */
const NEW_STAFF = '13912345088'

const row = (page: Page, name: string) => active(page).locator('.person-row', { has: page.locator('.person-row__name', { hasText: name }) })
const sheet = (page: Page, title: string) => page.locator('.list-sheet:visible', { has: page.locator('.list-sheet__title', { hasText: title }) })

/** Opens the staff list from the mine tab and waits for its rows. */
async function openList(page: Page) {
  await openTab(page, '我的')
  await active(page).getByRole('button', { name: '员工账号管理' }).tap()
  await waitForPage(page, LIST)
  await active(page).locator('.paged-list:not([data-state="loading"]) .person-row').first().waitFor()
}

/** Saves the form and waits until it has gone back to the list, which reloads. */
async function saveAndReturn(page: Page) {
  await active(page).getByRole('button', { name: '保存', exact: true }).tap()
  await shownToast(page, '保存成功')
  await waitForPage(page, LIST)
  await active(page).locator('.paged-list:not([data-state="loading"]) .person-row').first().waitFor()
}

const storedState = () =>
  readBackend<{ inUse: number; stopped: number }>(
    `SELECT (SELECT COUNT(*) FROM depot_user du WHERE du.user_id = u.id) AS inUse,
            (SELECT COUNT(*) FROM depot_user_stopped s WHERE s.user_id = u.id) AS stopped
     FROM app_user u WHERE u.mobile = ?`,
    NEW_STAFF,
  )[0]

let admin: Page
let staff: Page

beforeAll(async () => {
  ;({ page: admin } = await loggedInPhone(ADMIN))
  ;({ page: staff } = await newPhone())
  await openList(admin)
})

describe('staff accounts', () => {
  it('lists the depot\'s staff, each with its state, role and number', async () => {
    await row(admin, '李娜').waitFor()
    expect(await row(admin, '李娜').locator('.person-row__state').textContent()).toBe('账号使用中')
    expect((await row(admin, '李娜').locator('.person-row__sub').textContent())?.replace(/\s/g, '')).toBe('店员|13800000002')
    await screenshot(admin, 'staff-list')
  })

  it('the administrator creates an account with a role, choosing it in the role chooser and reading its rights', async () => {
    await active(admin).getByRole('button', { name: '新建', exact: true }).tap()
    await waitForPage(admin, FORM)
    expect(await active(admin).locator('.nav-bar__title').textContent()).toBe('新建员工账号')
    await active(admin).locator('input[name=name]').fill('赵磊')
    await active(admin).locator('input[name=mobile]').fill(NEW_STAFF)
    await screenshot(admin, 'staff-form-new')

    await active(admin).locator('[data-field=role]').tap()
    await sheet(admin, '员工角色').waitFor()
    await screenshot(admin, 'staff-role-chooser')
    await sheet(admin, '员工角色').locator('.list-sheet__item', { hasText: '店员' }).tap()
    await sheet(admin, '员工角色').waitFor({ state: 'hidden' })
    expect((await active(admin).locator('[data-field=role]').textContent())?.trim()).toBe('店员')

    await active(admin).getByRole('button', { name: '查看权限' }).tap()
    await sheet(admin, '角色权限').locator('.list-sheet__item').first().waitFor()
    expect(await sheet(admin, '角色权限').locator('.list-sheet__item').allTextContents()).toEqual(['订单管理'])
    await screenshot(admin, 'staff-rights')
    await sheet(admin, '角色权限').getByRole('button', { name: '关闭' }).tap()
    await sheet(admin, '角色权限').waitFor({ state: 'hidden' })

    await saveAndReturn(admin)
    await row(admin, '赵磊').waitFor()
    expect(await row(admin, '赵磊').locator('.person-row__state').textContent()).toBe('账号使用中')
    expect(storedState()).toEqual({ inUse: 1, stopped: 0 })
  })

  it('the new account logs in and sees what its role allows: orders, and no staff, address or coupon rows', async () => {
    await openFirstTime(staff)
    await logIn(staff, NEW_STAFF)
    await openTab(staff, '我的')
    await active(staff).getByRole('button', { name: '设置' }).waitFor()
    await active(staff).locator('.mine__orders').waitFor()
    for (const caption of ['员工账号管理', '收货地址管理', '优惠券管理']) {
      expect(await active(staff).getByRole('button', { name: caption }).count()).toBe(0)
    }
    await active(staff).locator('.mine__heading-row').tap()
    await waitForPage(staff, 'pages/mine/order/list/order-list')
    // The backend refuses what the role lacks, whatever the app shows.
    const reply = await askBackend<unknown>(staff, '/app/auth/user/listUserRepairDepotByLoginUser')
    expect(reply).toBeNull()
  })

  it('the administrator stops the account after the confirmation, and the list marks it', async () => {
    await row(admin, '赵磊').tap()
    await waitForPage(admin, FORM)
    expect(await active(admin).locator('.nav-bar__title').textContent()).toBe('修改员工账号')
    await admin.waitForFunction(() => (document.querySelector<HTMLInputElement>('.page-frame--active input[name=mobile]')?.value ?? '') !== '')
    await active(admin).locator('.van-switch').tap()
    const dialog = admin.locator('.van-dialog:visible')
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('确定要停用该账号')
    await screenshot(admin, 'staff-stop-confirmation')
    await dialog.getByRole('button', { name: '停用' }).tap()
    await active(admin).locator('.person-edit__state', { hasText: '已停用' }).waitFor()
    await screenshot(admin, 'staff-form-stopped')
    await saveAndReturn(admin)
    expect(await row(admin, '赵磊').locator('.person-row__state').textContent()).toBe('账号已停用')
    expect(await row(admin, '赵磊').locator('.person-row__stopped').textContent()).toBe('已停用')
    expect(storedState()).toEqual({ inUse: 0, stopped: 1 })
    await screenshot(admin, 'staff-list-stopped')
  })

  it('the stopped account is logged out at its next request', async () => {
    // Back from the order list to the mine tab, which asks the backend again as it shows.
    await active(staff).getByRole('button', { name: '返回' }).first().tap()
    await waitForPage(staff, 'pages/login/login')
    expect(await staff.evaluate((key) => localStorage.getItem(key), IDENTITY_HEADERS.token)).toBeNull()
  })
})
