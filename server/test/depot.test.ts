import type { DepotEntry } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEVICE, get, MINUTE, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'
import { addMallFixture } from './mall-fixture'

let server: TestServer
// 13800000001 (user 1): administrator of depot 1, buyer of depot 2; depot 3 is not his.
let depotA: string
beforeEach(async () => {
  server = await startServer()
  depotA = userToken(server, 1, 1)
})

const DEPOT = '/api/app/repair/depot'
const search = (token: string, body: unknown) => post(server.app, `${DEPOT}/listRepairDepotByRepairUser`, { token, body })
const entries = async (token: string, body: unknown): Promise<DepotEntry[]> => (await search(token, body)).json().data
const change = (token: string, depotId: unknown, deviceId = DEVICE) => get(server.app, `${DEPOT}/changeRepairDepot?repairDepotId=${depotId}`, { token, deviceId })
const page = (fields: Record<string, unknown> = {}) => ({ name: '', 'pageReq.field': '', 'pageReq.order': '', 'pageReq.pageNum': 1, 'pageReq.pageSize': 10, ...fields })
const addresses = async (token: string) =>
  (await get(server.app, `${DEPOT}/address/listRepairDepotAddressByRepairDepotId`, { token })).json().data.map((address: { id: number }) => address.id)

const CHAOYANG = { id: 1, name: '德茂汽修（朝阳店）', code: 'RD0001', roleName: '管理员' }
const HAIDIAN = { id: 2, name: '德茂汽修（海淀店）', code: 'RD0002', roleName: '采购员' }

describe('the depots of the user', () => {
  it.each([
    ['all, by id, each with the user’s role there', page(), [CHAOYANG, HAIDIAN]],
    ['those whose name holds the text', page({ name: '海淀' }), [HAIDIAN]],
    ['none for a text no name holds', page({ name: '通州' }), []],
    ['"%" and "_" as themselves', page({ name: '%' }), []],
    ['a page of one', page({ 'pageReq.pageNum': 2, 'pageReq.pageSize': 1 }), [HAIDIAN]],
    ['nothing past the last page', page({ 'pageReq.pageNum': 2 }), []],
    ['the defaults for an empty record', {}, [CHAOYANG, HAIDIAN]],
    ['page numbers as text', page({ 'pageReq.pageNum': '1', 'pageReq.pageSize': '10' }), [CHAOYANG, HAIDIAN]],
  ])('lists %s', async (_, body, expected) => {
    expect(await entries(depotA, body)).toEqual(expected)
  })

  it('are the same whichever of them the token speaks for', async () => {
    expect(await entries(userToken(server, 1, 2), page())).toEqual([CHAOYANG, HAIDIAN])
  })

  it.each([
    ['a name of 51 characters', { name: '德'.repeat(51) }, '修理厂名称最多50个字'],
    ['a page size above 50', { 'pageReq.pageSize': 51 }, '每页条数应为1到50之间的整数'],
    ['page 0', { 'pageReq.pageNum': 0 }, '页码应为正整数'],
    ['a page number that is no integer', { 'pageReq.pageNum': '1e3' }, '页码应为正整数'],
    ['a sort field past its bound', { 'pageReq.field': 'x'.repeat(33) }, '排序字段不正确'],
  ])('refuses %s with 400', async (_, fields, message) => {
    expect((await search(depotA, page(fields))).json()).toMatchObject({ code: 400, message })
  })
})

