import { nextTick, shallowRef, type Component } from 'vue'
import { getStorage, setStorage } from '@/platform'

/** Acceptance of the first-launch prompt, kept per installation with the prompt's version. */
const CONSENT_KEY = 'launch-consent'
const CONSENT_VERSION = '1'

export const consentAccepted = () => getStorage(CONSENT_KEY) === CONSENT_VERSION

/** While set, the shell shows the prompt; calling `accept` accepts. */
export const pendingConsent = shallowRef<{ prompt: Component; accept: () => void } | null>(null)

/** Resolves once the user has accepted; until then the entry page does not open. `shown` runs once the prompt is up. */
export async function askConsent(shown: () => void): Promise<void> {
  // Most launches never show the prompt: it loads only for the one that does.
  const { default: prompt } = await import('./ConsentPrompt.vue')
  const accepted = new Promise<void>((resolve) => {
    pendingConsent.value = {
      prompt,
      accept() {
        setStorage(CONSENT_KEY, CONSENT_VERSION)
        pendingConsent.value = null
        resolve()
      },
    }
  })
  await nextTick()
  shown()
  return accepted
}

/** The two documents the prompt's lines link to. */
export type LegalDocumentKind = 'agreement' | 'privacy'
