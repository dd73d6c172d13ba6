import { Type } from 'typebox'
import { Page, paging } from './paging'
import { id, integer, request, type Operation, type Wire } from './schema'

/** The only notices the app lists: published ones. Drafts and withdrawn notices stay the supplier's. */
export const NOTICE_PUBLISHED = 1

/** The app asks for all of them at once; a page holds at most this many, newest first. */
export const NOTICE_PAGE_SIZE_MAX = 100

/**
 * A system notice to all depots. `sendTime` "yyyy-MM-dd HH:mm:ss" in the supplier's time zone;
 * `linkUrl` a page path of the app ("/pages/…", maybe with a query) or ""; `isRead`: the token's user
 * has opened it (the app's own dot follows the device's marks, this follows the user's).
 */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  sendTime: Type.String(),
  linkUrl: Type.String(),
  isRead: Type.Boolean(),
})

const NOTICE = '/app/sys/notice'

export const listSysNoticeByPage = {
  method: 'POST',
  path: `${NOTICE}/listSysNoticeByPage`,
  body: request({
    state: Type.Optional(integer({ minimum: NOTICE_PUBLISHED, maximum: NOTICE_PUBLISHED, default: NOTICE_PUBLISHED, message: '只能查看已发布的消息' })),
    pageNum: paging().pageNum,
    // Left out, one page holds every notice the app can show.
    pageSize: Type.Optional(
      integer({ minimum: 1, maximum: NOTICE_PAGE_SIZE_MAX, default: NOTICE_PAGE_SIZE_MAX, message: `每页条数应为1到${NOTICE_PAGE_SIZE_MAX}之间的整数` }),
    ),
  }),
  reply: Page(NoticeRecord),
} satisfies Operation

/** One published notice; reading it marks it read for the token's user. */
export const getSysNoticeById = {
  method: 'GET',
  path: `${NOTICE}/getSysNoticeById`,
  query: request({ id: id('消息编号不正确') }),
  reply: NoticeRecord,
} satisfies Operation

export type NoticeRecord = Wire<typeof NoticeRecord>
