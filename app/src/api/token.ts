import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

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
export const sendVerCode = (query: string) => api.post(`/api/app/token/sendVerCode${query}`, {})
export const login = (body: LoginBody) => api.post<LoginReply>('/api/app/token/doLogin', body)
export const register = (body: RegistrationBody) => api.post<Reply<typeof contract.registerRepairDepot>>('/api/app/token/registerRepairDepot', body)

/**
 * Is the stored token still accepted? The home's shortcut menu asked with an empty body, sent
 * directly: a refusal leaves the token and the pages as they are.
 */
export const probeToken = () => api.post('/api/app/cms/subnav/listCmsSubnavByPage', {}, { direct: true })

export const cancelAccount = () => api.post('/api/app/auth/user/cancelAccount', '')
