import * as contract from '@tavrin/contract/operations'
import type { Body, Reply } from '@tavrin/contract'
import { call } from '@/common/utils/request'

export type LoginBody = Body<typeof contract.doLogin>

/** The logged-in user as the backend gives it, empty before the first login; the app keeps it whole. */
export type UserInfo = Partial<contract.UserRecord>

export type LoginReply = Reply<typeof contract.doLogin>

/** The registration form, every field as the page holds it; a coordinate is "" until known. */
export type RegistrationBody = Omit<Required<Body<typeof contract.registerRepairDepot>>, 'latitude' | 'longitude'> & {
  latitude: number | string
  longitude: number | string
}

/** `query`: the query text of `mobile` and `type`. */
export const sendVerCode = (query: string) => call(contract.sendVerCode, { query, body: {} })

export const login = (body: LoginBody) => call(contract.doLogin, { body })

export const register = (body: RegistrationBody) => call(contract.registerRepairDepot, { body })

/**
 * Is the stored token still accepted? The home's shortcut menu asked with an empty body, sent
 * directly: a refusal leaves the token and the pages as they are.
 */
export const probeToken = () => call(contract.listCmsSubnavByPage, { body: {}, direct: true })

export const cancelAccount = () => call(contract.cancelAccount, { body: '' })
