import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPacer, WORK_PER_TURN_MS } from '../src/http/rate-limit'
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

describe('the turns of a token', () => {
  it('are used up by long work as by as many requests: a token holds no more of the thread than its turns pay for', () => {
    const pacer = createPacer(10)
    // A burst of 10 turns, 100 ms apart afterwards.
    expect(Array.from({ length: 10 }, () => pacer.take(1, 0))).toEqual(Array(10).fill(0))
    expect(pacer.take(1, 0)).toBe(100)
    // That request worked as long as 5 turns pay for: its 4 more push every later turn back by 400 ms.
    pacer.charge(1, 5 * WORK_PER_TURN_MS)
    expect(pacer.take(1, 0)).toBe(600)
    // Work within a turn's share, and a key that never took a turn, change nothing.
    pacer.charge(1, WORK_PER_TURN_MS / 2)
    pacer.charge(2, 50 * WORK_PER_TURN_MS)
    expect(pacer.take(1, 0)).toBe(700)
    expect(pacer.take(2, 0)).toBe(0)
    // Past a second of waiting the request is refused, and takes no turn.
    pacer.charge(1, 20 * WORK_PER_TURN_MS)
    expect(pacer.take(1, 0)).toBeNull()
    expect(pacer.take(1, 1800)).toBe(900)
  })
})
