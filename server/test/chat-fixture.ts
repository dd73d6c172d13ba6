import { supplierCalendar } from '../src/shared/calendar'
import { createChatService } from '../src/modules/chat/service'
import { post, userToken, type TestServer } from './helpers'

export const CHAT_TICKET = '/api/app/cms/expert/createChatTicket'
export const MESSAGES = '/chat/im/messages'
export const CUSTOMER_CODE = 'tavrin01'
/** The chat window's frame is sandboxed without same-origin rights: its requests come from "null". */
export const FRAME_ORIGIN = 'null'

/** An expert's chat link as the experts list hands it out. */
export const chatLinkOf = (expertId: number) => `http://files.test/chat/im?expert=${expertId}`

export const chatsOf = (server: TestServer) => createChatService(server.db, server.clock, supplierCalendar('Asia/Shanghai'))

/** The ticket the app gets, with a fresh token of the user in the depot, for its conversation with the expert. */
export async function chatTicket(server: TestServer, userId: number, depotId: number, expertId: number): Promise<string> {
  const reply = await post(server.app, CHAT_TICKET, { token: userToken(server, userId, depotId), body: { linkUrl: chatLinkOf(expertId) } })
  return reply.json().data.ticket
}

/** The chat window's requests, as the client script sends them: with the ticket, from the frame's origin. */
export function chatWindow(server: TestServer, ticket: string | null, origin = FRAME_ORIGIN) {
  const headers = { origin, ...(ticket === null ? {} : { authorization: `Bearer ${ticket}` }) }
  const send = (body: unknown) =>
    server.app.inject({ method: 'POST', url: MESSAGES, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  const read = (query = '') => server.app.inject({ method: 'GET', url: `${MESSAGES}?${query}`, headers })
  return {
    send,
    read,
    /** A message as the window writes it; gives the reply. */
    say: async (content: string) => (await send({ code: CUSTOMER_CODE, content })).json(),
    /** The messages after `after`, or the refusal's reply. */
    messages: async (after = 0) => {
      const reply = (await read(`after=${after}`)).json()
      return reply.code === 200 ? reply.data : reply
    },
  }
}
