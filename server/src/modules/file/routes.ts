import { readFile } from 'node:fs/promises'
import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { failure } from '../../http/envelope'
import { MESSAGE_KEYWORD } from '../../http/schemas'
import { PICTURE_PIXELS, RASTER_NAME_PATTERN, type PictureSize } from './links'
import { pictureSvg, picturesDir } from './service'
import { uploadRoutes } from './upload-routes'

const MAX_TEXT_LENGTH = 12

export const fileRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const { settings } = context
  const dir = picturesDir(settings)
  await app.register(uploadRoutes, context)

  // Only files made after the seed: nothing is drawn for a request.
  app.get<{ Params: { size: PictureSize; name: string } }>('/files/pic/:size/:name.webp', {
    config: { auth: 'none' },
    schema: {
      params: {
        type: 'object',
        properties: {
          size: { type: 'string', enum: Object.keys(PICTURE_PIXELS), [MESSAGE_KEYWORD]: '图片尺寸不正确' },
          name: { type: 'string', pattern: RASTER_NAME_PATTERN, [MESSAGE_KEYWORD]: '图片名称不正确' },
        },
      },
    },
    handler: async (request, reply) => {
      const { size, name } = request.params
      const picture = await readFile(`${dir}/${size}/${name}.webp`).catch(() => null)
      if (!picture) return reply.status(404).send(failure(404, '图片不存在'))
      // The name says what the picture shows: the same name is always the same picture.
      return reply.type('image/webp').header('Cache-Control', 'public, max-age=31536000, immutable').send(picture)
    },
  })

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
