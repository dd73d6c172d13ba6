import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, startServer, userToken, type TestServer } from './helpers'

let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.app.close())

/** The store page's QR code address, as a path on this server. */
async function qrCodePath(): Promise<string> {
  const reply = await get(server.app, '/api/app/store/getStoreByRepairDepotId', { token: userToken(server, 1, 1) })
  const address = new URL(reply.json().data.dzqywxImage)
  expect(address.origin).toBe('http://files.test')
  return address.pathname + address.search
}

// The app downloads the QR code with a script to save it to the album: a cross-origin read
// that the browser allows only with the app's origin in the reply.
describe('the store’s QR code', () => {
  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost'])('is readable by the app at %s without a login', async (origin) => {
    const reply = await server.app.inject({ method: 'GET', url: await qrCodePath(), headers: { origin } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
  })

  it('is not handed to the scripts of another origin', async () => {
    const reply = await server.app.inject({ method: 'GET', url: await qrCodePath(), headers: { origin: 'https://elsewhere.example' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('of the store asks for a login', async () => {
    expect((await get(server.app, '/api/app/store/getStoreByRepairDepotId')).json().code).toBe(401)
  })
})
