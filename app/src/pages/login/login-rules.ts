import type * as contract from '@tavrin/contract'
import { isMobile } from '@tavrin/contract/rules'
import { onUnmounted, reactive, ref, watch } from 'vue'
import { showToast } from '@/platform'
import { $jsonFormat, createAccessToken } from '@/common/utils/request'
import { sendVerCode } from '@/api/token'

/** An SMS-code login, the only kind the app asks for. */
const SMS_LOGIN_TYPE: typeof contract.SMS_LOGIN_TYPE = 3

export const isVerCode = (text: string) => /^\d{6}$/.test(text)

/**
 * The error flag after a change of the mobile text: only an 11-character text is judged,
 * any other length keeps the flag as it was.
 */
export const mobileErrorAfter = (text: string, current: boolean) => (text.length === 11 ? !isMobile(text) : current)

/** Likewise for the code: only a 6-character text is judged. */
export const codeErrorAfter = (text: string, current: boolean) => (text.length === 6 ? !isVerCode(text) : current)

export const LOGIN_DELAY_MS = 1000
export const CODE_WAIT_SECONDS = 60
export const PROBE_SWITCH_DELAY_MS = 20
export const IOS_CONSENT_DELAY_MS = 100

/**
 * The SMS code of a form (the login and the registration): the error flags of the number and the
 * code as they are typed, and "获取验证码" with its countdown. `mobile` and `verCode` name the form's fields.
 */
export function useVerCode<F extends string>(form: Record<F, string>, mobile: F, verCode: F) {
  const mobileError = ref(false)
  const codeError = ref(false)
  const codeLoading = ref(false)
  const codeForm = reactive({ time: 0, timer: undefined as ReturnType<typeof setInterval> | undefined })

  watch(() => form[mobile], (text) => (mobileError.value = mobileErrorAfter(text, mobileError.value)))
  watch(() => form[verCode], (text) => (codeError.value = codeErrorAfter(text, codeError.value)))
  onUnmounted(() => clearInterval(codeForm.timer))

  const mobileInvalid = () => mobileError.value || form[mobile].length !== 11
  const codeInvalid = () => codeError.value || form[verCode].length !== 6

  async function requestCode() {
    if (mobileInvalid()) return void showToast({ title: '请输入正确的手机号' })
    if (codeLoading.value) return
    codeLoading.value = true
    const query = $jsonFormat({ mobile: form[mobile], type: SMS_LOGIN_TYPE })
    try {
      await createAccessToken()
    } catch {
      codeLoading.value = false
      return
    }
    sendVerCode(query).then(
      () => {
        codeLoading.value = false
        form[verCode] = ''
        codeForm.time = CODE_WAIT_SECONDS
        clearInterval(codeForm.timer)
        codeForm.timer = setInterval(() => {
          codeForm.time -= 1
          if (codeForm.time <= 0) clearInterval(codeForm.timer)
        }, 1000)
      },
      () => {
        codeLoading.value = false
        void showToast({ title: '验证码发送失败' })
      },
    )
  }

  return { mobileError, codeError, codeLoading, codeForm, mobileInvalid, codeInvalid, requestCode }
}
