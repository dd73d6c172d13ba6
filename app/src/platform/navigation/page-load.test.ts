import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '../components/PageHost.vue'
import PageLoading from './PageLoading.vue'
import { button, tap, wait } from '@/test/dom'
import { getCurrentPages, navigateTo, reLaunch, registerPages, systemBack, type PageDef } from '.'

/** The tries to fetch the slow page's code, each settled by the test. */
let tries: { resolve: (module: { default: Component }) => void; reject: (error: Error) => void }[]

const Shown = defineComponent({ setup: () => () => h('p', 'slow page') })
const pages: PageDef[] = [
  { path: 'pages/here', page: async () => ({ default: defineComponent({ setup: () => () => h('p', 'here') }) }), titleBar: { kind: 'own' } },
  {
    path: 'pages/slow',
    page: () => new Promise((resolve, reject) => tries.push({ resolve, reject })),
    titleBar: { kind: 'own' },
  },
]

const routes = () => getCurrentPages().map((entry) => entry.route)
const coming = () => document.querySelector('[role=progressbar]')
const failure = () => document.querySelector<HTMLElement>('.page-failed')
const arrive = () => tries.at(-1)!.resolve({ default: Shown })
const fail = () => tries.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module'))

beforeEach(async () => {
  tries = []
  registerPages(pages, [])
  mount(defineComponent({ setup: () => () => [h(PageHost), h(PageLoading)] }), { attachTo: document.body })
  await reLaunch('/pages/here')
  vi.useFakeTimers()
})

describe('a page whose code is on its way', () => {
  it('shows nothing for a quick load, the sign past 200 ms, and nothing once it has come', async () => {
    const opening = navigateTo('/pages/slow')
    await wait(199)
    expect(coming()).toBeNull()
    await wait(1)
    expect(coming()).not.toBeNull()
    expect(routes()).toEqual(['pages/here'])

    arrive()
    await opening
    await flushPromises()
    expect(coming()).toBeNull()
    expect(routes()).toEqual(['pages/here', 'pages/slow'])
  })

  it('never shows the sign for code that comes within 200 ms', async () => {
    const opening = navigateTo('/pages/slow')
    await wait(150)
    arrive()
    await opening
    await wait(500)
    expect(coming()).toBeNull()
  })

  it('says that it failed, and a retry fetches it again and opens the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const opening = navigateTo('/pages/slow')
    await wait(50)
    fail()
    // The failure view is a chunk of its own, fetched when the app idles or on need.
    await vi.waitFor(() => expect(failure()?.textContent).toContain('页面加载失败'))
    expect(coming()).toBeNull()

    await tap(button('重试', failure()!))
    expect(tries).toHaveLength(2)
    expect(failure()).toBeNull()
    expect(coming()).not.toBeNull()
    arrive()
    await expect(opening).resolves.toBeTruthy()
    await flushPromises()
    expect(routes()).toEqual(['pages/here', 'pages/slow'])
    expect(coming()).toBeNull()
  })

  it.each([
    ['a back while it is coming', async () => void (await wait(200))],
    [
      'a back on its failure',
      async () => {
        vi.spyOn(console, 'error').mockImplementation(() => {})
        fail()
        await vi.waitFor(() => expect(failure()).not.toBeNull())
      },
    ],
  ])('gives the page up on %s: the opening fails and the current page stays', async (_, before) => {
    const opening = navigateTo('/pages/slow')
    const settled = opening.then(
      () => 'opened',
      (error: { errMsg: string }) => error.errMsg,
    )
    await before()
    expect(systemBack()).toBe(false)
    await flushPromises()
    expect(coming()).toBeNull()
    expect(failure()).toBeNull()
    expect(await settled).toBe('navigateTo:fail page "pages/slow" did not load')

    arrive()
    await wait(0)
    expect(routes()).toEqual(['pages/here'])
  })
})

it('gives the opening up when its failure cannot be drawn either', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.resetModules()
  vi.doMock('./PageFailed.vue', () => Promise.reject(new Error('offline')))
  const { navigateTo, registerPages, reLaunch } = await import('.')
  const [{ default: Host }, { default: Loading }] = await Promise.all([import('../components/PageHost.vue'), import('./PageLoading.vue')])
  registerPages(pages, [])
  mount(defineComponent({ setup: () => () => [h(Host), h(Loading)] }), { attachTo: document.body })
  await reLaunch('/pages/here')

  const opening = navigateTo('/pages/slow')
  fail()
  await expect(opening).rejects.toMatchObject({ errMsg: 'navigateTo:fail page "pages/slow" did not load' })
  await flushPromises()
  expect(coming()).toBeNull()
  vi.doUnmock('./PageFailed.vue')
})