describe('switching the depot', () => {
  it('hands out a new token for the depot; the old one stops speaking for the old depot', async () => {
    const { products, parts } = addMallFixture(server.db)
    const depotB = userToken(server, 1, 2)
    await post(server.app, '/api/app/order/cart/addOrderCart', { token: depotB, body: { num: 2, productId: products.pump, partsId: parts.pumpStandard } })
    const addressesOfB = await addresses(depotB)
    const reply = await change(depotA, 2)
    expect(reply.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    const token = reply.json().data.token as string
    expect(token).not.toBe(depotA)

    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token })).json().data).toMatchObject({ id: 2, code: 'RD0002' })
    expect(await addresses(token)).toEqual(addressesOfB)
    const cart = await post(server.app, '/api/app/order/cart/listOrderCartByPage', { token, body: {} })
    expect(cart.json().data.result).toMatchObject([{ productId: products.pump, num: 2 }])

    const old = await get(server.app, `${DEPOT}/getRepairDepotById`, { token: depotA })
    expect(old.statusCode).toBe(401)
    expect((await change(depotA, 1)).statusCode).toBe(401)
  })

  it('back to the first depot, the first depot’s data again', async () => {
    const addressesOfA = await addresses(depotA)
    const toB = (await change(depotA, 2)).json().data.token
    const back = (await change(toB, '1')).json().data.token
    expect(await addresses(back)).toEqual(addressesOfA)
    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token: toB })).statusCode).toBe(401)
  })

  it('to the current depot too, with a new token', async () => {
    const reply = await change(depotA, 1)
    expect(reply.json().code).toBe(200)
    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token: reply.json().data.token })).json().data.id).toBe(1)
  })

  it.each([
    ['a depot where the user holds no role', 3],
    ['a depot that does not exist', 999],
  ])('refuses %s with 404; the old token stays and nothing is written', async (_, depotId) => {
    const writes = writesSoFar(server.db)
    expect((await change(depotA, depotId)).json()).toMatchObject({ code: 404, message: '未找到该修理厂' })
    expect(writesSoFar(server.db)).toBe(writes)
    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token: depotA })).json().data.id).toBe(1)
  })

  it.each([['0'], ['abc'], ['1.5'], ['']])('refuses the depot id "%s" with 400', async (depotId) => {
    expect((await change(depotA, depotId)).json()).toMatchObject({ code: 400, message: '修理厂编号不正确' })
  })

  it('keeps the login’s end: a switch does not lengthen it', async () => {
    server.clock.advance(50 * MINUTE)
    const token = (await change(depotA, 2)).json().data.token
    server.clock.advance(11 * MINUTE)
    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token })).statusCode).toBe(401)
  })

  it('gives a token of the same device only', async () => {
    const token = (await change(depotA, 2)).json().data.token
    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token, deviceId: 'other-device' })).statusCode).toBe(401)
    expect((await get(server.app, `${DEPOT}/getRepairDepotById`, { token })).statusCode).toBe(200)
  })

  it('lets only one of two switches with the same token through', async () => {
    const replies = await Promise.all([change(depotA, 2), change(depotA, 1)])
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 401])
  })
})

describe('the current depot, user and salesman', () => {
  it.each([
    ['a depot set up in AX', 1, 1, { id: 1, name: '德茂汽修（朝阳店）', code: 'RD0001', axCdoe: 'C10001', axStoreCdoe: 'WH01' }],
    ['a depot not yet in AX, its codes ""', 7, 3, { id: 3, name: '德茂汽修（通州店）', code: 'RD0003', axCdoe: '', axStoreCdoe: '' }],
  ])('the depot record of %s', async (_, userId, depotId, expected) => {
    const reply = await get(server.app, `${DEPOT}/getRepairDepotById`, { token: userToken(server, userId, depotId) })
    expect(reply.json()).toMatchObject({ code: 200, data: expected })
  })

  it('the user of the token', async () => {
    expect((await get(server.app, `${DEPOT}/getAuthUserByUserId`, { token: depotA })).json().data).toEqual({ name: '张伟', mobile: '13800000001' })
  })

  it.each([
    ['朝阳店', 1, 1, { storeUserName: '赵磊', storeUserMobile: '13900000011' }],
    ['海淀店', 1, 2, { storeUserName: '钱涛', storeUserMobile: '13900000012' }],
    ['通州店, which has none', 7, 3, null],
  ])('the salesman of %s', async (_, userId, depotId, expected) => {
    const reply = await get(server.app, `${DEPOT}/getAuthUserStoreByRepairDepotId`, { token: userToken(server, userId, depotId) })
    expect(reply.json()).toMatchObject({ code: 200, data: expected })
  })

  it('initUserInfo completes without a body', async () => {
    expect((await post(server.app, `${DEPOT}/initUserInfo`, { token: depotA })).json()).toMatchObject({ code: 200, data: null })
  })

  it.each([
    ['POST', 'listRepairDepotByRepairUser'],
    ['GET', 'changeRepairDepot?repairDepotId=2'],
    ['GET', 'getRepairDepotById'],
    ['GET', 'getAuthUserByUserId'],
    ['GET', 'getAuthUserStoreByRepairDepotId'],
    ['POST', 'initUserInfo'],
  ])('%s %s needs a login', async (method, path) => {
    const call = method === 'GET' ? get : post
    expect((await call(server.app, `${DEPOT}/${path}`)).statusCode).toBe(401)
  })
})
