import { beforeEach, describe, expect, it } from 'vitest'
import { get, post, startServer, userToken, writesSoFar, type TestServer } from './helpers'

const NOTICE = '/api/app/sys/notice'

let server: TestServer
let admin: string
beforeEach(async () => {
  server = await startServer()
  admin = userToken(server, 1, 1)
})

interface Notice {
  id: number
  title: string
  sendTime: string
  linkUrl: string
  isRead: boolean
}

const list = async (token: string, body: unknown = { state: 1 }) => (await post(server.app, `${NOTICE}/listSysNoticeByPage`, { token, body })).json()
const notices = async (token: string): Promise<Notice[]> => (await list(token)).data.result
const open = (token: string, id: unknown) => get(server.app, `${NOTICE}/getSysNoticeById?id=${id}`, { token })
const draftId = () => server.db.prepare('SELECT id FROM sys_notice WHERE state = 0').pluck().get() as number

describe('the notice list', () => {
  it('lists every published notice, newest first, unread, with its time in the supplier’s zone', async () => {
    const reply = await list(admin)
    expect(reply).toMatchObject({ code: 200, data: { total: 8, allPages: 1 } })
    const shown: Notice[] = reply.data.result
    expect(shown).toHaveLength(8)
    expect(shown.map((notice) => notice.id)).not.toContain(draftId())
    expect(shown.every((notice) => !notice.isRead)).toBe(true)
    const times = shown.map((notice) => notice.sendTime)
    expect(times).toEqual([...times].sort().reverse())
    // Seeded two hours before 09:00 in Beijing.
    expect(shown[0]).toMatchObject({ title: '春季保养季满减活动开始啦', sendTime: '2026-03-02 07:00:00' })
    expect(shown[0]!.linkUrl).toMatch(/^\/pages\/activity\/normal-list\/list\?activityId=\d+$/)
    expect(shown.filter((notice) => notice.linkUrl === '')).toHaveLength(3)
  })

  it.each([
    [{}, 8],
    [{ state: 1, pageNum: 2, pageSize: 5 }, 3],
    [{ state: '1', pageNum: '3', pageSize: '5' }, 0],
  ])('pages as asked: %o', async (body, count) => {
    const { data } = await list(admin, body)
    expect(data.total).toBe(8)
    expect(data.result).toHaveLength(count)
  })

  it.each([{ state: 0 }, { state: 2 }, { state: 'all' }, { pageNum: 0 }, { pageSize: 101 }, { pageSize: 2.5 }, { state: true }])(
    'refuses %o with 400 and a Chinese message',
    async (body) => {
      const reply = await post(server.app, `${NOTICE}/listSysNoticeByPage`, { token: admin, body })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    },
  )

  it('asks for a login', async () => {
    expect((await post(server.app, `${NOTICE}/listSysNoticeByPage`, { body: { state: 1 } })).json().code).toBe(401)
    expect((await get(server.app, `${NOTICE}/getSysNoticeById?id=1`)).json().code).toBe(401)
  })
})

describe('opening a notice', () => {
  it('gives the notice and marks it read for that user only, once', async () => {
    const [first, second] = await notices(admin)
    const reply = await open(admin, second!.id)
    expect(reply.json()).toMatchObject({ code: 200, data: { id: second!.id, title: second!.title, linkUrl: second!.linkUrl } })
    expect(reply.json().data.content.length).toBeGreaterThan(10)
    expect((await notices(admin)).filter((notice) => notice.isRead).map((notice) => notice.id)).toEqual([second!.id])
    expect((await open(admin, second!.id)).json().data.isRead).toBe(true)
    expect(server.db.prepare('SELECT COUNT(*) FROM sys_notice_read').pluck().get()).toBe(1)

    // Another user of the same depot, and the same user in another depot's session.
    const staff = userToken(server, 2, 1)
    expect((await notices(staff)).some((notice) => notice.isRead)).toBe(false)
    expect((await notices(userToken(server, 1, 2))).find((notice) => notice.isRead)?.id).toBe(second!.id)
    expect(first!.isRead).toBe(false)
  })

  it('keeps the time of the first opening', async () => {
    const [notice] = await notices(admin)
    await open(admin, notice!.id)
    server.clock.advance(3_600_000)
    await open(admin, notice!.id)
    expect(server.db.prepare('SELECT read_at FROM sys_notice_read').pluck().all()).toEqual([server.clock.now() - 3_600_000])
  })

  it.each([
    ['a draft', () => draftId()],
    ['an id no notice has', () => 9999],
  ])('answers 404 for %s and marks nothing', async (_, id) => {
    const writes = writesSoFar(server.db)
    const reply = await open(admin, id())
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, message: '消息不存在或已撤回', data: null })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it.each(['0', '-1', 'abc', '1.5', '', '2147483648', '1%20'])('refuses the id "%s" with 400 and writes nothing', async (id) => {
    const writes = writesSoFar(server.db)
    const reply = await open(admin, id)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: '消息编号不正确' })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('refuses a missing id with 400', async () => {
    expect((await get(server.app, `${NOTICE}/getSysNoticeById`, { token: admin })).statusCode).toBe(400)
  })
})
