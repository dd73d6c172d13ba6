import type { FastifyInstance } from 'fastify'
import type { RequestStep } from './auth'

/**
 * JSON bodies, where an empty body (or the JSON text "") is an empty record: the app sends some
 * operations that way with a JSON content type.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = (body as string).trim()
    if (text === '' || text === '""') done(null, {})
    else parseJson(request, text, done)
  })
}

/**
 * Requests without a body get an empty record, so that body schemas apply to them alike: set as a
 * route opens, it stays unless a body is read in its place.
 */
export const emptyBody: RequestStep = (request) => {
  request.body = {}
}
