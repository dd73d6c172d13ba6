import { api } from '@/common/utils/request'

export interface LoginBody {
  mobile: string
  verCode: string
  type: 3
}

/** The logged-in user as the backend gives it; the app keeps it whole. */
export type UserInfo = Record<string, unknown>

export interface LoginReply {
  token: string
  user?: UserInfo | null
}

/** `query`: the query text of `mobile` and `type`. */
export const sendVerCode = (query: string) => api.post(`/api/app/token/sendVerCode${query}`, {})
export const login = (body: LoginBody) => api.post<LoginReply>('/api/app/token/doLogin', body)
export const register = (body: Record<string, unknown>) => api.post('/api/app/token/registerRepairDepot', body)
export const cancelAccount = () => api.post('/api/app/auth/user/cancelAccount', '')
