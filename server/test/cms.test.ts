import { beforeAll, describe, expect, it } from 'vitest'
import { post, startServer, userToken, type TestServer } from './helpers'

let server: TestServer
let token: string
// Reads only: one database for the file.
beforeAll(async () => {
  server = await startServer()
  token = userToken(server, 1, 1)
})

const listShortcuts = (body: unknown) => post(server.app, '/api/app/cms/subnav/listCmsSubnavByPage', { token, body })

describe('shortcut menu', () => {
  it('lists the published menu with its pictures as full addresses', async () => {
    const { data } = (await listShortcuts({})).json()
    expect(data).toMatchObject({ allPages: 1, total: 1, result: [{ name: '首页快捷菜单', state: 1 }] })
    const items = data.result[0].sysUploadFileList
    expect(items).toHaveLength(8)
    expect(items[0]).toEqual({
      url: 'http://files.test/files/pic/subnav-parts.svg?text=%E6%89%BE%E9%85%8D%E4%BB%B6&bg=E60012',
      name: '找配件',
      link: '/pages/parts/list',
    })
    expect(items.map((item: { link: string }) => item.link)).toContain('/pages/activity/seckill-list/list')
    expect(items.filter((item: { link: string }) => item.link.startsWith('https://'))).toHaveLength(1)
  })

  it('serves the pictures it links to', async () => {
    const { url } = (await listShortcuts({})).json().data.result[0].sysUploadFileList[0]
    const reply = await server.app.inject(url.replace('http://files.test', ''))
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('>找配件</text>')
  })

  it.each([
    [{ state: 0 }, { total: 0, allPages: 0, result: [] }],
    [{ pageNum: 2 }, { total: 1, allPages: 1, result: [] }],
  ])('pages and filters by state: %o', async (body, expected) => {
    expect((await listShortcuts(body)).json().data).toEqual(expected)
  })

  it.each([{ pageNum: 0 }, { pageNum: 'first' }, { pageSize: 1000 }, { pageSize: 2.5 }, { state: 7 }])('refuses %o with 400', async (body) => {
    const reply = await listShortcuts(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })
})
