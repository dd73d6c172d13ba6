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
  type HttpMethod,
  type HttpRequest,
} from '@/platform'
import type { ApiResult as ContractResult, Operation, Reply, TSchema, Wire } from '@tavrin/contract'
import * as contract from '@tavrin/contract/operations'
import { openAlone } from '@/common/navigation'

export { $jsonFormat } from './query'

/** The envelope of every backend reply, as the contract declares it. */
export type ApiResult<T = unknown> = ContractResult<T>

/** The reply's body, of the shape the caller expects of the operation it asked. */
export type Success<T = unknown> = (body: T) => void
export type Failure = (error: unknown) => void

/** Backends on this machine or the local network are addressed without the "/api" prefix. */
function isLocal(base: string): boolean {
  return base.includes('127.0.0.1') || base.includes('localhost') || base.includes('192.168')
}

/**
 * `direct`: sent as written, the way the login page's start-up probe goes out: the path
 * keeps its "/api" prefix whatever the base address, and a 401 is an ordinary failure
 * (the token stays, no page changes). `headers`: this request's own, sent beside the
 * identity headers.
 */
export interface RequestOptions {
  direct?: boolean
  headers?: Record<string, string>
}

/** Where the app sends a backend operation: under the "/api" prefix, which `composeUrl` drops for local addresses. */
export const apiPath = ({ path }: Operation): string => `/api${path}`

export function composeUrl(path: string, { direct = false }: RequestOptions = {}): string {
  if (path.startsWith('http')) return path
  return URL + (isLocal(URL) && !direct ? path.slice(4) : path)
}

/**
 * Set while the stored token is this device's own, from `createAccessToken`: no user is logged in.
 * A token stored without it (a login's, a depot switch's, one kept from before this mark) is a user's.
 */
const DEVICE_TOKEN_KEY = 'accessTokenOfDevice'

export function getAccessToken(): string | undefined {
  const token = getStorage<string>(API_TOKEN_KEY)
  return token || undefined
}

/** Keeps a user's token: the one a login or a depot switch gives. */
export function setAccessToken(token: string): void {
  setStorage(API_TOKEN_KEY, token)
  removeStorage(DEVICE_TOKEN_KEY)
}

export function delAccessToken(): void {
  removeStorage(API_TOKEN_KEY)
  removeStorage(DEVICE_TOKEN_KEY)
}

const userLoggedIn = () => getAccessToken() !== undefined && !getStorage(DEVICE_TOKEN_KEY)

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

/** A reply body, and whether its 401 ends a user's session. */
export interface Exchange {
  data: unknown
  endsSession: boolean
}

let renewal: Promise<string> | undefined

/**
 * A new device token for a request refused with the token it carried (`sent`). Refusals that overlap
 * share one renewal; a request refused after another one renewed the token is simply sent again.
 */
function renewDeviceToken(sent: string | undefined): Promise<unknown> {
  if (renewal) return renewal
  const stored = getAccessToken()
  if (stored && stored !== sent) return Promise.resolve()
  renewal = createAccessToken().finally(() => {
    renewal = undefined
  })
  return renewal
}

/**
 * Sends `request` with the identity headers of the moment. `judge401`: a 401 in the reply is the
 * backend's verdict on the token. To a user's token it ends the session; before login it refused only
 * the device's token (expired, or none yet), which is renewed and the request sent once more, so that
 * a form being filled in is never lost to it. A second 401 is a plain refusal. Fails with the
 * transport error, or with the renewal's failure. `own`: the request's own headers, sent on each try.
 */
export async function exchange(
  request: Omit<HttpRequest, 'headers'>,
  { judge401 = true, own = {} as Record<string, string> } = {},
): Promise<Exchange> {
  const loggedIn = userLoggedIn()
  const headers = { ...own, ...getHeader() }
  const { data } = await httpRequest({ ...request, headers })
  if (!judge401 || codeOf(data) !== 401) return { data, endsSession: false }
  if (loggedIn) return { data, endsSession: true }
  await renewDeviceToken(headers[API_TOKEN_KEY])
  return { data: (await httpRequest({ ...request, headers: { ...own, ...getHeader() } })).data, endsSession: false }
}

