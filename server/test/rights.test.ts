/*
 * Checks that a user's role in a depot decides which operations go through and which menu entries
 * are returned. Roles and operations are two tables, and their cross product gives one test per
 * pair, with the expected outcome worked out from the rights. The last block edits the role tables
 * directly and repeats a request with the same token to see the change take hold. One server
 * serves the whole file, so those tests put back what they change.
 */
import { RIGHTS, type Right } from '@tavrin/contract'
import type { LightMyRequestResponse } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { get, post, startServer, userToken, type TestServer } from './helpers'

/**
 * Shared by the tests below, which works because the calls in the table change nothing.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})

// Each seeded role: who holds it (user and depot ids of the seed) and the rights the seed grants it.
const roles: [role: string, userId: number, depotId: number, rights: Right[]][] = [
  ['朝阳店 管理员', 1, 1, ['order', 'Finance', 'coupon', 'address', 'staff-account']],
  ['朝阳店 财务', 5, 1, ['order', 'Finance']],
  ['朝阳店 店员', 2, 1, ['order']],
  ['海淀店 管理员', 6, 2, ['order', 'Finance', 'coupon', 'address', 'staff-account']],
  ['海淀店 采购员', 1, 2, ['order', 'coupon', 'address']],
  ['通州店 管理员', 7, 3, ['order', 'Finance', 'coupon', 'address', 'staff-account']],
]

/**
 * A function of the token, so that building the table sends nothing; the server does not exist yet
 * at that point.
 */
type Call = (token: string) => Promise<LightMyRequestResponse>

// Each operation: the rights that let it through (any of them), and a call that changes nothing.
const operations: [operation: string, needs: Right[], call: Call][] = [
  ['order list', ['order'], (token) => post(server.app, '/api/app/order/from/listOrderFromByPage', { token, body: {} })],
  ['order detail', ['order'], (token) => get(server.app, '/api/app/order/from/getOrderFromById?id=999999', { token })],
  ['coupons for an order', ['order'], (token) => post(server.app, '/api/app/coupon/listForProduct', { token, body: { orderAmount: '1', orderProductIds: [] } })],
  ['coupon list', ['coupon'], (token) => post(server.app, '/api/app/coupon/list', { token, body: { state: 3 } })],
  ['coupon receive', ['coupon'], (token) => post(server.app, '/api/app/coupon/receive?id=999999', { token, body: {} })],
  ['address list', ['order', 'address'], (token) => get(server.app, '/api/app/repair/depot/address/listRepairDepotAddressByRepairDepotId', { token })],
  ['default address', ['order', 'address'], (token) => get(server.app, '/api/app/repair/depot/address/getRepairDepotAddressDefaultByRepairDepotId', { token })],
  ['address removal', ['address'], (token) => post(server.app, '/api/app/repair/depot/address/remove', { token, body: [999999] })],
]

/**
 * Six roles by eight operations make 48 cases. For 朝阳店 财务, with order and Finance, the address
 * list is allowed because order is enough, while the coupon list, which needs coupon, is not.
 */
const cases = roles.flatMap(([role, userId, depotId, rights]) =>
  operations.map(([operation, needs, call]) => ({ role, userId, depotId, operation, call, allowed: needs.some((right) => rights.includes(right)) })),
)

describe('rights per operation', () => {
  it.each(cases)('$role: $operation allowed $allowed', async ({ userId, depotId, call, allowed }) => {
    const reply = await call(userToken(server, userId, depotId))
    if (allowed) {
      // Just the absence of 403 is checked, since calls with an id such as 999999 may well be
      // answered with another error once the rights let them through.
      expect(reply.json().code).not.toBe(403)
    } else {
      expect(reply.statusCode).toBe(403)
      // Compared exactly, so a refusal cannot carry data or further fields.
      expect(reply.json()).toEqual({ code: 403, message: '没有该功能的权限', msg: '没有该功能的权限', data: null })
    }
  })

  it.each(roles)('%s: the rights menu holds the role’s rights, titled, in menu order', async (_, userId, depotId, rights) => {
    const reply = await get(server.app, '/api/app/right/dynamicRoutes', { token: userToken(server, userId, depotId) })
    const titles: Record<Right, string> = {
      order: '订单管理',
      Finance: '财务管理',
      coupon: '优惠券管理',
      address: '收货地址管理',
      'staff-account': '员工账号管理',
    }
    // Filtering RIGHTS, not the role's own list, puts the expected entries in the contract's
    // order. toMatchObject also compares array lengths, so an extra menu entry fails the test.
    const expected = RIGHTS.filter((right) => rights.includes(right)).map((right) => ({ pcode: right, meta: { title: titles[right] } }))
    expect(reply.json()).toMatchObject({ code: 200, data: [{ children: expected }] })
  })
})

describe('a change of rights', () => {
  const couponList = (token: string) => post(server.app, '/api/app/coupon/list', { token, body: { state: 3 } })

  it('holds from the next request: a right taken from a role, then given back', async () => {
    // User 1 in depot 2 holds coupon through the 采购员 role. The same token is used for all three
    // requests, so the rights cannot be fixed at the time it was issued.
    const token = userToken(server, 1, 2)
    const list = () => couponList(token)
    expect((await list()).statusCode).toBe(200)
    server.db.prepare("DELETE FROM role_right WHERE menu_code = 'coupon' AND role_id = (SELECT role_id FROM depot_user WHERE user_id = 1 AND depot_id = 2)").run()
    expect((await list()).statusCode).toBe(403)
    // Gives the right back, which both tests the return and restores the shared database.
    server.db.prepare("INSERT INTO role_right (role_id, menu_code) SELECT role_id, 'coupon' FROM depot_user WHERE user_id = 1 AND depot_id = 2").run()
    expect((await list()).statusCode).toBe(200)
  })

  it('holds from the next request: a user given another role in the depot', async () => {
    // User 2 starts as 店员 in depot 1, without coupon. Here the membership moves to another role
    // and the roles themselves stay as they are.
    const token = userToken(server, 2, 1)
    expect((await couponList(token)).statusCode).toBe(403)
    server.db.prepare("UPDATE depot_user SET role_id = (SELECT id FROM role WHERE depot_id = 1 AND name = '管理员') WHERE user_id = 2 AND depot_id = 1").run()
    expect((await couponList(token)).statusCode).toBe(200)
    // Returns the user to the seeded role and checks that the refusal comes back with it.
    server.db.prepare("UPDATE depot_user SET role_id = (SELECT id FROM role WHERE depot_id = 1 AND name = '店员') WHERE user_id = 2 AND depot_id = 1").run()
    expect((await couponList(token)).statusCode).toBe(403)
  })
})
