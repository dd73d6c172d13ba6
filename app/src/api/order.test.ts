import * as contract from '@tavrin/contract/operations'
import { describe, expect, it } from 'vitest'
import { describeOperations } from '@/test/operations'
import { fakeTransport, ok } from '@/test/fake-transport'
import * as order from './order'

const placing = { repairDepotAddressId: 3, deliveryTime: '2026年3月8日 09:00-15:00' }
const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

describeOperations([
  ['listOrderByPage', () => order.listOrderByPage({ currentPage: 1, pageSize: 50, state: '' }), contract.listOrderByPage, '', { currentPage: 1, pageSize: 50, state: '' }],
  ['listOrderByPage by number', () => order.listOrderByPage({ code: 'TV1', currentPage: 1, pageSize: 10 }), contract.listOrderByPage, '', { code: 'TV1', currentPage: 1, pageSize: 10 }],
  ['createOrder', () => order.createOrder(7), contract.createOrder, '?id=7', undefined],
  ['orderDetail', () => order.orderDetail(7), contract.orderDetail, '?id=7', undefined],
  ['orderItemDetail', () => order.orderItemDetail(7), contract.orderItemDetail, '?orderId=7', {}],
  ['orderRefund', () => order.orderRefund({ orderNo: 'TV1', reason: '不要了' }), contract.orderRefund, '', { orderNo: 'TV1', reason: '不要了' }],
  ['cancelOrder', () => order.cancelOrder('7'), contract.cancelOrder, '?id=7', undefined],
  ['reorderOrderFrom', () => order.reorderOrderFrom(7), contract.reorderOrderFrom, '', { id: 7 }],
  ['editAddress', () => order.editAddress({ orderNo: 'TV1', repairDepotAddressId: 3 }), contract.editAddress, '', { orderNo: 'TV1', repairDepotAddressId: 3 }],
  ['payChannelConfirm', () => order.payChannelConfirm({ orderNo: 'TV1', payMode: 2 }), contract.payChannelConfirm, '', { orderNo: 'TV1', payMode: 2 }],
  ['getPayResultByOrderNo', () => order.getPayResultByOrderNo('TV1'), contract.getPayResultByOrderNo, '?orderNo=TV1', undefined],
  ['readyRepay', () => order.readyRepay({ orderNo: 'TV1', payMode: 3 }), contract.readyRepay, '', { orderNo: 'TV1', payMode: 3 }],
  ['toOrder', () => order.toOrder({ ...placing, orderCartIds: [1, 2] }, KEY), contract.toOrder, '', { ...placing, orderCartIds: [1, 2] }],
  [
    'fullMinusToOrder',
    () => order.fullMinusToOrder({ activityId: 4, fullMinusVOList: [{ num: 2, productId: 9 }], ...placing, couponGrantRecordId: '5' }, KEY),
    contract.fullMinusToOrder,
    '',
    { activityId: 4, fullMinusVOList: [{ num: 2, productId: 9 }], ...placing, couponGrantRecordId: '5' },
  ],
  ['seckillToOrder', () => order.seckillToOrder({ activitySeckillId: 6, num: 1, ...placing }, KEY), contract.seckillToOrder, '', { activitySeckillId: 6, num: 1, ...placing }],
  ['toOrderSearchCoupon', () => order.toOrderSearchCoupon({ orderAmount: '25.3', orderProductIds: [9, 8] }), contract.toOrderSearchCoupon, '', { orderAmount: '25.3', orderProductIds: [9, 8] }],
])

describe('the placings', () => {
  it.each([
    ['toOrder', () => order.toOrder({ ...placing, orderCartIds: [1] }, KEY)],
    ['fullMinusToOrder', () => order.fullMinusToOrder({ activityId: 4, fullMinusVOList: [], ...placing }, KEY)],
    ['seckillToOrder', () => order.seckillToOrder({ activitySeckillId: 6, num: 1, ...placing }, KEY)],
  ])('%s sends its key in the Idempotency-Key header beside the identity headers', async (_, call) => {
    const calls = fakeTransport(() => ok())
    await call()
    expect(calls[0]!.headers).toMatchObject({ 'Idempotency-Key': KEY, 'VEded-Access-Origin': 'Android' })
  })
})
