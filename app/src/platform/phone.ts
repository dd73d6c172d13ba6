/** Starts a call to a number: the dialer opens with it, the user places the call. */
export type PhoneFeature = (number: string) => void

/**
 * A `tel:` link, which the browser hands to the phone's dialer and the native shells open
 * outside the web view. Only the characters of a number go into the address.
 */
const dialer: PhoneFeature = (number) => {
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.click()
}

let fake: PhoneFeature | undefined

/** Tests swap the dialer for a fake; called without an argument it restores the real one. */
export function setPhoneFeature(replacement?: PhoneFeature): void {
  fake = replacement
}

/** Dials `number` (digits, with a leading "+" kept); a text without digits dials nothing. */
export function makePhoneCall(number: string): void {
  const digits = number.trim().replace(/(?!^\+)[^0-9]/g, '')
  if (/[0-9]/.test(digits)) (fake ?? dialer)(digits)
}
