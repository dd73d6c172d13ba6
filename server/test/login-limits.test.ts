import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTokenRepository } from '../src/modules/token/repository'
import { DAY_MS, HOUR_MS } from '../src/modules/rate-count/repository'
import * as verCodes from '../src/modules/token/ver-codes'
import { ADMIN_MOBILE, identityHeaders, MINUTE, STAFF_MOBILE, startServer, type TestServer, userToken } from './helpers'

// Spies on the costly steps, to show which requests reach them.
vi.mock('../src/modules/token/ver-codes', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/modules/token/ver-codes')>()
  return { ...original, hashVerCode: vi.fn(original.hashVerCode), verCodeMatches: vi.fn(original.verCodeMatches) }
})

const STRANGER = '13912345678'
const ATTACKER = '203.0.113.9'
const VICTIM = '198.51.100.7'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
  vi.mocked(verCodes.hashVerCode).mockClear()
  vi.mocked(verCodes.verCodeMatches).mockClear()
})

interface From {
  address?: string
  deviceId?: string
  token?: string
}

function inject(url: string, { address = VICTIM, deviceId = 'device-a', token }: From, body?: unknown) {
  return server.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { ...identityHeaders({ token, deviceId }), 'content-type': 'application/json' },
    payload: JSON.stringify(body ?? {}),
  })
}

/** A device token issued directly, past the per-minute limit of the refresh route. */
function deviceToken(deviceId: string): string {
  const now = server.clock.now()
  return createTokenRepository(server.db).issue({ kind: 'device', deviceId, userId: null, depotId: null, createdAt: now, expiresAt: now + HOUR_MS })
}

const send = (mobile: string, from: From) => inject(`/api/app/token/sendVerCode?mobile=${mobile}&type=3`, from)
const login = (mobile: string, verCode: string, from: From) => inject('/api/app/token/doLogin', from, { mobile, verCode, type: 3 })
const sentCode = async (mobile: string) => (await server.app.inject(`/dev/sms?mobile=${mobile}`)).json().data[0].verCode as string
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

/** A device of its own, with its own token, at `address`. */
function device(name: string, address: string): Required<From> {
  return { address, deviceId: name, token: deviceToken(name) }
}

/** Sends from fresh devices until one is refused; gives how many got through. */
async function sendsUntilRefused(mobile: (i: number) => string, from: (i: number) => From): Promise<number> {
  for (let i = 0; i < 100; i++) {
    const reply = await send(mobile(i), from(i))
    if (reply.statusCode === 429) {
      expect(reply.json()).toMatchObject({ code: 429, message: '验证码发送次数过多，请稍后再试' })
      return i
    }
    expect(reply.json().code).toBe(200)
  }
  throw new Error('never refused')
}

const numberOf = (i: number) => `1390000${String(i).padStart(4, '0')}`

describe('SMS code limits', () => {
  it.each<[string, number, (i: number) => string, () => (i: number) => From]>([
    ['one device token, to many numbers', 5, numberOf, () => {
      const bot = device('bot', ATTACKER)
      return () => bot
    }],
    ['one address, many devices and numbers', 10, numberOf, () => (i) => device(`bot-${i}`, ATTACKER)],
    ['one IPv6 /64, many addresses, devices and numbers', 10, numberOf, () => (i) => device(`bot-${i}`, `2001:db8:0:7::${i + 1}`)],
    ['one number, from many devices and addresses', 20, () => STRANGER, () => (i) => device(`bot-${i}`, `203.0.113.${i + 1}`)],
  ])('allows %s %i codes an hour', async (_case, perHour, mobile, callers) => {
    expect(await sendsUntilRefused(mobile, callers())).toBe(perHour)
  })

  it.each([
    ['an address', 10, 30, numberOf, (i: number) => device(`bot-${i}`, ATTACKER)],
    ['a number', 20, 40, () => STRANGER, (i: number) => device(`bot-${i}`, `203.0.113.${i + 1}`)],
  ])('allows %s its hourly count again an hour later, up to its daily count', async (_case, perHour, perDay, mobile, from) => {
    server.clock.advance(DAY_MS - (server.clock.now() % DAY_MS))
    let sent = 0
    for (let hour = 0; hour < perDay / perHour; hour++) {
      expect(await sendsUntilRefused((i) => mobile(sent + i), (i) => from(sent + i))).toBe(perHour)
      sent += perHour
      server.clock.advance(HOUR_MS)
    }
    expect(await sendsUntilRefused((i) => mobile(sent + i), (i) => from(sent + i))).toBe(0)
    server.clock.advance(DAY_MS)
    expect((await send(mobile(sent), from(sent))).json().code).toBe(200)
  })

  it('keeps the resend wait per device: another device gets its own code at once', async () => {
    expect((await send(ADMIN_MOBILE, device('phone', VICTIM))).json().code).toBe(200)
    expect((await send(ADMIN_MOBILE, device('phone', VICTIM))).json()).toMatchObject({ code: 429, message: '发送过于频繁，请稍后再试' })
    expect((await send(ADMIN_MOBILE, device('tablet', VICTIM))).json().code).toBe(200)
  })

  it('checks every limit before hashing: a refused request costs no hash', async () => {
    const phone = device('phone', VICTIM)
    await send(ADMIN_MOBILE, phone)
    expect(verCodes.hashVerCode).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 20; i++) expect((await send(ADMIN_MOBILE, phone)).statusCode).toBe(429)
    expect(await sendsUntilRefused(() => STRANGER, (i) => device(`bot-${i}`, `203.0.113.${i + 1}`))).toBe(20)
    for (let i = 0; i < 20; i++) expect((await send(STRANGER, device(`late-${i}`, `192.0.2.${i + 1}`))).statusCode).toBe(429)
    expect(verCodes.hashVerCode).toHaveBeenCalledTimes(1 + 20)
  })
})

