import { afterAll, describe, expect, inject, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { firstLoadBytes, firstLoadReferences } from '../scripts/lib/first-load.mjs'
import { active, closeBrowser, newPhone, openFirstTime } from './support/browser'

afterAll(closeBrowser)

/** This run's build, beside its database in the run folder of its port. */
const dist = join(inject('runDir'), 'dist')

/**
 * What a phone downloads before the first screen, gzipped: the figures of the build, with a small
 * margin. Byte counts of a build are deterministic; a change that crosses a budget should be a
 * decision, not an accident (the start-up bench puts them beside a blank Vite + Vue page).
 */
// Raised from 39.5 kB JS once the launch came to hold what every start needs: the device token's
// renewal before login, the sign of a page still loading, back closing what is open first, and the
// operations' paths the API modules call; 40.8 kB built.
const BUDGET = { js: 41_000, css: 2_700 }

describe('the first load of the built app', () => {
  it('stays within its budget', async () => {
    const { js, css } = await firstLoadBytes(dist)
    expect(js.gzipBytes).toBeLessThanOrEqual(BUDGET.js)
    expect(css.gzipBytes).toBeLessThanOrEqual(BUDGET.css)
  })

  it('needs one script and no stylesheet file before the first screen', async () => {
    const references = firstLoadReferences(await readFile(join(dist, 'index.html'), 'utf8'))
    expect(references).toEqual({ js: [expect.stringMatching(/\.js$/)], css: [] })
  })
})

describe('what loads after the first screen', () => {
  it('draws the toast in its own colours: its styles come after the shared ones they override', async () => {
    const { page } = await newPhone()
    await openFirstTime(page)
    await active(page).getByRole('button', { name: '获取验证码' }).tap()
    const toast = page.locator('.van-toast').filter({ hasText: '请输入正确的手机号' })
    await toast.waitFor()
    expect(await toast.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)')
  })
})
