import { isMobile } from '@tavrin/contract/rules'

export const isVerCode = (text: string) => /^\d{6}$/.test(text)

/**
 * The error flag after a change of the mobile text: only an 11-character text is judged,
 * any other length keeps the flag as it was.
 */
export const mobileErrorAfter = (text: string, current: boolean) => (text.length === 11 ? !isMobile(text) : current)

/** Likewise for the code: only a 6-character text is judged. */
export const codeErrorAfter = (text: string, current: boolean) => (text.length === 6 ? !isVerCode(text) : current)

export const LOGIN_DELAY_MS = 1000
export const CODE_WAIT_SECONDS = 60
export const PROBE_SWITCH_DELAY_MS = 20
export const IOS_CONSENT_DELAY_MS = 100