describe('a number under attack', () => {
  /** Another device asks the number's code and spends its tries, once a minute for an hour. */
  async function hammer(mobile: string) {
    for (let minute = 0; minute < 60; minute++) {
      const bot = device(`bot-${minute % 3}`, ATTACKER)
      if ((await send(mobile, bot)).json().code === 200) {
        for (let guess = 0; guess < 5; guess++) await login(mobile, String(100_000 + guess), bot)
      }
      server.clock.advance(MINUTE)
    }
  }

  it('lets the owner log in on a device the account is already logged in on', async () => {
    const phone = device('phone', VICTIM)
    await send(ADMIN_MOBILE, phone)
    expect((await login(ADMIN_MOBILE, await sentCode(ADMIN_MOBILE), phone)).json().code).toBe(200)
    await hammer(ADMIN_MOBILE)

    const again = device('phone', VICTIM)
    expect((await send(ADMIN_MOBILE, again)).json().code).toBe(200)
    expect((await login(ADMIN_MOBILE, await sentCode(ADMIN_MOBILE), again)).json().code).toBe(200)
  })

  it('keeps the owner’s code working while another device guesses at the number', async () => {
    const bot = device('bot', ATTACKER)
    const phone = device('new-phone', VICTIM)
    await send(STAFF_MOBILE, phone)
    const code = await sentCode(STAFF_MOBILE)
    await send(STAFF_MOBILE, bot)
    for (let guess = 0; guess < 5; guess++) await login(STAFF_MOBILE, otherThan(code), bot)
    expect((await login(STAFF_MOBILE, code, bot)).json().code).toBe(400)
    expect((await login(STAFF_MOBILE, code, phone)).json().code).toBe(200)
  })

  it('does not open the number to SMS bombing: only the account’s own devices are spared', async () => {
    userToken(server, 1, 1, 'phone')
    expect((await send(ADMIN_MOBILE, device('phone', VICTIM))).json().code).toBe(200)
    expect(await sendsUntilRefused(() => ADMIN_MOBILE, (i) => device(`bot-${i}`, `203.0.113.${i + 1}`))).toBe(20)
  })
})

describe('a number asked for by others', () => {
  it('keeps its owner’s code: five devices at one address used none of it, and a new phone elsewhere logs in', async () => {
    for (let i = 0; i < 5; i++) expect((await send(STAFF_MOBILE, device(`shared-${i}`, ATTACKER))).json().code).toBe(200)
    const owner = device('new-phone', VICTIM)
    expect((await send(STAFF_MOBILE, owner)).json().code).toBe(200)
    expect((await login(STAFF_MOBILE, await sentCode(STAFF_MOBILE), owner)).json().code).toBe(200)
  })

  it('counts per device and address: one device, renewing its token, gets 5 codes an hour for the number, the next device its own', async () => {
    server.clock.advance(HOUR_MS - (server.clock.now() % HOUR_MS))
    const renewing = () => {
      server.clock.advance(MINUTE)
      return device('bot', ATTACKER)
    }
    expect(await sendsUntilRefused(() => STRANGER, renewing)).toBe(5)
    expect((await send(STRANGER, device('bot', VICTIM))).json().code).toBe(200)
    expect((await send(STRANGER, device('other', ATTACKER))).json().code).toBe(200)
  })
})

