import { URL } from './config'

// Apart from the other constants: only the experts tab and the web view read these, so the first
// script does not carry them.
const env = import.meta.env

/** The chat client's customer code: 8 digits and lowercase letters. */
export const UDESK_CODE: string = env.VITE_UDESK_CODE ?? 'tavrin01'
/** Where the chat page loads the chat client from; by default the backend's stand-in for it. */
export const UDESK_SCRIPT: string = env.VITE_UDESK_SCRIPT ?? `${URL}/files/udesk/im.js`
/** The customer-service telephone number. */
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE ?? '400-820-6688'
