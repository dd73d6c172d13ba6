import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { open } from '../src/db/connection'
import { supplierCalendar } from '../src/modules/order/calendar'
import { createChatService } from '../src/modules/chat/service'
import { runSupplier } from '../src/supplier'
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

const chats = () => createChatService(server.db, server.clock, supplierCalendar('Asia/Shanghai'))
/** The test database as a file, as the server leaves it. */
const save = () => writeFileSync(file, server.db.serialize())
function run(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runSupplier(args, { DATA_DIR: dir }, { out: (text) => out.push(text), err: (text) => err.push(text) }, server.clock)
  return { code, out: out.join('\n'), err: err.join('\n') }
}
const messagesInFile = () => open(file).prepare('SELECT expert_id AS expertId, sender, content FROM chat_message ORDER BY id').all()

describe('the operator answering the chat', () => {
  it('lists the conversations’ messages, oldest first, each on one line, and of one expert', () => {
    chats().send(1, '请问\n有货吗？')
    server.clock.advance(MINUTE)
    chats().send(2, '刹车片多少钱')
    save()
    expect(run('chats')).toEqual({
      code: 0,
      out: ['专家编号\t专家\t时间\t\t\t来自\t内容', '1\t王建国\t2026-03-02 09:00:00\t门店\t请问 有货吗？', '2\t李志强\t2026-03-02 09:01:00\t门店\t刹车片多少钱'].join('\n'),
      err: '',
    })
    expect(run('chats', '--expert', '2', '--limit', '5').out.split('\n').slice(1)).toEqual(['2\t李志强\t2026-03-02 09:01:00\t门店\t刹车片多少钱'])
    expect(run('chats', '--limit', '1').out.split('\n')).toHaveLength(2)
  })

  it('answers an expert’s conversation, which the chat window then reads', async () => {
    const asked = chats().send(1, '在吗？')
    save()
    expect(run('answer', '1', '--text', '  您好，有货。 ')).toEqual({ code: 0, out: '已回复专家 1 的留言咨询: 2026-03-02 09:00:00', err: '' })
    expect(messagesInFile()).toEqual([
      { expertId: 1, sender: 'visitor', content: '在吗？' },
      { expertId: 1, sender: 'agent', content: '您好，有货。' },
    ])
    expect(open(file).prepare('SELECT id FROM chat_message WHERE sender = ?').pluck().get('agent')).toBeGreaterThan(asked.id)
  })

  it.each<[string, string[], number, RegExp]>([
    ['no text', ['answer', '1'], 2, /^请用 --text 给出回复内容/],
    ['only spaces', ['answer', '1', '--text', '   '], 2, /^请用 --text 给出回复内容/],
    ['a text past its bound', ['answer', '1', '--text', '字'.repeat(501)], 2, /^请用 --text 给出回复内容（1到500个字）/],
    ['no expert', ['answer', '--text', 'hi'], 2, /^专家编号应为1到9999之间的整数/],
    ['an expert that is not a number', ['answer', '1 OR 1=1', '--text', 'hi'], 2, /^专家编号应为1到9999之间的整数/],
    ['a list option on an answer', ['answer', '1', '--text', 'hi', '--limit', '3'], 2, /^answer 不带 --limit/],
    ['a text on the list', ['chats', '--text', 'hi'], 2, /^chats 不带 --text/],
    ['a control character', ['answer', '1', '--text', 'a\u001bb'], 1, /^留言不能含控制字符$/],
    ['an expert who is not published', ['answer', '13', '--text', 'hi'], 1, /^该咨询会话不存在$/],
    ['an expert who is not there', ['answer', '999', '--text', 'hi'], 1, /^该咨询会话不存在$/],
  ])('refuses %s with its exit code, and writes nothing', (_case, args, exitCode, message) => {
    save()
    const result = run(...args)
    expect(result).toMatchObject({ code: exitCode, out: '' })
    expect(result.err).toMatch(message)
    expect(messagesInFile()).toEqual([])
  })
})
