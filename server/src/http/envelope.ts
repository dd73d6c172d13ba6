import type { ApiResult } from '@tavrin/contract'

export { envelope, type ApiResult } from '@tavrin/contract'

export function ok<T>(data: T, message = '操作成功'): ApiResult<T> {
  return { code: 200, message, msg: message, data }
}

export function failure<T = null>(code: number, message: string, data: T | null = null): ApiResult<T | null> {
  return { code, message, msg: message, data }
}

/**
 * A refusal the app shows to the user: `code` and a Chinese `message`, and for a refusal the app
 * answers itself, the figures it needs in `data`. Refusals are answers, not faults: they carry no
 * stack, whose capture would cost a refused request as much as a plain read.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    const stackTraceLimit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = stackTraceLimit
    this.name = 'ApiError'
  }
}

/** HTTP statuses mirror error codes; business codes outside that range travel with 200. */
export function httpStatusOf(code: number): number {
  return code >= 400 && code <= 599 ? code : 200
}
