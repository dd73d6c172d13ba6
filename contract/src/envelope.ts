import { Type, type Static, type TSchema } from 'typebox'

const EnvelopeHead = Type.Object({
  code: Type.Integer(),
  message: Type.String(),
  /** The older name of `message`; a few pages still read it. */
  msg: Type.String(),
})

/** The envelope of every reply the app reads; `data` is null when a refusal travels in it. */
export type ApiResult<T> = Static<typeof EnvelopeHead> & { data: T }

export function envelope<T extends TSchema>(data: T) {
  return Type.Object({ ...EnvelopeHead.properties, data: Type.Union([data, Type.Null()]) })
}
