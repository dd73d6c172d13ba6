import { afterAll, describe, expect, inject, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { active, appUrl, closeBrowser, loggedInPhone, logIn, newPhone, openTab, screenshot, visiblePage, waitForPage } from './support/browser'

afterAll(closeBrowser)

// One number per test: the backend allows one SMS code a minute per number.
const FIRST = '13800000001'
const STAFF = '13800000002'

const backendDb = () => new Database(inject('databaseFile'))

async function openSystemPage(page: Page) {
  await openTab(page, '我的')
  await active(page).getByRole('button', { name: '设置' }).tap()
  await waitForPage(page, 'pages/mine/system/system')
}

describe('logging in', () => {
  it('asks for consent on first launch, logs in with an SMS code and stays logged in across a restart', async () => {
    const { page } = await newPhone()
    await page.goto(appUrl())
    await page.getByText('用户使用及隐私权政策提示').waitFor()
    expect(await visiblePage(page)).toBeNull()
    await page.getByRole('button', { name: '同意并进入' }).tap()
    await waitForPage(page, 'pages/login/login')
    await page.locator('img.login__logo').evaluate((logo: HTMLImageElement) => logo.decode())
    await screenshot(page, 'login')

    await logIn(page, FIRST)
    await page.getByText('登录成功').waitFor()

    await page.reload()
    await waitForPage(page, 'pages/tab/home/home')
    expect(await page.getByText('用户使用及隐私权政策提示').count()).toBe(0)
  })

  it.each([
    ['expired', '13800000003', "UPDATE token SET expires_at = 0 WHERE kind = 'user'"],
    ['removed', '13800000004', "DELETE FROM token WHERE kind = 'user'"],
  ])('sends a page back to the login page, number filled in, when the token is %s on the server', async (_, mobile, sql) => {
    const { page } = await loggedInPhone(mobile)
    await openSystemPage(page)
    const db = backendDb()
    db.exec(sql)
    db.close()
    await active(page).getByRole('button', { name: '注销账号' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '注销账号' }).tap()
    await waitForPage(page, 'pages/login/login')
    // The refused request still reports its failure, over the login page.
    await page.getByText('注销失败，请稍后再试').waitFor()
    expect(await active(page).locator('input[name=mobile]').inputValue()).toBe(mobile)
    expect(await page.locator('.page-frame').count()).toBe(1)
  })
})

describe('leaving', () => {
  it('logs out to the login page, which offers the last number again', async () => {
    const { page } = await loggedInPhone('13800000005')
    await openSystemPage(page)
    await active(page).getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '退出账号' }).tap()
    await waitForPage(page, 'pages/login/login')
    expect(await active(page).locator('input[name=mobile]').inputValue()).toBe('13800000005')
    await page.reload()
    await waitForPage(page, 'pages/login/login')
  })

  it('closes the account and returns to the login page', async () => {
    const { page } = await loggedInPhone(STAFF)
    await openSystemPage(page)
    await active(page).getByRole('button', { name: '注销账号' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '注销账号' }).tap()
    await page.getByText('注销成功，将返回登录页').waitFor()
    await waitForPage(page, 'pages/login/login')
    expect(await page.locator('.page-frame').count()).toBe(1)
  })
})
