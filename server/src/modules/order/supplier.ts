import { DISTRIBUTION_MODE, ORDER_STATE, type DistributionMode, type OrderEventType } from '@tavrin/contract'
import type { Clock } from '../../clock'
import type { Database } from '../../db/database'
import { yuanOf } from '../../shared/money'
import type { SupplierCalendar } from '../../shared/calendar'
import { SupplierRefusal } from '../../shared/refusals'
import { financeBooksOf } from '../finance/books'
import { createOrderEventRepository, type ShipmentCopy } from './event-repository'
import { createOrderRepository, type Shipment, type SupplierOrderRow } from './repository'

/** The state texts an operator reads. */
export const STATE_TEXT: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已取消' }

/** What the operator gives when shipping; what is left out takes its default by mode. */
export interface ShipOptions {
  mode?: DistributionMode
  carrier?: string
  tracking?: string
  contact?: string
  phone?: string
  feeFen?: number
}

/** An order as the operator sees it. */
export interface SupplierOrder {
  code: string
  depotCode: string
  state: number
  stateText: string
  createTime: string
  realPrice: number
}

const DEFAULT_CARRIER = '顺丰速运'
const MAX_FEE_FEN = 10_000_000
const NO_CONTROL_CHARACTERS = /^[^\p{Cc}]*$/u

function checkedText(value: string, name: string, maxLength: number, pattern = NO_CONTROL_CHARACTERS): string {
  if (value.length > maxLength || !pattern.test(value)) throw new SupplierRefusal(`${name}不正确（最多${maxLength}个字符）`)
  return value
}

/**
 * The supplier's side of an order, which the app has no screen for: it is paid, shipped, delivered.
 * Each move re-reads the order's state inside one unit of work and writes with the state
 * in its WHERE, so that it cannot race the app's cancel or receipt (or another operator) into an
 * order in two states: one wins, the other is refused with the state it found.
 */
export function createSupplierService(db: Database, clock: Clock, calendar: SupplierCalendar) {
  const orders = createOrderRepository(db)
  const books = financeBooksOf(db)
  const events = createOrderEventRepository(db)

  const found = (code: string): SupplierOrderRow => {
    const row = orders.byCode(code)
    if (!row) throw new SupplierRefusal(`订单${code}不存在`)
    return row
  }

  const view = (row: SupplierOrderRow): SupplierOrder => ({
    code: row.code,
    depotCode: row.depotCode,
    state: row.state,
    stateText: STATE_TEXT[row.state] ?? String(row.state),
    createTime: calendar.dateTime(row.createdAt),
    realPrice: yuanOf(row.realFen),
  })

  /** The supplier's event of a move that went through, written in the move's unit; true for `write` to answer. */
  const recorded = (row: SupplierOrderRow, kind: OrderEventType, shipment: ShipmentCopy | null = null): true => {
    events.add({ orderId: row.id, kind, userId: null, at: clock.now(), shipment })
    return true
  }

  /** Moves the order on from `from` with `write`, whose statement guards on `from` itself. */
  function transition(code: string, from: number, action: string, write: (row: SupplierOrderRow) => boolean): SupplierOrder {
    return db.unitOfWork(() => {
      const row = found(code)
      if (row.state !== from || !write(row)) {
        throw new SupplierRefusal(`订单${code}${STATE_TEXT[row.state]}，只有${STATE_TEXT[from]}的订单才能${action}`)
      }
      return view(found(code))
    })
  }

  /** The delivery mode and carrier data: what was given, else the mode's defaults. */
  function shipmentOf(row: SupplierOrderRow, options: ShipOptions): Shipment {
    const mode = options.mode ?? (options.carrier !== undefined || options.tracking !== undefined ? DISTRIBUTION_MODE.carrier : (row.distributionMode ?? DISTRIBUTION_MODE.carrier))
    const feeFen = options.feeFen ?? 0
    if (!Number.isInteger(feeFen) || feeFen < 0 || feeFen > MAX_FEE_FEN) throw new SupplierRefusal(`运费应为0到${yuanOf(MAX_FEE_FEN)}元`)
    const byCarrier = mode === DISTRIBUTION_MODE.carrier
    // The supplier's own delivery and a carrier's give the store's contact unless told; a depot collecting needs none.
    const store = mode === DISTRIBUTION_MODE.pickUp ? { contactName: '', contactMobile: '' } : orders.storeContact(row.depotId)
    return {
      distributionMode: mode,
      expressCompany: checkedText(options.carrier ?? (byCarrier ? DEFAULT_CARRIER : ''), '快递/物流公司', 50),
      // A carrier's number unless told: "SF" and the digits of the order code.
      expressOrderNo: checkedText(options.tracking ?? (byCarrier ? `SF${row.code.replace(/\D/g, '')}` : ''), '快递/物流单号', 40, /^[0-9A-Za-z-]*$/),
      expressContants: checkedText(options.contact ?? store.contactName, '联系人', 20),
      expressContantsPhone: checkedText(options.phone ?? store.contactMobile, '联系人手机号', 20, /^[0-9+\- ]*$/),
      expressFen: feeFen,
    }
  }

  return {
    /** Awaiting payment → awaiting shipment; the order time becomes the payment's. */
    markPaid(code: string): SupplierOrder {
      return transition(code, ORDER_STATE.awaitingPayment, '标记为已付款', (row) =>
        orders.move(row.depotId, row.id, [ORDER_STATE.awaitingPayment], ORDER_STATE.awaitingShipment, clock.now()) && recorded(row, 'paid'),
      )
    },

    /** Awaiting shipment → awaiting receipt, with the delivery mode and the carrier data; a charge is added to what is paid. */
    ship(code: string, options: ShipOptions = {}): SupplierOrder {
      return transition(code, ORDER_STATE.awaitingShipment, '发货', (row) => {
        const shipment = shipmentOf(row, options)
        if (!orders.ship(row.depotId, row.id, ORDER_STATE.awaitingShipment, ORDER_STATE.awaitingReceipt, shipment)) return false
        // AX books the sale as the goods leave, at what the depot pays with the delivery charge.
        books.bookOrder(row.id, calendar.dateTime(clock.now()))
        return recorded(row, 'shipped', shipment)
      })
    },

    /** Awaiting receipt → completed: delivered, as if the depot had confirmed receipt. */
    deliver(code: string): SupplierOrder {
      return transition(code, ORDER_STATE.awaitingReceipt, '标记为已送达', (row) =>
        orders.move(row.depotId, row.id, [ORDER_STATE.awaitingReceipt], ORDER_STATE.completed) && recorded(row, 'delivered'),
      )
    },

    /** One depot's (by its code) or every depot's orders, newest first. */
    list(filter: { depotCode?: string; state?: number; limit: number }): SupplierOrder[] {
      return orders.supplierList({ depotCode: filter.depotCode ?? null, state: filter.state ?? null }, filter.limit).map(view)
    },
  }
}

export type SupplierService = ReturnType<typeof createSupplierService>
