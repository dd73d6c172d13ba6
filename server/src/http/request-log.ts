import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import pino, { type DestinationStream } from 'pino'

const FLUSH_EVERY_MS = 1000
const WRITE_AT_LENGTH = 16 * 1024

/**
 * Standard output for the log, gathered into writes of about 16 KB: a write per line cost a busy
 * server as much as the rest of the line's work. Lines are joined here and handed to the stream a
 * batch at a time, since the stream measures its whole pending buffer on every write it is given.
 * Flushed at least every second, and at exit.
 */
export function bufferedStdout(): DestinationStream {
  const stream = pino.destination({ dest: 1, sync: false })
  let pending = ''
  const flush = () => {
    if (pending === '') return
    stream.write(pending)
    pending = ''
  }
  setInterval(flush, FLUSH_EVERY_MS).unref()
  process.once('exit', () => {
    flush()
    stream.flushSync()
  })
  return {
    write(line: string) {
      pending += line
      if (pending.length >= WRITE_AT_LENGTH) flush()
    },
  }
}

/** The parts of a pino logger that its exported symbols name. */
interface LoggerInternals {
  isLevelEnabled?(level: string): boolean
  [pino.symbols.streamSym]: DestinationStream
  /** Its bindings as JSON members, each led by a comma. */
  [pino.symbols.chindingsSym]: string
}

/**
 * One short line per answered request, in place of Fastify's two: method, route pattern, status and
 * time. The route pattern, never the address, so that no query (a code request names a mobile number)
 * reaches the log.
 *
 * A success line is written straight to the logger's stream, in the logger's own shape (level, epoch
 * time, its bindings, `msg`): its generic path, which walks and escapes every field of every line,
 * cost several times the rest of the line's work. Failures go through the logger with its error
 * serialiser.
 */
export class RequestLog extends LogController {
  /** Per route: its pattern as a line fragment, written out once. */
  readonly #routeFragments = new WeakMap<object, string>()

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const { config, url = '-' } = request.routeOptions
    const status = reply.statusCode
    const ms = Math.round(reply.elapsedTime)
    if (error) {
      reply.log.error({ reqId: request.id, method: request.method, route: url, status, ms, err: error }, 'request failed')
      return
    }
    const log = reply.log as unknown as LoggerInternals
    // A server built without a logger has a stand-in that writes nothing and knows no levels.
    if (log.isLevelEnabled?.('info') !== true) return
    let route = this.#routeFragments.get(config)
    if (route === undefined) this.#routeFragments.set(config, (route = `"route":${JSON.stringify(url)}`))
    // The method is one of the parser's known names, which need no escaping.
    log[pino.symbols.streamSym].write(
      `{"level":30,"time":${Date.now()}${log[pino.symbols.chindingsSym]},"reqId":${JSON.stringify(String(request.id))},` +
        `"method":"${request.method}",${route},"status":${status},"ms":${ms},"msg":"request"}\n`,
    )
  }
}
