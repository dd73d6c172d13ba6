import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { reachBottom } from '@/platform/components/paged-list/fake-intersection'
import { REPORT_DELAY_MS } from '@/platform/components/paged-list/usePagedList'

/** The text of the toast on screen, if one shows. */
export const toast = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent

/** The button (or link) under `root` whose text is `text`. */
export const button = (text: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>('button, a')].find((el) => el.textContent?.trim() === text)!

/** A tap as the user makes it, then whatever it started settles. */
export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

/** Typing into a field: its value and the input event. */
export async function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const SHOWN_DIALOG = '.van-dialog:not([style*="display: none"])'

/** The dialog on screen; dialogs load the kit's dialog on first use, so it may take a moment. */
export const dialog = () => vi.waitFor(() => document.querySelector<HTMLElement>(SHOWN_DIALOG) ?? Promise.reject(new Error('no dialog')))

/** Once no dialog is on screen: the kit keeps one, which closes with an animation. */
export const dialogClosed = () => vi.waitFor(() => expect(document.querySelector(SHOWN_DIALOG)).toBeNull())

/** Fake time moved on, then whatever it started settles. */
export async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** A pull from the top of the paged list in `within`, past its head, let go; whatever it started settles. */
export async function pullDown(within: ParentNode) {
  const list = within.querySelector('.paged-list')
  if (!list) throw new Error('no list to pull')
  const touch = (type: string, clientY?: number) =>
    list.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: clientY === undefined ? [] : [{ clientY }] }))
  touch('touchstart', 100)
  touch('touchmove', 190)
  touch('touchend')
  await wait(0)
}

/** A scroll to the foot of the paged list in `within` (under `fakeIntersection`); the next page loads and its count is reported. */
export async function pullUp(within: ParentNode) {
  reachBottom(within)
  await wait(REPORT_DELAY_MS)
}
