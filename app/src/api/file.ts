import type { ApiResult, UPLOAD_FIELD, UploadReply } from '@tavrin/contract'
import * as contract from '@tavrin/contract/operations'
import { apiPath, composeUrl, exchange } from '@/common/utils/request'

const FIELD: typeof UPLOAD_FIELD = 'uploadFile'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * Uploads one photo as a multipart form, with the identity headers and no Content-Type of our
 * own: the HTTP client writes the multipart type with its boundary. Gives the stored picture's
 * address, or nothing for any failure: a refusal, a reply that is not ours, no reply. A 401 here
 * never ends the session, so that it leaves the form where it is; before login it renews the device's
 * token and tries once more, as `request` does.
 */
export async function uploadImage(file: Blob, name: string): Promise<string | undefined> {
  const form = new FormData()
  form.append(FIELD, file, name)
  try {
    const operation = contract.uploadImage
    const { data } = await exchange({ url: composeUrl(apiPath(operation)), method: operation.method, body: form })
    const reply = data as Partial<ApiResult<Partial<UploadReply> | null>>
    return isRecord(reply) && reply.code === 200 && isRecord(reply.data) && typeof reply.data.url === 'string' ? reply.data.url : undefined
  } catch {
    return undefined
  }
}
