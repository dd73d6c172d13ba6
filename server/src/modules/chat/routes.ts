import { chatClientScript, listChatMessages, sendChatMessage } from '@tavrin/contract'
import type { FastifyRequest } from 'fastify'
import type { CorsPolicy } from '../../http/cors'
import { ok } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { supplierCalendar } from '../../shared/calendar'
import { CHAT_CLIENT_SCRIPT } from './client-script'
import { createChatService, type TicketRow } from './service'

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

/**
 * The stand-in for the outside chat service: the client script and the conversations it reads and
 * writes. The chat window holds no token, only its conversation's ticket (see the experts' routes);
 * each request names nothing else, so a ticket reaches its own conversation and no other.
 */
export const chatRoutes: ContractRoutes = async (app, { db, settings, clock }) => {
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

  serve(app, chatClientScript, {
    config: { auth: 'none' },
    handler: async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(CHAT_CLIENT_SCRIPT),
  })

  // The window's JSON requests are preflighted; the preflight takes the same rights as the request.
  app.options(listChatMessages.path, { config: { auth: 'none', cors }, handler: async (_request, reply) => reply.status(204).send() })

  serve(app, listChatMessages, {
    config: { auth: 'none', cors, ...perMinute(READS_PER_MINUTE) },
    ...withTicket,
    handler: async (request) => ok(chats.messages(request.chatTicket, request.query.after)),
  })

  serve(app, sendChatMessage, {
    config: { auth: 'none', cors, ...perMinute(SENDS_PER_MINUTE) },
    ...withTicket,
    handler: async (request) => ok(chats.send(request.chatTicket, request.body.content), '发送成功'),
  })
}