describe('login answers', () => {
  /** Each history leaves the code the phone then tries. */
  it.each<[string, (phone: Required<From>) => Promise<string>]>([
    ['never asked for', async () => '123456'],
    ['wrong', async (phone) => {
      await send(ADMIN_MOBILE, phone)
      return otherThan(await sentCode(ADMIN_MOBILE))
    }],
    ['expired', async (phone) => {
      await send(ADMIN_MOBILE, phone)
      server.clock.advance(5 * MINUTE)
      return sentCode(ADMIN_MOBILE)
    }],
    ['used up by wrong guesses', async (phone) => {
      await send(ADMIN_MOBILE, phone)
      for (let guess = 0; guess < 5; guess++) await login(ADMIN_MOBILE, otherThan(await sentCode(ADMIN_MOBILE)), phone)
      return sentCode(ADMIN_MOBILE)
    }],
    ['sent to another device', async () => {
      await send(ADMIN_MOBILE, device('tablet', VICTIM))
      return sentCode(ADMIN_MOBILE)
    }],
  ])('are the same, after one hash, for a code %s', async (_case, history) => {
    const phone = device('phone', VICTIM)
    const guess = await history(phone)
    vi.mocked(verCodes.verCodeMatches).mockClear()
    const reply = await login(ADMIN_MOBILE, guess, phone)
    expect(reply.json()).toEqual({ code: 400, message: '验证码错误或已失效', msg: '验证码错误或已失效', data: null })
    expect(verCodes.verCodeMatches).toHaveBeenCalledTimes(1)
  })

  it('are limited per address and minute before any hash', async () => {
    const codes = []
    for (let i = 0; i < 12; i++) codes.push((await login(ADMIN_MOBILE, '123456', device(`bot-${i}`, ATTACKER))).json().code)
    expect(codes).toEqual([...Array(10).fill(400), 429, 429])
    expect(verCodes.verCodeMatches).toHaveBeenCalledTimes(10)
    expect((await login(ADMIN_MOBILE, '123456', device('phone', VICTIM))).json().code).toBe(400)
  })
})

describe('device tokens', () => {
  const refresh = (address: string, deviceId: string) => inject('/api/token/refresh', { address, deviceId })

  it('are issued five a minute to one address', async () => {
    const codes = []
    for (let i = 0; i < 6; i++) codes.push((await refresh(ATTACKER, `bot-${i}`)).json().code)
    expect(codes).toEqual([200, 200, 200, 200, 200, 429])
    expect((await refresh(ATTACKER, 'bot-6')).json()).toMatchObject({ code: 429, message: '请求过于频繁，请稍后再试' })
    expect((await refresh(VICTIM, 'phone')).json().code).toBe(200)
    expect(server.db.prepare("SELECT COUNT(*) FROM token WHERE kind = 'device'").pluck().get()).toBe(6)
  })

  it('are one per device: a new one ends the one before', async () => {
    const first = (await refresh(VICTIM, 'phone')).json().data.token
    const second = (await refresh(VICTIM, 'phone')).json().data.token
    expect(server.db.prepare("SELECT COUNT(*) FROM token WHERE device_id = 'phone'").pluck().get()).toBe(1)
    expect((await send(ADMIN_MOBILE, { address: VICTIM, deviceId: 'phone', token: first })).statusCode).toBe(401)
    expect((await send(ADMIN_MOBILE, { address: VICTIM, deviceId: 'phone', token: second })).json().code).toBe(200)
  })
})

describe('purging', () => {
  it('drops spent codes, day-old outbox messages and ended counting windows as new codes go out', async () => {
    for (let i = 0; i < 3; i++) await send(`1390000000${i}`, device(`phone-${i}`, VICTIM))
    server.clock.advance(DAY_MS + HOUR_MS)
    await send(STRANGER, device('later', VICTIM))
    const count = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect({ codes: count('sms_code'), outbox: count('dev_sms_outbox'), windows: count('rate_count') }).toEqual({ codes: 1, outbox: 1, windows: 8 })
  })
})

describe('exempt addresses', () => {
  it('skip the counted limits, not the resend wait', async () => {
    const exempt = await startServer({ LIMIT_EXEMPT_ADDRESSES: '127.0.0.1' })
    server = exempt
    for (let i = 0; i < 12; i++) expect((await send(STRANGER, device(`runner-${i}`, '127.0.0.1'))).json().code).toBe(200)
    expect((await send(STRANGER, device('runner-0', '127.0.0.1'))).statusCode).toBe(429)
  })
})
