import { beforeEach, describe, expect, it } from 'vitest'
import { supplierCalendar } from '../src/modules/order/calendar'
import { CHAT_MESSAGES_KEPT, createChatService } from '../src/modules/chat/service'
import { MINUTE, startServer, writesSoFar, type TestServer } from './helpers'

const MESSAGES = '/chat/im/messages'
const CODE = 'tavrin01'
/** The chat window's frame is sandboxed without same-origin rights: its requests come from "null". */
const FRAME = { origin: 'null' }

/** The first two experts of the seed, both published. */
const expert = 1
const other = 2

let server: TestServer
beforeEach(async () => {
  server = await startServer()
  expect(server.db.prepare('SELECT id FROM cms_expert WHERE state = 1 ORDER BY id LIMIT 2').pluck().all()).toEqual([expert, other])
})

const send = (body: unknown, headers: Record<string, string> = FRAME) =>
  server.app.inject({ method: 'POST', url: MESSAGES, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
const read = (query: string, headers: Record<string, string> = FRAME) => server.app.inject({ method: 'GET', url: `${MESSAGES}?${query}`, headers })
const messagesOf = async (id: number, after = 0) => (await read(`expert=${id}&after=${after}`)).json().data
const chats = () => createChatService(server.db, { now: server.clock.now }, supplierCalendar('Asia/Shanghai'))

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

  it('keeps a message of the chat window in the conversation of its expert, with the time of the supplier', async () => {
    const reply = await send({ expert, code: CODE, content: '  请问这款刹车片适配哪些车型？\n谢谢  ' })
    expect(reply.statusCode).toBe(200)
    const message = reply.json().data
    expect(message).toEqual({ id: expect.any(Number), sender: 'visitor', content: '请问这款刹车片适配哪些车型？\n谢谢', createTime: '2026-03-02 09:00:00' })
    expect(await messagesOf(expert)).toEqual([message])
    expect(await messagesOf(other)).toEqual([])
    expect(server.db.prepare('SELECT expert_id AS expertId, sender, content FROM chat_message').all()).toEqual([
      { expertId: expert, sender: 'visitor', content: '请问这款刹车片适配哪些车型？\n谢谢' },
    ])
  })

  it('shows the answers after the newest message the window has, oldest first', async () => {
    const asked = (await send({ expert, code: CODE, content: '在吗？' })).json().data
    server.clock.advance(MINUTE)
    const answer = chats().answer(expert, '您好，请讲。')
    expect(answer).toMatchObject({ sender: 'agent', content: '您好，请讲。', createTime: '2026-03-02 09:01:00' })
    expect(await messagesOf(expert, asked.id)).toEqual([answer])
    expect(await messagesOf(expert, answer.id)).toEqual([])
    expect((await messagesOf(expert)).map((message: { id: number }) => message.id)).toEqual([asked.id, answer.id])
  })

  it(`keeps the newest ${CHAT_MESSAGES_KEPT} messages of a conversation`, async () => {
    const service = chats()
    const first = service.send(expert, 'first')
    for (let n = 1; n <= CHAT_MESSAGES_KEPT; n++) service.send(expert, `message ${n}`)
    service.send(other, 'elsewhere')
    const kept = server.db.prepare('SELECT COUNT(*) AS count, MIN(id) AS oldest FROM chat_message WHERE expert_id = ?').get(expert)
    expect(kept).toEqual({ count: CHAT_MESSAGES_KEPT, oldest: first.id + 1 })
    expect(server.db.prepare('SELECT COUNT(*) FROM chat_message WHERE expert_id = ?').pluck().get(other)).toBe(1)
    // A window that has nothing yet gets the newest page, not the oldest.
    const page = await messagesOf(expert)
    expect(page.at(-1).content).toBe(`message ${CHAT_MESSAGES_KEPT}`)
  })

  it.each<[string, unknown, number, string]>([
    ['no message', { expert, code: CODE, content: '' }, 400, '留言应为1到500个字'],
    ['only spaces', { expert, code: CODE, content: ' \n\t ' }, 400, '请输入留言内容'],
    ['a message past its bound', { expert, code: CODE, content: '字'.repeat(501) }, 400, '留言应为1到500个字'],
    ['a control character', { expert, code: CODE, content: 'a\u0000b' }, 400, '留言应为1到500个字'],
    ['a number for the message', { expert, code: CODE, content: 12 }, 400, '留言应为1到500个字'],
    ['no customer code', { expert, content: 'hi' }, 400, '客户代码不正确'],
    ['a customer code in capitals', { expert, code: 'TAVRIN01', content: 'hi' }, 400, '客户代码不正确'],
    ['an expert id of 0', { expert: 0, code: CODE, content: 'hi' }, 400, '专家编号不正确'],
    ['an expert id as a fraction', { expert: 1.5, code: CODE, content: 'hi' }, 400, '专家编号不正确'],
    ['no expert', { code: CODE, content: 'hi' }, 400, '专家编号不正确'],
    ['an expert that is not there', { expert: 99999, code: CODE, content: 'hi' }, 404, '该咨询会话不存在'],
    ['a list for a body', [], 400, '请给出专家编号、客户代码和留言内容'],
  ])('refuses %s and keeps nothing', async (_case, body, code, message) => {
    const before = writesSoFar(server.db)
    const reply = await send(body)
    expect(reply.json()).toMatchObject({ code, message })
    expect(reply.statusCode).toBe(code)
    expect(writesSoFar(server.db)).toBe(before)
  })

  it('has no conversation with an expert who is not published', async () => {
    const hidden = server.db.prepare('SELECT id FROM cms_expert WHERE state = 0 LIMIT 1').pluck().get() as number
    expect((await send({ expert: hidden, code: CODE, content: 'hi' })).json()).toMatchObject({ code: 404 })
    expect((await read(`expert=${hidden}`)).json()).toMatchObject({ code: 404, message: '该咨询会话不存在' })
    expect(() => chats().answer(hidden, 'hi')).toThrow('该咨询会话不存在')
  })

  it.each([
    ['no expert', '', '专家编号不正确'],
    ['an expert id in hex', 'expert=0x10', '专家编号不正确'],
    ['a negative message id', `expert=1&after=-1`, '消息编号不正确'],
    ['a message id past its bound', `expert=1&after=99999999999`, '消息编号不正确'],
  ])('refuses a read with %s', async (_case, query, message) => {
    expect((await read(query)).json()).toMatchObject({ code: 400, message })
  })

  it('limits what one client address sends in a minute', async () => {
    const replies = []
    for (let n = 0; n < 21; n++) replies.push((await send({ expert, code: CODE, content: `#${n}` })).statusCode)
    expect(replies.slice(0, 20).every((status) => status === 200)).toBe(true)
    expect(replies[20]).toBe(429)
    expect(server.db.prepare('SELECT COUNT(*) FROM chat_message').pluck().get()).toBe(20)
  })

  describe('across origins', () => {
    const preflight = (url: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })

    it('lets the opaque-origin frame send JSON, without credentials', async () => {
      const reply = await preflight(MESSAGES)
      expect(reply.statusCode).toBe(204)
      expect(reply.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
      })
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
      for (const answered of [await read(`expert=${expert}`), await send({ expert, code: CODE, content: 'hi' })]) {
        expect(answered.headers['access-control-allow-origin']).toBe('*')
        expect(answered.headers['access-control-allow-credentials']).toBeUndefined()
      }
    })

    it('lets a refusal be read by the window too', async () => {
      const reply = await send({ expert, code: CODE, content: '' })
      expect(reply.headers['access-control-allow-origin']).toBe('*')
    })

    it("gives that frame no rights on the app's own operations", async () => {
      const reply = await preflight('/app/cms/subnav/listCmsSubnavByPage')
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    })
  })
})
