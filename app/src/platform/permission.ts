import { showModal } from './ui/feedback'

/** A plugin's permission state as an answer: true for a grant, false for a refusal, undefined for none. */
export const answerOf = (state: string | undefined) =>
  state === 'granted' || state === 'limited' ? true : state === 'denied' ? false : undefined

/** The app's page in the system settings, on the native shells. */
export async function openNativeAppSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}

/**
 * A grant, or no answer at all (a platform that fails to answer included), counts as granted; a
 * refusal shows `text` with "设置", which opens the app's page in the system settings, and reports false.
 */
export async function permissionGiven(answer: Promise<boolean | undefined>, text: string, openAppSettings: () => Promise<void>): Promise<boolean> {
  const granted = await answer.catch(() => undefined)
  if (granted !== false) return true
  const { confirm } = await showModal({ title: text, content: '', confirmText: '设置' })
  if (confirm) await openAppSettings().catch(() => {})
  return false
}
