import { isNative } from './device'

/** Puts a text on the system clipboard; rejects when the platform refuses. */
export type ClipboardFeature = (text: string) => Promise<void>

const nativeClipboard: ClipboardFeature = async (text) => {
  const { Clipboard } = await import('@capacitor/clipboard')
  await Clipboard.write({ string: text })
}

// `navigator.clipboard` exists only on secure origins; a phone opening the app over plain http
// copies through a selected, hidden field instead.
const webClipboard: ClipboardFeature = async (text) => {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand?.('copy') === true
  field.remove()
  if (!copied) throw new Error('the clipboard is not available')
}

let fake: ClipboardFeature | undefined

/** Tests swap the clipboard for a fake; called without an argument it restores the real one. */
export function setClipboardFeature(replacement?: ClipboardFeature): void {
  fake = replacement
}

export const setClipboardData = (text: string): Promise<void> => (fake ?? (isNative() ? nativeClipboard : webClipboard))(text)
