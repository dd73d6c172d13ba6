import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

const WEB_DEVICE_KEY = 'tavrin-device-id'

let deviceId = ''

export function platform(): PlatformName {
  return Capacitor.getPlatform() as PlatformName
}

export const isNative = () => Capacitor.isNativePlatform()

/** Reads the installation's device id once, so that request headers can be built synchronously. */
export async function initDevice(): Promise<void> {
  if (isNative()) {
    const { Device } = await import('@capacitor/device')
    deviceId = (await Device.getId()).identifier
    return
  }
  deviceId = localStorage.getItem(WEB_DEVICE_KEY) ?? ''
  if (!deviceId) {
    deviceId = crypto.randomUUID()
    localStorage.setItem(WEB_DEVICE_KEY, deviceId)
  }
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
