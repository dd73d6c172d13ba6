import type { Clock } from '../../clock'
import type { Db } from '../../db/connection'
import { ApiError } from '../../http/envelope'
import type { SupplierCalendar } from '../order/calendar'
import { createChatRepository, type ChatMessageRow, type ChatSender } from './repository'

/** The longest message, either way. */
export const CHAT_MESSAGE_MAX_LENGTH = 500
/** The messages a conversation keeps; older ones are dropped as new ones come in. */
export const CHAT_MESSAGES_KEPT = 200
/** The most messages one reply carries; the window asks again for the rest. */
export const CHAT_MESSAGES_PER_REPLY = 50

export interface ChatMessage {
  id: number
  sender: ChatSender
  content: string
  createTime: string
}

/** A message as the operator lists it. */
export interface ListedChatMessage extends ChatMessage {
  expertId: number
  expertName: string
}

const NO_CONVERSATION = '该咨询会话不存在'
const EMPTY_MESSAGE = '请输入留言内容'
/** Tab and line breaks belong in a message; no other control character does. */
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/**
 * The chat stand-in's conversations: one per expert's chat link, each of a published expert. The
 * chat window writes the visitor's messages; the operator answers them.
 */
export function createChatService(db: Db, clock: Clock, calendar: SupplierCalendar) {
  const chats = createChatRepository(db)
  const messageOf = ({ id, sender, content, createdAt }: ChatMessageRow): ChatMessage => ({
    id,
    sender,
    content,
    createTime: calendar.dateTime(createdAt),
  })

  // The expert is checked and the message written in one transaction: an expert withdrawn meanwhile takes no message.
  const add = db.transaction((expertId: number, sender: ChatSender, content: string) => {
    if (!chats.isPublishedExpert(expertId)) throw new ApiError(404, NO_CONVERSATION)
    return chats.add(expertId, sender, content, clock.now(), CHAT_MESSAGES_KEPT)
  })

  const write = (expertId: number, sender: ChatSender, text: string): ChatMessage => {
    const content = text.trim()
    if (content === '') throw new ApiError(400, EMPTY_MESSAGE)
    if (content.length > CHAT_MESSAGE_MAX_LENGTH) throw new ApiError(400, `留言最多${CHAT_MESSAGE_MAX_LENGTH}个字`)
    if (CONTROL_CHARACTER.test(content)) throw new ApiError(400, '留言不能含控制字符')
    return messageOf(add.immediate(expertId, sender, content))
  }

  return {
    /** The conversation's messages after `afterId` (its newest when 0), oldest first. */
    messages(expertId: number, afterId: number): ChatMessage[] {
      if (!chats.isPublishedExpert(expertId)) throw new ApiError(404, NO_CONVERSATION)
      return chats.messages(expertId, afterId, CHAT_MESSAGES_PER_REPLY).map(messageOf)
    },
    send: (expertId: number, text: string) => write(expertId, 'visitor', text),
    answer: (expertId: number, text: string) => write(expertId, 'agent', text),
    /** The newest messages of every conversation, or of one expert's, oldest first. */
    newest(expertId: number | null, limit: number): ListedChatMessage[] {
      return chats.newestOfAll(expertId, limit).map((row) => Object.assign(messageOf(row), { expertId: row.expertId, expertName: row.expertName }))
    },
  }
}
