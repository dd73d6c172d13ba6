import { Type } from 'typebox'
import { request, type Operation } from './schema'
import { mobile } from './token'

/** Development only: the SMS codes sent to a number, newest first, from the server's outbox. */
export const listSentSms = {
  method: 'GET',
  path: '/dev/sms',
  query: request({ mobile }),
  reply: Type.Array(Type.Object({ mobile: Type.String(), verCode: Type.String(), sentAt: Type.String() })),
} satisfies Operation
