import { createHash } from 'node:crypto'
import {
  ACTIVITY_STATE,
  CANCELLABLE_ORDER_STATES,
  DISTRIBUTION_MODE,
  ORDER_STATE,
  ORDER_TYPE,
  PAY_MODE,
  RECEIVABLE_ORDER_STATES,
  canReorder,
  type Decoded,
  type DeliveryTimes,
  type OrderDetail,
  type OrderEvent,
  type OrderFrom,
  type OrderItem,
  type listOrderByPage,
  type fullMinusToOrder,
  type Reply,
  type ReorderOutcome,
  type seckillToOrder,
  type toOrder,
} from '@tavrin/contract'
import type { AppContext } from '../../context'
import type { Identity } from '../../http/auth'
import { ApiError } from '../../http/envelope'
import { offsetOf, pageOf, pagingOf } from '../../http/schemas'
import { isRunning, occurrenceOf } from '../activity/period'
import { ACTIVITY_KIND, createActivityRepository, createSeckillTakenRepository } from '../activity/repository'
import { createAddressRepository } from '../address/repository'
import { CART_REFUSALS, createCartService } from '../cart/service'
import { createCouponService } from '../coupon/service'
import { createCreditService } from '../credit/service'
import { productListRecord } from '../product/records'
import { yuanOf } from '../../shared/money'
import { supplierCalendar } from '../../shared/calendar'
import { createOrderEventRepository, type OrderEventRow } from './event-repository'
import { deliverySchedule } from './delivery'
import { fullMinusReduction, type FullMinusRule } from './full-minus'
import { expectedFenOf, totalChangedRefusal } from './total-check'
import { createOrderRepository, createPlacingKeyRepository, type NewOrderItem, type OrderItemRow, type OrderRow } from './repository'

type PlainOrderBody = Decoded<typeof toOrder.body>
type OrderListBody = Decoded<typeof listOrderByPage.body>
type SeckillOrderBody = Decoded<typeof seckillToOrder.body>
type FullMinusOrderBody = Decoded<typeof fullMinusToOrder.body>
type Placing = Pick<PlainOrderBody, 'repairDepotAddressId' | 'deliveryTime' | 'couponGrantRecordId' | 'expectedTotal' | 'reference'>
type PlacedOrder = Reply<typeof toOrder>

/** What an order line copies of its parts choice and product, and the brand the coupon rules read. */
type LineSource = Omit<NewOrderItem, 'sort' | 'num' | 'priceFen' | 'amountFen'> & { brandId: number | null }
interface PricedSource {
  source: LineSource
  num: number
  priceFen: number
  /** A cart line's price when it was put in, for the refusal of a changed total to name. */
  addedPriceFen?: number | null
}
/** A business refusal about an activity's state, its period, limit or stock. */
const ACTIVITY_REFUSED = 409
/** A business refusal of a product no longer sold. */
const OFF_SALE_REFUSED = 409
/** A placing key sent again with another placing. */
const KEY_REUSED = 422

/** Why an order cannot be cancelled or signed for, by its state. */
const CANCEL_REFUSED: Record<number, string> = {
  [ORDER_STATE.awaitingReceipt]: '订单已发货，不能取消',
  [ORDER_STATE.completed]: '订单已完成，不能取消',
  [ORDER_STATE.cancelled]: '订单已取消',
}
const SIGN_REFUSED: Record<number, string> = {
  [ORDER_STATE.awaitingPayment]: '订单尚未发货，不能确认收货',
  [ORDER_STATE.awaitingShipment]: '订单尚未发货，不能确认收货',
  [ORDER_STATE.completed]: '订单已确认收货',
  [ORDER_STATE.cancelled]: '订单已取消，不能确认收货',
}

/** Why a line ordered again stays out of the cart: its product or parts choice is gone. */
const NOT_SOLD = '已停售'

/** The products named as off sale: 「机油滤清器」「刹车片」. */
const named = (names: string[]) => names.map((name) => `「${name}」`).join('')

