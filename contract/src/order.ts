import { Type } from 'typebox'
import { MAX_LINE_NUM } from './cart'
import { CouponRecord } from './coupon'
import { OrderEvent } from './order-event'
import { currentPaging, Page } from './paging'
import { ProductListRecord } from './product'
import { IDEMPOTENCY_KEY_PATTERN, ORDER_STATE, REFERENCE_MAX_LENGTH, REFERENCE_MESSAGE, REFERENCE_PATTERN } from './rules'
import { choice, emptyOr, id, integer, list, MAX_ID, MESSAGE_KEYWORD, request, searchText, text, type Operation, type Wire } from './schema'

/** `orderType`: where the order was placed from. */
export const ORDER_TYPE = { mall: 0, seckill: 1, fullMinus: 2 } as const
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

/** `payMode`. */
export const PAY_MODE = { offline: 1, wechat: 2, alipay: 3, unionPay: 4 } as const
export type PayMode = (typeof PAY_MODE)[keyof typeof PAY_MODE]

/**
 * The delivery slots of a day. A delivery time is one of the days after today (`DELIVERY_DAYS` of
 * them, in the supplier's time zone) and a slot before its cut-off (`listDeliveryTimes`), written as
 * the confirmation page writes it: "2026年3月4日 09:00-15:00", month and day without leading zeros.
 */
export const DELIVERY_SLOTS = ['09:00-15:00', '15:00-19:00'] as const
export const DELIVERY_DAYS = 7

/** More lines than a cart page ticks. */
export const MAX_ORDER_LINES = 200

/** The order's delivery address: a copy of the depot's address taken when the order was placed. */
export const OrderAddress = Type.Object({
  consignee: Type.String(),
  consigneePhone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  street: Type.String(),
  address: Type.String(),
})

/** The part chosen under the product; `model` and `spec` may be "". */
export const OrderParts = Type.Object({ id: Type.Integer(), name: Type.String(), model: Type.String(), spec: Type.String() })

/** One line of an order, as placed: names and prices are those of the moment of placing; amounts in yuan. */
export const OrderItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  partsId: Type.Integer(),
  /** `price` is the unit price paid. */
  productVO: ProductListRecord,
  partsVO: OrderParts,
  num: Type.Integer(),
  /** The unit price times `num`. */
  amount: Type.Number(),
})

/** An order of the depot; amounts in yuan, times "yyyy-MM-dd HH:mm:ss" in the supplier's time zone. */
export const OrderFrom = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  state: Type.Integer(),
  orderType: Type.Integer(),
  createTime: Type.String(),
  /**
   * When the order was accepted: at placing for an order paid offline, else when it was paid; the
   * creation time until then (the detail shows no payment time for an order awaiting payment).
   */
  orderTime: Type.String(),
  deliveryTime: Type.String(),
  /** The goods: the sum of the lines. */
  orderPrice: Type.Number(),
  fullMinusPrice: Type.Number(),
  /** Taken off by the coupon. */
  discountPrice: Type.Number(),
  orderDiscountPrice: Type.Number(),
  /** What the depot pays: the goods less every reduction, plus delivery. */
  realPrice: Type.Number(),
  payMode: Type.Integer(),
  distributionMode: Type.Optional(Type.Integer()),
  /** The carrier's fields are "" until the order is shipped. */
  expressCompany: Type.String(),
  expressOrderNo: Type.String(),
  expressContants: Type.String(),
  expressContantsPhone: Type.String(),
  expressPrice: Type.Number(),
  /** The coupon the order used, 0 for none; a cancelled order has given its coupon back. */
  couponGrantRecordId: Type.Integer(),
  /** Placed although its amount was above the depot's available credit, as the supplier lets such orders through. */
  overCredit: Type.Boolean(),
  /** The depot's own reference (a plate, a work order), "" for none. */
  reference: Type.String(),
  repairDepotAddressVO: OrderAddress,
  orderItemList: Type.Array(OrderItem),
})

