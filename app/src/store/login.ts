import { reactive } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { openAlone } from '@/common/navigation'
import { createAccessToken, delAccessToken, setAccessToken } from '@/common/utils/request'
import { cancelAccount, login, type LoginBody, type UserInfo } from '@/api/token'

/** The session's storage keys besides the token's (whose key is the token header's name). */
const USER_KEY = 'userInfoStorage'
const MOBILE_KEY = 'loginPhone'
const IOS_CONSENT_KEY = 'appInstall'

/** The last login of this run of the app; what survives a restart lives in storage. */
const state = reactive({ token: '', userInfo: {} as UserInfo })

function setToken(token: string): void {
  state.token = token
}

function setUserInfo(userInfo: UserInfo): void {
  state.userInfo = userInfo
}

/** The token and the user go; the last number stays, so the login page offers it again. */
function endSession(): void {
  delAccessToken()
  removeStorage(USER_KEY)
  setToken('')
  setUserInfo({})
}

const loginStore = {
  get token(): string {
    return state.token
  },
  get userInfo(): UserInfo {
    return state.userInfo
  },
  setToken,
  setUserInfo,

  /**
   * Creates a token for this device, logs in with it and keeps what the login brings: the
   * user's token, the user ("null" when the reply has none) and the number. Fails with the
   * token creation's or the login's failure; a reply without a token is a failure too.
   */
  async handleLogin(body: LoginBody) {
    await createAccessToken()
    const reply = await login(body)
    const token = reply.data?.token
    if (typeof token !== 'string' || !token) throw reply
    setToken(token)
    setUserInfo(reply.data.user ?? {})
    setAccessToken(token)
    setStorage(MOBILE_KEY, body.mobile)
    setStorage(USER_KEY, JSON.stringify(reply.data.user ?? null))
    return reply
  },

  /**
   * Keeps the token the backend gave for another depot of the user: every later request speaks for
   * that depot. The user record stays as the login left it; the pages read the depot from the backend.
   */
  switchDepot(token: string): void {
    setToken(token)
    setAccessToken(token)
  },

  /** Ends the session on this device (the backend is not told) and opens the login page alone. */
  logout(): Promise<void> {
    endSession()
    return openAlone('pages/login/login')
  },

  /** Closes the account on the backend; only when it agrees does the session end here. */
  async closeAccount() {
    const reply = await cancelAccount()
    endSession()
    return reply
  },

  /** Whether a user is stored: "null", nothing or a damaged text means nobody is logged in. */
  hasStoredUser(): boolean {
    const text = getStorage<string>(USER_KEY)
    if (typeof text !== 'string' || !text) return false
    try {
      return Boolean(JSON.parse(text))
    } catch {
      return false
    }
  },

  /** The number of the last successful login, for the login form. */
  lastMobile(): string {
    const mobile = getStorage<string | number>(MOBILE_KEY)
    return mobile ? String(mobile) : ''
  },

  /** iOS asks for consent on the login page itself; "1" once accepted, empty after a refusal. */
  iosConsentGiven(): boolean {
    return Boolean(getStorage(IOS_CONSENT_KEY))
  },
  setIosConsent(accepted: boolean): void {
    setStorage(IOS_CONSENT_KEY, accepted ? '1' : '')
  },
}

/** The app's one store, with its one module: the session. */
export const useLoginStore = () => loginStore
