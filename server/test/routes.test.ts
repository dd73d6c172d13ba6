import * as contract from '@tavrin/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * Operations the app declares and no screen calls yet (an order's lines by page, and the supplier's
 * trade service: refunds, payments, a changed delivery address): the backend does not serve them.
 */
const NOT_SERVED = ['orderItemDetail', 'orderRefund', 'editAddress', 'payChannelConfirm', 'getPayResultByOrderNo', 'readyRepay']

/**
 * Every route of the app as "METHOD path", read from its route tree (one line per node, four
 * columns a level, the methods of a route in brackets). HEAD answers for GET, and preflights
 * (OPTIONS) for whatever routes their path has: neither is an operation.
 */
function servedRoutes(app: FastifyInstance): string[] {
  const served: string[] = []
  const above: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const node = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!node) continue
    above.length = node[1]!.length / 4
    const path = above.join('') + node[2]
    above.push(node[2]!)
    for (const method of node[3]?.split(', ') ?? []) if (method !== 'HEAD' && method !== 'OPTIONS') served.push(`${method} ${path}`)
  }
  return served.sort()
}

const operations = contract.operationsOf(contract)

describe('the routes the backend serves', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  it('are the contract operations, each at its own method and path', () => {
    const served = operations.filter(([name]) => !NOT_SERVED.includes(name)).map(([, { method, path }]) => `${method} ${path}`)
    expect(servedRoutes(server.app)).toEqual(served.sort())
  })

  it('leave out operations of the contract only', () => {
    expect(NOT_SERVED.filter((name) => !operations.some(([operation]) => operation === name))).toEqual([])
  })
})
