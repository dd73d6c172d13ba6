import { DISTRIBUTION_MODE, ORDER_STATE, ORDER_TYPE, PAY_MODE, type OrderEventType } from '@tavrin/contract'
import { ACTIVITY_KIND, createActivityRepository } from '../modules/activity/repository'
import { supplierCalendar } from '../shared/calendar'
import { createOrderEventRepository } from '../modules/order/event-repository'
import { fullMinusReduction, type FullMinusRule } from '../modules/order/full-minus'
import { createOrderRepository, type NewOrderItem, type ProductCopy, type Shipment } from '../modules/order/repository'
import { DEFAULT_SUPPLIER_TIME_ZONE } from '../settings'
import type { Database } from '../db/database'
import { randomSource, type RandomSource } from './random'

const { awaitingPayment, awaitingShipment, awaitingReceipt, completed, cancelled } = ORDER_STATE
const { carrier, own, pickUp } = DISTRIBUTION_MODE

interface SeedOrder {
  state: number
  type: number
  /** Placed this many days before the seed's day. */
  daysAgo: number
  lines: number
  payMode: number
  /** How it is (or was to be) delivered; shipped and completed orders carry the carrier data of it. */
  mode: number
  /** Paid with the depot's used coupon. */
  usedCoupon?: true
  /** Completed as the supplier delivered it, or cancelled by the supplier; else the depot signed for it or cancelled it. */
  bySupplier?: true
}

/**
 * Every demo depot's orders: every state (cancelled ones before and after payment), every delivery
 * mode among the shipped and the completed, the three order types, one to five lines, a coupon;
 * more than a search page of them. All are of past days, so that today's order codes still begin
 * at 1 for the orders placed in the app. Full-minus orders are of the full-minus activity's products
 * at its prices, with its reduction.
 */
const ORDERS: SeedOrder[] = [
  { state: awaitingPayment, type: ORDER_TYPE.mall, daysAgo: 1, lines: 2, payMode: PAY_MODE.wechat, mode: own },
  { state: awaitingPayment, type: ORDER_TYPE.seckill, daysAgo: 2, lines: 1, payMode: PAY_MODE.alipay, mode: own },
  { state: awaitingShipment, type: ORDER_TYPE.mall, daysAgo: 1, lines: 3, payMode: PAY_MODE.offline, mode: own },
  { state: awaitingShipment, type: ORDER_TYPE.fullMinus, daysAgo: 3, lines: 4, payMode: PAY_MODE.offline, mode: own },
  { state: awaitingShipment, type: ORDER_TYPE.mall, daysAgo: 4, lines: 1, payMode: PAY_MODE.unionPay, mode: carrier },
  { state: awaitingReceipt, type: ORDER_TYPE.mall, daysAgo: 5, lines: 2, payMode: PAY_MODE.offline, mode: carrier },
  { state: awaitingReceipt, type: ORDER_TYPE.seckill, daysAgo: 6, lines: 1, payMode: PAY_MODE.wechat, mode: own },
  { state: awaitingReceipt, type: ORDER_TYPE.mall, daysAgo: 7, lines: 5, payMode: PAY_MODE.offline, mode: pickUp },
  { state: completed, type: ORDER_TYPE.mall, daysAgo: 10, lines: 3, payMode: PAY_MODE.offline, mode: carrier, usedCoupon: true },
  { state: completed, type: ORDER_TYPE.fullMinus, daysAgo: 14, lines: 2, payMode: PAY_MODE.alipay, mode: own, bySupplier: true },
  { state: completed, type: ORDER_TYPE.mall, daysAgo: 21, lines: 1, payMode: PAY_MODE.offline, mode: pickUp },
  { state: completed, type: ORDER_TYPE.seckill, daysAgo: 30, lines: 2, payMode: PAY_MODE.wechat, mode: carrier },
  { state: cancelled, type: ORDER_TYPE.mall, daysAgo: 8, lines: 1, payMode: PAY_MODE.wechat, mode: own, bySupplier: true },
  { state: cancelled, type: ORDER_TYPE.mall, daysAgo: 12, lines: 2, payMode: PAY_MODE.offline, mode: own },
]

