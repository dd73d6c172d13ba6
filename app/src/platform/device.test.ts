import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNative, platform } from './device'

afterEach(() => vi.unstubAllGlobals())

const bridge = (name: string, native: boolean) => ({ getPlatform: () => name, isNativePlatform: () => native })

describe('the platform', () => {
  it.each([
    ['no bridge', 'web', false, undefined],
    ['the Android bridge', 'android', true, bridge('android', true)],
    ['the iOS bridge', 'ios', true, bridge('ios', true)],
    ['the bridge of another platform', 'web', false, bridge('electron', false)],
    ['a bridge without its functions', 'web', false, {}],
  ])('with %s is %s (native: %s)', (_, name, native, shellBridge) => {
    vi.stubGlobal('Capacitor', shellBridge)
    expect(platform()).toBe(name)
    expect(isNative()).toBe(native)
  })
})
