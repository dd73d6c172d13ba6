import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { DEVICE, identityHeaders } from './helpers'

export type ImageFormat = 'png' | 'jpeg' | 'webp'

/** A small real picture of the format. */
export function image(format: ImageFormat, size = 8): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: '#E60012' } })[format]().toBuffer()
}

export interface Part {
  field: string
  /** A file part when given; a plain field otherwise. */
  filename?: string
  type?: string
  content: Buffer | string
}

const BOUNDARY = '----tavrin-test-boundary'

/** A multipart/form-data body as a browser writes it. */
export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const chunks = parts.flatMap(({ field, filename, type, content }) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"${filename ? `; filename="${filename}"` : ''}\r\n` +
        (type ? `Content-Type: ${type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]), contentType: `multipart/form-data; boundary=${BOUNDARY}` }
}

export interface UploadCall {
  token?: string
  deviceId?: string
  parts: Part[]
}

/** Uploads as the app does: the identity headers and the form with its boundary. */
export function upload(app: FastifyInstance, { token, deviceId = DEVICE, parts }: UploadCall) {
  const { payload, contentType } = multipart(parts)
  return app.inject({
    method: 'POST',
    url: '/api/file/obs/images/upload',
    headers: { ...identityHeaders({ token, deviceId }), 'content-type': contentType },
    payload,
  })
}

/** Uploads one real picture in the app's field; gives its address. */
export async function uploadedPicture(app: FastifyInstance, token: string, deviceId = DEVICE, format: ImageFormat = 'jpeg'): Promise<string> {
  const reply = await upload(app, { token, deviceId, parts: [{ field: 'uploadFile', filename: `photo.${format}`, type: `image/${format}`, content: await image(format) }] })
  return reply.json().data.url
}
