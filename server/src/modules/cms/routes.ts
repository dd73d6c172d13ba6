import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { MESSAGE_KEYWORD, pageSchema, pagingProperties, type Paging } from '../../http/schemas'
import { createCmsService } from './service'

const PUBLISHED = 1

const sectionSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    state: { type: 'integer' },
    sysUploadFileList: {
      type: 'array',
      items: {
        type: 'object',
        properties: { url: { type: 'string' }, name: { type: 'string' }, link: { type: 'string' } },
      },
    },
  },
}

const listBodySchema = {
  type: 'object',
  properties: {
    state: { type: 'integer', enum: [0, 1], default: PUBLISHED, [MESSAGE_KEYWORD]: '状态应为0或1' },
    ...pagingProperties,
  },
}

export const cmsRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const cms = createCmsService(context)

  // User tokens only: the app's start-up probe takes an accepted reply as "still logged in".
  app.post<{ Body: Paging & { state: number } }>('/app/cms/subnav/listCmsSubnavByPage', {
    schema: { body: listBodySchema, response: { 200: envelope(pageSchema(sectionSchema)) } },
    handler: async (request) => ok(cms.listSections('subnav', request.body.state, request.body)),
  })
}
