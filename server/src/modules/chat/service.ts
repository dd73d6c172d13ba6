import { randomBytes } from 'node:crypto'
import { CHAT_MESSAGE_MAX_LENGTH } from '@tavrin/contract'
import type { Clock } from '../../clock'
import type { Database } from '../../db/database'
import { ApiError } from '../../http/envelope'
import type { SupplierCalendar } from '../../shared/calendar'
import { createRateCounts, type Limit } from '../rate-count/repository'
import { hashToken } from '../token/repository'
import { createChatRepository, type ChatMessageRow, type ChatSender, type TicketHolder, type TicketRow } from './repository'

export type { TicketHolder, TicketRow }

/** The messages a conversation keeps; older ones are dropped as new ones come in. */
export const CHAT_MESSAGES_KEPT = 200
/** The most messages one reply carries; the window asks again for the rest. */
export const CHAT_MESSAGES_PER_REPLY = 50
/** How long a ticket opens its conversation: the chat window asks for a new one when it is opened again. */
export const CHAT_TICKET_TTL_MS = 30 * 60_000
/** What one ticket sends: far more than a person writes, far fewer than would flood its conversation. */
export const CHAT_SENDS_PER_TICKET: Limit = { scope: 'chat-send', windowMs: 60_000, max: 20 }
/** A ticket as it travels: 32 random bytes, base64url. */
export const CHAT_TICKET_PATTERN = /^[A-Za-z0-9_-]{43}$/

export interface ChatMessage {
  id: number
  sender: ChatSender
  content: string
  createTime: string
}

/** A message as the operator lists it. */
export interface ListedChatMessage extends ChatMessage {
  conversationId: number
  expertId: number
  expertName: string
  depotCode: string
  userName: string
}

/** Which of an expert's conversations the operator answers: one by its id, or the one of a depot. */
export type AnswerTarget = { conversationId: number } | { depotCode: string }

const NO_CONVERSATION = '该咨询会话不存在'
const NO_TICKET = '请从专家页的“留言咨询”进入'
const TICKET_ENDED = '咨询已过期，请重新进入留言咨询'
const EMPTY_MESSAGE = '请输入留言内容'
/** Tab and line breaks belong in a message; no other control character does. */
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
/** The conversations an ambiguous answer names, at most. */
const NAMED_CONVERSATIONS = 10

/**
 * The chat stand-in's conversations: one per depot user and published expert. The app's token gets
 * a ticket for its user's conversation; the chat window reads and writes the visitor's messages with
 * that ticket alone; the operator answers a conversation by its expert and, when there are several,
 * its id or its depot.
 */
