/*
 * Checks that leaving the foreground and returning reach the top page alone, as one hide and one
 * show, from either source: the browser's document event or the native app plugin. Two pages are
 * opened in a real page host, b on top of a, and their hooks write to one shared log. Each test
 * installs the listener after that, fires the platform's own signal and compares the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Capacitor } from '@capacitor/core'
import PageHost from './components/PageHost.vue'
import { navigateTo, onHide, onShow, reLaunch, registerPages, type PageDef } from './navigation'
import { installAppVisibility } from './app'

/**
 * Hoisted because the mock factory is moved above the imports and needs it. It keeps the callback
 * that `installAppVisibility` registers, so that a test can call it as the phone would.
 */
const appState = vi.hoisted(() => ({ listener: undefined as ((state: { isActive: boolean }) => void) | undefined }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (state: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') appState.listener = listener
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  },
}))

const log: string[] = []

const page = (path: string): PageDef => ({
  path,
  page: () =>
    Promise.resolve({
      default: defineComponent({
        setup() {
          onShow(() => log.push(`${path}:show`))
          onHide(() => log.push(`${path}:hide`))
          return () => h('p', path)
        },
      }),
    }),
  titleBar: { kind: 'own' },
})

beforeEach(async () => {
  registerPages([page('pages/a'), page('pages/b')], [])
  mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/a')
  await navigateTo('/pages/b')
  await flushPromises()
  // Opening the pages runs their hooks too. The array is emptied in place because the hooks hold
  // on to this very one.
  log.length = 0
})

function browserTab(state: 'hidden' | 'visible') {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('going to the background and coming back', () => {
  it('in the browser: the top page hides and shows again, once each', async () => {
    await installAppVisibility()
    // Each state is reported twice: four events must leave two entries, so a repeated state counts
    // for nothing.
    browserTab('hidden')
    browserTab('hidden')
    browserTab('visible')
    browserTab('visible')
    expect(log).toEqual(['pages/b:hide', 'pages/b:show'])
  })

  it("on a phone: the app's state change does the same", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    await installAppVisibility()
    appState.listener!({ isActive: false })
    appState.listener!({ isActive: true })
    expect(log).toEqual(['pages/b:hide', 'pages/b:show'])
  })
})
