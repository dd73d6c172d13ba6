import { readFile } from 'node:fs/promises'
import multipart from '@fastify/multipart'
import { normalizeIP } from '@fastify/rate-limit'
import { UPLOAD_FIELD, uploadedPicture, uploadImage } from '@tavrin/contract'
import type { FastifyError } from 'fastify'
import { ApiError, failure, ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createUploadService } from './upload'

const ONE_FILE = '一次只能上传一张图片'

/**
 * The photo upload and the photos it stored. Multipart is parsed in this scope only, with the photo's
 * size limit and room for one file: every other route keeps JSON bodies and the small body limit
 * (which a JSON body sent here meets too, since the multipart parser alone reads past it).
 */
export const uploadRoutes: ContractRoutes = async (app, context) => {
  const { settings } = context
  const uploads = createUploadService(context)
  const maxMegabytes = Math.round((settings.uploadMaxBytes / 1024 / 1024) * 10) / 10
  const refusals: Record<string, string> = {
    FST_REQ_FILE_TOO_LARGE: `图片不能超过${maxMegabytes}MB`,
    FST_INVALID_MULTIPART_CONTENT_TYPE: '请以multipart/form-data上传图片',
    FST_FILES_LIMIT: ONE_FILE,
    FST_PARTS_LIMIT: ONE_FILE,
  }

  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })

  serve(app, uploadImage, {
    config: { auth: 'device' },
    handler: async (request) => {
      const uploader = { deviceId: request.credential.deviceId, address: normalizeIP(request.ip) }
      uploads.charge(uploader)
      let bytes: Buffer | undefined
      try {
        // Every part is read, so that a second file is refused rather than passed over.
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue
          if (part.fieldname !== UPLOAD_FIELD) throw new ApiError(400, `图片应放在字段${UPLOAD_FIELD}中`)
          if (bytes) throw new ApiError(400, ONE_FILE)
          bytes = await part.toBuffer()
        }
      } catch (error) {
        if (error instanceof ApiError) throw error
        // Anything else here is the form itself: no boundary (a type written by hand), a cut-off body.
        throw new ApiError(400, refusals[(error as FastifyError).code] ?? '上传内容格式不正确')
      }
      if (!bytes) throw new ApiError(400, '请选择要上传的图片')
      return ok({ url: await uploads.store(bytes, uploader) }, '上传成功')
    },
  })

  // Registration photos show identity cards: only the device that uploaded one gets it back, and
  // to any other caller it does not exist. The operator reads them from the data folder.
  serve(app, uploadedPicture, {
    config: { auth: 'device' },
    handler: async (request, reply) => {
      const picture = uploads.readable(request.params.name, request.credential.deviceId)
      const bytes = picture && (await readFile(picture.file).catch(() => null))
      if (!picture || !bytes) return reply.status(404).send(failure(404, '图片不存在'))
      return reply
        .type(picture.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'private, no-store')
        .send(bytes)
    },
  })
}
