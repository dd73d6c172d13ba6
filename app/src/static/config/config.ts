import { IDENTITY_HEADERS } from '@tavrin/contract/identity'

/**
 * Configuration constants, fixed when the app is built (`VITE_…` variables), with
 * defaults that point at the reference backend on this machine.
 */
const env = import.meta.env

/** The backend's base address: scheme and host, no path, no trailing "/". */
export const URL: string = env.VITE_URL ?? 'http://localhost:8080'
/** The finance service's base address, ending in its "/CLAIM" prefix. */
export const OTHER_URL: string = env.VITE_OTHER_URL ?? 'http://localhost:8080/CLAIM'
/** The geocoding service's base address. */
export const AMAP_URL: string = env.VITE_AMAP_URL ?? 'http://localhost:8080'
/** The geocoding web-service key: 32 lowercase hexadecimal characters. */
export const AMAP_KEY: string = env.VITE_AMAP_KEY ?? '00000000000000000000000000000000'

// The identity headers; the access token is stored under its header's name.
export const { origin: API_ORIGIN_KEY, token: API_TOKEN_KEY, deviceId: API_DEVICE_KEY } = IDENTITY_HEADERS

/** The app's version, from its package. */
export const APP_VERSION: string = __APP_VERSION__