/** The coupon ids as the app joins them ("12", "12,15"), or one id as a number; "" for none. */
function couponIdOf(value: PlainOrderBody['couponGrantRecordId']): number | null {
  if (value === '') return null
  const ids = String(value).split(',')
  if (ids.length > 1) throw new ApiError(400, '每笔订单最多使用一张优惠券')
  return Number(ids[0])
}

/** Sorts every record's fields, so that the same body hashes the same whatever order its fields came in. */
const sortedFields = (_key: string, value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    : value

/** What a placing key stands for: the operation and its body as decoded. */
const placingHash = (operation: string, body: unknown) =>
  createHash('sha256').update(`${operation}\n${JSON.stringify(body, sortedFields)}`).digest('hex')

/**
 * Orders of the depot. Placing prices the order in fen from the current prices: of the parts
 * choices for a plain order, of the activity's entries for a seckill or full-minus order; the
 * body's ids and quantities are all the client has a say in. One transaction re-checks every
 * precondition (the lines, the activity, the address, the coupon) and writes the order, its lines,
 * the used coupon, the emptied cart lines or the seckill stock taken, so that a refused placing
 * leaves everything as it was. A placing sent with a key is placed once: the key is kept with the
 * order in that transaction, and the same key again answers with that order.
 *
 * An order of the app is paid offline (on the depot's account with the supplier), so it is
 * accepted at once: it starts awaiting shipment, its order time the moment it was placed, and the
 * supplier delivers it itself on the day and in the slot the depot chose.
 */
export function createOrderService(context: AppContext) {
  const { db, settings, clock } = context
  const orders = createOrderRepository(db)
  const addresses = createAddressRepository(db)
  const coupons = createCouponService(context)
  const credit = createCreditService(context)
  const activities = createActivityRepository(db)
  const seckillTaken = createSeckillTakenRepository(db)
  const placingKeys = createPlacingKeyRepository(db)
  const events = createOrderEventRepository(db)
  const carts = createCartService(context)
  const calendar = supplierCalendar(settings.supplierTimeZone)
  const delivery = deliverySchedule(calendar, settings.deliveryCutoffMinutes)

  // Codes count the supplier's day: "TV20260302000001", then 000002…; past a million a day they grow longer.
  const nextCode = (now: number) => {
    const day = calendar.compactDate(now)
    return `TV${day}${String(orders.nextCodeNumber(day)).padStart(6, '0')}`
  }

  /** What every placing checks of its body before reading a line: the delivery time open now, one coupon at most. */
  function checkPlacing(body: Placing, now: number): number | null {
    delivery.check(body.deliveryTime, now)
    return couponIdOf(body.couponGrantRecordId)
  }

  /**
   * Writes the order of these lines, priced at `priceFen` each, to the depot's address with the
   * coupon; to be called inside the placing's transaction, which it refuses by throwing. The coupon
   * comes off the goods first; a full-minus reduction applies when what is left reaches its threshold.
   */
  function writeOrder(
    { userId, depotId }: Identity,
    body: Placing,
    couponId: number | null,
    orderType: number,
    lines: PricedSource[],
    now: number,
    fullMinus: FullMinusRule | null = null,
  ): PlacedOrder {
    const items = lines.map(({ source, num, priceFen }, index): NewOrderItem => ({
      sort: index + 1,
      productId: source.productId,
      partsId: source.partsId,
      productName: source.productName,
      productModel: source.productModel,
      productSpec: source.productSpec,
      shrinkImage: source.shrinkImage,
      brandName: source.brandName,
      partsName: source.partsName,
      partsModel: source.partsModel,
      partsSpec: source.partsSpec,
      num,
      priceFen,
      amountFen: priceFen * num,
    }))
    const address = addresses.byId(depotId, body.repairDepotAddressId)
    if (!address) throw new ApiError(404, '收货地址不存在')

    const goodsFen = items.reduce((sum, item) => sum + item.amountFen, 0)
    const pricedLines = lines.map(({ source }, index) => ({ brandId: source.brandId, amountFen: items[index]!.amountFen }))
    const expectedFen = expectedFenOf(body.expectedTotal)
    if (expectedFen !== null) {
      // Judged before the coupon is taken: the order as it would come out now against what the page showed.
      const quoted = couponId === null ? { discountFen: 0, refusal: null } : coupons.quote(depotId, couponId, pricedLines, goodsFen, now)
      const quotedMinusFen = fullMinusReduction(fullMinus, goodsFen, quoted.discountFen)
      const figures = { goodsFen, discountFen: quoted.discountFen, fullMinusFen: quotedMinusFen, totalFen: goodsFen - quoted.discountFen - quotedMinusFen }
      const checked = lines.map(({ source, num, priceFen, addedPriceFen }) => ({ productId: source.productId, name: source.productName, num, priceFen, addedPriceFen }))
      const refusal = totalChangedRefusal(expectedFen, figures, checked, quoted.refusal?.message ?? '', fullMinus)
      if (refusal) throw refusal
    }
    const discountFen = couponId === null ? 0 : coupons.useFor(depotId, couponId, pricedLines, goodsFen, now)
    const fullMinusFen = fullMinusReduction(fullMinus, goodsFen, discountFen)
    const realFen = goodsFen - discountFen - fullMinusFen
    const overCredit = credit.overCredit(depotId, realFen, now)

    const code = nextCode(now)
    const orderId = orders.insertOrder({
      code,
      depotId,
      userId,
      state: ORDER_STATE.awaitingShipment,
      orderType,
      payMode: PAY_MODE.offline,
      distributionMode: DISTRIBUTION_MODE.own,
      deliveryTime: body.deliveryTime,
      goodsFen,
      fullMinusFen,
      discountFen,
      realFen,
      overCredit,
      couponGrantId: couponId,
      reference: body.reference.trim(),
      addressId: address.id,
      consignee: address.consignee,
      consigneePhone: address.consigneePhone,
      province: address.province,
      city: address.city,
      area: address.area,
      street: address.street,
      address: address.address,
      createdAt: now,
      orderedAt: now,
    })
    for (const item of items) orders.insertItem(orderId, item)
    events.add({ orderId, kind: 'placed', userId, at: now, shipment: null })
    return { id: orderId, code }
  }

  /** Refuses an activity that is off or outside its times. */
  function checkActivityOn(state: number, startsAt: number, endsAt: number, now: number): void {
    if (state < ACTIVITY_STATE.on) throw new ApiError(ACTIVITY_REFUSED, '该活动已下架')
    if (now < startsAt) throw new ApiError(ACTIVITY_REFUSED, '活动尚未开始')
    if (now >= endsAt) throw new ApiError(ACTIVITY_REFUSED, '活动已结束')
  }

  /**
   * The placing `place` as one transaction, under the key it was sent with (if any): a key the depot
   * has placed with answers with that order, and is refused with another body; a new key is kept
   * with the order placed. Requests with one key come one after the other (a unit of work holds the
   * write lock from its start), so the second finds the first's order.
   */
  function placedOnce<B>(operation: string, place: (identity: Identity, body: B, now: number) => PlacedOrder) {
    return (identity: Identity, body: B, key: string | undefined, now: number): PlacedOrder => db.unitOfWork(() => {
      if (key === undefined) return place(identity, body, now)
      const requestHash = placingHash(operation, body)
      const earlier = placingKeys.byKey(identity.depotId, key)
      if (earlier) {
        if (earlier.requestHash !== requestHash) throw new ApiError(KEY_REUSED, '该下单请求已提交过，内容与本次不同，请重新下单')
        return { id: earlier.id, code: earlier.code }
      }
      const placed = place(identity, body, now)
      placingKeys.keep({ depotId: identity.depotId, key, requestHash, orderId: placed.id, createdAt: now })
      return placed
    })
  }

  const placePlain = placedOnce('toOrder', (identity: Identity, body: PlainOrderBody, now: number): PlacedOrder => {
    const cartIds = body.orderCartIds
    if (cartIds.length === 0) throw new ApiError(400, '请选择要结算的商品')
    if (new Set(cartIds).size !== cartIds.length) throw new ApiError(400, '结算的商品重复')
    const couponId = checkPlacing(body, now)

    const lines = orders.cartLines(identity.depotId, cartIds)
    // A line of another depot answers as one that is not there: the whole placing is refused.
    if (lines.length !== cartIds.length) throw new ApiError(404, '购物车中没有所选商品，请刷新购物车')
    if (lines.some((line) => line.priceFen === null)) throw new ApiError(400, '所选商品已下架，请从购物车中删除后再结算')
    const offSale = lines.filter((line) => line.onSale === 0).map((line) => line.productName!)
    if (offSale.length > 0) throw new ApiError(OFF_SALE_REFUSED, `${named(offSale)}已下架，请从购物车中删除后再结算`)
    // With its price, the choice and its product are there: every name of the line is.
    const priced = lines.map((line): PricedSource => ({ source: line as LineSource, num: line.num, priceFen: line.priceFen!, addedPriceFen: line.addedPriceFen }))
    const placed = writeOrder(identity, body, couponId, ORDER_TYPE.mall, priced, now)
    orders.removeCartLines(identity.depotId, cartIds)
    return placed
  })

  /**
   * The entry's period must run now and its activity be on; the units come off the stock in one
   * statement whose `WHERE` is that they are left, so that of racing buyers none takes what is gone.
   */
  const placeSeckill = placedOnce('seckillToOrder', (identity: Identity, body: SeckillOrderBody, now: number): PlacedOrder => {
    const couponId = checkPlacing(body, now)
    const entry = activities.placedSeckill(body.activitySeckillId)
    if (!entry) throw new ApiError(404, '秒杀商品不存在')
    checkActivityOn(entry.activityState, entry.activityStartsAt, entry.activityEndsAt, now)
    if (!isRunning(occurrenceOf(calendar, entry.startMinute, entry.endMinute, now), now)) {
      throw new ApiError(ACTIVITY_REFUSED, '秒杀尚未开始，请耐心等待')
    }
    if (entry.onSale === 0) throw new ApiError(OFF_SALE_REFUSED, `${named([entry.productName])}已下架`)
    if (entry.seckillLimit > 0 && body.num > entry.seckillLimit) throw new ApiError(ACTIVITY_REFUSED, `每单限购${entry.seckillLimit}件`)
    if (!activities.takeStock(entry.id, body.num)) {
      const product = named([entry.productName])
      throw new ApiError(ACTIVITY_REFUSED, entry.stock === 0 ? `${product}已抢光` : `${product}库存不足，仅剩${entry.stock}件`)
    }
    const placed = writeOrder(identity, body, couponId, ORDER_TYPE.seckill, [{ source: entry, num: body.num, priceFen: entry.priceFen }], now)
    seckillTaken.keep(placed.id, entry.id, body.num)
    return placed
  })

  /** Every product must be the activity's; each line at the activity's own price for it. */
  const placeFullMinus = placedOnce('fullMinusToOrder', (identity: Identity, body: FullMinusOrderBody, now: number): PlacedOrder => {
    const productIds = body.fullMinusVOList.map((line) => line.productId)
    if (productIds.length === 0) throw new ApiError(400, '请选择商品')
    if (new Set(productIds).size !== productIds.length) throw new ApiError(400, '所选商品重复')
    const couponId = checkPlacing(body, now)
    const activity = activities.activity(body.activityId, ACTIVITY_KIND.fullMinus)
    if (!activity) throw new ApiError(404, '活动不存在')
    checkActivityOn(activity.state, activity.startsAt, activity.endsAt, now)
    const products = activities.placedFullMinus(activity.id, productIds)
    if (products.length !== productIds.length) throw new ApiError(404, '活动中没有所选商品，请刷新后重试')
    const offSale = products.filter((product) => product.onSale === 0).map((product) => product.productName)
    if (offSale.length > 0) throw new ApiError(OFF_SALE_REFUSED, `${named(offSale)}已下架，请返回重新选择`)
    const priced = products.map((product, index) => ({ source: product, num: body.fullMinusVOList[index]!.num, priceFen: product.priceFen }))
    return writeOrder(identity, body, couponId, ORDER_TYPE.fullMinus, priced, now, { fullFen: activity.fullFen!, minusFen: activity.minusFen! })
  })

  const itemOf = (row: OrderItemRow): OrderItem => ({
    id: row.id,
    productId: row.productId,
    partsId: row.partsId,
    productVO: productListRecord(
      {
        id: row.productId,
        name: row.productName,
        model: row.productModel,
        spec: row.productSpec,
        priceFen: row.priceFen,
        shrinkImage: row.shrinkImage,
        brandName: row.brandName,
      },
      settings.publicUrl,
    ),
    partsVO: { id: row.partsId, name: row.partsName, model: row.partsModel, spec: row.partsSpec },
    num: row.num,
    amount: yuanOf(row.amountFen),
  })

  const orderOf = (row: OrderRow, items: OrderItemRow[]): OrderFrom => ({
    id: row.id,
    code: row.code,
    state: row.state,
    orderType: row.orderType,
    createTime: calendar.dateTime(row.createdAt),
    orderTime: calendar.dateTime(row.orderedAt ?? row.createdAt),
    deliveryTime: row.deliveryTime,
    orderPrice: yuanOf(row.goodsFen),
    fullMinusPrice: yuanOf(row.fullMinusFen),
    discountPrice: yuanOf(row.discountFen),
    orderDiscountPrice: yuanOf(row.orderDiscountFen),
    realPrice: yuanOf(row.realFen),
    payMode: row.payMode,
    ...(row.distributionMode === null ? {} : { distributionMode: row.distributionMode }),
    expressCompany: row.expressCompany,
    expressOrderNo: row.expressOrderNo,
    expressContants: row.expressContants,
    expressContantsPhone: row.expressContantsPhone,
    expressPrice: yuanOf(row.expressFen),
    couponGrantRecordId: row.couponGrantId ?? 0,
    overCredit: row.overCredit === 1,
    reference: row.reference,
    repairDepotAddressVO: {
      consignee: row.consignee,
      consigneePhone: row.consigneePhone,
      province: row.province,
      city: row.city,
      area: row.area,
      street: row.street,
      address: row.address,
    },
    orderItemList: items.map(itemOf),
  })

  const eventOf = (row: OrderEventRow): OrderEvent => ({
    id: row.id,
    type: row.kind,
    time: calendar.dateTime(row.at),
    actor: row.userId === null ? 'supplier' : 'user',
    actorName: row.userName ?? '',
    shipment:
      row.distributionMode === null
        ? null
        : {
            distributionMode: row.distributionMode,
            expressCompany: row.expressCompany ?? '',
            expressOrderNo: row.expressOrderNo ?? '',
            expressContants: row.expressContants ?? '',
            expressContantsPhone: row.expressContantsPhone ?? '',
          },
  })

  /**
   * Moves one of the depot's orders on if its state allows, in one statement, and writes the user's
   * event of it; a refusal reads the state only to say why, so that of two racing calls the loser
   * gets its reason, never a 500, and writes nothing.
   */
  function move(
    { userId, depotId }: Identity,
    id: number,
    from: readonly number[],
    to: number,
    kind: 'cancelled' | 'received',
    refusals: Record<number, string>,
  ): null {
    if (orders.move(depotId, id, from, to)) {
      events.add({ orderId: id, kind, userId, at: clock.now(), shipment: null })
      return null
    }
    const state = orders.stateOf(depotId, id)
    if (state === undefined) throw new ApiError(404, '订单不存在')
    throw new ApiError(409, refusals[state] ?? '订单状态已变化，请刷新后重试')
  }

  /**
   * The state change, its event and giving back what the placing took (the seckill units, the
   * coupon) in one transaction: only the cancel that moved the order gives back, so nothing goes
   * back twice.
   */
  const cancel = (identity: Identity, id: number): null => db.unitOfWork(() => {
    const { depotId } = identity
    move(identity, id, CANCELLABLE_ORDER_STATES, ORDER_STATE.cancelled, 'cancelled', CANCEL_REFUSED)
    seckillTaken.giveBack(id)
    const couponId = orders.releaseCoupon(depotId, id)
    if (couponId !== null) coupons.giveBack(depotId, couponId)
    return null
  })

  /**
   * The state is read inside the unit that puts the lines into the cart, so that a line goes in
   * only while the order is one that may be ordered again.
   */
  const reorder = (depotId: number, id: number): ReorderOutcome => db.unitOfWork(() => {
    const state = orders.stateOf(depotId, id)
    if (state === undefined) throw new ApiError(404, '订单不存在')
    if (!canReorder(state)) throw new ApiError(409, '订单完成或取消后才能再来一单')
    const lines = orders.items([id]).map((row) => {
      const { priceFen, refusal } = carts.put(depotId, { productId: row.productId, partsId: row.partsId, num: row.num })
      return Object.assign(itemOf(row), {
        currentPrice: priceFen === null ? null : yuanOf(priceFen),
        added: refusal === null,
        reason: refusal === null ? '' : refusal === 'full' ? CART_REFUSALS.full.message : NOT_SOLD,
      })
    })
    return { lines }
  })

  return {
    /** Any amount or price in the body is not read; `key` is the placing's idempotency key, if sent. */
    placePlain(identity: Identity, body: PlainOrderBody, key?: string): PlacedOrder {
      return placePlain(identity, body, key, clock.now())
    },

    placeSeckill(identity: Identity, body: SeckillOrderBody, key?: string): PlacedOrder {
      return placeSeckill(identity, body, key, clock.now())
    },

    placeFullMinus(identity: Identity, body: FullMinusOrderBody, key?: string): PlacedOrder {
      return placeFullMinus(identity, body, key, clock.now())
    },

    /** The delivery days and slots offered now, each with its cut-off. */
    deliveryTimes(): DeliveryTimes {
      return delivery.times(clock.now())
    },

    /** With its history, newest first. */
    byId(depotId: number, id: number): OrderDetail {
      const row = orders.byId(depotId, id)
      if (!row) throw new ApiError(404, '订单不存在')
      return Object.assign(orderOf(row, orders.items([row.id])), { orderEventList: events.ofOrder(depotId, row.id).map(eventOf) })
    },

    /**
     * The depot's orders newest first, of one state ("" for all) and, for the search, those whose
     * code starts with what was typed or whose reference holds it (any case, spaces around it dropped).
     */
    list(depotId: number, { state, code, currentPage, pageSize }: OrderListBody): Reply<typeof listOrderByPage> {
      const prefix = code.trim().toUpperCase()
      const filter = { depotId, state: state === '' ? null : state, codePrefix: prefix === '' ? null : prefix }
      const paging = pagingOf({ currentPage, pageSize })
      const rows = orders.page(filter, pageSize, offsetOf(paging))
      const ids = rows.map((row) => row.id)
      const items = new Map<number, OrderItemRow[]>(rows.map((row) => [row.id, []]))
      for (const item of orders.items(ids)) items.get(item.orderId)!.push(item)
      const newest = new Map(events.newestOf(depotId, ids).map((event) => [event.orderId, eventOf(event)]))
      const listed = rows.map((row) => Object.assign(orderOf(row, items.get(row.id)!), { newestEvent: newest.get(row.id) ?? null }))
      const page = pageOf(orders.count(filter), paging, listed)
      // An empty list is one empty page, so that the search's end rule (the page equals allPages) ends it.
      return { ...page, allPages: Math.max(1, page.allPages), currentPage }
    },

    /**
     * From awaiting payment or shipment only. The seckill units go back to their stock and the coupon
     * to the depot: ready for use again while it is valid, expired once its validity has ended.
     */
    cancel(identity: Identity, id: number): null {
      return cancel(identity, id)
    },

    /** Its lines into the depot's cart at today's prices: from completed or cancelled only. */
    reorder(depotId: number, id: number): ReorderOutcome {
      return reorder(depotId, id)
    },

    /** Confirms receipt: from awaiting receipt (shipped) only. */
    sign(identity: Identity, id: number): null {
      return db.unitOfWork(() => move(identity, id, RECEIVABLE_ORDER_STATES, ORDER_STATE.completed, 'received', SIGN_REFUSED))
    },
  }
}
