import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, dialog, tap } from '@/test/dom'
import { checkLocationPermission, readPosition, setLocationFeature, type LocationFeature } from './location'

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
  setLocationFeature()
  vi.unstubAllGlobals()
  // The kit keeps one dialog: the next test starts once it has closed.
  await vi.waitFor(() => expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull())
})

const fakeLocation = (answer: boolean | undefined | Error): LocationFeature & { openAppSettings: ReturnType<typeof vi.fn> } => ({
  askPermission: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  readPosition: () => Promise.resolve({ latitude: 34.72, longitude: 112.14 }),
  openAppSettings: vi.fn(async () => {}),
})

describe('the location permission check', () => {
  it.each([
    ['a grant', true],
    ['no answer', undefined],
    ['a platform that fails to answer', new Error('location services are off')],
  ])('counts %s as granted, without a dialog', async (_, answer) => {
    setLocationFeature(fakeLocation(answer))
    await expect(checkLocationPermission()).resolves.toBe(true)
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it.each([
    ['"设置" opens the app\'s settings', '设置', 1],
    ['"取消" only closes', '取消', 0],
  ])('after a refusal asks "需要定位权限": %s, and refuses', async (_, choice, opened) => {
    const location = fakeLocation(false)
    setLocationFeature(location)
    const checked = checkLocationPermission()
    expect((await dialog()).textContent).toContain('需要定位权限')
    await tap(button(choice))
    await expect(checked).resolves.toBe(false)
    expect(location.openAppSettings).toHaveBeenCalledTimes(opened)
  })
})

describe('on the phone', () => {
  const phone = (name: 'ios' | 'android') => vi.stubGlobal('Capacitor', { getPlatform: () => name, isNativePlatform: () => true })

  it.each([
    ['ios', 'granted', true],
    ['android', 'denied', false],
    ['android', 'prompt', true],
  ] as const)('on %s asks for the location permission; %s is %s', async (name, state, granted) => {
    phone(name)
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state })
    const checked = checkLocationPermission()
    if (!granted) await tap(button('设置', await dialog()))
    await expect(checked).resolves.toBe(granted)
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
    if (!granted) expect(plugin.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('reads the position from the plugin', async () => {
    phone('android')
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
