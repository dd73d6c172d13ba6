import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDeviceId, initDevice, isNative, platform } from './device'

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

describe('the device id in the browser', () => {
  // A plain-http origin (a phone on the local network): no randomUUID there.
  const insecureOrigin = () => {
    const { getRandomValues } = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) })
  }

  it.each([
    ['a secure origin', () => {}],
    ['a plain-http origin', insecureOrigin],
  ])('on %s is a UUID that stays for the installation', async (_, origin) => {
    localStorage.clear()
    origin()
    await initDevice()
    const id = getDeviceId()
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await initDevice()
    expect(getDeviceId()).toBe(id)
  })

  it('differs between installations', async () => {
    localStorage.clear()
    await initDevice()
    const first = getDeviceId()
    localStorage.clear()
    await initDevice()
    expect(getDeviceId()).not.toBe(first)
  })
})
