import { afterEach, describe, expect, it, vi } from 'vitest'
import { post, startServer, userToken, type TestServer } from './helpers'

const LIST = '/api/app/product/list'
const SHORTCUTS = '/api/app/cms/subnav/listCmsSubnavByPage'
const PAGE = { currentPage: 1, pageSize: 10 }

let server: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await server.app.close()
})

const list = (token: string, body: unknown = PAGE) => post(server.app, LIST, { token, body })

/** Which of the requests have answered, and with what status. */
function track(replies: Promise<{ statusCode: number }>[]) {
  const statuses: (number | undefined)[] = replies.map(() => undefined)
  replies.forEach((reply, i) => void reply.then((r) => (statuses[i] = r.statusCode)))
  return statuses
}

/** Lets the requests that may go on run to their answers (body, handler and reply take real turns). */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
}

/** Moves the server's clock and the timers on together. */
async function pass(ms: number) {
  server.clock.advance(ms)
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('product lists per token', () => {
  it('start at their pace: a burst, then one a turn; a request past a second of waiting is refused before its body is read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server = await startServer({ HEAVY_LISTS_PER_SECOND: '2' })
    const token = userToken(server, 1, 1)
    // A burst of 2, then turns 500 ms apart: the 3rd waits 500 ms, the 4th 1000 ms, the 5th would wait longer.
    const statuses = track([list(token), list(token), list(token), list(token)])
    const refused = await list(token, '{')
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('1')
    expect(refused.json()).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', msg: '请求过于频繁，请稍后再试', data: null })
    await settle()
    expect(statuses).toEqual([200, 200, undefined, undefined])

    // Other tokens, and plain reads on the same token, do not wait.
    expect((await list(userToken(server, 2, 1))).statusCode).toBe(200)
    expect((await post(server.app, SHORTCUTS, { token, body: {} })).statusCode).toBe(200)

    await pass(499)
    expect(statuses).toEqual([200, 200, undefined, undefined])
    await pass(1)
    expect(statuses).toEqual([200, 200, 200, undefined])
    await pass(500)
    expect(statuses).toEqual([200, 200, 200, 200])
    // Its turns spent, the token is back to one every 500 ms.
    await pass(2000)
    const again = track([list(token), list(token), list(token)])
    await settle()
    expect(again).toEqual([200, 200, undefined])
  })

  it('skip the exempt addresses', async () => {
    server = await startServer({ HEAVY_LISTS_PER_SECOND: '1', LIMIT_EXEMPT_ADDRESSES: '127.0.0.1' })
    const token = userToken(server, 1, 1)
    for (let i = 0; i < 3; i++) expect((await list(token)).statusCode).toBe(200)
  })
})
