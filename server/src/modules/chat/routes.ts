import { envelope, id, integer, MAX_ID, text } from '@tavrin/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import type { CorsPolicy } from '../../http/cors'
import { ok } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { MESSAGE_KEYWORD } from '../../http/schemas'
import { supplierCalendar } from '../order/calendar'
import { CHAT_CLIENT_SCRIPT, CHAT_MESSAGES_PATH as MESSAGES_PATH } from './client-script'
import { CHAT_MESSAGE_MAX_LENGTH, createChatService } from './service'

/** Where the chat page loads the client from, as it would from the vendor's CDN. */
export const CHAT_CLIENT_PATH = '/files/udesk/im.js'

/** The settings record's customer code: 8 digits and lowercase letters. */
const CUSTOMER_CODE_PATTERN = '^[0-9a-z]{8}$'

/**
 * The chat window runs in a sandboxed frame of its own, whose origin is opaque ("null"), on whatever
 * address the chat page is served from: any origin may read the conversations' replies, with no
 * credentials and no header beyond the JSON body's type. The window holds no identity to send.
 */
const OPEN_CORS: CorsPolicy = { origins: '*', methods: ['GET', 'POST'], headers: ['Content-Type'], maxAge: 600 }

/** A window polls every few seconds; a person writes far fewer messages than this. */
const READS_PER_MINUTE = 60
const SENDS_PER_MINUTE = 20

const expert = id('专家编号不正确')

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
 * writes. No token: the chat window has none, so each client address is limited instead.
 */
export const chatRoutes: FastifyPluginAsync<AppContext> = async (app, { db, settings, clock }) => {
  const chats = createChatService(db, clock, supplierCalendar(settings.supplierTimeZone))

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
  app.options(MESSAGES_PATH, { config: { auth: 'none', cors: OPEN_CORS }, handler: async (_request, reply) => reply.status(204).send() })

  app.get<{ Querystring: { expert: number; after: number } }>(MESSAGES_PATH, {
    config: { auth: 'none', cors: OPEN_CORS, ...perMinute(READS_PER_MINUTE) },
    schema: {
      querystring: {
        type: 'object',
        required: ['expert'],
        properties: { expert, after: integer({ minimum: 0, maximum: MAX_ID, default: 0, message: '消息编号不正确' }) },
        [MESSAGE_KEYWORD]: '请给出专家编号',
      },
      response: { 200: envelope({ type: 'array', items: ChatMessage }) },
    },
    handler: async (request) => ok(chats.messages(request.query.expert, request.query.after)),
  })

  app.post<{ Body: { expert: number; code: string; content: string } }>(MESSAGES_PATH, {
    config: { auth: 'none', cors: OPEN_CORS, ...perMinute(SENDS_PER_MINUTE) },
    schema: {
      body: {
        type: 'object',
        required: ['expert', 'code', 'content'],
        properties: {
          expert,
          code: text({ maxLength: 8, pattern: CUSTOMER_CODE_PATTERN, message: '客户代码不正确' }),
          content: text({ minLength: 1, maxLength: CHAT_MESSAGE_MAX_LENGTH, message: `留言应为1到${CHAT_MESSAGE_MAX_LENGTH}个字` }),
        },
        [MESSAGE_KEYWORD]: '请给出专家编号、客户代码和留言内容',
      },
      response: { 200: envelope(ChatMessage) },
    },
    handler: async (request) => ok(chats.send(request.body.expert, request.body.content), '发送成功'),
  })
}
