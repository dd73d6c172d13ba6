import { beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/modules/token/repository'
import { CHAT_MESSAGES_KEPT, CHAT_SENDS_PER_TICKET, CHAT_TICKET_TTL_MS } from '../src/modules/chat/service'
import { CHAT_TICKET, chatLinkOf, chatsOf, chatTicket, chatWindow, CUSTOMER_CODE, FRAME_ORIGIN, MESSAGES } from './chat-fixture'
import { MINUTE, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'

/** The first two experts of the seed, both published. */
const expert = 1
const other = 2
/** 张伟, of both demo depots; 李娜, of the first. */
const ADMIN = 1
const STAFF = 2
const FIRST_DEPOT = 1
const SECOND_DEPOT = 2

let server: TestServer
beforeEach(async () => {
  server = await startServer()
  expect(server.db.prepare('SELECT id FROM cms_expert WHERE state = 1 ORDER BY id LIMIT 2').pluck().all()).toEqual([expert, other])
})

const askTicket = (body: unknown, token: string | undefined = userToken(server, ADMIN, FIRST_DEPOT)) => post(server.app, CHAT_TICKET, { token, body })
const messagesCount = () => server.db.prepare('SELECT COUNT(*) FROM chat_message').pluck().get()

describe('the chat client stand-in', () => {
  it('is served without a token as a script that compiles', async () => {
    const reply = await server.app.inject('/files/udesk/im.js')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(() => new Function(reply.body)).not.toThrow()
    // The entry point the chat page declares, and its waiting calls taken over.
    expect(reply.body).toContain('window.ud = function (settings)')
    expect(reply.body).toContain('window.ud.d')
  })
})

describe('a chat ticket', () => {
  it('is a random text of which only the hash is kept, for the conversation of the token’s user and depot with the expert', async () => {
    const token = userToken(server, ADMIN, SECOND_DEPOT)
    const reply = await askTicket({ linkUrl: chatLinkOf(other) }, token)
    expect(reply.json()).toMatchObject({ code: 200 })
    expect(reply.json().data).toEqual({ ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    const { ticket } = reply.json().data
    expect(server.db.prepare('SELECT ticket_hash AS hash, expires_at - created_at AS lasts FROM chat_ticket').all()).toEqual([
      { hash: hashToken(ticket), lasts: CHAT_TICKET_TTL_MS },
    ])
    expect(server.db.prepare('SELECT depot_id AS depotId, user_id AS userId, expert_id AS expertId FROM chat_conversation').all()).toEqual([
      { depotId: SECOND_DEPOT, userId: ADMIN, expertId: other },
    ])
    expect(JSON.stringify(server.db.prepare('SELECT * FROM chat_ticket').all())).not.toContain(ticket)
    expect(await askTicket({ linkUrl: chatLinkOf(other) }, token).then((again) => again.json().data.ticket)).not.toBe(ticket)
  })

  it('takes the place of the token’s last one for the conversation', async () => {
    const token = userToken(server, ADMIN, FIRST_DEPOT)
    const first = (await askTicket({ linkUrl: chatLinkOf(expert) }, token)).json().data.ticket
    await chatWindow(server, first).say('第一张')
    const second = (await askTicket({ linkUrl: chatLinkOf(expert) }, token)).json().data.ticket
    expect(await chatWindow(server, first).messages()).toMatchObject({ code: 401 })
    // The same conversation: what the first window wrote is there.
    expect((await chatWindow(server, second).messages()).map((message: { content: string }) => message.content)).toEqual(['第一张'])
    expect(server.db.prepare('SELECT COUNT(*) FROM chat_ticket').pluck().get()).toBe(1)
  })

  it('needs a logged-in user', async () => {
    expect((await post(server.app, CHAT_TICKET, { body: { linkUrl: chatLinkOf(expert) } })).json()).toMatchObject({ code: 401 })
  })

  it.each<[string, unknown, number, string]>([
    ['no link', {}, 400, '咨询链接不正确'],
    ['an empty link', { linkUrl: '' }, 400, '咨询链接不正确'],
    ['a link past its bound', { linkUrl: `${chatLinkOf(expert)}&${'x'.repeat(500)}` }, 400, '咨询链接不正确'],
    ['a number for the link', { linkUrl: 1 }, 400, '咨询链接不正确'],
    ['the link of an expert who is not there', { linkUrl: chatLinkOf(99999) }, 404, '该咨询会话不存在'],
    ['the link on another server', { linkUrl: `https://elsewhere.test/chat/im?expert=${expert}` }, 404, '该咨询会话不存在'],
    ['the link of an expert who is not published', { linkUrl: chatLinkOf(13) }, 404, '该咨询会话不存在'],
  ])('is refused for %s, and nothing is kept', async (_case, body, code, message) => {
    const token = userToken(server, ADMIN, FIRST_DEPOT)
    const before = writesSoFar(server.db)
    const reply = await askTicket(body, token)
    expect(reply.json()).toMatchObject({ code, message })
    expect(writesSoFar(server.db)).toBe(before)
  })

  it('opens only its own conversation: neither another depot’s nor another user’s nor another expert’s', async () => {
    const mine = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert))
    const asked = (await mine.say('  请问这款刹车片适配哪些车型？\n谢谢  ')).data
    expect(asked).toEqual({ id: expect.any(Number), sender: 'visitor', content: '请问这款刹车片适配哪些车型？\n谢谢', createTime: '2026-03-02 09:00:00' })
    expect(await mine.messages()).toEqual([asked])

    const sameUserOtherDepot = chatWindow(server, await chatTicket(server, ADMIN, SECOND_DEPOT, expert))
    const colleague = chatWindow(server, await chatTicket(server, STAFF, FIRST_DEPOT, expert))
    const otherExpert = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, other))
    for (const window of [sameUserOtherDepot, colleague, otherExpert]) expect(await window.messages()).toEqual([])
    // Nor does a window that names another conversation reach it: the ticket alone decides.
    await colleague.send({ expert: other, conversationId: 1, code: CUSTOMER_CODE, content: '我的' })
    expect(await mine.messages(asked.id)).toEqual([])
    expect((await colleague.messages()).map((message: { content: string }) => message.content)).toEqual(['我的'])
  })

  it('shows the answers after the newest message the window has, oldest first', async () => {
    const window = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert))
    const asked = (await window.say('在吗？')).data
    server.clock.advance(MINUTE)
    const answer = chatsOf(server).answer(expert, null, '您好，请讲。')
    expect(answer).toMatchObject({ sender: 'agent', content: '您好，请讲。', createTime: '2026-03-02 09:01:00' })
    expect(await window.messages(asked.id)).toEqual([{ id: answer.id, sender: 'agent', content: '您好，请讲。', createTime: '2026-03-02 09:01:00' }])
    expect(await window.messages(answer.id)).toEqual([])
    expect((await window.messages()).map((message: { id: number }) => message.id)).toEqual([asked.id, answer.id])
  })
})

