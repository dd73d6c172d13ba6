import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { IDENTITY_HEADERS } from '@tavrin/contract/identity'
import { active, closeBrowser, loggedInPhone, openTab, screenshot, visiblePage, waitForPage } from './support/browser'
import { readBackend } from './support/database'

afterAll(closeBrowser)

const WEBVIEW = 'pages/webview/webview'
const EXPERT_TAB = 'pages/tab/expert/expert'
/** The second expert of the seed, 李志强, whose conversation no other test writes to. */
const EXPERT = 2
const serverDir = fileURLToPath(new URL('../server', import.meta.url))

/** The frame of the web view on top. */
async function webViewFrame(page: Page): Promise<Frame> {
  const element = await active(page).locator('iframe.webview__frame').elementHandle()
  const frame = await element!.contentFrame()
  await frame!.waitForLoadState()
  return frame!
}

/** "留言咨询" on the expert's row of the experts tab. */
async function askExpert(page: Page, index: number) {
  await openTab(page, '专家')
  await active(page).getByRole('button', { name: '留言咨询' }).nth(index).tap()
  await waitForPage(page, WEBVIEW)
}

/** The operator's answer to one of the expert's conversations, as `npm run supplier` gives it, on the test backend's database. */
function answer(expert: number, conversation: number, text: string) {
  const args = ['answer', String(expert), '--to', String(conversation), '--text', text, '--db', inject('databaseFile')]
  execFileSync('node', ['--import', 'tsx', 'src/supplier.ts', ...args], { cwd: serverDir, stdio: 'pipe' })
}

let context: BrowserContext
let page: Page

beforeAll(async () => {
  ;({ context, page } = await loggedInPhone('13800000001'))
  // The seed's pop-up advertisement shows once after the launch: out of the way first.
  const advertisement = page.getByRole('dialog', { name: '广告' })
  await advertisement.waitFor()
  await page.getByRole('button', { name: '关闭' }).tap()
  await advertisement.waitFor({ state: 'hidden' })
})
afterAll(() => context.close())

