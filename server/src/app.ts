import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { systemClock, type Clock } from './clock'
import type { AppContext } from './context'
import type { Database } from './db/database'
import { installJsonBodies } from './http/body'
import { installErrorHandling } from './http/errors'
import { installGate } from './http/gate'
import { installRateLimits } from './http/rate-limit'
import { replySerializer, type ReplySchema } from './http/reply-serializer'
import { RequestLog } from './http/request-log'
import { CONTRACT_KEYWORDS } from './http/schemas'
import { activityRoutes } from './modules/activity/routes'
import { addressRoutes } from './modules/address/routes'
import { cartRoutes } from './modules/cart/routes'
import { catalogRoutes } from './modules/catalog/routes'
import { chatRoutes } from './modules/chat/routes'
import { cmsRoutes } from './modules/cms/routes'
import { couponRoutes } from './modules/coupon/routes'
import { creditRoutes } from './modules/credit/routes'
import { depotRoutes } from './modules/depot/routes'
import { devRoutes } from './modules/dev/routes'
import { expertRoutes } from './modules/expert/routes'
import { fileRoutes } from './modules/file/routes'
import { financeRoutes } from './modules/finance/routes'
import { geocodeRoutes } from './modules/geocode/routes'
import { labelRoutes } from './modules/label/routes'
import { noticeRoutes } from './modules/notice/routes'
import { orderRoutes } from './modules/order/routes'
import { productRoutes } from './modules/product/routes'
import { rightRoutes } from './modules/right/routes'
import { registrationRoutes } from './modules/registration/routes'
import { storeRoutes } from './modules/store/routes'
import { tokenRoutes } from './modules/token/routes'
import { userRoutes } from './modules/user/routes'
import { vinRoutes } from './modules/vin/routes'
import type { Settings } from './settings'

const BODY_LIMIT = 16 * 1024

export interface AppOptions {
  db: Database
  settings: Settings
  clock?: Clock
  logger?: FastifyServerOptions['logger']
}

/** The app drops the "/api" prefix when it talks to a local address, so both forms reach the same route. */
function withoutApiPrefix(url: string): string {
  return /^\/api(?=[/?]|$)/.test(url) ? url.slice(4) || '/' : url
}

export async function buildApp({ db, settings, clock = systemClock, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    logController: new RequestLog(),
    // Every request logs through the server's own logger: a child per request, only to bind its id,
    // cost about as much as the request line itself. The lines name the id (see RequestLog).
    childLoggerFactory: (logger) => logger,
    trustProxy: settings.trustProxy,
    rewriteUrl: (request) => withoutApiPrefix(request.url ?? '/'),
    // The largest body is a cart removal of its most lines; a route that needs more says so.
    bodyLimit: BODY_LIMIT,
    // `verbose` hands the failing schema to the error handler, which reads its message from it. No
    // coercion: a value is of its schema's type, or an integer's decimal digits (the contract's own
    // keyword); Ajv's would take true for 1, "0x10" for 16 and a single value for a list.
    ajv: { customOptions: { keywords: CONTRACT_KEYWORDS, verbose: true, coerceTypes: false, allowUnionTypes: true } },
  })
  // Replies carry their schema's fields only, written by the engine's JSON writer (see replySerializer).
  app.setSerializerCompiler(({ schema }) => replySerializer(schema as ReplySchema))
  const context: AppContext = { db, settings, clock }

  installErrorHandling(app)
  installJsonBodies(app)
  installGate(app, context)
  await installRateLimits(app, settings)

  await app.register(tokenRoutes, context)
  await app.register(registrationRoutes, context)
  await app.register(userRoutes, context)
  await app.register(rightRoutes, context)
  await app.register(depotRoutes, context)
  await app.register(cmsRoutes, context)
  await app.register(noticeRoutes, context)
  await app.register(expertRoutes, context)
  await app.register(fileRoutes, context)
  await app.register(productRoutes, context)
  await app.register(catalogRoutes, context)
  await app.register(vinRoutes, context)
  await app.register(labelRoutes, context)
  await app.register(storeRoutes, context)
  await app.register(cartRoutes, context)
  await app.register(addressRoutes, context)
  await app.register(couponRoutes, context)
  await app.register(orderRoutes, context)
  await app.register(activityRoutes, context)
  await app.register(geocodeRoutes, context)
  await app.register(chatRoutes, context)
  await app.register(financeRoutes, context)
  await app.register(creditRoutes, context)
  if (settings.devOutbox) await app.register(devRoutes, context)
  return app
}
