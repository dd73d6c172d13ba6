import { afterEach, describe, expect, it } from 'vitest'
import { post, startServer, userToken, type TestServer } from './helpers'

const LIST = '/api/app/product/list'
const SHORTCUTS = '/api/app/cms/subnav/listCmsSubnavByPage'
const PAGE = { currentPage: 1, pageSize: 10 }

let server: TestServer
afterEach(() => server.app.close())

const list = (token: string, body: unknown = PAGE) => post(server.app, LIST, { token, body })

describe('requests per token and second to the product list', () => {
  it('past the limit answer 429 before the body is read, for that token alone', async () => {
    server = await startServer({ HEAVY_LISTS_PER_SECOND: '3' })
    const token = userToken(server, 1, 1)
    for (let i = 0; i < 3; i++) expect((await list(token)).statusCode).toBe(200)

    // Invalid JSON would answer 400: the refusal comes first.
    const refused = await list(token, '{')
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('1')
    expect(refused.json()).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', msg: '请求过于频繁，请稍后再试', data: null })
    expect((await list(userToken(server, 2, 1))).statusCode).toBe(200)
    // Plain reads on the same token have no such limit.
    expect((await post(server.app, SHORTCUTS, { token, body: {} })).statusCode).toBe(200)
  })

  it('skip the exempt addresses', async () => {
    server = await startServer({ HEAVY_LISTS_PER_SECOND: '1', LIMIT_EXEMPT_ADDRESSES: '127.0.0.1' })
    const token = userToken(server, 1, 1)
    for (let i = 0; i < 3; i++) expect((await list(token)).statusCode).toBe(200)
  })
})
