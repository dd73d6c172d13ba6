import { beforeAll, describe, expect, it } from 'vitest'
import { post, startServer, userToken, type TestServer } from './helpers'

const LIST = '/api/app/cms/expert/listCmsExpertByPage'

let server: TestServer
let token: string
// Reads only: one database for the file.
beforeAll(async () => {
  server = await startServer()
  token = userToken(server, 1, 1)
})

const list = (body: unknown) => post(server.app, LIST, { token, body })

describe('the expert list', () => {
  it('gives the first page at its own size when the app leaves the size empty, with the count of all', async () => {
    const { data } = (await list({ state: 1, currentPage: 1, pageSize: '' })).json()
    expect(data).toMatchObject({ currentPage: 1, pageSize: 10, rows: 12 })
    expect(data.result).toHaveLength(10)
    const [first] = data.result
    expect(first).toEqual({
      id: expect.any(Number),
      name: '王建国',
      title: '高级技师 · 发动机专家',
      seating: '周一至周五 09:00-18:00',
      forte: '发动机故障诊断、大修与异响排查',
      pictureUrl: expect.stringMatching(/^http:\/\/files\.test\/files\/pic\/thumb\/E60012-[A-Za-z0-9_-]+\.webp$/),
      linkUrl: `http://files.test/chat/im?expert=${first.id}`,
      resume: expect.stringContaining('<p><strong>王建国</strong>'),
    })
  })

  it('gives the rest on the next page, and leaves the unpublished expert out', async () => {
    const { data } = (await list({ state: 1, currentPage: 2, pageSize: 10 })).json()
    expect(data).toMatchObject({ currentPage: 2, pageSize: 10, rows: 12 })
    expect(data.result.map((expert: { name: string }) => expert.name)).toEqual(['冯志远', '何俊杰'])
    const all = (await list({ pageSize: 100 })).json().data.result.map((expert: { name: string }) => expert.name)
    expect(all).toHaveLength(12)
    expect(all).not.toContain('黄明')
  })

  it.each([{ state: 0 }, { state: 2 }, { currentPage: 0 }, { currentPage: 'first' }, { pageSize: 0 }, { pageSize: 101 }, { pageSize: ' ' }, { pageSize: 1.5 }])(
    'refuses %o with 400 and a Chinese message',
    async (body) => {
      const reply = await list(body)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    },
  )

  it('asks for a login', async () => {
    expect((await post(server.app, LIST, { body: { state: 1 } })).json().code).toBe(401)
  })
})
