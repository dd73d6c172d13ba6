import { envelope, INTEGER_TEXT_KEYWORD, MESSAGE_KEYWORD, type Decoded, type Operation, type Page, type TSchema, type Wire } from '@tavrin/contract'
import type {
  ContextConfigDefault,
  FastifyPluginAsync,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptionsWithHandler,
} from 'fastify'
import type { AppContext } from '../context'

export { MESSAGE_KEYWORD }

/** As many digits as a double holds exactly; each integer's own maximum bounds it further. */
const DECIMAL_TEXT = /^[0-9]{1,15}$/

interface DataContext {
  parentData: Record<string | number, unknown>
  parentDataProperty: string | number
}

/**
 * The contract's integers that may travel as text: plain decimal digits become the number in
 * place, before `minimum` and `maximum` are checked; any other text is refused. The value always
 * sits in a record or a list here (a body or query field, a list entry), which is what is rewritten.
 */
const integerTextKeyword = {
  keyword: INTEGER_TEXT_KEYWORD,
  schemaType: 'boolean',
  modifying: true,
  validate(_enabled: boolean, data: unknown, _schema: unknown, context?: DataContext): boolean {
    if (typeof data !== 'string') return true
    if (!DECIMAL_TEXT.test(data) || !context) return false
    context.parentData[context.parentDataProperty] = Number(data)
    return true
  },
} as const

/** The keywords of the contract's schemas, for the validator. */
export const CONTRACT_KEYWORDS = [MESSAGE_KEYWORD, integerTextKeyword]

/**
 * Handlers see a request as decoded (integers as numbers, defaults in place) and return replies
 * as they travel.
 */
export interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Decoded<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Wire<this['schema']> : unknown
}

/** A module whose routes take their schemas and handler types from the contract. */
export type ContractRoutes = FastifyPluginAsync<AppContext, RawServerDefault, ContractTypeProvider>

/** What travels as the reply's body: the envelope around `reply`, the bare `reply`, or a file (no JSON to describe). */
type ResponseOf<O extends Operation> = O['replyType'] extends 'file'
  ? unknown
  : { 200: O['replyType'] extends 'bare' ? O['reply'] : ReturnType<typeof envelope<O['reply']>> }

interface RouteSchema<O extends Operation> {
  params: O['params']
  querystring: O['query']
  body: O['body']
  headers: O['headers']
  response: ResponseOf<O>
}

function routeSchema<O extends Operation>({ params, query, body, headers, reply, replyType }: O): RouteSchema<O> {
  const response = replyType === 'file' ? undefined : { 200: replyType === 'bare' ? reply : envelope(reply) }
  // Parts the operation has none of are left out: Fastify warns of a part set to nothing.
  const parts = { params, querystring: query, body, headers, response }
  return Object.fromEntries(Object.entries(parts).filter(([, part]) => part !== undefined)) as unknown as RouteSchema<O>
}

/** A route's options but where it is and what it takes and answers, which its operation says. */
export type ServeOptions<O extends Operation> = Omit<
  RouteShorthandOptionsWithHandler<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    RouteGenericInterface,
    ContextConfigDefault,
    RouteSchema<O>,
    ContractTypeProvider
  >,
  'schema'
>

/** The app a module's routes are added to. */
export type ContractApp = Parameters<ContractRoutes>[0]

/**
 * Serves a contract operation at its method and path (with or without the app's "/api" prefix, see
 * `buildApp`), its request validated and its reply serialised by the operation's schemas.
 */
export function serve<O extends Operation>(app: ContractApp, operation: O, options: ServeOptions<O>): void {
  app.route({ ...options, method: operation.method, url: operation.path, schema: routeSchema(operation) })
}

export interface Paging {
  pageNum: number
  pageSize: number
}

/** The same paging where the app names the page `currentPage`. */
export interface CurrentPaging {
  currentPage: number
  pageSize: number
}

export function pagingOf({ currentPage, pageSize }: CurrentPaging): Paging {
  return { pageNum: currentPage, pageSize }
}

export function pageOf<T>(total: number, paging: Paging, result: T[]): Page<T> {
  return { allPages: Math.ceil(total / paging.pageSize), total, result }
}

export function offsetOf(paging: Paging): number {
  return (paging.pageNum - 1) * paging.pageSize
}
