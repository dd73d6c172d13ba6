import { vi } from 'vitest'

/** The app as it runs in a native shell (`vi.unstubAllGlobals` takes it away). */
export const onPhone = (name: 'ios' | 'android') => vi.stubGlobal('Capacitor', { getPlatform: () => name, isNativePlatform: () => true })
