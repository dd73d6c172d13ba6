import { describe, expect, it } from 'vitest'
import { fakeTransport, noReply, reply } from '@/test/fake-transport'
import { getStorage, setStorage } from '@/platform'
import { API_TOKEN_KEY } from '@/static/config/config'
import * as finance from './finance'

const saleOrders = { CusAccount: 'C1', AccountSet: 'W1', StartTime: '20260201', EndTime: '20260303', searchKey: '', page: 1, pageSize: 10 }

describe.each([
  ['getDueArrears', () => finance.getDueArrears({ CusAccount: 'C1', DateTime: '202603' }), '/DueArrears', { CusAccount: 'C1', DateTime: '202603' }],
  ['listSaleOrder', () => finance.listSaleOrder(saleOrders), '/SaleOrder', saleOrders],
  ['listRepairDepot', () => finance.listRepairDepot({ CusAccount: 'C1' }), '/RepairDepot', { CusAccount: 'C1' }],
  ['getDeptInfo', () => finance.getDeptInfo({ AccountSet: 'W1' }), '/DeptInfor', { AccountSet: 'W1' }],
] as const)('%s', (_, call, path, body) => {
  it('posts the body to the finance service with the identity headers', async () => {
    setStorage(API_TOKEN_KEY, 'user-token')
    const calls = fakeTransport(() => ({ Success: '1', Message: [] }))
    await expect(call()).resolves.toEqual({ Success: '1', Message: [] })
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method: 'POST', url: `http://localhost:8080/CLAIM${path}`, headers: { [API_TOKEN_KEY]: 'user-token' } })
    expect(calls[0]!.body).toEqual(body)
  })

  it.each([
    ['a refusal', { Success: '0', Msg: '没有财务管理权限' }],
    ['a reply shaped like a 401 of the backend', { code: 401, message: '请先登录' }],
  ])('hands back %s whole, and keeps the token', async (_, answer) => {
    setStorage(API_TOKEN_KEY, 'user-token')
    fakeTransport(() => reply(200, answer))
    await expect(call()).resolves.toEqual(answer)
    expect(getStorage(API_TOKEN_KEY)).toBe('user-token')
  })

  it('fails when no reply comes', async () => {
    fakeTransport(noReply)
    await expect(call()).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
