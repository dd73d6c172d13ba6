export type PlatformName = 'ios' | 'android' | 'web'

/** What the native shells' bridge puts on the window before any script of the app runs. */
interface NativeBridge {
  getPlatform(): string
  isNativePlatform(): boolean
}

const WEB_DEVICE_KEY = 'tavrin-device-id'

let deviceId = ''

// Read from the bridge rather than Capacitor's core, which the first screen would otherwise load for this alone.
const bridge = () => (window as { Capacitor?: Partial<NativeBridge> }).Capacitor

export function platform(): PlatformName {
  const name = bridge()?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : 'web'
}

export const isNative = () => bridge()?.isNativePlatform?.() === true

/** Reads the installation's device id once, so that request headers can be built synchronously. */
export async function initDevice(): Promise<void> {
  if (isNative()) {
    const { Device } = await import('@capacitor/device')
    deviceId = (await Device.getId()).identifier
    return
  }
  deviceId = localStorage.getItem(WEB_DEVICE_KEY) ?? ''
  if (!deviceId) {
    deviceId = randomUuid()
    localStorage.setItem(WEB_DEVICE_KEY, deviceId)
  }
}

/** A random version-4 UUID. `crypto.randomUUID` exists only on secure origins (not on a phone opening the dev server over plain http). */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export const getDeviceId = () => deviceId

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  safeArea: { top: number; bottom: number }
}

/** Safe-area insets come from CSS `env()`, read through a probe element. */
export function windowInfo(): WindowInfo {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const safeArea = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, safeArea }
}
