import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '@/platform/components/PageHost.vue'
import { getCurrentPages, onLoad, reLaunch, registerPages, useOpenerEventChannel, type PageDef, type PageQuery } from '@/platform'
import { openAlone, openPage, openTab, pageUrl, type ReceivedQuery } from './navigation'

const loaded: PageQuery[] = []
const heard: unknown[] = []

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  page: () =>
    Promise.resolve({
      default: defineComponent({
        setup() {
          onLoad((query) => loaded.push(query))
          useOpenerEventChannel().on('sendParams', (params) => heard.push(params))
          return () => h('p', path)
        },
      }),
    }),
  titleBar: { kind: 'own' },
  ...extra,
})

let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  registerPages(
    [
      page('pages/login/login'),
      page('pages/tab/home/home', { tab: { text: '首页', icon: 'i', selectedIcon: 'h' } }),
      page('pages/activity/detail/detail'),
      page('pages/products/order/confirm'),
    ],
    ['pages/tab/home/home'],
  )
  mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/tab/home/home')
  await flushPromises()
  loaded.length = 0
  heard.length = 0
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const routes = () => getCurrentPages().map((entry) => entry.route)

describe('page addresses', () => {
  it.each([
    [pageUrl('pages/mine/system/system'), '/pages/mine/system/system'],
    [pageUrl('pages/products/detail/detail', { productId: 7 }), '/pages/products/detail/detail?productId=7'],
    [pageUrl('pages/parts/car-parts-list', { id: 3, name: undefined }), '/pages/parts/car-parts-list?id=3'],
    [pageUrl('pages/webview/webview', { webUrl: 'https://a.example/x?y=1&z=2' }), '/pages/webview/webview?webUrl=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2'],
  ])('%s', (url, expected) => expect(url).toBe(expected))
})

describe('queries as pages receive them', () => {
  it('have the keys their openers give, each value as the text it travelled as', () => {
    expectTypeOf<ReceivedQuery<'pages/products/detail/detail'>>().toEqualTypeOf<{ productId: string }>()
    expectTypeOf<ReceivedQuery<'pages/mine/order/list/order-list'>>().toEqualTypeOf<{ tabIndex?: '0' | '1' | '2' | '3' | '4' | '5' }>()
    expectTypeOf<ReceivedQuery<'pages/mine/address/edit'>>().toEqualTypeOf<{ mark: 'add' | 'edit'; id?: string; repairDepotId?: string }>()
    expectTypeOf<ReceivedQuery<'pages/activity/detail/detail'>>().toEqualTypeOf<{ seckillId: string } | { fullMinusId: string; zActivity: string }>()
    expectTypeOf<ReceivedQuery<'pages/mine/system/system'>>().toEqualTypeOf<Record<string, never>>()
  })
})

describe('opening pages', () => {
  it('hands a record in the query over as it was, whatever characters it holds', async () => {
    const zActivity = { name: '满100减20 & 包邮 #1', rule: '50% "off" it\'s', url: 'a=b?c', fullMoney: 100 }
    await openPage('pages/activity/detail/detail', { fullMinusId: 9, zActivity: JSON.stringify(zActivity) })
    expect(loaded).toHaveLength(1)
    expect(loaded[0]!.fullMinusId).toBe('9')
    expect(JSON.parse(loaded[0]!.zActivity!)).toEqual(zActivity)
  })

  it('resolves with the channel to the opened page', async () => {
    const channel = await openPage('pages/products/order/confirm')
    channel!.emit('sendParams', { kind: 'normal' })
    expect(heard).toEqual([{ kind: 'normal' }])
  })

  it('reports a page that cannot open once, resolves with nothing and keeps the stack', async () => {
    await expect(openPage('pages/login/register')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]![0]).toContain('pages/login/register')
    expect(routes()).toEqual(['pages/tab/home/home'])
  })

  it('switches to a tab and opens a page alone', async () => {
    await openPage('pages/products/order/confirm')
    await openTab('pages/tab/home/home')
    expect(routes()).toEqual(['pages/tab/home/home'])
    await openAlone('pages/login/login')
    expect(routes()).toEqual(['pages/login/login'])
    expect(warn).not.toHaveBeenCalled()
  })
})
