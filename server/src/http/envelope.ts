import type { JSONSchema } from './schemas'

/** The envelope of every reply the app reads. */
export interface ApiResult<T> {
  code: number
  message: string
  /** The older name of `message`; a few pages still read it. */
  msg: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): ApiResult<T> {
  return { code: 200, message, msg: message, data }
}

export function failure(code: number, message: string): ApiResult<null> {
  return { code, message, msg: message, data: null }
}

/** A refusal the app shows to the user: `code` and a Chinese `message`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** HTTP statuses mirror error codes; business codes outside that range travel with 200. */
export function httpStatusOf(code: number): number {
  return code >= 400 && code <= 599 ? code : 200
}

/** Reply schema of a route: the envelope around `data` (null when a refusal travels with HTTP 200). */
export function envelope(data: JSONSchema): JSONSchema {
  return {
    type: 'object',
    required: ['code', 'message', 'msg', 'data'],
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      msg: { type: 'string' },
      data: { anyOf: [data, { type: 'null' }] },
    },
  }
}
