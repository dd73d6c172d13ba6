import type { Database } from '../../db/database'

export interface OutboxMessage {
  mobile: string
  verCode: string
  sentAt: number
}

const LISTED_MESSAGES = 20
/** Messages older than this are dropped as new ones come in. */
const KEPT_MS = 24 * 3_600_000

/** Where SMS codes go when the server runs for development, so that developers and tests can read them. */
export function createOutbox(db: Database) {
  const insert = db.prepare('INSERT INTO dev_sms_outbox (mobile, ver_code, sent_at) VALUES (@mobile, @verCode, @sentAt)')
  const deleteBefore = db.prepare('DELETE FROM dev_sms_outbox WHERE sent_at < ?')
  const listNewestFirst = db.prepare(`SELECT mobile, ver_code AS verCode, sent_at AS sentAt
    FROM dev_sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ${LISTED_MESSAGES}`)

  return {
    add(message: OutboxMessage): void {
      deleteBefore.run(message.sentAt - KEPT_MS)
      insert.run(message)
    },
    listNewestFirst(mobile: string): OutboxMessage[] {
      return listNewestFirst.all(mobile) as OutboxMessage[]
    },
  }
}