/** An order with its history, newest change first. */
export const OrderDetail = Type.Object({ ...OrderFrom.properties, orderEventList: Type.Array(OrderEvent) })

/** An order of the list, with its newest change (null for an order without any). */
export const OrderListed = Type.Object({ ...OrderFrom.properties, newestEvent: Type.Union([OrderEvent, Type.Null()]) })

const FROM = '/app/order/from'
/** The supplier's trade service, for refunds, payments and a changed delivery address. */
const TRADE = '/trade/store/app/order'

const orderId = id('订单编号不正确')
/** The order number ("订单号"), e.g. "TV20260302000001". */
const orderNo = text({ maxLength: 32, pattern: '^[0-9A-Za-z]+$', message: '订单号不正确' })
const addressId = id('请选择收货地址')
const deliveryTime = text({ maxLength: 40, message: '请选择配送时间' })
const quantity = integer({ minimum: 1, maximum: MAX_LINE_NUM, message: `数量应为1到${MAX_LINE_NUM}之间的整数` })

/**
 * The chosen coupons' ids joined by "," (the app lets one be chosen; the backend takes at most one),
 * or one id as a number; "" or absent for none.
 */
const couponGrantRecordId = Type.Optional(
  Type.Union(
    [
      Type.String({ maxLength: 200, pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$' }),
      Type.Integer({ minimum: 1, maximum: MAX_ID }),
    ],
    { default: '', [MESSAGE_KEYWORD]: '优惠券参数不正确' },
  ),
)

/**
 * What the page showed the order would cost, yuan ("25.30"): the placing is refused with the new
 * figures when the order no longer comes to it, in fen. Absent (or ""), the order is placed at
 * whatever it comes to.
 */
const expectedTotal = Type.Optional(
  Type.Union([Type.String({ maxLength: 16, pattern: '^([0-9]{1,10}(\\.[0-9]{1,2})?)?$' }), Type.Number({ minimum: 0, maximum: 1e10 })], {
    default: '',
    [MESSAGE_KEYWORD]: '订单金额不正确',
  }),
)

/** The depot's own reference, kept with the order and found by the order search; "" for none. */
const reference = Type.Optional(text({ maxLength: REFERENCE_MAX_LENGTH, pattern: REFERENCE_PATTERN, default: '', message: REFERENCE_MESSAGE }))

/**
 * The placing bodies carry ids, quantities, the address, the delivery time and the coupon, never an
 * amount: the backend prices the order (the total the page showed is only compared with it).
 * Fields it does not know (a price sent all the same) are passed over.
 */
const placing = { repairDepotAddressId: addressId, deliveryTime, couponGrantRecordId, expectedTotal, reference }

/** The order placed; the app reads only the envelope's `code`. */
const PlacedOrder = Type.Object({ id: Type.Integer(), code: Type.String() })

/**
 * The headers of the three placings beside the identity headers (named in lower case, as they
 * arrive). With an `Idempotency-Key` (IDEMPOTENCY_KEY_HEADER), a placing sent again by the same depot
 * answers with the order its first try placed, never a second order; the key sent with another
 * body is refused (422). Without one every request places.
 */
export const placingHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    text({ maxLength: 64, pattern: IDEMPOTENCY_KEY_PATTERN, message: '请求头Idempotency-Key应为1到64个字母、数字、-或_' }),
  ),
})

/**
 * The order list (by state, "" for all) and the order search (the orders whose number starts with
 * `code`, or whose reference holds it, any case), newest first. An empty list is one empty page
 * (`allPages` 1).
 */
export const listOrderByPage = {
  method: 'POST',
  path: `${FROM}/listOrderFromByPage`,
  body: request({
    state: Type.Optional(
      emptyOr(integer({ minimum: ORDER_STATE.awaitingPayment, maximum: ORDER_STATE.cancelled, message: '订单状态不正确' }), '订单状态不正确'),
    ),
    code: Type.Optional(searchText(32, '订单号最多32个字符')),
    ...currentPaging(50),
  }),
  reply: Type.Object({ ...Page(OrderListed).properties, currentPage: Type.Integer() }),
} satisfies Operation

