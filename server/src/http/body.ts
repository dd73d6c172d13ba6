import type { FastifyInstance } from 'fastify'

/**
 * JSON bodies, where an empty body (or the JSON text "") is an empty record: the app sends some
 * operations that way with a JSON content type. Requests without a body also get an empty record,
 * so body schemas apply to them alike.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = (body as string).trim()
    if (text === '' || text === '""') done(null, {})
    else parseJson(request, text, done)
  })
  // A callback hook: an async one costs every request a promise.
  app.addHook('preValidation', (request, _reply, done) => {
    request.body ??= {}
    done()
  })
}
