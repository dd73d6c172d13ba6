export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /**
   * A record is sent as JSON; a text is sent as it is; a form (a file upload) as multipart, whose
   * type with its boundary only the HTTP client can write: give no Content-Type with it.
   */
  body?: unknown
}

export interface HttpReply {
  status: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

/** What a request that got no reply fails with. */
export interface TransportError {
  errMsg: string
}

export type Transport = (request: HttpRequest) => Promise<HttpReply>

export const REQUEST_TIMEOUT_MS = 60000

const fetchTransport: Transport = async ({ url, method, headers, body }) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const init: RequestInit = { method, headers: { ...headers }, signal: controller.signal }
    if (body instanceof FormData) {
      init.body = body
    } else if (method !== 'GET' && body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body)
      ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    }
    let status: number
    let text: string
    try {
      const response = await fetch(url, init)
      status = response.status
      text = await response.text()
    } catch (error) {
      const reason = controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error)
      throw { errMsg: `request:fail ${reason}` } satisfies TransportError
    }
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: an error page, handed over as it came
    }
    return { status, data }
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

export const httpRequest: Transport = (request) => transport(request)

/** Tests swap the transport for a fake; called without an argument it restores the real one. */
export function setTransport(fake?: Transport): void {
  transport = fake ?? fetchTransport
}
