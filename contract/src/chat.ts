import { Type } from 'typebox'
import { file, integer, MAX_ID, MESSAGE_KEYWORD, request, text, type Operation, type Wire } from './schema'

/*
 * The stand-in for the outside customer-service chat: the client script the chat page loads, and the
 * conversation its window reads and writes. The window sends its ticket ("Authorization: Bearer
 * <ticket>") and nothing that names a conversation.
 */

/** The chat link's path; its query names the expert: `/chat/im?expert=<id>`. */
export const CHAT_LINK_PATH = '/chat/im'
/** The longest message, either way. */
export const CHAT_MESSAGE_MAX_LENGTH = 500

/** The settings record's customer code: 8 digits and lowercase letters. */
const CUSTOMER_CODE_PATTERN = '^[0-9a-z]{8}$'

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  sender: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})

/** Where the chat page loads the client from, as it would from the vendor's CDN. */
export const chatClientScript = { method: 'GET', path: '/files/udesk/im.js', ...file('text/javascript') } satisfies Operation

const MESSAGES_PATH = `${CHAT_LINK_PATH}/messages`

/** The conversation's messages after `after` (its newest when 0), oldest first. */
export const listChatMessages = {
  method: 'GET',
  path: MESSAGES_PATH,
  query: request({ after: Type.Optional(integer({ minimum: 0, maximum: MAX_ID, default: 0, message: '消息编号不正确' })) }),
  reply: Type.Array(ChatMessage),
} satisfies Operation

export const sendChatMessage = {
  method: 'POST',
  path: MESSAGES_PATH,
  body: Type.Object(
    {
      code: text({ maxLength: 8, pattern: CUSTOMER_CODE_PATTERN, message: '客户代码不正确' }),
      content: text({ minLength: 1, maxLength: CHAT_MESSAGE_MAX_LENGTH, message: `留言应为1到${CHAT_MESSAGE_MAX_LENGTH}个字` }),
    },
    { [MESSAGE_KEYWORD]: '请给出客户代码和留言内容' },
  ),
  reply: ChatMessage,
} satisfies Operation

export type ChatMessage = Wire<typeof ChatMessage>
