import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ActionSheet } from 'vant/es/action-sheet'
import { Dialog } from 'vant/es/dialog'
import { Popup } from 'vant/es/popup'
import PageHost from '../components/PageHost.vue'
import { previewImage, showModal, showToast, type ModalOptions, type ModalResult } from '../ui/feedback'
import { button, dialog, dialogClosed, tap } from '@/test/dom'
import { getCurrentPages, navigateTo, reLaunch, registerPages, systemBack, type PageDef } from '.'

/** What a page has open: each page draws one overlay of each kind, opened as the pages open theirs. */
const overlaysOf = () => reactive({ sheet: false, stateSheet: 'none' as 'none' | 'show', actionSheet: false, dialog: false, cancels: 0 })
type Overlays = ReturnType<typeof overlaysOf>
const opened: Record<string, Overlays> = {}

function overlayPage(open: Overlays) {
  return defineComponent({
    setup: () => () =>
      h('div', [
        // By its model, and by the page's own state closed on its mask.
        h(Popup, { show: open.sheet, 'onUpdate:show': (shown: boolean) => (open.sheet = shown) }, () => 'sheet'),
        h(Popup, { show: open.stateSheet === 'show', closeOnClickOverlay: false, onClickOverlay: () => (open.stateSheet = 'none') }, () => 'state'),
        h(ActionSheet, { show: open.actionSheet, actions: [{ name: '拍照' }], 'onUpdate:show': (shown: boolean) => (open.actionSheet = shown) }),
        h(Dialog, {
          show: open.dialog,
          showCancelButton: true,
          'onUpdate:show': (shown: boolean) => (open.dialog = shown),
          onCancel: () => open.cancels++,
        }),
      ]),
  })
}

function page(path: string): PageDef {
  opened[path] = overlaysOf()
  return { path, page: async () => ({ default: overlayPage(opened[path]) }), titleBar: { kind: 'own' } }
}

const routes = () => getCurrentPages().map((entry) => entry.route)
const shownPreview = () => document.querySelector('.van-image-preview:not([style*="display: none"])')

/** Two pages on the stack; answers what the top one has open. */
async function onSecondPage(): Promise<Overlays> {
  registerPages([page('pages/one'), page('pages/two')], [])
  mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/one')
  await navigateTo('/pages/two')
  await flushPromises()
  return opened['pages/two']!
}

async function back() {
  systemBack()
  await flushPromises()
}

/** A modal dialog opened through the kit's adapter, once on screen; its answer settles once it is closed. */
async function openModal(options: Partial<ModalOptions> = {}): Promise<{ answer: Promise<ModalResult> }> {
  const answer = showModal({ content: '确定要删除么', ...options })
  // The kit reuses its one dialog, which opens on the next tick.
  await flushPromises()
  await dialog()
  return { answer }
}

describe('a system back with an overlay open', () => {
  it.each<[string, (open: Overlays) => Promise<() => boolean>]>([
    ['a sheet shown through its model', async (open) => ((open.sheet = true), () => open.sheet)],
    ['a sheet the page closes on its mask', async (open) => ((open.stateSheet = 'show'), () => open.stateSheet === 'show')],
    ['an action sheet', async (open) => ((open.actionSheet = true), () => open.actionSheet)],
    ['a dialog, which cancels', async (open) => ((open.dialog = true), () => open.cancels === 0)],
    [
      'an image preview',
      async () => {
        await previewImage({ urls: ['/a.png', '/b.png'] })
        return () => shownPreview() !== null
      },
    ],
  ])('closes %s and keeps the page', async (_, open) => {
    const isOpen = await open(await onSecondPage())
    await vi.waitFor(() => expect(isOpen()).toBe(true))

    await back()
    // The kit hides a popup once its closing transition has run.
    await vi.waitFor(() => expect(isOpen()).toBe(false))
    expect(routes()).toEqual(['pages/one', 'pages/two'])

    await back()
    expect(routes()).toEqual(['pages/one'])
  })

  it('answers a modal dialog with its cancel', async () => {
    await onSecondPage()
    const { answer } = await openModal()
    await back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await dialogClosed()
    expect(routes()).toEqual(['pages/one', 'pages/two'])
  })

  it('closes an alert through its only button', async () => {
    await onSecondPage()
    const { answer } = await openModal({ showCancel: false })
    await back()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(routes()).toEqual(['pages/one', 'pages/two'])
  })

  it('keeps a dialog whose confirm is under way, and the page', async () => {
    await onSecondPage()
    let finish!: (closes: boolean) => void
    const { answer } = await openModal({ onConfirm: () => new Promise<boolean>((resolve) => (finish = resolve)) })
    await tap(button('确定', await dialog()))
    await back()
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).not.toBeNull()
    expect(routes()).toEqual(['pages/one', 'pages/two'])
    finish(true)
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('closes the top one first: a dialog over a sheet, then the sheet, then the page', async () => {
    const open = await onSecondPage()
    open.sheet = true
    await flushPromises()
    const { answer } = await openModal()

    await back()
    await expect(answer).resolves.toMatchObject({ cancel: true })
    expect(open.sheet).toBe(true)
    await back()
    expect(open.sheet).toBe(false)
    expect(routes()).toEqual(['pages/one', 'pages/two'])
    await back()
    expect(routes()).toEqual(['pages/one'])
  })

  it('passes a toast by: the page goes back', async () => {
    await onSecondPage()
    await showToast({ title: '加入购物车成功', icon: 'success' })
    await back()
    expect(routes()).toEqual(['pages/one'])
  })

  it('leaves the overlays of the pages underneath to them', async () => {
    registerPages([page('pages/one'), page('pages/two')], [])
    mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/one')
    opened['pages/one']!.sheet = true
    await flushPromises()
    await navigateTo('/pages/two')
    await flushPromises()

    await back()
    expect(routes()).toEqual(['pages/one'])
    expect(opened['pages/one']!.sheet).toBe(true)
    await back()
    expect(opened['pages/one']!.sheet).toBe(false)
  })
})
