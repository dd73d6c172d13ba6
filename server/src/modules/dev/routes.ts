import { mobile } from '@tavrin/contract'
import type { FastifyPluginAsync } from 'fastify'
import { formatDateTime } from '../../clock'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { createOutbox } from './outbox'

/** Development aids; registered only when the server is started for development on purpose. */
export const devRoutes: FastifyPluginAsync<AppContext> = async (app, { db }) => {
  const outbox = createOutbox(db)

  app.get<{ Querystring: { mobile: string } }>('/dev/sms', {
    config: { auth: 'none' },
    schema: {
      querystring: { type: 'object', required: ['mobile'], properties: { mobile } },
      response: {
        200: envelope({
          type: 'array',
          items: {
            type: 'object',
            properties: { mobile: { type: 'string' }, verCode: { type: 'string' }, sentAt: { type: 'string' } },
          },
        }),
      },
    },
    handler: async (request) =>
      ok(outbox.listNewestFirst(request.query.mobile).map((message) => ({ ...message, sentAt: formatDateTime(message.sentAt) }))),
  })
}
