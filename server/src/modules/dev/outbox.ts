import type { Db } from '../../db/connection'

export interface OutboxMessage {
  mobile: string
  verCode: string
  sentAt: number
}

const LISTED_MESSAGES = 20

/** Where SMS codes go outside production, so that developers and tests can read them. */
export function createOutbox(db: Db) {
  const insert = db.prepare('INSERT INTO dev_sms_outbox (mobile, ver_code, sent_at) VALUES (@mobile, @verCode, @sentAt)')
  const listNewestFirst = db.prepare(`SELECT mobile, ver_code AS verCode, sent_at AS sentAt
    FROM dev_sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ${LISTED_MESSAGES}`)

  return {
    add(message: OutboxMessage): void {
      insert.run(message)
    },
    listNewestFirst(mobile: string): OutboxMessage[] {
      return listNewestFirst.all(mobile) as OutboxMessage[]
    },
  }
}
