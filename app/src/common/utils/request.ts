import { URL, API_ORIGIN_KEY, API_TOKEN_KEY, API_DEVICE_KEY } from '@/static/config/config'
import {
  httpRequest,
  getStorage,
  setStorage,
  removeStorage,
  platform,
  getDeviceId,
  showToast,
  getCurrentPages,
  reLaunch,
  type HttpMethod,
} from '@/platform'

/** The envelope of every backend reply. */
export interface ApiResult<T = unknown> {
  code: number
  message?: string
  msg?: string
  data: T
}

export type Success = (body: any) => void
export type Failure = (error: any) => void

const LOGIN_PAGE = '/pages/login/login'

/** Backends on this machine or the local network are addressed without the "/api" prefix. */
function isLocal(base: string): boolean {
  return base.includes('127.0.0.1') || base.includes('localhost') || base.includes('192.168')
}

export function composeUrl(path: string): string {
  if (path.startsWith('http')) return path
  return URL + (isLocal(URL) ? path.slice(4) : path)
}

export function getAccessToken(): string | undefined {
  const token = getStorage<string>(API_TOKEN_KEY)
  return token || undefined
}

export function setAccessToken(token: string): void {
  setStorage(API_TOKEN_KEY, token)
}

export function delAccessToken(): void {
  removeStorage(API_TOKEN_KEY)
}

/** The identity headers; with no token stored, the token header is left out. */
export function getHeader(): Record<string, string> {
  const headers: Record<string, string> = {
    [API_ORIGIN_KEY]: platform() === 'ios' ? 'IOS' : 'Android',
    [API_DEVICE_KEY]: getDeviceId(),
  }
  const token = getAccessToken()
  if (token) headers[API_TOKEN_KEY] = token
  return headers
}

const codeOf = (body: unknown): unknown =>
  typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined

function send(method: HttpMethod, path: string, body: unknown, success: Success, failure: Failure): void {
  httpRequest({ url: composeUrl(path), method, headers: getHeader(), body }).then(
    ({ data }) => {
      // Finance replies (absolute addresses, "/CLAIM") have an envelope of their own.
      if (path.includes('http') || path.includes('CLAIM')) return success(data)
      const code = codeOf(data)
      if (code === 200) return success(data)
      if (code === 401) {
        delAccessToken()
        if (getCurrentPages().length > 0) void reLaunch(LOGIN_PAGE)
      }
      failure(data)
    },
    failure,
  )
}

export const get = (path: string, success: Success, failure: Failure) => send('GET', path, undefined, success, failure)
export const post = (path: string, body: unknown, success: Success, failure: Failure) =>
  send('POST', path, body, success, failure)
export const put = (path: string, body: unknown, success: Success, failure: Failure) =>
  send('PUT', path, body, success, failure)
export const del = (path: string, body: unknown, success: Success, failure: Failure) =>
  send('DELETE', path, body, success, failure)

/** Asks the backend for a fresh token for this device, and keeps it. */
export async function createAccessToken(): Promise<string> {
  const { data } = await httpRequest({ url: composeUrl('/api/token/refresh'), method: 'POST', headers: getHeader() })
  const reply = data as ApiResult<{ token?: string }> | undefined
  if (codeOf(reply) === 200 && reply?.data?.token) {
    setAccessToken(reply.data.token)
    return reply.data.token
  }
  await showToast({ title: reply?.message || '创建令牌失败' })
  throw data
}

/**
 * The calls of the API modules: each operation is one `request` call whose result
 * completes with the reply body and fails with the body or the transport error.
 */
export const api = {
  get: <T = unknown>(path: string) => new Promise<ApiResult<T>>((resolve, reject) => get(path, resolve, reject)),
  post: <T = unknown>(path: string, body: unknown) =>
    new Promise<ApiResult<T>>((resolve, reject) => post(path, body, resolve, reject)),
  put: <T = unknown>(path: string, body: unknown) =>
    new Promise<ApiResult<T>>((resolve, reject) => put(path, body, resolve, reject)),
  del: <T = unknown>(path: string, body: unknown) =>
    new Promise<ApiResult<T>>((resolve, reject) => del(path, body, resolve, reject)),
}

/** The query text of a flat record: "?a=1&b=2"; an empty record gives "". Values are percent-encoded. */
export function $jsonFormat(record: Record<string, string | number | boolean | null | undefined>): string {
  const pairs = Object.entries(record).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`,
  )
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** The text a failure shows: the reply's `message`, or the caller's own fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = typeof error === 'object' && error !== null ? (error as ApiResult).message : undefined
  return typeof message === 'string' && message ? message : fallback
}
