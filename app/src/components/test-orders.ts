import type { OrderEvent, OrderFrom, OrderListed, ReorderLine } from '@/api/order'

type OrderLine = OrderFrom['orderItemList'][number]

/** An order line for tests: product `P<id>`, parts `件<id>` of model and spec as given. */
export const orderLine = (id: number, parts: Partial<OrderLine['partsVO']> = {}, num = 1): OrderLine => ({
  id,
  productId: id,
  partsId: id,
  productVO: { id, name: `P${id}`, model: '', spec: '', price: 10, shrinkImage: '', brandName: '' },
  partsVO: { id, name: `件${id}`, model: 'M', spec: 'S', ...parts },
  num,
  amount: 10 * num,
})

/** A line of an order ordered again: by default into the cart at the price paid. */
export const reorderLine = (id: number, fields: Partial<ReorderLine> = {}): ReorderLine => ({
  ...orderLine(id),
  currentPrice: 10,
  added: true,
  reason: '',
  ...fields,
})

/** A step of an order's history for tests: by default its placing by 张伟. */
export const orderEvent = (id: number, fields: Partial<OrderEvent> = {}): OrderEvent => ({
  id,
  type: 'placed',
  time: '2026-03-02 10:00:00',
  actor: 'user',
  actorName: '张伟',
  shipment: null,
  ...fields,
})

/** An order record for tests, as the backend lists one; `code` is "TV" + the id. */
export const order = (id: number, fields: Partial<OrderListed> = {}): OrderListed => ({
  id,
  code: `TV${id}`,
  state: 0,
  orderType: 0,
  createTime: '2026-03-02 10:00:00',
  orderTime: '2026-03-02 10:00:00',
  deliveryTime: '2026年3月3日 09:00-15:00',
  orderPrice: 10,
  fullMinusPrice: 0,
  discountPrice: 0,
  orderDiscountPrice: 0,
  realPrice: 10,
  payMode: 1,
  expressCompany: '',
  expressOrderNo: '',
  expressContants: '',
  expressContantsPhone: '',
  expressPrice: 0,
  couponGrantRecordId: 0,
  overCredit: false,
  reference: '',
  repairDepotAddressVO: { consignee: '张三', consigneePhone: '13800000001', province: '', city: '', area: '', street: '', address: '' },
  orderItemList: [orderLine(id * 10)],
  newestEvent: null,
  ...fields,
})
