import { setTransport, type HttpReply, type HttpRequest } from '@/platform/http'

export type FakeAnswer = unknown | { status: number; data: unknown }

/**
 * Answers requests from `answer` (a reply body, `reply(status, body)`, or a thrown
 * transport error) and records every request it saw.
 */
export function fakeTransport(answer: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const calls: HttpRequest[] = []
  setTransport(async (request) => {
    calls.push(request)
    const result = await answer(request)
    return result instanceof Reply ? result : { status: 200, data: result }
  })
  return calls
}

class Reply implements HttpReply {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}

export const reply = (status: number, data: unknown) => new Reply(status, data)

export const noReply = () => {
  throw { errMsg: 'request:fail timeout' }
}

export const ok = (data: unknown = null) => ({ code: 200, message: '', data })