describe('the conversation routes', () => {
  it.each<[string, string | null, string]>([
    ['no ticket', null, '请从专家页的“留言咨询”进入'],
    ['a ticket that was never issued', 'A'.repeat(43), '咨询已过期，请重新进入留言咨询'],
    ['a ticket of the wrong form', 'not a ticket', '咨询已过期，请重新进入留言咨询'],
  ])('refuse to read or write with %s, with 401, and keep nothing', async (_case, ticket, message) => {
    await chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert)).say('门店的留言')
    const before = writesSoFar(server.db)
    const window = chatWindow(server, ticket)
    for (const reply of [await window.read(), await window.read('after=0'), await window.send({ code: CUSTOMER_CODE, content: 'hi' })]) {
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toMatchObject({ code: 401, message })
    }
    // Even a bad body is not looked at without a ticket.
    expect((await window.send({ content: '' })).json()).toMatchObject({ code: 401 })
    expect(writesSoFar(server.db)).toBe(before)
  })

  it.each<[string, () => void]>([
    ['when it has expired', () => server.clock.advance(CHAT_TICKET_TTL_MS)],
    ['when its token has ended (logout, depot switch)', () => server.db.prepare('DELETE FROM token').run()],
    ['when its token has expired', () => server.db.prepare('UPDATE token SET expires_at = ?').run(server.clock.now())],
    ['when its user has left the depot', () => server.db.prepare('DELETE FROM depot_user WHERE user_id = ? AND depot_id = ?').run(STAFF, FIRST_DEPOT)],
    ['when its user is disabled', () => server.db.prepare('UPDATE app_user SET enabled = 0 WHERE id = ?').run(STAFF)],
  ])('refuse a ticket %s', async (_case, end) => {
    const window = chatWindow(server, await chatTicket(server, STAFF, FIRST_DEPOT, expert))
    await window.say('还在吗')
    server.clock.advance(CHAT_TICKET_TTL_MS - 1)
    expect(await window.messages()).toHaveLength(1)
    end()
    expect(await window.messages()).toMatchObject({ code: 401, message: '咨询已过期，请重新进入留言咨询' })
    expect(await window.say('晚了')).toMatchObject({ code: 401 })
    expect(server.db.prepare('SELECT COUNT(*) FROM chat_message').pluck().get()).toBe(1)
  })

  it.each<[string, unknown, number, string]>([
    ['no message', { code: CUSTOMER_CODE, content: '' }, 400, '留言应为1到500个字'],
    ['only spaces', { code: CUSTOMER_CODE, content: ' \n\t ' }, 400, '请输入留言内容'],
    ['a message past its bound', { code: CUSTOMER_CODE, content: '字'.repeat(501) }, 400, '留言应为1到500个字'],
    ['a control character', { code: CUSTOMER_CODE, content: 'a\u0000b' }, 400, '留言应为1到500个字'],
    ['a number for the message', { code: CUSTOMER_CODE, content: 12 }, 400, '留言应为1到500个字'],
    ['no customer code', { content: 'hi' }, 400, '客户代码不正确'],
    ['a customer code in capitals', { code: 'TAVRIN01', content: 'hi' }, 400, '客户代码不正确'],
    ['a list for a body', [], 400, '请给出客户代码和留言内容'],
  ])('refuse %s and keep nothing', async (_case, body, code, message) => {
    const window = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert))
    const before = writesSoFar(server.db)
    const reply = await window.send(body)
    expect(reply.json()).toMatchObject({ code, message })
    expect(reply.statusCode).toBe(code)
    expect(writesSoFar(server.db)).toBe(before)
  })

  it.each([
    ['a negative message id', 'after=-1'],
    ['a message id past its bound', 'after=99999999999'],
    ['a message id in hex', 'after=0x10'],
  ])('refuse a read with %s', async (_case, query) => {
    const window = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert))
    expect((await window.read(query)).json()).toMatchObject({ code: 400, message: '消息编号不正确' })
  })

  it('have no conversation with an expert who is no longer published', async () => {
    const window = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert))
    await window.say('hi')
    server.db.prepare('UPDATE cms_expert SET state = 0 WHERE id = ?').run(expert)
    expect(await window.messages()).toMatchObject({ code: 404, message: '该咨询会话不存在' })
    expect(await window.say('hi')).toMatchObject({ code: 404 })
    expect(() => chatsOf(server).answer(expert, null, 'hi')).toThrow('该咨询会话不存在')
    expect(messagesCount()).toBe(1)
  })
})

