import { afterAll, describe, expect, inject, it } from 'vitest'
import { active, closeBrowser, loggedInPhone, screenshot, tapHomeShortcut, waitForPage } from './support/browser'

afterAll(closeBrowser)

describe('the home’s web links', () => {
  it('open the supplier’s own guide in the web view', async () => {
    // Not the staff number: another file closes that account.
    const { page } = await loggedInPhone('13800000005')
    await tapHomeShortcut(page, '选购指南')
    await waitForPage(page, 'pages/webview/webview')
    const element = await active(page).locator('iframe.webview__frame').elementHandle()
    const frame = (await element!.contentFrame())!
    expect(frame.url()).toBe(`${inject('apiUrl')}/files/cms/guide.html`)
    await expect.poll(() => frame.locator('h1').textContent()).toBe('选购指南')
    expect(await frame.locator('h2').allTextContents()).toEqual(['按车型找', '按 OE 号找', '下单与配送', '拿不准时'])
    await page.locator('.webview__progress').waitFor({ state: 'detached' })
    await screenshot(page, 'content-guide')
  })
})
