import { envelope, integer, MAX_ID, text } from '@tavrin/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import type { CorsPolicy } from '../../http/cors'
import { ok } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { MESSAGE_KEYWORD } from '../../http/schemas'
import { supplierCalendar } from '../order/calendar'
import { CHAT_CLIENT_SCRIPT, CHAT_MESSAGES_PATH as MESSAGES_PATH } from './client-script'
import { CHAT_MESSAGE_MAX_LENGTH, createChatService, type TicketRow } from './service'

/** Where the chat page loads the client from, as it would from the vendor's CDN. */
export const CHAT_CLIENT_PATH = '/files/udesk/im.js'

/** The settings record's customer code: 8 digits and lowercase letters. */
const CUSTOMER_CODE_PATTERN = '^[0-9a-z]{8}$'

/**
 * Past each ticket's own limit, a client address's: generous, for the many phones behind one
 * carrier address, and there so that no address floods the ticket check. A window polls every
 * few seconds.
 */
const READS_PER_MINUTE = 1200
const SENDS_PER_MINUTE = 300

declare module 'fastify' {
  interface FastifyRequest {
    /** The conversation the chat window's ticket opens, on the conversation routes. */
    chatTicket: TicketRow
  }
}

/** The ticket a chat window sends, as "Authorization: Bearer <ticket>". */
function ticketTextOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined
}

const ChatMessage = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    sender: { type: 'string' },
    content: { type: 'string' },
    createTime: { type: 'string' },
  },
} as const

/**
 * The stand-in for the outside chat service: the client script and the conversations it reads and
 * writes. The chat window holds no token, only its conversation's ticket (see the experts' routes);
 * each request names nothing else, so a ticket reaches its own conversation and no other.
 */
export const chatRoutes: FastifyPluginAsync<AppContext> = async (app, { db, settings, clock }) => {
  const chats = createChatService(db, clock, supplierCalendar(settings.supplierTimeZone))
  /**
   * The window runs in the web view's sandboxed frame, whose origin is opaque ("null"), so that the
   * outside client cannot reach the app's storage; other pages of the app's origins may call too.
   * Any other origin is refused. "null" proves nothing of the caller: the ticket does. No credentials.
   */
  const cors: CorsPolicy = { origins: [...settings.appOrigins, 'null'], methods: ['GET', 'POST'], headers: ['Content-Type', 'Authorization'], maxAge: 600 }
  // After the address's limit and before the body is checked: without a live ticket, nothing is answered.
  const withTicket = { preValidation: async (request: FastifyRequest) => void (request.chatTicket = chats.ticketOf(ticketTextOf(request))) }
  app.decorateRequest('chatTicket', null as unknown as TicketRow)

  app.get(CHAT_CLIENT_PATH, {
    config: { auth: 'none' },
    handler: async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(CHAT_CLIENT_SCRIPT),
  })

  // The window's JSON requests are preflighted; the preflight takes the same rights as the request.
  app.options(MESSAGES_PATH, { config: { auth: 'none', cors }, handler: async (_request, reply) => reply.status(204).send() })

  app.get<{ Querystring: { after: number } }>(MESSAGES_PATH, {
    config: { auth: 'none', cors, ...perMinute(READS_PER_MINUTE) },
    ...withTicket,
    schema: {
      querystring: {
        type: 'object',
        properties: { after: integer({ minimum: 0, maximum: MAX_ID, default: 0, message: '消息编号不正确' }) },
      },
      response: { 200: envelope({ type: 'array', items: ChatMessage }) },
    },
    handler: async (request) => ok(chats.messages(request.chatTicket, request.query.after)),
  })

  app.post<{ Body: { code: string; content: string } }>(MESSAGES_PATH, {
    config: { auth: 'none', cors, ...perMinute(SENDS_PER_MINUTE) },
    ...withTicket,
    schema: {
      body: {
        type: 'object',
        required: ['code', 'content'],
        properties: {
          code: text({ maxLength: 8, pattern: CUSTOMER_CODE_PATTERN, message: '客户代码不正确' }),
          content: text({ minLength: 1, maxLength: CHAT_MESSAGE_MAX_LENGTH, message: `留言应为1到${CHAT_MESSAGE_MAX_LENGTH}个字` }),
        },
        [MESSAGE_KEYWORD]: '请给出客户代码和留言内容',
      },
      response: { 200: envelope(ChatMessage) },
    },
    handler: async (request) => ok(chats.send(request.chatTicket, request.body.content), '发送成功'),
  })
}
