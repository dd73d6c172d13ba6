import type { Db } from '../../db/connection'

export type ChatSender = 'visitor' | 'agent'

export interface ChatMessageRow {
  id: number
  expertId: number
  sender: ChatSender
  content: string
  createdAt: number
}

/** A conversation with its expert, for the operator. */
export interface ConversationMessageRow extends ChatMessageRow {
  expertName: string
}

const COLUMNS = 'id, expert_id AS expertId, sender, content, created_at AS createdAt'

export function createChatRepository(db: Db) {
  const published = db.prepare('SELECT 1 FROM cms_expert WHERE id = ? AND state = 1').pluck()
  const insert = db.prepare('INSERT INTO chat_message (expert_id, sender, content, created_at) VALUES (?, ?, ?, ?)')
  const byId = db.prepare(`SELECT ${COLUMNS} FROM chat_message WHERE id = ?`)
  // Everything older than the newest `kept` of the conversation.
  const prune = db.prepare(`DELETE FROM chat_message WHERE expert_id = @expertId
    AND id <= (SELECT id FROM chat_message WHERE expert_id = @expertId ORDER BY id DESC LIMIT 1 OFFSET @kept)`)
  const after = db.prepare(`SELECT ${COLUMNS} FROM chat_message WHERE expert_id = ? AND id > ? ORDER BY id LIMIT +?`)
  const newest = db.prepare(`SELECT * FROM (SELECT ${COLUMNS} FROM chat_message WHERE expert_id = ? ORDER BY id DESC LIMIT +?) ORDER BY id`)
  const newestOfAll = db.prepare(`SELECT * FROM (
      SELECT m.id, m.expert_id AS expertId, m.sender, m.content, m.created_at AS createdAt, e.name AS expertName
      FROM chat_message m JOIN cms_expert e ON e.id = m.expert_id
      WHERE @expertId IS NULL OR m.expert_id = @expertId ORDER BY m.id DESC LIMIT +@limit
    ) ORDER BY id`)

  return {
    isPublishedExpert(expertId: number): boolean {
      return published.get(expertId) !== undefined
    },
    /** Adds a message and drops the conversation's messages beyond the newest `kept`. */
    add(expertId: number, sender: ChatSender, content: string, createdAt: number, kept: number): ChatMessageRow {
      const id = Number(insert.run(expertId, sender, content, createdAt).lastInsertRowid)
      prune.run({ expertId, kept })
      return byId.get(id) as ChatMessageRow
    },
    /** The conversation's messages after `afterId`, oldest first; its newest when `afterId` is 0. */
    messages(expertId: number, afterId: number, limit: number): ChatMessageRow[] {
      return (afterId === 0 ? newest.all(expertId, limit) : after.all(expertId, afterId, limit)) as ChatMessageRow[]
    },
    newestOfAll(expertId: number | null, limit: number): ConversationMessageRow[] {
      return newestOfAll.all({ expertId, limit }) as ConversationMessageRow[]
    },
  }
}
