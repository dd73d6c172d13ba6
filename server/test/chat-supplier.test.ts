import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { open } from '../src/db/connection'
import { createChatService } from '../src/modules/chat/service'
import { supplierCalendar } from '../src/shared/calendar'
import { runSupplier } from '../src/supplier'
import { chatTicket, chatWindow } from './chat-fixture'
import { MINUTE, startServer, type TestServer } from './helpers'

let server: TestServer
let dir: string
let file: string
beforeEach(async () => {
  server = await startServer()
  dir = mkdtempSync(join(tmpdir(), 'tavrin-chat-'))
  file = join(dir, 'tavrin.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The test database as a file, as the server leaves it. */
const save = () => writeFileSync(file, server.db.connection.serialize())
function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runSupplier(args, { DATA_DIR: dir }, { out: (text) => out.push(text), err: (text) => err.push(text) }, server.clock)
  return { code, out: out.join('\n'), err: err.join('\n') }
}
const messagesInFile = () =>
  open(file)
    .prepare(`SELECT m.conversation_id AS conversationId, c.expert_id AS expertId, m.sender, m.content
      FROM chat_message m JOIN chat_conversation c ON c.id = m.conversation_id ORDER BY m.id`)
    .all()

/** 张伟 of the first depot (RD0001), 张伟 of the second (RD0002) and 李娜 of the first. */
const ADMIN_FIRST = [1, 1] as const
const ADMIN_SECOND = [1, 2] as const
const STAFF_FIRST = [2, 1] as const

/** The chat window of a user in a depot with an expert, its conversation begun. */
const windowOf = async ([userId, depotId]: readonly [number, number], expertId: number) =>
  chatWindow(server, await chatTicket(server, userId, depotId, expertId))
const conversationOf = ([userId, depotId]: readonly [number, number], expertId: number) =>
  server.db.prepare('SELECT id FROM chat_conversation WHERE user_id = ? AND depot_id = ? AND expert_id = ?').pluck().get(userId, depotId, expertId) as number
/** What a ticket's window reads from the file, after the operator wrote there. */
function readInFile(ticket: string): string[] {
  const chats = createChatService(open(file), server.clock, supplierCalendar('Asia/Shanghai'))
  return chats.messages(chats.ticketOf(ticket), 0).map((message) => message.content)
}

describe('the operator answering the chat', () => {
  it('lists the conversations’ messages, oldest first, each on one line with its conversation, depot and user, and of one expert', async () => {
    await (await windowOf(ADMIN_FIRST, 1)).say('请问\n有货吗？')
    server.clock.advance(MINUTE)
    await (await windowOf(STAFF_FIRST, 2)).say('刹车片多少钱')
    save()
    const [first, second] = [conversationOf(ADMIN_FIRST, 1), conversationOf(STAFF_FIRST, 2)]
    expect(run('chats')).toEqual({
      code: 0,
      out: [
        '会话\t专家编号\t专家\t门店\t用户\t时间\t\t\t来自\t内容',
        `${first}\t1\t王建国\tRD0001\t张伟\t2026-03-02 09:00:00\t门店\t请问 有货吗？`,
        `${second}\t2\t李志强\tRD0001\t李娜\t2026-03-02 09:01:00\t门店\t刹车片多少钱`,
      ].join('\n'),
      err: '',
    })
    expect(run('chats', '--expert', '2', '--limit', '5').out.split('\n').slice(1)).toEqual([`${second}\t2\t李志强\tRD0001\t李娜\t2026-03-02 09:01:00\t门店\t刹车片多少钱`])
    expect(run('chats', '--limit', '1').out.split('\n')).toHaveLength(2)
  })

  it('answers the expert’s one conversation as before, which that chat window then reads and no other', async () => {
    const asking = await chatTicket(server, ...ADMIN_FIRST, 1)
    await chatWindow(server, asking).say('在吗？')
    // Conversations that hold no message (a window opened and left) are not asked.
    const silent = await chatTicket(server, ...ADMIN_SECOND, 1)
    save()
    const conversation = conversationOf(ADMIN_FIRST, 1)
    expect(run('answer', '1', '--text', '  您好，有货。 ')).toEqual({ code: 0, out: `已回复专家 1 的留言咨询会话 ${conversation}: 2026-03-02 09:00:00`, err: '' })
    expect(messagesInFile()).toEqual([
      { conversationId: conversation, expertId: 1, sender: 'visitor', content: '在吗？' },
      { conversationId: conversation, expertId: 1, sender: 'agent', content: '您好，有货。' },
    ])
    expect(readInFile(asking)).toEqual(['在吗？', '您好，有货。'])
    expect(readInFile(silent)).toEqual([])
  })

  it.each<[string, (conversations: Record<string, number>) => string]>([
    ['its number', (conversations) => String(conversations.staff)],
    ['its depot, the only one of the depot', () => 'RD0002'],
  ])('answers the conversation named by %s when the expert has several', async (_case, to) => {
    const windows = { admin: await windowOf(ADMIN_FIRST, 2), staff: await windowOf(STAFF_FIRST, 2), second: await windowOf(ADMIN_SECOND, 2) }
    for (const window of Object.values(windows)) await window.say('请回复我')
    save()
    const conversations = { admin: conversationOf(ADMIN_FIRST, 2), staff: conversationOf(STAFF_FIRST, 2), second: conversationOf(ADMIN_SECOND, 2) }
    const target = to(conversations)
    const answered = target === 'RD0002' ? conversations.second : conversations.staff
    expect(run('answer', '2', '--to', target, '--text', '这就回复您')).toMatchObject({ code: 0, out: `已回复专家 2 的留言咨询会话 ${answered}: 2026-03-02 09:00:00` })
    expect(messagesInFile().filter((message) => (message as { sender: string }).sender === 'agent')).toEqual([
      { conversationId: answered, expertId: 2, sender: 'agent', content: '这就回复您' },
    ])
  })

  it.each<[string, string[], RegExp]>([
    ['without --to', ['answer', '2', '--text', 'hi'], /^专家 2 有多个留言咨询会话（会话 \d+、\d+、\d+），请用 --to <会话编号或门店编码> 指定$/],
    ['with a depot that has several', ['answer', '2', '--to', 'RD0001', '--text', 'hi'], /^门店 RD0001 与专家 2 有多个留言咨询会话（会话 \d+、\d+），请用 --to <会话编号> 指定$/],
    ['with a depot that has none', ['answer', '2', '--to', 'RD0003', '--text', 'hi'], /^该咨询会话不存在$/],
    ['with a depot that is not there', ['answer', '2', '--to', 'RD9999', '--text', 'hi'], /^该咨询会话不存在$/],
    ['with another expert’s conversation', ['answer', '1', '--to', '1', '--text', 'hi'], /^会话 1 不是专家 1 的留言咨询$/],
  ])('refuses an answer %s, naming what to give, and writes nothing', async (_case, args, message) => {
    for (const holder of [ADMIN_FIRST, STAFF_FIRST, ADMIN_SECOND]) await (await windowOf(holder, 2)).say('请回复我')
    save()
    const before = messagesInFile()
    const result = run(...args)
    expect(result).toMatchObject({ code: 1, out: '' })
    expect(result.err).toMatch(message)
    expect(messagesInFile()).toEqual(before)
  })

  it.each<[string, string[], number, RegExp]>([
    ['no text', ['answer', '1'], 2, /^请用 --text 给出回复内容/],
    ['only spaces', ['answer', '1', '--text', '   '], 2, /^请用 --text 给出回复内容/],
    ['a text past its bound', ['answer', '1', '--text', '字'.repeat(501)], 2, /^请用 --text 给出回复内容（1到500个字）/],
    ['no expert', ['answer', '--text', 'hi'], 2, /^专家编号应为1到9999之间的整数/],
    ['an expert that is not a number', ['answer', '1 OR 1=1', '--text', 'hi'], 2, /^专家编号应为1到9999之间的整数/],
    ['a list option on an answer', ['answer', '1', '--text', 'hi', '--limit', '3'], 2, /^answer 不带 --limit/],
    ['a text on the list', ['chats', '--text', 'hi'], 2, /^chats 不带 --text/],
    ['a conversation on the list', ['chats', '--to', '1'], 2, /^chats 不带 --to/],
    ['a conversation numbered 0', ['answer', '1', '--to', '0', '--text', 'hi'], 2, /^--to 应为会话编号或门店编码: 0/],
    ['a target that is neither', ['answer', '1', '--to', "RD0001' OR 1=1", '--text', 'hi'], 2, /^--to 应为会话编号或门店编码/],
    ['a control character', ['answer', '1', '--text', 'a\u001bb'], 1, /^留言不能含控制字符$/],
    ['an expert who is not published', ['answer', '13', '--text', 'hi'], 1, /^该咨询会话不存在$/],
    ['an expert who is not there', ['answer', '999', '--text', 'hi'], 1, /^该咨询会话不存在$/],
    ['an expert nobody has asked', ['answer', '3', '--text', 'hi'], 1, /^该咨询会话不存在$/],
  ])('refuses %s with its exit code, and writes nothing', async (_case, args, exitCode, message) => {
    await (await windowOf(ADMIN_FIRST, 1)).say('在吗？')
    save()
    const before = messagesInFile()
    const result = run(...args)
    expect(result).toMatchObject({ code: exitCode, out: '' })
    expect(result.err).toMatch(message)
    expect(messagesInFile()).toEqual(before)
  })
})