describe('a flood', () => {
  it(`leaves every other conversation its history: each keeps its own newest ${CHAT_MESSAGES_KEPT}`, async () => {
    const victim = chatWindow(server, await chatTicket(server, STAFF, FIRST_DEPOT, expert))
    const history = [(await victim.say('我们的第一条')).data, chatsOf(server).answer(expert, null, '客服的回复')]
    // Another depot's user writes into the same expert as fast as the ticket lets them, for long.
    const flooder = chatsOf(server)
    const ticket = flooder.ticketOf(await chatTicket(server, ADMIN, SECOND_DEPOT, expert))
    const first = flooder.send(ticket, 'flood 0')
    for (let n = 1; n <= CHAT_MESSAGES_KEPT + 50; n++) {
      if (n % CHAT_SENDS_PER_TICKET.max === 0) server.clock.advance(MINUTE)
      flooder.send(ticket, `flood ${n}`)
    }
    expect(await victim.messages()).toEqual(history.map(({ id, sender, content, createTime }) => ({ id, sender, content, createTime })))
    const kept = server.db.prepare('SELECT COUNT(*) AS count, MIN(id) AS oldest FROM chat_message WHERE conversation_id = ?').get(ticket.conversationId)
    expect(kept).toMatchObject({ count: CHAT_MESSAGES_KEPT })
    expect((kept as { oldest: number }).oldest).toBeGreaterThan(first.id)
    // A window that has nothing yet gets the newest page, not the oldest.
    expect(flooder.messages(ticket, 0).at(-1)!.content).toBe(`flood ${CHAT_MESSAGES_KEPT + 50}`)
  })

  it(`is held to ${CHAT_SENDS_PER_TICKET.max} messages a minute per ticket; other tickets send on`, async () => {
    const flooder = chatWindow(server, await chatTicket(server, ADMIN, SECOND_DEPOT, expert))
    const statuses = []
    for (let n = 0; n <= CHAT_SENDS_PER_TICKET.max; n++) statuses.push((await flooder.send({ code: CUSTOMER_CODE, content: `#${n}` })).statusCode)
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true)
    expect(await flooder.say('再来')).toMatchObject({ code: 429, message: '发送过于频繁，请稍后再试' })
    expect(messagesCount()).toBe(CHAT_SENDS_PER_TICKET.max)
    const neighbour = chatWindow(server, await chatTicket(server, STAFF, FIRST_DEPOT, expert))
    expect(await neighbour.say('我的留言')).toMatchObject({ code: 200 })
    // Reading goes on, and the next minute the ticket sends again.
    expect(await flooder.messages()).toHaveLength(CHAT_SENDS_PER_TICKET.max)
    server.clock.advance(MINUTE)
    expect(await flooder.say('下一分钟')).toMatchObject({ code: 200 })
  })

  it('without tickets is cut off per client address before any ticket is looked up', async () => {
    const anonymous = chatWindow(server, null)
    let status = 401
    let sent = 0
    while (status === 401 && sent < 5000) {
      status = (await anonymous.read()).statusCode
      sent++
    }
    expect(status).toBe(429)
    // Generous, for the many phones behind one carrier address: far more than one window's polls.
    expect(sent).toBeGreaterThan(600)
  })
})

