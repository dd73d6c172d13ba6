import { Type } from 'typebox'
import { MOBILE_PATTERN } from './rules'
import { integer, request, text, type Operation } from './schema'
import { UserRecord } from './user'

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export const mobile = text({ maxLength: 11, pattern: MOBILE_PATTERN, message: '请输入正确的手机号' })

/** 3: an SMS-code login, the only kind the app asks for; the code request sends it as query text. */
export const SMS_LOGIN_TYPE = 3
const loginType = integer({ minimum: SMS_LOGIN_TYPE, maximum: SMS_LOGIN_TYPE, message: '不支持的验证码类型' })

/** A device token for the device named by the identity headers; no body, any token sent along is ignored. */
export const refreshToken = {
  method: 'POST',
  path: '/token/refresh',
  reply: Type.Object({ token: Type.String() }),
} satisfies Operation

/** An SMS code to the number, for the calling device; the body is an empty record. */
export const sendVerCode = {
  method: 'POST',
  path: '/app/token/sendVerCode',
  query: request({ mobile, type: loginType }),
  reply: Type.Null(),
} satisfies Operation

/** Logs in with the code the calling device was sent; the reply's token replaces the device token. */
export const doLogin = {
  method: 'POST',
  path: '/app/token/doLogin',
  body: request({
    mobile,
    verCode: text({ maxLength: 6, pattern: '^\\d{6}$', message: '请输入正确的验证码' }),
    type: loginType,
  }),
  reply: Type.Object({ token: Type.String(), user: UserRecord }),
} satisfies Operation
