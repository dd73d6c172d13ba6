import { readFile } from 'node:fs/promises'
import { rasterPicture, svgPicture } from '@tavrin/contract'
import { failure } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { pictureSvg, picturesDir } from './service'
import { uploadRoutes } from './upload-routes'

export const fileRoutes: ContractRoutes = async (app, context) => {
  const { settings } = context
  const dir = picturesDir(settings)
  await app.register(uploadRoutes, context)

  // Only files made after the seed: nothing is drawn for a request.
  serve(app, rasterPicture, {
    config: { auth: 'none' },
    handler: async (request, reply) => {
      const { size, name } = request.params
      const picture = await readFile(`${dir}/${size}/${name}.webp`).catch(() => null)
      if (!picture) return reply.status(404).send(failure(404, '图片不存在'))
      // The name says what the picture shows: the same name is always the same picture.
      return reply.type('image/webp').header('Cache-Control', 'public, max-age=31536000, immutable').send(picture)
    },
  })

  serve(app, svgPicture, {
    config: { auth: 'none' },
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
