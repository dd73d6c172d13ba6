import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, dialog, dialogClosed, tap } from '@/test/dom'
import { checkCameraPermission, setCameraFeature } from './camera'
import { checkLocationPermission, setLocationFeature } from './location'
import { answerOf, openNativeAppSettings, permissionGiven } from './permission'

const open = vi.hoisted(() => vi.fn())
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))

afterEach(async () => {
  setCameraFeature()
  setLocationFeature()
  await dialogClosed()
})

describe('a plugin permission state', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', undefined],
    ['prompt-with-rationale', undefined],
    [undefined, undefined],
  ])('"%s" answers %s', (state, answer) => {
    expect(answerOf(state)).toBe(answer)
  })
})

describe('the permission check', () => {
  it.each([
    ['a grant', async () => true],
    ['no answer', async () => undefined],
    ['a platform that fails to answer', async () => Promise.reject(new Error('no such feature'))],
  ])('counts %s as granted, without a dialog', async (_, answer) => {
    const openAppSettings = vi.fn(async () => {})
    await expect(permissionGiven(answer(), '需要某权限', openAppSettings)).resolves.toBe(true)
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(openAppSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['"设置" opens the app\'s settings', '设置', async () => {}, 1],
    ['"设置" whose settings fail to open still just refuses', '设置', async () => Promise.reject(new Error('no settings')), 1],
    ['"取消" only closes', '取消', async () => {}, 0],
  ])('after a refusal shows its text: %s, and refuses', async (_, choice, opening, opened) => {
    const openAppSettings = vi.fn(opening)
    const checked = permissionGiven(Promise.resolve(false), '需要某权限', openAppSettings)
    const shown = await dialog()
    expect(shown.textContent).toContain('需要某权限')
    expect([...shown.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['取消', '设置'])
    await tap(button(choice, shown))
    await expect(checked).resolves.toBe(false)
    expect(openAppSettings).toHaveBeenCalledTimes(opened)
  })
})

describe("each feature's check", () => {
  const refusing = (openAppSettings: () => Promise<void>) => ({ askPermission: async () => false, openAppSettings })
  it.each([
    [
      'the camera',
      '需要相机权限',
      checkCameraPermission,
      (openAppSettings: () => Promise<void>) => setCameraFeature({ ...refusing(openAppSettings), pickPhoto: async () => undefined }),
    ],
    [
      'the location',
      '需要定位权限',
      checkLocationPermission,
      (openAppSettings: () => Promise<void>) =>
        setLocationFeature({ ...refusing(openAppSettings), readPosition: async () => ({ latitude: 0, longitude: 0 }) }),
    ],
  ])('%s asks its feature and, after a refusal, shows "%s" whose "设置" opens its settings', async (_, text, check, install) => {
    const openAppSettings = vi.fn(async () => {})
    install(openAppSettings)
    const checked = check()
    const shown = await dialog()
    expect(shown.textContent).toContain(text)
    await tap(button('设置', shown))
    await expect(checked).resolves.toBe(false)
    expect(openAppSettings).toHaveBeenCalledTimes(1)
  })
})

it("opens the app's own page of the system settings on both shells", async () => {
  await openNativeAppSettings()
  expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
})
