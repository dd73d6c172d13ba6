import { describe, expect, it } from 'vitest'
import { describeOperations } from '@/test/operations'
import { fakeTransport, ok } from '@/test/fake-transport'
import * as order from './order'

const FROM = '/app/order/from'
const TRADE = '/trade/store/app/order'
const placing = { repairDepotAddressId: 3, deliveryTime: '2026年3月8日 09:00-15:00' }
const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

describeOperations([
  ['listOrderByPage', () => order.listOrderByPage({ currentPage: 1, pageSize: 50, state: '' }), 'POST', `${FROM}/listOrderFromByPage`, { currentPage: 1, pageSize: 50, state: '' }],
  ['listOrderByPage by number', () => order.listOrderByPage({ code: 'TV1', currentPage: 1, pageSize: 10 }), 'POST', `${FROM}/listOrderFromByPage`, { code: 'TV1', currentPage: 1, pageSize: 10 }],
  ['createOrder', () => order.createOrder(7), 'GET', `${FROM}//signOrderFromById?id=7`, undefined],
  ['orderDetail', () => order.orderDetail(7), 'GET', `${FROM}/getOrderFromById?id=7`, undefined],
  ['orderItemDetail', () => order.orderItemDetail(7), 'POST', '/app/order/item/listOrderItemByPage?orderId=7', {}],
  ['orderRefund', () => order.orderRefund({ orderNo: 'TV1', reason: '不要了' }), 'POST', `${TRADE}/refund/create/refund/pay`, { orderNo: 'TV1', reason: '不要了' }],
  ['cancelOrder', () => order.cancelOrder('7'), 'GET', `${FROM}/cancelOrderFromById?id=7`, undefined],
  ['editAddress', () => order.editAddress({ orderNo: 'TV1', repairDepotAddressId: 3 }), 'POST', `${TRADE}/modify/address`, { orderNo: 'TV1', repairDepotAddressId: 3 }],
  ['payChannelConfirm', () => order.payChannelConfirm({ orderNo: 'TV1', payMode: 2 }), 'POST', `${TRADE}/pay/channel/confirm`, { orderNo: 'TV1', payMode: 2 }],
  ['getPayResultByOrderNo', () => order.getPayResultByOrderNo('TV1'), 'GET', `${TRADE}/query/order/payResult?orderNo=TV1`, undefined],
  ['readyRepay', () => order.readyRepay({ orderNo: 'TV1', payMode: 3 }), 'POST', `${TRADE}/pay/channel/active/repayment`, { orderNo: 'TV1', payMode: 3 }],
  ['toOrder', () => order.toOrder({ ...placing, orderCartIds: [1, 2] }, KEY), 'POST', `${FROM}/placeOrderFrom`, { ...placing, orderCartIds: [1, 2] }],
  [
    'fullMinusToOrder',
    () => order.fullMinusToOrder({ activityId: 4, fullMinusVOList: [{ num: 2, productId: 9 }], ...placing, couponGrantRecordId: '5' }, KEY),
    'POST',
    `${FROM}/placeFullOrderFrom`,
    { activityId: 4, fullMinusVOList: [{ num: 2, productId: 9 }], ...placing, couponGrantRecordId: '5' },
  ],
  ['seckillToOrder', () => order.seckillToOrder({ activitySeckillId: 6, num: 1, ...placing }, KEY), 'POST', `${FROM}/placeSeckillOrderFrom`, { activitySeckillId: 6, num: 1, ...placing }],
  ['toOrderSearchCoupon', () => order.toOrderSearchCoupon({ orderAmount: '25.3', orderProductIds: [9, 8] }), 'POST', '/app/coupon/listForProduct', { orderAmount: '25.3', orderProductIds: [9, 8] }],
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
