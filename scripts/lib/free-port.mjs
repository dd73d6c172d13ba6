import { createServer } from 'node:net'

/**
 * A port on 127.0.0.1 where nothing listens right now, for a server that starts next (or, left
 * empty, an address where requests fail at once).
 * @returns {Promise<number>}
 */
export async function freePort() {
  const probe = createServer()
  await new Promise((ready, fail) => probe.once('error', fail).listen(0, '127.0.0.1', ready))
  const address = /** @type {import('node:net').AddressInfo} */ (probe.address())
  await new Promise((done) => probe.close(done))
  return address.port
}