export function createChatService(db: Database, clock: Clock, calendar: SupplierCalendar) {
  const chats = createChatRepository(db)
  const counts = createRateCounts(db)
  const messageOf = ({ id, sender, content, createdAt }: ChatMessageRow): ChatMessage => ({
    id,
    sender,
    content,
    createTime: calendar.dateTime(createdAt),
  })

  const published = (expertId: number) => {
    if (!chats.isPublishedExpert(expertId)) throw new ApiError(404, NO_CONVERSATION)
  }

  const issue = (holder: TicketHolder, expertId: number, ticketHash: string) => db.unitOfWork(() => {
    published(expertId)
    const now = clock.now()
    const conversationId = chats.conversationOf(holder, expertId, now)
    chats.saveTicket(ticketHash, holder.tokenId, conversationId, now, now + CHAT_TICKET_TTL_MS)
  })

  /** The text as it is kept, or the reason it is refused. */
  const contentOf = (text: string): string => {
    const content = text.trim()
    if (content === '') throw new ApiError(400, EMPTY_MESSAGE)
    if (content.length > CHAT_MESSAGE_MAX_LENGTH) throw new ApiError(400, `留言最多${CHAT_MESSAGE_MAX_LENGTH}个字`)
    if (CONTROL_CHARACTER.test(content)) throw new ApiError(400, '留言不能含控制字符')
    return content
  }

  // Expert, rate and message are checked and written in one transaction: an expert withdrawn
  // meanwhile takes no message, and two sends of one ticket cannot both take its last turn.
  const send = (ticket: TicketRow, content: string) => db.unitOfWork(() => {
    published(ticket.expertId)
    const now = clock.now()
    if (counts.take([{ limit: CHAT_SENDS_PER_TICKET, subject: String(ticket.ticketId) }], now)) {
      throw new ApiError(429, '发送过于频繁，请稍后再试')
    }
    return chats.add(ticket.conversationId, 'visitor', content, now, CHAT_MESSAGES_KEPT)
  })

  const answer = (expertId: number, target: AnswerTarget | null, content: string) => db.unitOfWork(() => {
    published(expertId)
    let conversationId: number
    if (target && 'conversationId' in target) {
      if (!chats.isConversationOf(target.conversationId, expertId)) throw new ApiError(404, `会话 ${target.conversationId} 不是专家 ${expertId} 的留言咨询`)
      conversationId = target.conversationId
    } else {
      const depotCode = target?.depotCode ?? null
      const asked = chats.askedConversations(expertId, depotCode, NAMED_CONVERSATIONS + 1)
      if (asked.length === 0) throw new ApiError(404, NO_CONVERSATION)
      if (asked.length > 1) {
        const named = asked.slice(0, NAMED_CONVERSATIONS).join('、') + (asked.length > NAMED_CONVERSATIONS ? '…' : '')
        const whose = depotCode === null ? `专家 ${expertId}` : `门店 ${depotCode} 与专家 ${expertId}`
        throw new ApiError(409, `${whose} 有多个留言咨询会话（会话 ${named}），请用 --to <会话编号${depotCode === null ? '或门店编码' : ''}> 指定`)
      }
      conversationId = asked[0]!
    }
    return Object.assign(messageOf(chats.add(conversationId, 'agent', content, clock.now(), CHAT_MESSAGES_KEPT)), { conversationId })
  })

  return {
    /** A new ticket of the holder's conversation with the expert; only its hash is kept. */
    issueTicket(holder: TicketHolder, expertId: number): string {
      const text = randomBytes(32).toString('base64url')
      issue(holder, expertId, hashToken(text))
      return text
    },
    /** The conversation a ticket opens, or 401: none given, or one that is unknown or has ended. */
    ticketOf(text: string | undefined): TicketRow {
      if (text === undefined) throw new ApiError(401, NO_TICKET)
      const ticket = CHAT_TICKET_PATTERN.test(text) ? chats.ticket(hashToken(text), clock.now()) : undefined
      if (!ticket) throw new ApiError(401, TICKET_ENDED)
      return ticket
    },
    /** The ticket's conversation's messages after `afterId` (its newest when 0), oldest first. */
    messages(ticket: TicketRow, afterId: number): ChatMessage[] {
      published(ticket.expertId)
      return chats.messages(ticket.conversationId, afterId, CHAT_MESSAGES_PER_REPLY).map(messageOf)
    },
    send: (ticket: TicketRow, text: string): ChatMessage => messageOf(send(ticket, contentOf(text))),
    /**
     * Answers one of the expert's conversations as customer service: the target's, or without one the
     * only conversation that holds messages; several are refused, naming them.
     */
    answer: (expertId: number, target: AnswerTarget | null, text: string) => answer(expertId, target, contentOf(text)),
    /** The newest messages of every conversation, or of one expert's, oldest first. */
    newest(expertId: number | null, limit: number): ListedChatMessage[] {
      return chats.newestOfAll(expertId, limit).map((row) =>
        Object.assign(messageOf(row), {
          conversationId: row.conversationId,
          expertId: row.expertId,
          expertName: row.expertName,
          depotCode: row.depotCode,
          userName: row.userName,
        }),
      )
    },
  }
}
