import { getDeptInfo, getDueArrears, listRepairDepot, listSaleOrder, type FinanceRefusal } from '@tavrin/contract'
import type { FastifyRequest } from 'fastify'
import { headerOf, IDENTITY_HEADERS } from '../../http/auth'
import { ApiError } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createFinanceService, FinanceRefused, type Caller } from './service'

/** Far above what a person paging through bills sends. */
const REQUESTS_PER_MINUTE = 120

const refusal = (Msg: string): FinanceRefusal => ({ Success: '0', Msg })

const callerOf = (request: FastifyRequest): Caller => ({
  token: headerOf(request, IDENTITY_HEADERS.token),
  deviceId: headerOf(request, IDENTITY_HEADERS.deviceId),
})

/**
 * The stand-in for the finance service under "/CLAIM". It has no 401 and no 400: whatever it does not
 * answer (no valid user token, no finance right in the token's depot, another depot's codes, a body
 * past its bounds) is `Success` "0". Its own check of the token replaces the app's, which would answer 401.
 */
export const financeRoutes: ContractRoutes = async (app, context) => {
  const finance = createFinanceService(context)
  const config = { auth: 'none' as const, ...perMinute(REQUESTS_PER_MINUTE) }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof FinanceRefused) return reply.status(200).send(refusal(error.message))
    if (error instanceof ApiError && error.code === 429) return reply.status(200).send(refusal(error.message))
    const status = (error as { statusCode?: number }).statusCode
    // A body that is no JSON, too large or of another type; anything else is a fault of ours.
    if (status === undefined || status >= 500) request.log.error({ reqId: request.id, err: error }, 'finance service failed')
    return reply.status(200).send(refusal(status !== undefined && status < 500 ? '参数不正确' : '查询失败'))
  })

  /** Refuses a body that did not pass its schema, before any token or data is read. */
  const checked = <T>(request: FastifyRequest, answer: () => T): T | FinanceRefusal =>
    request.validationError ? refusal('参数不正确') : answer()

  serve(app, getDueArrears, {
    attachValidation: true,
    config,
    handler: async (request) =>
      checked(request, () => ({
        Success: '1' as const,
        Message: finance.arrears(callerOf(request), request.body.CusAccount, request.body.DateTime),
      })),
  })

  serve(app, listSaleOrder, {
    attachValidation: true,
    config,
    handler: async (request) =>
      checked(request, () => ({ Success: '1' as const, Order: finance.saleOrders(callerOf(request), request.body) })),
  })

  serve(app, listRepairDepot, {
    attachValidation: true,
    config,
    handler: async (request) =>
      checked(request, () => ({ Success: '1' as const, Message: finance.customer(callerOf(request), request.body.CusAccount) })),
  })

  serve(app, getDeptInfo, {
    attachValidation: true,
    config,
    handler: async (request) =>
      checked(request, () => ({ Success: '1' as const, Message: finance.store(callerOf(request), request.body.AccountSet) })),
  })
}
