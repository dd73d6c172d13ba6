import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { MESSAGE_KEYWORD } from '../../http/schemas'
import { createLabelRepository } from './repository'

export const labelRoutes: FastifyPluginAsync<AppContext> = async (app, { db }) => {
  const labels = createLabelRepository(db)

  app.post<{ Body: { type: string } }>('/app/sys/label/listSysLabelByType', {
    schema: {
      body: {
        type: 'object',
        required: ['type'],
        properties: { type: { type: 'string', pattern: '^[A-Z_]{1,32}$', [MESSAGE_KEYWORD]: '标签类型不正确' } },
      },
      response: {
        200: envelope({ type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } } }),
      },
    },
    handler: async (request) => ok(labels.ofType(request.body.type)),
  })
}
