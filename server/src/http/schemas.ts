import { envelope, INTEGER_TEXT_KEYWORD, MESSAGE_KEYWORD, type Decoded, type Operation, type Page, type TSchema, type Wire } from '@tavrin/contract'
import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify'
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

interface RouteSchema<O extends Operation> {
  body: O['body']
  querystring: O['query']
  response: { 200: ReturnType<typeof envelope<O['reply']>> }
}

/** The route schema of a contract operation: its body and query, and its reply's `data` inside the envelope. */
export function routeSchema<O extends Operation>({ body, query, reply }: O): RouteSchema<O> {
  // Parts the operation has none of are left out: Fastify warns of a part set to nothing.
  return { ...(body && { body }), ...(query && { querystring: query }), response: { 200: envelope(reply) } } as RouteSchema<O>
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
