import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { MESSAGE_KEYWORD } from '../../http/schemas'
import { pictureSvg } from './service'

const MAX_TEXT_LENGTH = 12

export const fileRoutes: FastifyPluginAsync<AppContext> = async (app) => {
  app.get<{ Params: { key: string }; Querystring: { text: string; bg: string } }>('/files/pic/:key.svg', {
    config: { auth: 'none' },
    schema: {
      params: {
        type: 'object',
        properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$', [MESSAGE_KEYWORD]: '图片名称不正确' } },
      },
      querystring: {
        type: 'object',
        properties: {
          // No control characters: XML cannot carry them.
          text: {
            type: 'string',
            maxLength: MAX_TEXT_LENGTH,
            pattern: '^[^\\u0000-\\u001f\\u007f]*$',
            default: '',
            [MESSAGE_KEYWORD]: `图片文字最多${MAX_TEXT_LENGTH}个字`,
          },
          bg: { type: 'string', pattern: '^[0-9A-Fa-f]{6}$', default: 'E60012', [MESSAGE_KEYWORD]: '颜色应为6位十六进制数' },
        },
      },
    },
    handler: async (request, reply) =>
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        // The picture is opened as a document too: nothing in it may run or load.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(pictureSvg(request.query.text, request.query.bg)),
  })
}
