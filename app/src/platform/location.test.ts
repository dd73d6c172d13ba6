import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, dialog, dialogClosed, tap } from '@/test/dom'
import { onPhone } from '@/test/shell'
import { checkLocationPermission, readPosition } from './location'

const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  open: vi.fn(),
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: plugin.open },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))

afterEach(async () => {
  vi.unstubAllGlobals()
  await dialogClosed()
})

describe('on the phone', () => {
  it.each([
    ['ios', 'granted', true],
    ['android', 'denied', false],
    ['android', 'prompt', true],
  ] as const)('on %s asks for the location permission; %s is %s', async (name, state, granted) => {
    onPhone(name)
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state })
    const checked = checkLocationPermission()
    if (!granted) await tap(button('设置', await dialog()))
    await expect(checked).resolves.toBe(granted)
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
    if (!granted) expect(plugin.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('reads the position from the plugin', async () => {
    onPhone('android')
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 34.72, longitude: 112.14, accuracy: 5 }, timestamp: 0 })
    await expect(readPosition()).resolves.toEqual({ latitude: 34.72, longitude: 112.14 })
  })
})

describe('in the browser', () => {
  it.each([
    ['granted', true],
    ['prompt', true],
  ])('a standing "%s" counts as granted', async (state, granted) => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } })
    await expect(checkLocationPermission()).resolves.toBe(granted)
  })

  it('reads the position from the browser and fails when it gives none', async () => {
    const getCurrentPosition = vi
      .fn()
      .mockImplementationOnce((done) => done({ coords: { latitude: 34.72, longitude: 112.14 } }))
      .mockImplementationOnce((_, failed) => failed({ code: 1, message: 'denied' }))
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    await expect(readPosition()).resolves.toEqual({ latitude: 34.72, longitude: 112.14 })
    await expect(readPosition()).rejects.toMatchObject({ code: 1 })
  })
})
