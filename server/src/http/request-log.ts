import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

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