/**
 * Confirms receipt of an order (the app's name for it). The double slash is the path as the app calls it;
 * the backend's router matches it only as written.
 */
export const createOrder = {
  method: 'GET',
  path: `${FROM}//signOrderFromById`,
  query: request({ id: orderId }),
  reply: Type.Null(),
} satisfies Operation

export const orderDetail = {
  method: 'GET',
  path: `${FROM}/getOrderFromById`,
  query: request({ id: orderId }),
  reply: OrderDetail,
} satisfies Operation

/** The lines of one order, a page at a time; the order in the query, paging in the body ({} for the first page). */
export const orderItemDetail = {
  method: 'POST',
  path: '/app/order/item/listOrderItemByPage',
  query: request({ orderId }),
  body: request(currentPaging()),
  reply: Page(OrderItem),
} satisfies Operation

/** Refunds what the depot paid for an order in full; the amount is the backend's. */
export const orderRefund = {
  method: 'POST',
  path: `${TRADE}/refund/create/refund/pay`,
  body: request({ orderNo, reason: Type.Optional(text({ maxLength: 200, default: '', message: '退款原因最多200个字' })) }),
  reply: Type.Object({ orderNo: Type.String(), refundNo: Type.String(), refundAmount: Type.Number() }),
} satisfies Operation

/**
 * Cancels an order awaiting payment or shipment, and gives back what placing it took: the seckill
 * units to their stock, the coupon to the depot (usable again while it is valid).
 */
export const cancelOrder = {
  method: 'GET',
  path: `${FROM}/cancelOrderFromById`,
  query: request({ id: orderId }),
  reply: Type.Null(),
} satisfies Operation

/** Delivers an order not yet shipped to another of the depot's addresses (copied as it is now). */
export const editAddress = {
  method: 'POST',
  path: `${TRADE}/modify/address`,
  body: request({ orderNo, repairDepotAddressId: addressId }),
  reply: Type.Null(),
} satisfies Operation

const onlinePayMode = choice([PAY_MODE.wechat, PAY_MODE.alipay, PAY_MODE.unionPay], '请选择支付方式')

/** What the app hands the payment channel: the channel's own payment parameters, as one text. */
const PaymentStart = Type.Object({ orderNo: Type.String(), payNo: Type.String(), payInfo: Type.String(), realPrice: Type.Number() })

/** Starts paying an order awaiting payment through a channel; the amount is the order's. */
export const payChannelConfirm = {
  method: 'POST',
  path: `${TRADE}/pay/channel/confirm`,
  body: request({ orderNo, payMode: onlinePayMode }),
  reply: PaymentStart,
} satisfies Operation

/** `payState`: 0 unpaid, 1 paid, 2 failed; `payTime` "" until paid. */
export const getPayResultByOrderNo = {
  method: 'GET',
  path: `${TRADE}/query/order/payResult`,
  query: request({ orderNo }),
  reply: Type.Object({ orderNo: Type.String(), payState: Type.Integer(), payMode: Type.Integer(), payTime: Type.String(), realPrice: Type.Number() }),
} satisfies Operation

/** Pays again, through a channel of the depot's choice, an order whose payment failed or lapsed. */
export const readyRepay = {
  method: 'POST',
  path: `${TRADE}/pay/channel/active/repayment`,
  body: request({ orderNo, payMode: onlinePayMode }),
  reply: PaymentStart,
} satisfies Operation

/**
 * One line of an order put into the cart again: the line as ordered (`productVO.price` the unit
 * price paid), and its parts choice's price today.
 */
