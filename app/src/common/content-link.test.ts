import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '@/platform/components/PageHost.vue'
import { getCurrentPages, reLaunch, registerPages, type PageDef } from '@/platform'
import { contentTarget, openContentLink } from './content-link'

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  page: () => Promise.resolve({ default: defineComponent({ setup: () => () => h('p', path) }) }),
  titleBar: { kind: 'own' },
  ...extra,
})
const tab = { text: 't', icon: 'i', selectedIcon: 'h' }

describe('where a content link leads', () => {
  it.each([
    ['/pages/mine/coupon/list', { kind: 'page', path: 'pages/mine/coupon/list', query: {} }],
    ['pages/parts/list', { kind: 'page', path: 'pages/parts/list', query: {} }],
    [
      '/pages/activity/seckill-list/list?activityId=2&name=%E7%A7%92%E6%9D%80',
      { kind: 'page', path: 'pages/activity/seckill-list/list', query: { activityId: '2', name: '秒杀' } },
    ],
    ['/pages/tab/mall/mall', { kind: 'page', path: 'pages/tab/mall/mall', query: {} }],
    ['http://example.com/guide', { kind: 'web', webUrl: 'http://example.com/guide' }],
    ['https://example.com/a?b=1&c=2#d', { kind: 'web', webUrl: 'https://example.com/a?b=1&c=2#d' }],
  ])('%s', (link, target) => expect(contentTarget(link)).toEqual(target))

  it.each([
    // a path that contains "pages/" but is no page of the app
    '/pages/unknown/page',
    '/pages/mine/coupon',
    'https://example.com/pages/mine/coupon/list',
    '../pages/mine/coupon/list',
    // neither a page nor a web address
    "javascript:alert('http')",
    'data:text/html,http',
    'httpbin',
    'www.example.com/http',
    '/relative/path',
    'news/list',
    '',
    undefined,
  ])('%j leads nowhere', (link) => expect(contentTarget(link)).toBeNull())
})

describe('following a content link', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(async () => {
    registerPages(
      [
        page('pages/tab/home/home', { tab }),
        page('pages/tab/mall/mall', { tab }),
        page('pages/activity/seckill-list/list'),
        page('pages/webview/webview'),
      ],
      ['pages/tab/home/home', 'pages/tab/mall/mall'],
    )
    mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/tab/home/home')
    await flushPromises()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  const top = () => getCurrentPages().at(-1)!

  it('opens a page of the app with its query', async () => {
    expect(await openContentLink('/pages/activity/seckill-list/list?activityId=2')).toBe('page')
    expect(top()).toMatchObject({ route: 'pages/activity/seckill-list/list', options: { activityId: '2' } })
  })

  it('switches to a tab page', async () => {
    expect(await openContentLink('/pages/tab/mall/mall')).toBe('page')
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/tab/mall/mall'])
  })

  it('opens a web address in the web view, encoded as one query component', async () => {
    const link = 'https://example.com/a?b=1&c=中#d'
    expect(await openContentLink(link)).toBe('web')
    expect(top()).toMatchObject({ route: 'pages/webview/webview', options: { webUrl: link } })
  })

  it.each(["javascript:alert('http')", '/pages/unknown/page', '/pages/mine/coupon/list', ''])(
    '%j leaves the page as it is',
    async (link) => {
      expect(await openContentLink(link)).toBeNull()
      expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/tab/home/home'])
    },
  )

  it('says nothing to the user when a page of the table is not built yet, only to the console', async () => {
    expect(await openContentLink('/pages/mine/coupon/list')).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
  })
})
