import type { OrderDetail, OrderFrom, OrderListed } from '@/api/order'

type Line = OrderFrom['orderItemList'][number]

export const orderLine = (id: number, parts: Partial<Line['partsVO']> = {}, fields: Partial<Line> = {}): Line => ({
  id,
  productId: 100 + id,
  partsId: 200 + id,
  productVO: { id: 100 + id, name: `机油滤清器${id}`, model: 'W719', spec: '80mm', price: 35.5, shrinkImage: '', brandName: '曼牌' },
  partsVO: { id: 200 + id, name: `滤芯${id}`, model: 'A1', spec: 'B2', ...parts },
  num: 2,
  amount: 71,
  ...fields,
})

/**
 * An order shipped by carrier, with every field the screens read, as the detail and the list send
 * it: its history as the fields give it, the newest of it for the list.
 */
export const order = (id: number, fields: Partial<OrderDetail & OrderListed> = {}): OrderDetail & OrderListed => ({
  id,
  code: `TV2026030200000${id}`,
  state: 1,
  orderType: 0,
  createTime: '2026-03-02 09:15:00',
  orderTime: '2026-03-02 09:16:30',
  deliveryTime: '2026年3月4日 09:00-15:00',
  orderPrice: 106.5,
  fullMinusPrice: 10,
  discountPrice: 5,
  orderDiscountPrice: 0,
  realPrice: 91.5,
  payMode: 1,
  distributionMode: 1,
  expressCompany: '顺丰速运',
  expressOrderNo: 'SF1234567890',
  expressContants: '王师傅',
  expressContantsPhone: '13912345678',
  expressPrice: 0,
  couponGrantRecordId: 0,
  overCredit: false,
  reference: '',
  repairDepotAddressVO: {
    consignee: '张三',
    consigneePhone: '13800000001',
    province: '河南省',
    city: '洛阳市',
    area: '新安县',
    street: '铁门镇',
    address: '建设路1号',
  },
  orderItemList: [orderLine(1), orderLine(2, { model: '', spec: '' }, { num: 1, amount: 35.5 })],
  orderEventList: [],
  newestEvent: fields.orderEventList?.[0] ?? null,
  ...fields,
})
