import { geocodeGeo, geocodeRegeo, type AmapFailure } from '@tavrin/contract'
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createGeocodeService, RegionsUnavailable } from './service'

/** Far above what a person locating an address or saving one sends. */
const REQUESTS_PER_MINUTE = 60

const failure = (info: string, infocode: string): AmapFailure => ({ status: '0', info, infocode })

const INVALID_USER_KEY = failure('INVALID_USER_KEY', '10001')

/**
 * The refusals of the service, in its own shape: a wrong key before anything else, then a missing
 * or malformed query value. Null when the request may be answered.
 */
function refusalOf(request: FastifyRequest, amapKey: string): AmapFailure | null {
  if ((request.query as { key?: unknown }).key !== amapKey) return INVALID_USER_KEY
  const invalid = request.validationError?.validation
  if (!invalid) return null
  return invalid.some((rule: { keyword: string }) => rule.keyword === 'required') ? failure('MISSING_REQUIRED_PARAMS', '20001') : failure('INVALID_PARAMS', '20000')
}

/**
 * The stand-in for the AMap web service's geocoding and reverse geocoding. The app calls it
 * directly, without a token, so each client address is limited instead.
 */
export const geocodeRoutes: ContractRoutes = async (app, { settings }) => {
  const geocoder = createGeocodeService(settings)
  const config = { auth: 'none' as const, ...perMinute(REQUESTS_PER_MINUTE) }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError && error.code === 429) return reply.send(failure('ACCESS_TOO_FREQUENT', '10004'))
    if (error instanceof RegionsUnavailable) {
      request.log.error({ reqId: request.id, err: error }, 'geocoding without a division table')
      return reply.status(503).send(failure('SERVICE_NOT_AVAILABLE', '10002'))
    }
    throw error
  })

  serve(app, geocodeGeo, {
    attachValidation: true,
    config,
    handler: async (request) => {
      const refusal = refusalOf(request, settings.amapKey)
      if (refusal) return refusal
      const geocodes = geocoder.geocode(request.query.address)
      return { status: '1', info: 'OK', infocode: '10000', count: String(geocodes.length), geocodes } as const
    },
  })

  serve(app, geocodeRegeo, {
    attachValidation: true,
    config,
    handler: async (request) => {
      const refusal = refusalOf(request, settings.amapKey)
      if (refusal) return refusal
      const [lng, lat] = request.query.location.split(',').map(Number) as [number, number]
      return { status: '1', info: 'OK', infocode: '10000', regeocode: geocoder.regeocode([lng, lat]) } as const
    },
  })
}