export const ReorderLine = Type.Object({
  ...OrderItem.properties,
  /** Today's unit price; null once the product or its parts choice is no longer sold. */
  currentPrice: Type.Union([Type.Number(), Type.Null()]),
  /** Whether the line went into the cart; `reason` says why not ("" when it did). */
  added: Type.Boolean(),
  reason: Type.String(),
})

/**
 * Orders a completed or cancelled order again: each line goes into the depot's cart as adding it
 * would (a parts choice already there gets the quantity added), priced as the cart prices it today;
 * a line no longer sold stays out. All lines in one go, answered line by line in the order's order.
 */
export const reorderOrderFrom = {
  method: 'POST',
  path: `${FROM}/reorderOrderFrom`,
  body: request({ id: orderId }),
  reply: Type.Object({ lines: Type.Array(ReorderLine) }),
} satisfies Operation

/** A plain order of the depot's cart lines. */
export const toOrder = {
  method: 'POST',
  path: `${FROM}/placeOrderFrom`,
  headers: placingHeaders,
  body: request({ ...placing, orderCartIds: list(id('购物车商品不正确'), { maxItems: MAX_ORDER_LINES, message: `请选择要结算的商品，一次最多${MAX_ORDER_LINES}项` }) }),
  reply: PlacedOrder,
} satisfies Operation

/** A full-minus order of products of one activity. */
export const fullMinusToOrder = {
  method: 'POST',
  path: `${FROM}/placeFullOrderFrom`,
  headers: placingHeaders,
  body: request({
    activityId: id('活动编号不正确'),
    fullMinusVOList: list(Type.Object({ num: quantity, productId: id('商品编号不正确') }), {
      maxItems: MAX_ORDER_LINES,
      message: `请选择商品，一次最多${MAX_ORDER_LINES}项`,
    }),
    ...placing,
  }),
  reply: PlacedOrder,
} satisfies Operation

/** A seckill order of one seckill entry. */
export const seckillToOrder = {
  method: 'POST',
  path: `${FROM}/placeSeckillOrderFrom`,
  headers: placingHeaders,
  body: request({ activitySeckillId: id('秒杀商品不正确'), num: quantity, ...placing }),
  reply: PlacedOrder,
} satisfies Operation

/**
 * The depot's coupons ready for use, split into those that fit an order of these products and the
 * others, for an order of `orderAmount` (the goods amount the page shows, yuan). Only what the page
 * offers: the placing prices the order itself and checks the chosen coupon again.
 */
export const toOrderSearchCoupon = {
  method: 'POST',
  path: '/app/coupon/listForProduct',
  body: request({
    orderAmount: Type.Optional(
      Type.Union([Type.String({ maxLength: 20, pattern: '^[0-9]{0,12}(\\.[0-9]{0,6})?$' }), Type.Number({ minimum: 0, maximum: 1e12 })], {
        default: '',
        [MESSAGE_KEYWORD]: '订单金额不正确',
      }),
    ),
    orderProductIds: list(id('商品编号不正确'), { maxItems: MAX_ORDER_LINES, message: `请选择商品，一次最多${MAX_ORDER_LINES}项` }),
  }),
  reply: Type.Object({ canUseList: Type.Array(CouponRecord), useLessList: Type.Array(CouponRecord) }),
} satisfies Operation

export type OrderAddress = Wire<typeof OrderAddress>
export type OrderItem = Wire<typeof OrderItem>
export type OrderFrom = Wire<typeof OrderFrom>
export type OrderDetail = Wire<typeof OrderDetail>
export type OrderListed = Wire<typeof OrderListed>
export type OrderListRequest = Wire<typeof listOrderByPage.body>
export type PlainOrderBody = Wire<typeof toOrder.body>
export type SeckillOrderBody = Wire<typeof seckillToOrder.body>
export type FullMinusOrderBody = Wire<typeof fullMinusToOrder.body>
export type CouponLookupBody = Wire<typeof toOrderSearchCoupon.body>
export type ReorderLine = Wire<typeof ReorderLine>
export type ReorderOutcome = Wire<typeof reorderOrderFrom.reply>
