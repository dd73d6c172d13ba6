import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'
import { startServer } from './helpers'

describe('settings', () => {
  it('has local defaults, with the development outbox off', () => {
    expect(loadSettings({})).toMatchObject({
      apiPort: 8080,
      host: '0.0.0.0',
      trustProxy: false,
      // The server's own data folder, wherever the server or the supplier command is started from.
      dataDir: fileURLToPath(new URL('../data', import.meta.url)),
      userTokenTtlHours: 720,
      deviceTokenTtlMinutes: 60,
      devOutbox: false,
      limitExemptAddresses: [],
      smsGatewayUrl: null,
      publicUrl: 'http://localhost:8080',
      amapKey: '00000000000000000000000000000000',
      // The app's table in this repository, wherever the server is started from.
      regionsDir: fileURLToPath(new URL('../../app/public/regions', import.meta.url)),
      supplierTimeZone: 'Asia/Shanghai',
      overCreditOrders: 'mark',
      appOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173', 'capacitor://localhost', 'http://localhost', 'https://localhost'],
    })
  })

  it('reads the environment', () => {
    const settings = loadSettings({
      API_PORT: '9090',
      APP_ORIGINS: ' https://a.example , https://b.example,',
      PUBLIC_URL: 'https://cdn.example/',
      DEV_OUTBOX: '1',
      LIMIT_EXEMPT_ADDRESSES: '127.0.0.1, ::1',
      TRUST_PROXY: '10.0.0.0/8',
      AMAP_KEY: '0123456789abcdefABCDEF0123456789',
      REGIONS_DIR: 'regions',
      SUPPLIER_TIME_ZONE: 'europe/berlin',
      DATA_DIR: 'var/tavrin',
      OVER_CREDIT_ORDERS: 'refuse',
    })
    expect(settings).toMatchObject({
      apiPort: 9090,
      appOrigins: ['https://a.example', 'https://b.example'],
      publicUrl: 'https://cdn.example',
      devOutbox: true,
      limitExemptAddresses: ['127.0.0.1', '::1'],
      trustProxy: '10.0.0.0/8',
      amapKey: '0123456789abcdefABCDEF0123456789',
      regionsDir: resolve('regions'),
      dataDir: resolve('var/tavrin'),
      supplierTimeZone: 'Europe/Berlin',
      overCreditOrders: 'refuse',
    })
    expect(loadSettings({ API_PORT: '9090' }).publicUrl).toBe('http://localhost:9090')
  })

  it.each([
    { API_PORT: '80a' },
    { APP_PORT: '-1' },
    { USER_TOKEN_TTL_HOURS: '0' },
    { SMS_GATEWAY_URL: 'sms.example/send' },
    { PUBLIC_URL: 'ftp://files.example' },
    { DEV_OUTBOX: 'yes' },
    { DEV_OUTBOX: '1', NODE_ENV: 'production' },
    { AMAP_KEY: '0123456789abcdef0123456789abcde' },
    { AMAP_KEY: '0123456789abcdef0123456789abcdeg' },
    { SUPPLIER_TIME_ZONE: 'China' },
    { SUPPLIER_TIME_ZONE: 'Asia/Nowhere' },
    { OVER_CREDIT_ORDERS: 'block' },
  ])('refuses %o at start', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})

describe('origins the app may be served from', () => {
  const preflight = async (env: Record<string, string>, origin: string) => {
    const { app } = await startServer(env)
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/cms/subnav/listCmsSubnavByPage',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,veded-access-token' },
    })
    return reply.headers['access-control-allow-origin']
  }

  it.each([
    ['the dev server on APP_PORT', { APP_PORT: '5180', DEV_OUTBOX: '' }, 'http://localhost:5180', true],
    ['127.0.0.1 on APP_PORT', { APP_PORT: '5180', DEV_OUTBOX: '' }, 'http://127.0.0.1:5180', true],
    ['the default port when APP_PORT is another', { APP_PORT: '5180', DEV_OUTBOX: '' }, 'http://localhost:5173', false],
    ['a phone on the local network, in development', { APP_PORT: '5180', DEV_OUTBOX: '1' }, 'http://192.168.1.20:5180', true],
    ['a 10.x address, in development', { DEV_OUTBOX: '1' }, 'http://10.1.2.3:5173', true],
    ['a 172.16-31 address, in development', { DEV_OUTBOX: '1' }, 'http://172.20.0.5:5173', true],
    ['a local-network address outside development', { DEV_OUTBOX: '' }, 'http://192.168.1.20:5173', false],
    ['a local-network address on another port', { DEV_OUTBOX: '1' }, 'http://192.168.1.20:8081', false],
    ['a public address, in development', { DEV_OUTBOX: '1' }, 'http://203.0.113.5:5173', false],
    ['a look-alike name, in development', { DEV_OUTBOX: '1' }, 'http://192.168.1.20.example:5173', false],
  ])('%s', async (_case, env, origin, allowed) => {
    expect(await preflight(env, origin)).toBe(allowed ? origin : undefined)
  })
})
