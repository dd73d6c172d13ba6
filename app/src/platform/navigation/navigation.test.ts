import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '../components/PageHost.vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  registerPages,
  switchTab,
  systemBack,
  useOpenerEventChannel,
  type PageDef,
} from '.'

const log: string[] = []
let keepOnBack = false

/** A page that writes its lifecycle into `log`. */
const loggingPage = (name: string) =>
  defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepOnBack)
      const channel = useOpenerEventChannel()
      channel.on('sendParams', (params) => log.push(`${name}:params:${JSON.stringify(params)}`))
      return () => h('p', name)
    },
  })

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  page: () => Promise.resolve({ default: loggingPage(path.split('/').pop()!) }),
  titleBar: { kind: 'own' },
  ...extra,
})
const tab = { text: 't', icon: 'i.png', selectedIcon: 'h.png' }

async function start(path: string) {
  registerPages(
    [
      page('pages/entry', { isQuit: true }),
      page('pages/tab/a', { tab, isQuit: true }),
      page('pages/tab/b', { tab, isQuit: true }),
      page('pages/deep/one'),
      page('pages/deep/two'),
    ],
    ['pages/tab/a', 'pages/tab/b'],
  )
  mount(PageHost, { attachTo: document.body })
  await reLaunch(path)
  await flushPromises()
  log.length = 0
  keepOnBack = false
}

const routes = () => getCurrentPages().map((p) => p.route)
const visible = () => document.querySelector<HTMLElement>('.page-frame--active')?.dataset.page
const drawn = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((el) => el.dataset.page)

describe('the page stack', () => {
  it('refuses a path outside the table and keeps the current page', async () => {
    await start('/pages/deep/one')
    await expect(navigateTo('/pages/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    await expect(navigateTo('./nowhere')).rejects.toBeTruthy()
    expect(routes()).toEqual(['pages/deep/one'])
    expect(visible()).toBe('pages/deep/one')
  })

  it('runs the page hooks in order as pages open, cover and close', async () => {
    await start('/pages/deep/one')
    await navigateTo('./two?id=7&name=x')
    await navigateBack()
    await flushPromises()
    expect(log).toEqual([
      'one:hide',
      'two:load:{"id":"7","name":"x"}',
      'two:show',
      'two:ready',
      'two:unload',
      'one:show',
    ])
    expect(drawn()).toEqual(['pages/deep/one'])
  })

  it('decodes the query before the page loads; what is not validly encoded stays as written', async () => {
    await start('/pages/deep/one')
    await navigateTo('./two?name=%E5%BC%A0%E4%BC%9F&bad=100%&plus=a+b&next=x?y=1')
    expect(log).toContain('two:load:{"name":"张伟","bad":"100%","plus":"a+b","next":"x?y=1"}')
  })

  it('switching to a tab from deep in the stack leaves only the tab pages, alive once used', async () => {
    await start('/pages/tab/a')
    await navigateTo('/pages/deep/one')
    await navigateTo('/pages/deep/two')
    await switchTab('/pages/tab/b')
    expect(routes()).toEqual(['pages/tab/b'])
    expect(drawn().sort()).toEqual(['pages/tab/a', 'pages/tab/b'])
    log.length = 0
    await switchTab('/pages/tab/a')
    expect(log).toEqual(['b:hide', 'a:show'])
    await expect(navigateTo('/pages/tab/b')).rejects.toBeTruthy()
  })

  it('redirects and relaunches', async () => {
    await start('/pages/tab/a')
    await navigateTo('/pages/deep/one')
    await redirectTo('/pages/deep/two')
    expect(routes()).toEqual(['pages/tab/a', 'pages/deep/two'])
    await reLaunch('/pages/entry')
    expect(routes()).toEqual(['pages/entry'])
    expect(drawn()).toEqual(['pages/entry'])
  })

  it('hands events from the opener to the opened page, even before it listens', async () => {
    await start('/pages/deep/one')
    const { eventChannel } = await navigateTo('/pages/deep/two')
    eventChannel.emit('sendParams', { kind: 'normal' })
    expect(log).toContain('two:params:{"kind":"normal"}')
  })
})

describe('system back', () => {
  it('goes back one page, unless the page keeps itself', async () => {
    await start('/pages/deep/one')
    await navigateTo('/pages/deep/two')
    keepOnBack = true
    expect(systemBack()).toBe(false)
    expect(routes()).toHaveLength(2)
    keepOnBack = false
    systemBack()
    expect(routes()).toEqual(['pages/deep/one'])
  })

  it.each([
    ['/pages/entry', true],
    ['/pages/deep/one', false],
  ])('on %s alone asks to leave the app: %s', async (path, leaves) => {
    await start(path)
    expect(systemBack()).toBe(leaves)
    expect(routes()).toEqual([path.slice(1)])
  })
})