const CARRIERS = [
  { name: '顺丰速运', prefix: 'SF', contact: '刘师傅' },
  { name: '中通快递', prefix: 'ZT', contact: '陈师傅' },
  { name: '京东物流', prefix: 'JD', contact: '黄师傅' },
] as const

/** Fixes the orders' lines and times, apart from the catalog's own draws. */
const ORDER_SEED = 20260311
/** Fixes when the orders moved on, apart from what they are. */
const MOVES_SEED = ORDER_SEED + 1
const HOUR = 3_600_000

interface Choice extends ProductCopy {
  priceFen: number
}

interface Placed {
  depotId: number
  order: SeedOrder
  createdAt: number
  coupon: { id: number; discountFen: number } | null
}

export function seedOrders(db: Database, depotIds: Iterable<number>, fullMinusId: number, now: number): void {
  const orders = createOrderRepository(db)
  const events = createOrderEventRepository(db)
  const activities = createActivityRepository(db)
  const calendar = supplierCalendar(DEFAULT_SUPPLIER_TIME_ZONE)
  const random = randomSource(ORDER_SEED)
  const moves = randomSource(MOVES_SEED)
  // What a repair shop restocks: the parts choices up to ¥600.
  const choices = db
    .prepare(`SELECT c.product_id AS productId, c.part_id AS partsId, p.name AS productName, p.model AS productModel, p.spec AS productSpec,
        p.shrink_image AS shrinkImage, b.name AS brandName, c.parts_name AS partsName, c.parts_model AS partsModel,
        c.parts_spec AS partsSpec, c.price_fen AS priceFen
      FROM product_part c JOIN product p ON p.id = c.product_id JOIN product_brand b ON b.id = p.brand_id
      WHERE c.price_fen <= 60000 ORDER BY c.product_id, c.part_id`)
    .all() as Choice[]
  const activity = activities.activity(fullMinusId, ACTIVITY_KIND.fullMinus)!
  const fullMinus: FullMinusRule = { fullFen: activity.fullFen!, minusFen: activity.minusFen! }
  const fullMinusChoices: Choice[] = activities.placedFullMinus(fullMinusId, activities.fullMinusEntries(fullMinusId).map((entry) => entry.product.id))
  const placer = db.prepare('SELECT MIN(user_id) FROM depot_user WHERE depot_id = ?').pluck()
  const defaultAddress = db.prepare('SELECT * FROM repair_depot_address WHERE depot_id = ? AND is_default = 1')
  const usedGrant = db.prepare(`SELECT g.id, g.used_at AS usedAt, o.discount_fen AS discountFen FROM coupon_grant g
    JOIN coupon_offer o ON o.id = g.offer_id WHERE g.depot_id = ? AND g.state = 4 AND g.id NOT IN
      (SELECT coupon_grant_id FROM order_from WHERE coupon_grant_id IS NOT NULL) ORDER BY g.id LIMIT 1`)

  // Placed in the morning or the afternoon of their day; the order paid with the used coupon when it was used.
  const placed: Placed[] = []
  for (const depotId of depotIds) {
    const grant = usedGrant.get(depotId) as { id: number; usedAt: number; discountFen: number } | undefined
    for (const order of ORDERS) {
      const dayStart = calendar.startOfDayAfter(now, -order.daysAgo)
      const couponed = order.usedCoupon && grant !== undefined
      const createdAt = couponed ? grant.usedAt : dayStart + random.int(8 * HOUR, 17 * HOUR) + random.int(0, 3599) * 1000
      placed.push({ depotId, order, createdAt, coupon: couponed ? grant : null })
    }
  }

  // In the order they were placed, so that ids and each day's code numbers follow the times.
  placed.sort((a, b) => a.createdAt - b.createdAt)
  for (const { depotId, order, createdAt, coupon } of placed) {
    const address = defaultAddress.get(depotId) as Record<string, string> | undefined
    const userId = placer.get(depotId) as number | null
    if (!address || userId === null) continue
    const isFullMinus = order.type === ORDER_TYPE.fullMinus
    const items = random.sample(isFullMinus ? fullMinusChoices : choices, order.lines).map((choice, index): NewOrderItem => {
      const num = choice.priceFen < 10_000 ? random.int(2, 10) : random.int(1, 3)
      return { ...choice, sort: index + 1, num, amountFen: choice.priceFen * num }
    })
    const goodsFen = items.reduce((sum, item) => sum + item.amountFen, 0)
    const discountFen = coupon === null ? 0 : Math.min(goodsFen, coupon.discountFen)
    const fullMinusFen = fullMinusReduction(isFullMinus ? fullMinus : null, goodsFen, discountFen)
    // A cancelled order paid online was cancelled before it was paid, an offline one after it was accepted.
    const paid = order.state !== awaitingPayment && !(order.state === cancelled && order.payMode !== PAY_MODE.offline)
    const day = calendar.compactDate(createdAt)
    const deliveryTime = random.pick(calendar.deliveryTimes(createdAt).slice(0, 4))
    // Offline orders are accepted at placing; online ones when paid, a few minutes later.
    const orderedAt = paid ? createdAt + (order.payMode === PAY_MODE.offline ? 0 : random.int(1, 15) * 60_000) : null
    const id = orders.insertOrder({
      code: `TV${day}${String(orders.nextCodeNumber(day)).padStart(6, '0')}`,
      depotId,
      userId,
      // Placed, then taken through the supplier's and the depot's moves to its state.
      state: paid ? awaitingShipment : awaitingPayment,
      orderType: order.type,
      payMode: order.payMode,
      distributionMode: order.mode,
      deliveryTime,
      goodsFen,
      fullMinusFen,
      discountFen,
      realFen: goodsFen - discountFen - fullMinusFen,
      couponGrantId: coupon?.id ?? null,
      addressId: Number(address.id),
      consignee: address.consignee!,
      consigneePhone: address.consignee_phone!,
      province: address.province!,
      city: address.city!,
      area: address.area!,
      street: address.street!,
      address: address.address!,
      createdAt,
      orderedAt,
    })
    for (const item of items) orders.insertItem(id, item)
    // Each move with its event, hours or days after the one before it.
    let at = createdAt
    const happened = (kind: OrderEventType, userId: number | null, shipment: Shipment | null = null) =>
      events.add({ orderId: id, kind, userId, at, shipment })
    happened('placed', userId)
    if (orderedAt !== null && orderedAt > createdAt) {
      at = orderedAt
      happened('paid', null)
    }
    const by = order.bySupplier ? null : userId
    if (order.state === awaitingReceipt || order.state === completed) {
      const shipment = shipmentOf(order.mode, orders.storeContact(depotId), random)
      orders.ship(depotId, id, awaitingShipment, awaitingReceipt, shipment)
      at += moves.int(2, 20) * HOUR
      happened('shipped', null, shipment)
    }
    if (order.state === completed) {
      orders.move(depotId, id, [awaitingReceipt], completed)
      at += moves.int(20, 60) * HOUR
      happened(by === null ? 'delivered' : 'received', by)
    }
    if (order.state === cancelled) {
      orders.move(depotId, id, [awaitingPayment, awaitingShipment], cancelled)
      at += moves.int(1, 30) * HOUR
      happened('cancelled', by)
    }
  }
}

/** The carrier data of a shipped order by its delivery mode. */
function shipmentOf(mode: number, store: { contactName: string; contactMobile: string }, random: RandomSource): Shipment {
  if (mode === pickUp) return { distributionMode: mode, expressCompany: '', expressOrderNo: '', expressContants: '', expressContantsPhone: '', expressFen: 0 }
  if (mode === own) {
    return { distributionMode: mode, expressCompany: '', expressOrderNo: '', expressContants: store.contactName, expressContantsPhone: store.contactMobile, expressFen: 0 }
  }
  const company = random.pick(CARRIERS)
  return {
    distributionMode: mode,
    expressCompany: company.name,
    expressOrderNo: random.digits(`${company.prefix}############`),
    expressContants: company.contact,
    expressContantsPhone: random.digits('139########'),
    expressFen: random.int(8, 30) * 100,
  }
}