describe('the customer-service chat', () => {
  it('"留言咨询" opens the chat window of the expert; a message sent is kept in the user\'s conversation and the answer shows', async () => {
    await askExpert(page, EXPERT - 1)
    expect(await active(page).locator('.system-bar__title').textContent()).toBe('留言咨询')
    const frame = await webViewFrame(page)
    const chat = frame.getByRole('dialog', { name: '在线咨询' })
    await chat.waitFor()
    await screenshot(page, 'chat-window')
    // The frame holds its conversation's ticket, in the fragment only; never the app's token.
    const token = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""') as string, IDENTITY_HEADERS.token)
    const address = new URL(frame.url())
    expect(new URLSearchParams(address.hash.slice(1)).get('ticket')).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(address.search).not.toContain('ticket')
    expect(frame.url()).not.toContain(token)

    const text = `请问有适配朗逸的刹车片吗？${Date.now()}`
    await chat.getByRole('textbox', { name: '留言内容' }).fill(text)
    await chat.getByRole('button', { name: '发送' }).tap()
    await chat.locator('.udc__msg--visitor', { hasText: text }).waitFor()
    const [sent] = readBackend<{ conversationId: number }>('SELECT conversation_id AS conversationId FROM chat_message WHERE content = ?', text)
    const owner = `SELECT u.mobile, d.code AS depot, c.expert_id AS expertId FROM chat_conversation c
      JOIN app_user u ON u.id = c.user_id JOIN repair_depot d ON d.id = c.depot_id WHERE c.id = ?`
    expect(readBackend(owner, sent!.conversationId)).toEqual([{ mobile: '13800000001', depot: 'RD0001', expertId: EXPERT }])
    expect(await chat.getByRole('textbox', { name: '留言内容' }).inputValue()).toBe('')

    answer(EXPERT, sent!.conversationId, '您好，有的，稍后把型号发给您。')
    await chat.locator('.udc__msg--agent', { hasText: '您好，有的，稍后把型号发给您。' }).waitFor()
    await screenshot(page, 'chat-answered')
  })

  it("gives the chat page's frame no way to the app's storage or its token", async () => {
    const token = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""') as string, IDENTITY_HEADERS.token)
    expect(token.length).toBeGreaterThan(20)
    const frame = await webViewFrame(page)
    const reached = await frame.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          return String(read())
        } catch (error) {
          return `refused: ${(error as Error).name}`
        }
      }
      return {
        origin: window.origin,
        storage: attempt(() => localStorage.length),
        session: attempt(() => sessionStorage.length),
        cookie: attempt(() => document.cookie),
        parentStorage: attempt(() => window.parent.localStorage.length),
        parentDocument: attempt(() => window.parent.document.title),
        topLocation: attempt(() => window.top!.location.href),
      }
    })
    expect(reached).toEqual({
      origin: 'null',
      storage: 'refused: SecurityError',
      session: 'refused: SecurityError',
      cookie: 'refused: SecurityError',
      parentStorage: 'refused: SecurityError',
      parentDocument: 'refused: SecurityError',
      topLocation: 'refused: SecurityError',
    })
    await active(page).locator('.system-bar__back').tap()
    await waitForPage(page, EXPERT_TAB)
  })

  it('says why when the chat cannot be opened, and opens it when tried again', async () => {
    const ticketRoute = '**/cms/expert/createChatTicket'
    let refused = false
    await context.route(ticketRoute, (route) => (refused ? route.continue() : ((refused = true), route.abort())))
    try {
      await askExpert(page, EXPERT - 1)
      const failure = active(page).locator('.load-failure')
      await failure.waitFor()
      expect(await failure.textContent()).toContain('留言咨询打开失败，请重试')
      expect(await active(page).locator('iframe').count()).toBe(0)
      await screenshot(page, 'chat-failed')
      await failure.getByRole('button', { name: '重试' }).tap()
      const frame = await webViewFrame(page)
      await frame.getByRole('dialog', { name: '在线咨询' }).waitFor()
      await active(page).locator('.system-bar__back').tap()
      await waitForPage(page, EXPERT_TAB)
    } finally {
      await context.unroute(ticketRoute)
    }
  })

  it('keeps the loading animation when the chat client cannot be loaded; the close button still leaves', async () => {
    await context.route('**/files/udesk/im.js', (route) => route.abort())
    try {
      await askExpert(page, 0)
      const frame = await webViewFrame(page)
      const loading = frame.locator('#imUdesk')
      await expect.poll(() => loading.textContent()).toContain('加载中 ···')
      await expect.poll(() => frame.locator('.chat-loading__arcs i').count()).toBe(3)
      // Past the page's own click, the chat has not opened.
      await frame.waitForFunction(() => performance.now() > 1500)
      expect(await frame.locator('.udc').count()).toBe(0)
      await screenshot(page, 'chat-loading')
      await active(page).locator('.system-bar__back').tap()
      await waitForPage(page, EXPERT_TAB)
    } finally {
      await context.unroute('**/files/udesk/im.js')
    }
  })
})

describe('a web page in the web view', () => {
  it('shows an outside page, which cannot take the app away', async () => {
    // The supplier's guide, the home's web link, stood in for by a page that shows the origin it runs
    // in and tries to navigate the app away.
    const guide = `${inject('apiUrl')}/files/cms/guide.html`
    await context.route(guide, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="font:16px sans-serif;padding:16px">
          <h1>选购指南</h1><p id="own">本页来源：<span></span></p>
          <script>
            document.querySelector('#own span').textContent = window.origin;
            try { top.location.href = 'https://example.com/elsewhere'; document.title = 'navigated' } catch (error) { document.title = error.name }
          </script></body>`,
      }),
    )
    try {
      await openTab(page, '首页')
      await active(page).getByText('选购指南', { exact: true }).first().tap()
      await waitForPage(page, WEBVIEW)
      const appUrl = page.url()
      const frame = await webViewFrame(page)
      expect(frame.url()).toBe(guide)
      await expect.poll(() => frame.locator('#own span').textContent()).toBe(new URL(guide).origin)
      // The navigation the page asked for is refused: the app and its page stay.
      await expect.poll(() => frame.title()).toBe('SecurityError')
      expect(page.url()).toBe(appUrl)
      expect(await visiblePage(page)).toBe(WEBVIEW)
      expect(await active(page).locator('.system-bar__title').textContent()).toBe(new URL(guide).host)
      await screenshot(page, 'chat-web-page')
      await page.goBack()
      await waitForPage(page, 'pages/tab/home/home')
    } finally {
      await context.unroute(guide)
    }
  })
})
