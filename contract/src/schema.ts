import { Type, type StaticDecode, type StaticEncode, type TArray, type TEnumValue, type TObject, type TProperties, type TSchema } from 'typebox'

export type { TSchema }

/** What travels: what the app sends, and what it reads back. */
export type Wire<T extends TSchema> = StaticEncode<T>

/** What a handler gets once the request has passed its schema (integers as numbers, defaults filled in). */
export type Decoded<T extends TSchema> = StaticDecode<T>

/**
 * Schema keyword with the Chinese text shown when the value it annotates is missing or invalid;
 * the backend's error handler reads it, so each field states its own wording next to its rule.
 */
export const MESSAGE_KEYWORD = 'x-message'

/**
 * Schema keyword of the integers that may also travel as text (query strings, and the app's text
 * fields): the backend's validator accepts plain decimal digits and hands the handler a number.
 */
export const INTEGER_TEXT_KEYWORD = 'x-integer-text'

/** Ids are SQLite rowids the backend hands out; no table comes near this. */
export const MAX_ID = 2_147_483_647

interface Bounds {
  minimum: number
  maximum: number
  message: string
  default?: number
}

/**
 * A whole number within bounds, sent as a JSON integer or as its decimal digits ("12"); anything
 * else (true, 1.5, "0x10", " 8", "1e3", "") is refused. The handler gets a number.
 */
export function integer({ message, ...bounds }: Bounds) {
  return Type.Decode(
    Type.Unsafe<number | string>({ type: ['integer', 'string'], [INTEGER_TEXT_KEYWORD]: true, ...bounds, [MESSAGE_KEYWORD]: message }),
    Number,
  )
}

/** The id of a record, positive. */
export const id = (message: string) => integer({ minimum: 1, maximum: MAX_ID, message })

interface TextBounds {
  maxLength: number
  message: string
  minLength?: number
  /** Replaces the rule against control characters. */
  pattern?: string
  default?: string
}

/**
 * Control characters other than tab and line breaks (which multi-line texts and search words
 * hold). The full-text engine reads a NUL as the end of its query, so none reaches any text.
 */
const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

/** A text of at most `maxLength` characters, without control characters unless `pattern` says otherwise. */
export function text({ message, pattern = NO_CONTROL_CHARACTERS, ...bounds }: TextBounds) {
  return Type.String({ ...bounds, pattern, [MESSAGE_KEYWORD]: message })
}

/** Words typed by a user to search with; tabs and line breaks count as spaces. */
export const searchText = (maxLength: number, message: string) => text({ maxLength, default: '', message })

/** One of a few fixed values. */
export function choice<const V extends TEnumValue[]>(values: readonly [...V], message: string, fallback?: V[number]) {
  return Type.Enum(values, { [MESSAGE_KEYWORD]: message, ...(fallback === undefined ? {} : { default: fallback }) })
}

/** A value, or "" for none (all states, all categories…); "" when left out. */
export function emptyOr<T extends TSchema>(schema: T, message: string) {
  return Type.Union([Type.Literal(''), schema], { default: '', [MESSAGE_KEYWORD]: message })
}

interface ListBounds {
  maxItems: number
  message: string
  minItems?: number
  default?: []
}

export function list<T extends TSchema>(items: T, { message, ...bounds }: ListBounds): TArray<T> {
  return Type.Array(items, { ...bounds, [MESSAGE_KEYWORD]: message })
}

/**
 * A request record whose optional fields all have a `default`: the validator fills them in, so the
 * app may leave them out while the handler sees every field.
 */
export function request<T extends TProperties>(properties: T) {
  return Type.Decode(Type.Object(properties), (value) => value as Required<StaticDecode<TObject<T>>>)
}

export type Method = 'GET' | 'POST'

/**
 * How a reply travels when it is not the `data` of the app's envelope: 'bare', the JSON of `reply`
 * itself (an outside service's own shape); 'file', not JSON at all (`file` describes it).
 */
export type ReplyType = 'bare' | 'file'

/**
 * One operation: where the backend serves it (the app adds its "/api" prefix by its own rule), its
 * path parameters, query, body and headers as they travel, and its reply: the `data` of the envelope
 * unless `replyType` says otherwise.
 */
export interface Operation {
  method: Method
  path: string
  params?: TSchema
  query?: TSchema
  body?: TSchema
  headers?: TSchema
  reply: TSchema
  replyType?: ReplyType
}

/**
 * The reply of an operation that answers a file (a picture, a script, a page) of `mediaType` rather
 * than JSON; JSON Schema's `contentMediaType` names what it holds.
 */
export function file(mediaType: string) {
  return { reply: Type.Unsafe<string | Uint8Array>({ type: 'string', contentMediaType: mediaType }), replyType: 'file' } as const
}

/** The body of an operation as the app sends it. */
export type Body<O extends Operation> = O['body'] extends TSchema ? Wire<O['body']> : never

/** The `data` of an operation's reply. */
export type Reply<O extends Operation> = Wire<O['reply']>

const isOperation = (value: unknown): value is Operation =>
  typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'reply' in value

/** The operations among a module's exports (the contract's, most of all), by name. */
export function operationsOf(exports: object): [name: string, operation: Operation][] {
  return Object.entries(exports).filter((entry): entry is [string, Operation] => isOperation(entry[1]))
}
