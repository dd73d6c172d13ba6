import type { FullMinusEntry, Reply, SeckillEntry, getFullMinusActivityById, getSeckillActivityById } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { publicAddress } from '../../shared/links'
import { supplierCalendar } from '../../shared/calendar'
import { productSummary } from '../product/records'
import { yuanOf } from '../../shared/money'
import { occurrenceOf } from './period'
import { ACTIVITY_KIND, createActivityRepository, type ActivityRow, type FullMinusEntryRow, type SeckillEntryRow } from './repository'

const ACTIVITY_NOT_FOUND = '活动不存在'

/**
 * The promotions the app shows. They are the supplier's, the same for every depot. An activity that
 * is off or past its end is still answered, with its state and times, for the pages to say so.
 */
export function createActivityService({ db, settings, clock }: AppContext) {
  const activities = createActivityRepository(db)
  const calendar = supplierCalendar(settings.supplierTimeZone)

  const activityOf = (id: number, kind: number): ActivityRow => {
    const row = activities.activity(id, kind)
    if (!row) throw new ApiError(404, ACTIVITY_NOT_FOUND)
    return row
  }
  const headOf = (row: ActivityRow) => ({
    id: row.id,
    name: row.name,
    posterImage: publicAddress(settings.publicUrl, row.posterImage),
    state: row.state,
    startTime: calendar.dateTime(row.startsAt),
    endTime: calendar.dateTime(row.endsAt),
  })

  // The period's running (or else next) occurrence as dates and times of day.
  const seckillEntryOf = (row: SeckillEntryRow, now: number): SeckillEntry => {
    const { startsAt, endsAt } = occurrenceOf(calendar, row.startMinute, row.endMinute, now)
    const [startTime, startPart] = calendar.dateTime(startsAt).split(' ') as [string, string]
    const [endTime, endPart] = calendar.dateTime(endsAt).split(' ') as [string, string]
    return {
      id: row.id,
      activityId: row.activityId,
      productId: row.product.id,
      partsId: row.partsId,
      startTime,
      startPart: startPart.slice(0, 5),
      endTime,
      endPart: endPart.slice(0, 5),
      seckillPrice: yuanOf(row.seckillPriceFen),
      seckillLimit: row.seckillLimit,
      seckillStock: row.stock,
      productVO: productSummary(row.product, settings.publicUrl),
    }
  }
  const fullMinusEntryOf = (row: FullMinusEntryRow): FullMinusEntry => ({
    id: row.id,
    activityId: row.activityId,
    productId: row.product.id,
    partsId: row.partsId,
    price: yuanOf(row.entryPriceFen),
    productVO: productSummary(row.product, settings.publicUrl),
  })

  return {
    seckillActivity(id: number): Reply<typeof getSeckillActivityById> {
      const activity = activityOf(id, ACTIVITY_KIND.seckill)
      const now = clock.now()
      return { activity: headOf(activity), seckillList: activities.seckillEntries(id).map((row) => seckillEntryOf(row, now)) }
    },

    fullMinusActivity(id: number): Reply<typeof getFullMinusActivityById> {
      const activity = activityOf(id, ACTIVITY_KIND.fullMinus)
      return {
        activity: { ...headOf(activity), fullMoney: yuanOf(activity.fullFen!), reduceMoney: yuanOf(activity.minusFen!) },
        fullMinusList: activities.fullMinusEntries(id).map(fullMinusEntryOf),
      }
    },

    seckillEntry(id: number): SeckillEntry {
      const row = activities.seckillEntry(id)
      if (!row) throw new ApiError(404, '秒杀商品不存在')
      return seckillEntryOf(row, clock.now())
    },

    fullMinusEntry(id: number): FullMinusEntry {
      const row = activities.fullMinusEntry(id)
      if (!row) throw new ApiError(404, '活动商品不存在')
      return fullMinusEntryOf(row)
    },
  }
}
