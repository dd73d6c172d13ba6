/*
 * Covers the three ways a text reaches the clipboard: the native plugin on a phone,
 * `navigator.clipboard` where the browser has it, and a temporary text field otherwise. The way is
 * chosen during the call, so each test shapes its surroundings first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onPhone } from '@/test/shell'
import { setClipboardData } from './clipboard'

const plugin = vi.hoisted(() => ({ write: vi.fn(async () => {}) }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }))

/**
 * Kept for the cleanup: the tests assign `document.execCommand` directly, which `unstubAllGlobals`
 * does not undo.
 */
const { execCommand } = document

afterEach(() => {
  vi.unstubAllGlobals()
  document.execCommand = execCommand
})

describe('the clipboard', () => {
  it('on the phone is the native plugin', async () => {
    onPhone('android')
    await setClipboardData('TV20260302000001')
    expect(plugin.write).toHaveBeenCalledWith({ string: 'TV20260302000001' })
  })

  it('in a browser on a secure origin is the browser\'s clipboard', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await setClipboardData('SF1234567890')
    expect(writeText).toHaveBeenCalledWith('SF1234567890')
  })

  it.each([
    ['copies through a selected field', true, undefined],
    ['rejects when the browser cannot copy', false, 'the clipboard is not available'],
  ])('on a plain-http origin %s', async (_, copies, failure) => {
    // Without a `clipboard` on the navigator the copy goes through the text field.
    vi.stubGlobal('navigator', {})
    let selected = ''
    document.execCommand = vi.fn(() => {
      // The field lives only while the copy runs, so its text has to be read from inside the call;
      // afterwards it must be gone, even when the copy failed.
      selected = document.querySelector('textarea')?.value ?? ''
      return copies
    })
    const copying = setClipboardData('TV20260302000001')
    await (failure ? expect(copying).rejects.toThrow(failure) : expect(copying).resolves.toBeUndefined())
    expect(selected).toBe('TV20260302000001')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
