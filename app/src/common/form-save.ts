import { onBeforeUnmount } from 'vue'
import { navigateBack, showToast } from '@/platform'

/** Taps on a form's save button closer together than this save once. */
export const SAVE_DEBOUNCE_MS = 500
/** The success toast shows this long before the form goes back. */
export const SAVED_MS = 2000

/**
 * A form's save button, inside a page's setup: a burst of taps runs `run` once, when the taps have
 * stopped for a while. `run` answers the text of a save that went through, or nothing; after one,
 * its toast shows, the form goes back when the toast ends, and further taps do nothing.
 */
export function useFormSave(run: () => Promise<string | undefined>) {
  let saved = false
  let saveTimer: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined

  onBeforeUnmount(() => {
    clearTimeout(saveTimer)
    clearTimeout(backTimer)
  })

  async function runOnce() {
    const text = await run()
    if (text === undefined) return
    saved = true
    void showToast({ title: text, icon: 'success', duration: SAVED_MS })
    backTimer = setTimeout(() => void navigateBack(1), SAVED_MS)
  }

  function save() {
    if (saved) return
    clearTimeout(saveTimer)
    saveTimer = setTimeout(() => void runOnce(), SAVE_DEBOUNCE_MS)
  }

  return { save, isSaved: () => saved }
}
