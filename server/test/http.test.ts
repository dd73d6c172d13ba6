import { beforeEach, describe, expect, it } from 'vitest'
import { post, startServer, userToken, type TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})

describe('envelope and paths', () => {
  it.each(['/api/token/refresh', '/token/refresh'])('%s answers in the envelope', async (url) => {
    const reply = await post(server.app, url)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 200, message: '操作成功', msg: '操作成功', data: { token: expect.any(String) } })
  })

  it.each(['/api/no/such/route', '/no/such/route', '/apix/token/refresh'])('%s is a 404 envelope, token or not', async (url) => {
    const reply = await post(server.app, url)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, data: null, message: expect.any(String) })
  })
})

describe('bodies', () => {
  it.each(['', '""'])('takes the JSON body %j as an empty record', async (body) => {
    const reply = await post(server.app, '/api/app/cms/subnav/listCmsSubnavByPage', { token: userToken(server, 1, 1), body })
    expect(reply.json()).toMatchObject({ code: 200, data: { total: 1 } })
  })

  it.each(['{"mobile":', '[1,', '{"__proto__":{"admin":true}}'])('refuses the body %s with 400', async (body) => {
    const reply = await post(server.app, '/api/app/product/list', { token: userToken(server, 1, 1), body })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: '请求内容不是有效的JSON' })
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/app/token/doLogin',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,veded-access-origin,veded-access-deviceid,veded-access-token',
      },
    })

  it.each(['http://localhost:5173', 'capacitor://localhost'])('lets the app at %s send the identity headers', async (origin) => {
    const reply = await preflight(origin)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'veded-access-origin', 'veded-access-deviceid', 'veded-access-token']),
    )
    expect(reply.headers['access-control-allow-methods']).toContain('DELETE')
  })

  it.each([
    ['a refusal', '/api/app/cms/subnav/listCmsSubnavByPage', 401],
    ['an unknown address', '/api/no/such/route', 404],
  ])('lets the app read %s', async (_case, url, status) => {
    const fromApp = await server.app.inject({ method: 'POST', url, headers: { origin: 'http://localhost:5173' } })
    expect(fromApp.statusCode).toBe(status)
    expect(fromApp.headers).toMatchObject({ 'access-control-allow-origin': 'http://localhost:5173', vary: 'Origin' })
    const native = await server.app.inject({ method: 'POST', url })
    expect(native.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('grants nothing to another origin', async () => {
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('generated pictures', () => {
  const picture = (query: string) => server.app.inject(`/files/pic/tile.svg?${query}`)

  it('draws the text, escaped, on the colour', async () => {
    const reply = await picture(`text=${encodeURIComponent('<A&B>')}&bg=00FF00`)
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(reply.body).toContain('fill="#00FF00"')
    expect(reply.body).toContain('&lt;A&amp;B&gt;</text>')
    expect(reply.body).not.toContain('<A&B>')
  })

  it.each([
    ['a colour that is no hex', 'text=a&bg=red"/><script>'],
    ['a text over 12 characters', 'text=1234567890123&bg=E60012'],
    ['control characters', 'text=a%00b&bg=E60012'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await picture(query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).toBe(400)
  })
})
