import { NOTICE_PUBLISHED } from '@tavrin/contract'
import type { Database } from '../../db/database'
import { PAGE, pageParameters } from '../../db/page'
import type { Paging } from '../../http/schemas'

export interface NoticeRow {
  id: number
  title: string
  content: string
  linkUrl: string
  sendTime: number
  isRead: number
}

const COLUMNS = `n.id, n.title, n.content, n.link_url AS linkUrl, n.send_time AS sendTime,
  EXISTS (SELECT 1 FROM sys_notice_read r WHERE r.user_id = @userId AND r.notice_id = n.id) AS isRead`

export function createNoticeRepository(db: Database) {
  const count = db.prepare('SELECT COUNT(*) FROM sys_notice WHERE state = ?').pluck()
  const page = db.prepare(`SELECT ${COLUMNS} FROM sys_notice n WHERE n.state = ${NOTICE_PUBLISHED}
    ORDER BY n.send_time DESC, n.id DESC ${PAGE}`)
  const published = db.prepare(`SELECT ${COLUMNS} FROM sys_notice n WHERE n.id = @id AND n.state = ${NOTICE_PUBLISHED}`)
  // A second opening keeps the time of the first.
  const markRead = db.prepare(`INSERT INTO sys_notice_read (user_id, notice_id, read_at)
    SELECT @userId, id, @now FROM sys_notice WHERE id = @id AND state = ${NOTICE_PUBLISHED}
    ON CONFLICT (user_id, notice_id) DO NOTHING`)

  return {
    countPublished(): number {
      return count.get(NOTICE_PUBLISHED) as number
    },
    pageOfPublished(userId: number, paging: Paging): NoticeRow[] {
      return page.all({ userId, ...pageParameters(paging) }) as NoticeRow[]
    },
    published(userId: number, id: number): NoticeRow | undefined {
      return published.get({ userId, id }) as NoticeRow | undefined
    },
    /** Marks the notice read for the user if it is published. */
    markRead(userId: number, id: number, now: number): void {
      markRead.run({ userId, id, now })
    },
  }
}
