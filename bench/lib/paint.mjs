export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }
export const CPU_SLOWDOWN = 4
const TIMEOUT_MS = 60_000

/**
 * One cold load of `url` in a fresh phone context with a slowed CPU. Returns the first contentful
 * paint and, when `readySelector` is given, when that element first became visible (both ms from
 * navigation start), and how many requests the page had sent by then (by its first paint without a selector).
 */
export async function measureLoad(browser, { url, initScript, readySelector }) {
  const context = await browser.newContext(PHONE)
  try {
    if (initScript) await context.addInitScript(initScript)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The browser's own send times, so that a request is placed before or after the ready moment exactly.
    const sentAt = []
    cdp.on('Network.requestWillBeSent', ({ request, wallTime }) => {
      if (!request.url.startsWith('data:')) sentAt.push(wallTime * 1000)
    })
    await cdp.send('Network.enable')
    // Only wait for the commit: the page may be ready before its load event.
    await page.goto(url, { waitUntil: 'commit' })
    const readyMs = readySelector
      ? await (
          await page.waitForFunction(
            (selector) => {
              const element = document.querySelector(selector)
              if (!element?.checkVisibility({ visibilityProperty: true })) return null
              const box = element.getBoundingClientRect()
              return box.width > 0 && box.height > 0 ? performance.now() : null
            },
            readySelector,
            { polling: 'raf', timeout: TIMEOUT_MS },
          )
        ).jsonValue()
      : null
    const fcpMs = await (
      await page.waitForFunction(
        () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? null,
        undefined,
        { timeout: TIMEOUT_MS },
      )
    ).jsonValue()
    const readyAt = (await page.evaluate(() => performance.timeOrigin)) + (readyMs ?? fcpMs)
    return { fcpMs, readyMs, requests: sentAt.filter((at) => at <= readyAt).length }
  } finally {
    await context.close()
  }
}
