import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { findChromium } from '../../scripts/lib/chromium.mjs'

let browser: Browser | undefined

/** A phone-sized browser context with touch, animations off, as a fresh installation. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The backend writes its times in the supplier's zone, which the app reads as the phone's own.
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  })
  await context.addInitScript(() => {
    addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }'
      document.head.append(style)
    })
  })
  const page = await context.newPage()
  return { context, page }
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export const appUrl = () => inject('appUrl')
export const apiUrl = () => inject('apiUrl')

/** Saves what `page` shows as screenshots/`name`.png in this run's folder, which git ignores. */
export const screenshot = (page: Page, name: string) => page.screenshot({ path: join(inject('runDir'), 'screenshots', `${name}.png`) })

const ACTIVE = '.page-frame--active'

/** The page the user sees, on top of the stack. */
export const active = (page: Page) => page.locator(ACTIVE)

/** The path of the page the user sees. */
export const visiblePage = (page: Page) =>
  page.evaluate((selector) => document.querySelector<HTMLElement>(selector)?.dataset.page ?? null, ACTIVE)

export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.locator(`${ACTIVE}[data-page="${path}"]`).waitFor()
}

const TABS = {
  首页: 'pages/tab/home/home',
  专家: 'pages/tab/expert/expert',
  商城: 'pages/tab/mall/mall',
  购物车: 'pages/tab/cart/cart',
  我的: 'pages/tab/mine/mine',
} as const

/** Taps the tab bar's `name` and waits for its page. */
export async function openTab(page: Page, name: keyof typeof TABS): Promise<void> {
  await page.locator('.tab-bar').getByRole('tab', { name }).tap()
  await waitForPage(page, TABS[name])
}

/** Waits for a toast saying `text`. */
export const shownToast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** Stops this run's backend, or starts it again on the same data: for a test that needs it gone for a while. */
export const backend = (action: 'stop' | 'start') => fetch(`${inject('backendControlUrl')}/${action}`, { method: 'POST' })

const sentCodes = async (mobile: string, api: string) =>
  ((await (await fetch(`${api}/dev/sms?mobile=${mobile}`)).json()) as { data: { verCode: string }[] }).data

/** Runs `send` and waits for the SMS code it makes the backend (at `api`) send to `mobile`. */
export async function codeSentBy(mobile: string, send: () => Promise<void>, api = apiUrl()): Promise<string> {
  const before = (await sentCodes(mobile, api)).length
  await send()
  for (let tries = 0; tries < 100; tries++) {
    const codes = await sentCodes(mobile, api)
    if (codes.length > before) return codes[0]!.verCode
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no SMS code was sent to ${mobile}`)
}

/** Opens the app (at `url`) as a fresh installation would and accepts the launch prompt. */
export async function openFirstTime(page: Page, url = appUrl()): Promise<void> {
  await page.goto(url)
  await page.getByRole('button', { name: '同意并进入' }).tap()
  await waitForPage(page, 'pages/login/login')
}

/** Logs in on the login page with a code from the outbox of the backend at `api`, ending on the home tab. */
export async function logIn(page: Page, mobile: string, api = apiUrl()): Promise<void> {
  const login = active(page)
  await login.locator('input[name=mobile]').fill(mobile)
  const code = await codeSentBy(mobile, () => login.getByRole('button', { name: '获取验证码' }).tap(), api)
  await login.locator('input[name=verCode]').fill(code)
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await waitForPage(page, 'pages/tab/home/home')
}

/** A fresh phone that has opened the app for the first time and logged in with `mobile`, on the home tab. */
export async function loggedInPhone(mobile: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone()
  await openFirstTime(phone.page)
  await logIn(phone.page, mobile)
  return phone
}

/** The phones whose launch advertisement has been closed: it pops up over the home tab once per launch. */
const advertClosed = new WeakSet<Page>()

/**
 * Taps an entry of the home tab's shortcut row. A fresh phone's first home tab after the login
 * pops this launch's advertisement up over it, which is closed first.
 */
export async function tapHomeShortcut(page: Page, name: string): Promise<void> {
  await waitForPage(page, 'pages/tab/home/home')
  if (!advertClosed.has(page)) {
    const advert = page.locator('.home-popup')
    await advert.getByRole('button', { name: '关闭' }).tap()
    await advert.waitFor({ state: 'hidden' })
    advertClosed.add(page)
  }
  await active(page).locator('.home__shortcut', { hasText: name }).tap()
}

/** Calls the backend as the app on `page` would, with its stored identity; a POST of `body`, or a GET without one; answers `data`. */
async function callBackend<T>(page: Page, path: string, body?: unknown): Promise<T> {
  const identity = await page.evaluate(
    (tokenKey) => ({
      token: JSON.parse(localStorage.getItem(tokenKey) ?? '""') as string,
      device: localStorage.getItem('tavrin-device-id') ?? '',
    }),
    IDENTITY_HEADERS.token,
  )
  const headers = { [IDENTITY_HEADERS.token]: identity.token, [IDENTITY_HEADERS.deviceId]: identity.device }
  const reply = await fetch(
    `${apiUrl()}${path}`,
    body === undefined ? { headers } : { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  )
  return ((await reply.json()) as { data: T }).data
}

/** POSTs to the backend as the app on `page` would; answers `data`. */
export const askBackend = <T>(page: Page, path: string, body: unknown = {}): Promise<T> => callBackend<T>(page, path, body)

/** GETs `path` (with its query) from the backend as the app on `page` would; answers `data`. */
export const readFromBackend = <T>(page: Page, path: string): Promise<T> => callBackend<T>(page, path)

/** The mall's products as the backend lists them for `request` (the first 100 of all unless told). */
export async function listProducts<T = { id: number; name: string; price: number }>(page: Page, request: Record<string, unknown> = {}): Promise<T[]> {
  const body = { searchKey: '', brandIds: [], labelId: '', categoryId: '', currentPage: 1, pageSize: 100, ...request }
  return (await askBackend<{ pageResult: { result: T[] } }>(page, '/app/product/list', body)).pageResult.result
}

/**
 * Puts `num` of the product's first part into the cart of the depot the phone speaks for, through the
 * backend, as another phone of the depot would; answers that part's id.
 */
export async function addToCart(page: Page, productId: number, num = 1): Promise<number> {
  const detail = await askBackend<{ partsList: { partsId: number }[] }>(page, `/app/product/getAppProductById?id=${productId}`)
  const partsId = detail.partsList[0]!.partsId
  await askBackend(page, '/app/order/cart/addOrderCart', { num, productId, partsId })
  return partsId
}
