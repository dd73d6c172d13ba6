import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import pino, { type DestinationStream } from 'pino'

const FLUSH_EVERY_MS = 1000

/**
 * Standard output for the log, gathered into writes of about 4 KB: a write per line cost a busy
 * server as much as the rest of the line's work. Flushed at least every second, and at exit.
 */
export function bufferedStdout(): DestinationStream {
  const stream = pino.destination({ dest: 1, sync: false, minLength: 4096 })
  setInterval(() => stream.flush(), FLUSH_EVERY_MS).unref()
  return stream
}

/**
 * One short line per answered request, in place of Fastify's two: method, route pattern, status and
 * time. The route pattern, never the address, so that no query (a code request names a mobile number)
 * reaches the log.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = { reqId: request.id, method: request.method, route: request.routeOptions.url ?? '-', status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request failed')
    else reply.log.info(line, 'request')
  }
}
