import { Type } from 'typebox'
import { ProductSummary } from './product'
import { id, request, type Operation, type Wire } from './schema'

/** `state` of an activity: below `on` it is not on. */
export const ACTIVITY_STATE = { off: 0, on: 1 } as const

/**
 * A seckill activity; `endTime` "yyyy-MM-dd HH:mm:ss" in the supplier's time zone. Amounts of the
 * activity records and their entries are in yuan.
 */
export const SeckillActivity = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  posterImage: Type.String(),
  state: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
})

/** A full-minus activity: `reduceMoney` off an order whose goods reach `fullMoney`. */
export const FullMinusActivity = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  posterImage: Type.String(),
  state: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
  fullMoney: Type.Number(),
  reduceMoney: Type.Number(),
})

/**
 * One product of a seckill activity in one of its periods. The period's current occurrence (the one
 * running now, else the next) gives the dates "yyyy-MM-dd" and times of day "HH:mm"; a period that
 * ends at midnight ends on the next day at "00:00". `seckillLimit` 0: no limit per order.
 */
export const SeckillEntry = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  productId: Type.Integer(),
  /** The parts choice the entry sells. */
  partsId: Type.Integer(),
  startTime: Type.String(),
  startPart: Type.String(),
  endTime: Type.String(),
  endPart: Type.String(),
  seckillPrice: Type.Number(),
  seckillLimit: Type.Integer(),
  seckillStock: Type.Integer(),
  productVO: ProductSummary,
})

/** One product of a full-minus activity at the entry's own unit price. */
export const FullMinusEntry = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  productId: Type.Integer(),
  partsId: Type.Integer(),
  price: Type.Number(),
  productVO: ProductSummary,
})

const ACTIVITY = '/app/activity'
const activityId = id('活动编号不正确')

/** The app posts these with an empty record as body and the id in the query. */
const noBody = Type.Object({})

/** A seckill activity with the entries of all its periods (each period's current or next occurrence). */
export const getSeckillActivityById = {
  method: 'POST',
  path: `${ACTIVITY}/getSeckillActivityById`,
  query: request({ activityId }),
  body: noBody,
  reply: Type.Object({ activity: SeckillActivity, seckillList: Type.Array(SeckillEntry) }),
} satisfies Operation

export const getFullMinusActivityById = {
  method: 'POST',
  path: `${ACTIVITY}/getFullMinusActivityById`,
  query: request({ activityId }),
  body: noBody,
  reply: Type.Object({ activity: FullMinusActivity, fullMinusList: Type.Array(FullMinusEntry) }),
} satisfies Operation

export const getFullMinusActivityProduct = {
  method: 'POST',
  path: `${ACTIVITY}/getFullMinusActivityProduct`,
  query: request({ fullMinusId: id('活动商品编号不正确') }),
  body: noBody,
  reply: FullMinusEntry,
} satisfies Operation

export const getSeckillActivityProduct = {
  method: 'POST',
  path: `${ACTIVITY}/getSeckillActivityProduct`,
  query: request({ seckillId: id('秒杀商品编号不正确') }),
  body: noBody,
  reply: SeckillEntry,
} satisfies Operation

export type SeckillActivity = Wire<typeof SeckillActivity>
export type FullMinusActivity = Wire<typeof FullMinusActivity>
export type SeckillEntry = Wire<typeof SeckillEntry>
export type FullMinusEntry = Wire<typeof FullMinusEntry>
