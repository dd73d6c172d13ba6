import { isNative } from './device'
import { answerOf, openNativeAppSettings, permissionGiven } from './permission'

/** A position in WGS-84 degrees. */
export interface Position {
  latitude: number
  longitude: number
}

/**
 * What the phone offers: `askPermission` resolves true for a grant, false for a refusal and
 * undefined when the platform gives no answer; `readPosition` rejects when no position comes.
 */
export interface LocationFeature {
  askPermission(): Promise<boolean | undefined>
  readPosition(): Promise<Position>
  openAppSettings(): Promise<void>
}

const POSITION_TIMEOUT_MS = 15000

// The plugins load on first use: only the address form needs them.
const plugin = () => import('@capacitor/geolocation').then((module) => module.Geolocation)

const nativeLocation: LocationFeature = {
  async askPermission() {
    // "location" is the platform's location permission on iOS and ACCESS_FINE_LOCATION on Android.
    const status = await (await plugin()).requestPermissions({ permissions: ['location'] })
    return answerOf(status.location)
  },
  async readPosition() {
    const { coords } = await (await plugin()).getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
    return { latitude: coords.latitude, longitude: coords.longitude }
  },
  openAppSettings: openNativeAppSettings,
}

const webLocation: LocationFeature = {
  async askPermission() {
    // The browser asks by itself when the position is read; only a standing refusal is an answer here.
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    return answerOf(status?.state)
  },
  readPosition() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
      )
    })
  },
  // A web page cannot open the system's settings: the dialog just closes.
  async openAppSettings() {},
}

let fake: LocationFeature | undefined

const feature = () => fake ?? (isNative() ? nativeLocation : webLocation)

/** Tests swap the location for a fake; called without an argument it restores the real one. */
export function setLocationFeature(replacement?: LocationFeature): void {
  fake = replacement
}

/**
 * Asks for the location permission. A grant, or no answer at all, counts as granted; a
 * refusal offers the app's page in the system settings and reports false.
 */
export function checkLocationPermission(): Promise<boolean> {
  const location = feature()
  return permissionGiven(location.askPermission(), '需要定位权限', () => location.openAppSettings())
}

/** The current position in WGS-84; rejects when it cannot be read. */
export const readPosition = (): Promise<Position> => feature().readPosition()
