import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, failure, httpStatusOf } from './envelope'
import { MESSAGE_KEYWORD } from './schemas'

/** What Ajv reports per failed rule when run with `verbose`. */
interface SchemaFailure {
  instancePath: string
  keyword: string
  params: { missingProperty?: string }
  parentSchema?: Record<string, unknown> & { properties?: Record<string, Record<string, unknown>> }
}

const FRAMEWORK_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  // Past a bound like any other field: 400, so that the app shows the message.
  FST_ERR_CTP_BODY_TOO_LARGE: [400, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '请求内容应为JSON'],
}

/** Every failure leaves as an envelope; only faults of our own are 500 and logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const [code, message] = classify(error)
    if (code >= 500 && !(error instanceof ApiError)) request.log.error({ reqId: request.id, err: error }, 'request failed')
    return reply.status(httpStatusOf(code)).send(failure(code, message, error instanceof ApiError ? error.data : null))
  })
}

function classify(error: FastifyError): [number, string] {
  if (error instanceof ApiError) return [error.code, error.message]
  if (error.validation) return [400, validationMessage(error.validation as unknown as SchemaFailure[])]
  const known = error.code ? FRAMEWORK_REFUSALS[error.code] : undefined
  if (known) return known
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return [400, '请求无效']
  return [500, '服务器繁忙，请稍后再试']
}

/**
 * The message of the failed rule. Validation stops at the first failure, except inside a choice
 * between schemas, which reports its branches' failures first and its own last: the last one is
 * the rule that refused the value.
 */
function validationMessage(failures: SchemaFailure[]): string {
  const failed = failures.at(-1)
  if (!failed) return '参数错误'
  if (failed.keyword === 'required') {
    const field = failed.params.missingProperty ?? ''
    return textOf(failed.parentSchema?.properties?.[field]) ?? `缺少参数${field}`
  }
  const field = failed.instancePath.split('/').filter(Boolean).join('.')
  return textOf(failed.parentSchema) ?? (field ? `参数${field}格式不正确` : '请求内容格式不正确')
}

function textOf(schema: Record<string, unknown> | undefined): string | undefined {
  const text = schema?.[MESSAGE_KEYWORD]
  return typeof text === 'string' ? text : undefined
}
