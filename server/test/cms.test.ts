import type { CmsSection } from '@tavrin/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { PAGE_PATHS } from '../../app/src/common/page-paths'
import { deviceToken, post, startServer, userToken, type TestServer } from './helpers'

let server: TestServer
let token: string
// Reads only: one database for the file.
beforeAll(async () => {
  server = await startServer()
  token = userToken(server, 1, 1)
})

const PATHS = {
  subnav: '/api/app/cms/subnav/listCmsSubnavByPage',
  rotation: '/api/app/cms/rotation/listCmsRotationByPage',
  window: '/api/app/cms/window/listCmsWindowByPage',
  adv: '/api/app/cms/adv/listCmsAdvByPage',
}
type Kind = keyof typeof PATHS

const list = (kind: Kind, body: unknown = {}) => post(server.app, PATHS[kind], { token, body })
const firstEntry = async (kind: Kind): Promise<CmsSection> => (await list(kind)).json().data.result[0]
const links = async (kind: Kind) => (await firstEntry(kind)).sysUploadFileList.map((item) => item.link)

describe('home sections', () => {
  it.each([
    ['subnav', '首页快捷菜单', 9],
    ['rotation', '首页轮播', 4],
    ['window', '热销商品', 6],
    ['adv', '开屏广告', 2],
  ] as const)('%s: one published configuration with its pictures', async (kind, name, pictures) => {
    const { data } = (await list(kind)).json()
    expect(data).toMatchObject({ allPages: 1, total: 1, result: [{ name, state: 1, eject: 0 }] })
    expect(data.result[0].sysUploadFileList).toHaveLength(pictures)
  })

  it('gives the shortcut pictures as full addresses', async () => {
    expect((await firstEntry('subnav')).sysUploadFileList[0]).toEqual({
      url: 'http://files.test/files/pic/subnav-parts.svg?text=%E6%89%BE%E9%85%8D%E4%BB%B6&bg=E60012',
      name: '找配件',
      link: '/pages/parts/list',
    })
  })

  // The window's pictures are its products' own (made after the seed, tested with them).
  it.each(['subnav', 'rotation', 'adv'] as const)('%s: serves the pictures it links to', async (kind) => {
    for (const { url } of (await firstEntry(kind)).sysUploadFileList) {
      const reply = await server.app.inject(url.replace('http://files.test', ''))
      expect(reply.statusCode, url).toBe(200)
    }
  })

  it('links the activity pages with the ids of the running activities', async () => {
    const activityLinks = [...(await links('subnav')), ...(await links('rotation')), ...(await links('adv'))].filter((link) =>
      link.includes('/pages/activity/'),
    )
    expect(activityLinks.length).toBeGreaterThanOrEqual(4)
    for (const link of activityLinks) {
      const [, kind, id] = /\/pages\/activity\/(seckill|normal)-list\/list\?activityId=(\d+)$/.exec(link)!
      const operation = kind === 'seckill' ? 'getSeckillActivityById' : 'getFullMinusActivityById'
      const reply = await post(server.app, `/api/app/activity/${operation}?activityId=${id}`, { token, body: {} })
      expect(reply.json(), link).toMatchObject({ code: 200 })
    }
  })

  it('links each hot product to the detail of a product that is in the mall, with its own picture', async () => {
    for (const item of (await firstEntry('window')).sysUploadFileList) {
      const productId = /^\/pages\/products\/detail\/detail\?productId=(\d+)$/.exec(item.link)![1]
      const reply = await post(server.app, `/api/app/product/getAppProductById?id=${productId}`, { token, body: {} })
      expect(reply.json(), item.link).toMatchObject({ code: 200, data: { name: item.name, shrinkImage: item.url } })
    }
  })

  it('links every seeded picture to something that exists: a page of the app, or a page this server serves', async () => {
    const seeded = server.db.prepare("SELECT name, link FROM cms_picture WHERE link <> '' ORDER BY id").all() as { name: string; link: string }[]
    const given = (await Promise.all((Object.keys(PATHS) as Kind[]).map(async (kind) => (await firstEntry(kind)).sysUploadFileList))).flat()
    // Every published link is among the seeded ones (the draft's has none).
    expect(given.map(({ name }) => name)).toEqual(seeded.map(({ name }) => name))
    const webPages: string[] = []
    for (const { name, link } of given) {
      if (link.startsWith('/pages/')) {
        expect(PAGE_PATHS, link).toContain(/^\/(pages\/[\w/-]+)/.exec(link)![1])
        continue
      }
      // The app opens any other link in its web view, which takes full http(s) addresses only.
      expect(link).toMatch(/^http:\/\/files\.test\/files\/cms\/[a-z-]+\.html$/)
      const reply = await server.app.inject(link.replace('http://files.test', ''))
      expect(reply.statusCode, link).toBe(200)
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(reply.body).toContain(`<title>${name}</title>`)
      webPages.push(name)
    }
    expect(webPages).toEqual(['选购指南', '品牌故事'])
  })

  it('never gives a draft', async () => {
    const names = (await list('rotation', { pageSize: 100 })).json().data.result.map((entry: CmsSection) => entry.name)
    expect(names).toEqual(['首页轮播'])
  })

  it.each([{ pageNum: 2 }, { pageNum: 1_000_000, pageSize: 100 }])('pages: %o', async (body) => {
    expect((await list('adv', body)).json().data).toEqual({ total: 1, allPages: 1, result: [] })
  })

  it.each([
    { state: 0 },
    { state: 2 },
    { pageNum: 0 },
    { pageNum: 'first' },
    { pageSize: 1000 },
    { pageSize: 2.5 },
    { pageSize: true },
  ])('refuses %o with 400 on every section', async (body) => {
    for (const kind of Object.keys(PATHS) as Kind[]) {
      const reply = await list(kind, body)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    }
  })

  it.each(Object.keys(PATHS) as Kind[])('%s: only for a logged-in user', async (kind) => {
    expect((await post(server.app, PATHS[kind], { body: {} })).json().code).toBe(401)
    expect((await post(server.app, PATHS[kind], { token: await deviceToken(server.app), body: {} })).json().code).toBe(401)
  })
})

describe('the supplier’s content pages', () => {
  it('serve as static text: nothing in them may run, load or be read as another type, and no login is needed', async () => {
    const reply = await server.app.inject('/files/cms/guide.html')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
    })
    expect(reply.body).not.toMatch(/<script|<img|<link/i)
  })

  it.each([
    ['/files/cms/unknown.html', 404, '页面不存在'],
    ['/files/cms/constructor.html', 404, '页面不存在'],
    ['/files/cms/Guide.html', 400, '页面名称不正确'],
    ['/files/cms/..%2Fguide.html', 400, '页面名称不正确'],
    [`/files/cms/${'a'.repeat(33)}.html`, 400, '页面名称不正确'],
  ])('answer %s with %i', async (url, status, message) => {
    const reply = await server.app.inject(url)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ code: status, message })
  })
})
