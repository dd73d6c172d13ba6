import type { Operation } from '@tavrin/contract'
import { describe, expect, it } from 'vitest'
import { fakeTransport, noReply, ok } from './fake-transport'

/**
 * One operation of an API module: its call, the contract operation it calls, and the query text and
 * body it sends.
 */
export type OperationCase = [name: string, call: () => Promise<unknown>, operation: Operation, query: string, body: unknown]

/**
 * The promise every API module keeps: one request to its operation's method and path (local, so
 * without "/api") with the query and body the table says, the whole reply on code 200, else a failure.
 */
export function describeOperations(cases: OperationCase[]): void {
  describe.each(cases)('%s', (_, call, { method, path }, query, body) => {
    it('sends one request and completes with the whole reply', async () => {
      const calls = fakeTransport(() => ok({ any: 1 }))
      await expect(call()).resolves.toEqual(ok({ any: 1 }))
      expect(calls).toHaveLength(1)
      expect(calls[0]).toMatchObject({ method, url: `http://localhost:8080${path}${query}` })
      expect(calls[0]!.body).toEqual(body)
    })

    it('fails with the reply of any other code, or the transport error', async () => {
      fakeTransport(() => ({ code: 400, message: '请求被拒绝' }))
      await expect(call()).rejects.toEqual({ code: 400, message: '请求被拒绝' })
      fakeTransport(noReply)
      await expect(call()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    })
  })
}
