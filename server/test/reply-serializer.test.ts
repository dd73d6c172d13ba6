import { envelope } from '@tavrin/contract'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { replySerializer, type ReplySchema } from '../src/http/reply-serializer'

const Product = Type.Object({ id: Type.Integer(), name: Type.String(), tags: Type.Array(Type.String()) })
const Page = envelope(Type.Object({ total: Type.Integer(), result: Type.Array(Product) }))
const Refusal = Type.Object({ Success: Type.Literal('0'), Message: Type.String() })
const Answer = Type.Union([Type.Object({ Success: Type.Literal('1'), Order: Type.Array(Type.Object({ no: Type.String() })) }), Refusal])

const write = (schema: unknown, data: unknown) => JSON.parse(replySerializer(schema as ReplySchema)(data))

describe('the reply serializer', () => {
  it('writes only the declared fields, in records, lists and the envelope', () => {
    const data = { total: 1, secret: 'x', result: [{ id: 1, name: '滤清器', tags: ['a'], cost_fen: 900, password_hash: 'h' }] }
    expect(write(Page, { code: 200, message: '操作成功', msg: '操作成功', data, trace: 'internal' })).toEqual({
      code: 200, message: '操作成功', msg: '操作成功', data: { total: 1, result: [{ id: 1, name: '滤清器', tags: ['a'] }] },
    })
  })

  it.each([
    ['a refusal with no data', { code: 400, message: '参数错误', msg: '参数错误', data: null }],
    ['an empty page', { code: 200, message: '', msg: '', data: { total: 0, result: [] } }],
  ])('writes %s as it is', (_case, reply) => {
    expect(write(Page, reply)).toEqual(reply)
  })

  it('keeps the fields of whichever shape of a choice the reply has, and no other', () => {
    expect(write(Answer, { Success: '1', Order: [{ no: 'A1', cost: 3 }], debug: 1 })).toEqual({ Success: '1', Order: [{ no: 'A1' }] })
    expect(write(Answer, { Success: '0', Message: '无数据', stack: 'at …' })).toEqual({ Success: '0', Message: '无数据' })
  })

  it('leaves out what is undefined, as JSON does', () => {
    expect(write(Product, { id: 1, name: undefined, tags: [] })).toEqual({ id: 1, tags: [] })
  })
})
