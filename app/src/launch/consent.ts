import { shallowRef } from 'vue'
import { getStorage, setStorage } from '@/platform'

/** Acceptance of the first-launch prompt, kept per installation with the prompt's version. */
const CONSENT_KEY = 'launch-consent'
const CONSENT_VERSION = '1'

export const consentAccepted = () => getStorage(CONSENT_KEY) === CONSENT_VERSION

/** While set, the shell shows the prompt; calling it accepts. */
export const pendingConsent = shallowRef<(() => void) | null>(null)

/** Resolves once the user has accepted; until then the entry page does not open. */
export function askConsent(): Promise<void> {
  return new Promise((resolve) => {
    pendingConsent.value = () => {
      setStorage(CONSENT_KEY, CONSENT_VERSION)
      pendingConsent.value = null
      resolve()
    }
  })
}

/** The packaged documents the prompt links to. */
export const PACKAGED_DOCUMENTS = {
  agreement: 'hybrid/html/agreement.html',
  privacy: 'hybrid/html/privacy.html',
} as const

export type LegalDocumentKind = keyof typeof PACKAGED_DOCUMENTS
