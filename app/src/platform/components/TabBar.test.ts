/*
 * Checks when the code of tab pages is loaded: the other tabs wait for idle time, and for a first
 * tab page to be open. Page loaders note their path in `loaded`, and a stub holds idle callbacks
 * in `idle` until `whileIdle` runs them, which separates loading by opening from loading ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { reLaunch, registerPages, switchTab, type PageDef } from '../navigation'

const loaded: string[] = []
let idle: (() => void)[] = []

const tab = { text: 't', icon: 'i.png', selectedIcon: 'h.png' }
const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  page: () => {
    loaded.push(path)
    return Promise.resolve({ default: defineComponent(() => () => h('p', path)) })
  },
  titleBar: { kind: 'own' },
  ...extra,
})

async function whileIdle() {
  // The queue is swapped before it runs, so a callback that asks for idle time again waits for the
  // next call.
  const waiting = idle
  idle = []
  waiting.forEach((run) => run())
  await flushPromises()
}

beforeEach(() => {
  loaded.length = 0
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  registerPages([page('pages/login'), page('pages/tab/a', { tab }), page('pages/tab/b', { tab }), page('pages/tab/c', { tab })], [
    'pages/tab/a',
    'pages/tab/b',
    'pages/tab/c',
  ])
  mount(PageHost, { attachTo: document.body })
})

afterEach(() => vi.unstubAllGlobals())

describe('the tabs behind the tab bar', () => {
  it('load when idle once the first tab page is open, not before', async () => {
    await reLaunch('/pages/login')
    // The login page is no tab, so idle time passes without loading anything more.
    await whileIdle()
    expect(loaded).toEqual(['pages/login'])
    expect(document.querySelector('.tab-bar')).toBeNull()

    await switchTab('/pages/tab/b')
    // The bar itself loads with the first tab page.
    await vi.waitFor(() => expect(document.querySelector('.tab-bar')).not.toBeNull())
    expect(loaded).toEqual(['pages/login', 'pages/tab/b'])
    await whileIdle()
    // The order in which the remaining tabs load is left open.
    expect(loaded).toEqual(expect.arrayContaining(['pages/tab/a', 'pages/tab/c']))
  })
})
