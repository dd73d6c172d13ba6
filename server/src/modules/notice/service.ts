import type { NoticeRecord, Page } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { pageOf, type Paging } from '../../http/schemas'
import { supplierCalendar } from '../../shared/calendar'
import { createNoticeRepository, type NoticeRow } from './repository'

export function createNoticeService({ db, settings, clock }: AppContext) {
  const notices = createNoticeRepository(db)
  const calendar = supplierCalendar(settings.supplierTimeZone)

  const recordOf = ({ sendTime, isRead, ...notice }: NoticeRow): NoticeRecord => ({
    ...notice,
    sendTime: calendar.dateTime(sendTime),
    isRead: isRead === 1,
  })

  return {
    /** The published notices, newest first, each with whether the user has opened it. */
    list(userId: number, paging: Paging): Page<NoticeRecord> {
      return pageOf(notices.countPublished(), paging, notices.pageOfPublished(userId, paging).map(recordOf))
    },
    /** Marks a published notice read for the user and gives it. */
    open(userId: number, id: number): NoticeRecord {
      const notice = db.unitOfWork(() => {
        notices.markRead(userId, id, clock.now())
        return notices.published(userId, id)
      })
      if (!notice) throw new ApiError(404, '消息不存在或已撤回')
      return recordOf(notice)
    },
  }
}
