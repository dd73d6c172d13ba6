import { api } from '@/common/utils/request'

type Id = number | string

// PROVISIONAL: these shapes move to the contract's import types once it declares them.
export interface OrderCoupon {
  id: Id
  name: string
  type: number
  disCountMoney: number | string
  validDate: string
  productType: string
  money: number | string
}
export interface PlainOrderBody {
  repairDepotAddressId: Id
  deliveryTime: string
  orderCartIds: Id[]
  couponGrantRecordId?: string
}
export interface SeckillOrderBody {
  activitySeckillId: Id
  num: number
  repairDepotAddressId: Id
  deliveryTime: string
  couponGrantRecordId?: string
}
export interface FullMinusOrderBody {
  activityId: Id
  fullMinusVOList: { num: number; productId: Id }[]
  repairDepotAddressId: Id
  deliveryTime: string
  couponGrantRecordId?: string
}
export interface CouponLookupBody {
  orderAmount: string
  orderProductIds: Id[]
}
export interface CouponLookup {
  canUseList: OrderCoupon[]
  useLessList: OrderCoupon[]
}

const FROM = '/api/app/order/from'
const TRADE = '/api/trade/store/app/order'

// GET arguments go after the "=" as the caller gives them.

export const listOrderByPage = (filter: object) => api.post(`${FROM}/listOrderFromByPage`, filter)

/** Confirms receipt of the order. */
export const createOrder = (id: Id) => api.get(`${FROM}//signOrderFromById?id=${id}`)

export const orderDetail = (id: Id) => api.get(`${FROM}/getOrderFromById?id=${id}`)

export const orderItemDetail = (orderId: Id) => api.post(`/api/app/order/item/listOrderItemByPage?orderId=${orderId}`, {})

export const orderRefund = (body: object) => api.post(`${TRADE}/refund/create/refund/pay`, body)

export const cancelOrder = (id: Id) => api.get(`${FROM}/cancelOrderFromById?id=${id}`)

export const editAddress = (body: object) => api.post(`${TRADE}/modify/address`, body)

export const payChannelConfirm = (body: object) => api.post(`${TRADE}/pay/channel/confirm`, body)

export const getPayResultByOrderNo = (orderNo: string) => api.get(`${TRADE}/query/order/payResult?orderNo=${orderNo}`)

export const readyRepay = (body: object) => api.post(`${TRADE}/pay/channel/active/repayment`, body)

export const toOrder = (body: PlainOrderBody) => api.post(`${FROM}/placeOrderFrom`, body)

export const fullMinusToOrder = (body: FullMinusOrderBody) => api.post(`${FROM}/placeFullOrderFrom`, body)

export const seckillToOrder = (body: SeckillOrderBody) => api.post(`${FROM}/placeSeckillOrderFrom`, body)

export const toOrderSearchCoupon = (body: CouponLookupBody) => api.post<CouponLookup>('/api/app/coupon/listForProduct', body)
