import type { Database } from '../../db/database'

export type ChatSender = 'visitor' | 'agent'

export interface ChatMessageRow {
  id: number
  sender: ChatSender
  content: string
  createdAt: number
}

/** A message with its conversation, for the operator. */
export interface ConversationMessageRow extends ChatMessageRow {
  conversationId: number
  expertId: number
  expertName: string
  depotCode: string
  userName: string
}

/** The conversation a live ticket opens. */
export interface TicketRow {
  ticketId: number
  conversationId: number
  expertId: number
}

/** Whose a ticket is: a logged-in user's token, in its depot. */
export interface TicketHolder {
  tokenId: number
  userId: number
  depotId: number
}

const COLUMNS = 'id, sender, content, created_at AS createdAt'

export function createChatRepository(db: Database) {
  const published = db.prepare('SELECT 1 FROM cms_expert WHERE id = ? AND state = 1').pluck()
  const conversation = db.prepare(`INSERT INTO chat_conversation (depot_id, user_id, expert_id, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (depot_id, user_id, expert_id) DO UPDATE SET expert_id = excluded.expert_id RETURNING id`).pluck()
  const saveTicket = db.prepare(`INSERT INTO chat_ticket (ticket_hash, token_id, conversation_id, created_at, expires_at)
    VALUES (@ticketHash, @tokenId, @conversationId, @now, @expiresAt)
    ON CONFLICT (token_id, conversation_id) DO UPDATE
    SET ticket_hash = excluded.ticket_hash, created_at = excluded.created_at, expires_at = excluded.expires_at`)
  const deleteExpired = db.prepare('DELETE FROM chat_ticket WHERE expires_at <= ?')
  // A ticket speaks while it and its token last and its user is enabled and still of the conversation's depot.
  const ticket = db.prepare(`SELECT k.id AS ticketId, c.id AS conversationId, c.expert_id AS expertId
    FROM chat_ticket k
    JOIN chat_conversation c ON c.id = k.conversation_id
    JOIN token t ON t.id = k.token_id
    WHERE k.ticket_hash = @ticketHash AND k.expires_at > @now AND t.expires_at > @now
      AND EXISTS (SELECT 1 FROM depot_user du JOIN app_user u ON u.id = du.user_id
        WHERE du.user_id = c.user_id AND du.depot_id = c.depot_id AND u.enabled = 1)`)
  const insert = db.prepare('INSERT INTO chat_message (conversation_id, sender, content, created_at) VALUES (?, ?, ?, ?)')
  const byId = db.prepare(`SELECT ${COLUMNS} FROM chat_message WHERE id = ?`)
  // Everything older than the newest `kept` of the conversation.
  const prune = db.prepare(`DELETE FROM chat_message WHERE conversation_id = @conversationId
    AND id <= (SELECT id FROM chat_message WHERE conversation_id = @conversationId ORDER BY id DESC LIMIT 1 OFFSET @kept)`)
  const after = db.prepare(`SELECT ${COLUMNS} FROM chat_message WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT +?`)
  const newest = db.prepare(`SELECT * FROM (SELECT ${COLUMNS} FROM chat_message WHERE conversation_id = ? ORDER BY id DESC LIMIT +?) ORDER BY id`)
  const newestOfAll = db.prepare(`SELECT * FROM (
      SELECT m.id, m.sender, m.content, m.created_at AS createdAt, c.id AS conversationId, c.expert_id AS expertId,
        e.name AS expertName, d.code AS depotCode, u.name AS userName
      FROM chat_message m
      JOIN chat_conversation c ON c.id = m.conversation_id
      JOIN cms_expert e ON e.id = c.expert_id
      JOIN repair_depot d ON d.id = c.depot_id
      JOIN app_user u ON u.id = c.user_id
      WHERE @expertId IS NULL OR c.expert_id = @expertId ORDER BY m.id DESC LIMIT +@limit
    ) ORDER BY id`)
  // The expert's conversations that hold messages, of one depot or all: those the operator can know of.
  const asked = db.prepare(`SELECT c.id FROM chat_conversation c
    WHERE c.expert_id = @expertId AND (@depotCode IS NULL OR c.depot_id = (SELECT id FROM repair_depot WHERE code = @depotCode))
      AND EXISTS (SELECT 1 FROM chat_message m WHERE m.conversation_id = c.id)
    ORDER BY c.id LIMIT +@limit`).pluck()
  const ofExpert = db.prepare('SELECT 1 FROM chat_conversation WHERE id = ? AND expert_id = ?').pluck()

  return {
    isPublishedExpert(expertId: number): boolean {
      return published.get(expertId) !== undefined
    },
    /** The holder's conversation with the expert, begun when it is not there yet. */
    conversationOf({ userId, depotId }: TicketHolder, expertId: number, now: number): number {
      return conversation.get(depotId, userId, expertId, now) as number
    },
    /** Keeps a ticket's hash in place of the token's last one for the conversation, and drops the expired ones. */
    saveTicket(ticketHash: string, tokenId: number, conversationId: number, now: number, expiresAt: number): void {
      deleteExpired.run(now)
      saveTicket.run({ ticketHash, tokenId, conversationId, now, expiresAt })
    },
    ticket(ticketHash: string, now: number): TicketRow | undefined {
      return ticket.get({ ticketHash, now }) as TicketRow | undefined
    },
    /** Adds a message and drops the conversation's messages beyond the newest `kept`. */
    add(conversationId: number, sender: ChatSender, content: string, createdAt: number, kept: number): ChatMessageRow {
      const id = Number(insert.run(conversationId, sender, content, createdAt).lastInsertRowid)
      prune.run({ conversationId, kept })
      return byId.get(id) as ChatMessageRow
    },
    /** The conversation's messages after `afterId`, oldest first; its newest when `afterId` is 0. */
    messages(conversationId: number, afterId: number, limit: number): ChatMessageRow[] {
      return (afterId === 0 ? newest.all(conversationId, limit) : after.all(conversationId, afterId, limit)) as ChatMessageRow[]
    },
    newestOfAll(expertId: number | null, limit: number): ConversationMessageRow[] {
      return newestOfAll.all({ expertId, limit }) as ConversationMessageRow[]
    },
    /** Up to `limit` ids of the expert's conversations that hold messages, of one depot when given. */
    askedConversations(expertId: number, depotCode: string | null, limit: number): number[] {
      return asked.all({ expertId, depotCode, limit }) as number[]
    },
    isConversationOf(conversationId: number, expertId: number): boolean {
      return ofExpert.get(conversationId, expertId) !== undefined
    },
  }
}
