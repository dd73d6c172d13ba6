import { IDEMPOTENCY_KEY_HEADER } from '@tavrin/contract/rules'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { AppContext } from '../context'
import { authSteps, IDENTITY_HEADERS, type RequestStep } from './auth'
import { emptyBody } from './body'
import { corsStep, type CorsPolicy } from './cors'
import { failure } from './envelope'

/**
 * What every request meets first. Each route opens with one hook of its own: its CORS headers, an
 * empty body until one is read, then who may call it, all made from the route's config once, when
 * the route is added. A request thus pays only for the checks of its route, in a single pass of the
 * hook runner, and a refusal still carries the headers that let the app read it. Preflights and
 * unknown addresses are answered here.
 */
export function installGate(app: FastifyInstance, context: AppContext): void {
  const appCors: CorsPolicy = {
    origins: context.settings.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    headers: ['Content-Type', ...Object.values(IDENTITY_HEADERS), IDEMPOTENCY_KEY_HEADER],
  }
  const authOf = authSteps(app, context)

  app.addHook('onRoute', (route) => {
    const steps: RequestStep[] = [corsStep(route.config?.cors ?? appCors, { preflight: route.method === 'OPTIONS' }), emptyBody]
    // Preflights carry no credentials.
    const auth = route.method === 'OPTIONS' ? null : authOf(route.config)
    if (auth) steps.push(auth)
    const gate: onRequestHookHandler = (request, reply, done) => {
      try {
        for (const step of steps) step(request, reply)
      } catch (error) {
        return done(error as Error)
      }
      done()
    }
    route.onRequest = [gate, ...[route.onRequest ?? []].flat()]
  })

  // The app's preflights, to whichever of its operations they go.
  app.options('*', { config: { auth: 'none' } }, (_request, reply) => reply.status(204).send())

  const unknownCors = corsStep(appCors)
  app.setNotFoundHandler((request, reply) => {
    unknownCors(request, reply)
    return reply.status(404).send(failure(404, '接口不存在'))
  })
}