describe('across origins', () => {
  const preflight = (origin: string, url = MESSAGES) =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    })

  it.each([
    ["the web view's opaque-origin frame", FRAME_ORIGIN],
    ["the app's own origin", 'http://localhost:5173'],
    ['the native shell', 'capacitor://localhost'],
  ])('lets %s send its ticket and JSON, without credentials', async (_case, origin) => {
    const reply = await preflight(origin)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type, Authorization',
    })
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
    const window = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert), origin)
    for (const answered of [await window.read(), await window.send({ code: CUSTOMER_CODE, content: 'hi' }), await window.send({ code: CUSTOMER_CODE, content: '' })]) {
      expect(answered.headers['access-control-allow-origin']).toBe(origin)
      expect(answered.headers['access-control-allow-credentials']).toBeUndefined()
    }
  })

  it.each(['https://evil.example', 'http://localhost:5174', 'https://localhost.evil.example'])('refuses a page of %s', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined()
    const window = chatWindow(server, await chatTicket(server, ADMIN, FIRST_DEPOT, expert), origin)
    for (const answered of [await window.read(), await window.send({ code: CUSTOMER_CODE, content: 'hi' })]) {
      expect(answered.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it("gives the chat frame no rights on the app's own operations, the ticket's included", async () => {
    for (const url of ['/app/cms/subnav/listCmsSubnavByPage', CHAT_TICKET]) {
      expect((await preflight(FRAME_ORIGIN, url)).headers['access-control-allow-origin']).toBeUndefined()
    }
  })
})