function send<T>(
  method: HttpMethod,
  path: string,
  body: unknown,
  success: Success<T>,
  failure: Failure,
  options: RequestOptions = {},
): void {
  // Finance replies (absolute addresses, "/CLAIM") have an envelope of their own.
  const passThrough = path.includes('http') || path.includes('CLAIM')
  exchange({ url: composeUrl(path, options), method, body }, { judge401: !passThrough && !options.direct, own: options.headers }).then(
    ({ data, endsSession }) => {
      if (passThrough || codeOf(data) === 200) return success(data as T)
      if (endsSession) {
        delAccessToken()
        if (getCurrentPages().length > 0) void openAlone('pages/login/login')
      }
      failure(data)
    },
    failure,
  )
}

export const get = <T>(path: string, success: Success<T>, failure: Failure, options?: RequestOptions) =>
  send('GET', path, undefined, success, failure, options)
export const post = <T>(path: string, body: unknown, success: Success<T>, failure: Failure, options?: RequestOptions) =>
  send('POST', path, body, success, failure, options)

/** Asks the backend for a fresh token for this device, and keeps it as the device's own. */
export async function createAccessToken(): Promise<string> {
  const { data } = await httpRequest({ url: composeUrl(apiPath(contract.refreshToken)), method: 'POST', headers: getHeader() })
  const reply = data as ApiResult<{ token?: string }> | undefined
  if (codeOf(reply) === 200 && reply?.data?.token) {
    setStorage(API_TOKEN_KEY, reply.data.token)
    setStorage(DEVICE_TOKEN_KEY, true)
    return reply.data.token
  }
  await showToast({ title: reply?.message || '创建令牌失败' })
  throw data
}

/**
 * Requests by path: each completes with the reply body and fails with the body or the transport
 * error. The API modules call operations (`call`), which go through these.
 */
export const api = {
  get: <T = unknown>(path: string, options?: RequestOptions) =>
    new Promise<ApiResult<T>>((resolve, reject) => get(path, resolve, reject, options)),
  post: <T = unknown>(path: string, body: unknown, options?: RequestOptions) =>
    new Promise<ApiResult<T>>((resolve, reject) => post(path, body, resolve, reject, options)),
}

type Part<S> = S extends TSchema ? Wire<S> : never

/**
 * One call of an operation. `query`: the query text as the caller made it ("?id=7"), or a record
 * written out as "?name=value&…" with each value as given. `body`: the operation's, or anything for
 * an operation that reads none (the app sends {} or "" to some of those).
 */
export interface Call<O extends Operation> extends RequestOptions {
  query?: string | Part<O['query']>
  body?: O['body'] extends TSchema ? Wire<O['body']> : unknown
}

const queryText = (query: string | object): string =>
  typeof query === 'string' ? query : `?${Object.entries(query).map(([name, value]) => `${name}=${value}`).join('&')}`

/** Calls a backend operation at its method and path: the reply body on code 200, else a failure, as `api`. */
export function call<O extends Operation>(operation: O, { query = '', body, ...options }: Call<O> = {}): Promise<ApiResult<Reply<O>>> {
  const path = apiPath(operation) + queryText(query)
  return operation.method === 'GET' ? api.get(path, options) : api.post(path, body, options)
}

/**
 * The text a failure shows: a backend reply's `message`, or the caller's own fallback.
 * Anything else (a transport error, a fault of the app's own code) shows the fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  if (typeof error !== 'object' || error === null) return fallback
  const { code, message } = error as Partial<Record<keyof ApiResult, unknown>>
  return typeof code === 'number' && typeof message === 'string' && message ? message : fallback
}
