import { nextTick } from 'vue'
import type { ModalOptions, ModalResult } from './modal'
import type { PreviewOptions } from './image-preview'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  /** Blocks taps on the page while the toast is up. */
  mask?: boolean
}

type ToastKit = typeof import('./toast-kit')

let toastKit: ToastKit | undefined
let toastLoading: Promise<ToastKit> | undefined
/** Toast calls made before the kit arrived, run in their order once it has. */
const waiting: { run: (kit: ToastKit) => void; done: () => void }[] = []

/** The kit's toast is not needed for the first screen: it loads on first use, or earlier when the app is idle. */
export function loadToast(): Promise<ToastKit> {
  toastLoading ??= import('./toast-kit').then(
    (kit) => {
      // Calls made while these run join the end of the queue, so the order still holds.
      for (const call of waiting) {
        call.run(kit)
        call.done()
      }
      waiting.length = 0
      toastKit = kit
      return kit
    },
    (error: unknown) => {
      // A toast that cannot be drawn is dropped; whoever awaits it goes on, and the next call tries again.
      console.error('the toast did not load', error)
      waiting.splice(0).forEach((call) => call.done())
      toastLoading = undefined
      throw error
    },
  )
  return toastLoading
}

function withToast(run: (kit: ToastKit) => void): Promise<void> {
  if (toastKit) {
    run(toastKit)
    return Promise.resolve()
  }
  return new Promise((done) => {
    waiting.push({ run, done })
    loadToast().catch(() => {})
  })
}

/** Resolves as soon as the toast is on screen. */
export async function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): Promise<void> {
  await withToast((kit) => kit.showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: mask }))
  await nextTick()
}

export function showLoading({ title = '加载中', mask = false }: { title?: string; mask?: boolean } = {}): void {
  void withToast((kit) => kit.showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' }))
}

export function hideLoading(): void {
  // Before the kit has arrived and with nothing queued, no toast can be on screen.
  if (toastKit || waiting.length > 0) void withToast((kit) => kit.closeToast())
}

// Dialogs are not needed for the first screen: each loads, with the kit's part it uses, when first shown.
export type { ModalOptions, ModalResult } from './modal'

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  return (await import('./modal')).showModal(options)
}

/** Full-screen preview of pictures, starting at one, with a numeric position indicator. */
export async function previewImage(options: PreviewOptions): Promise<void> {
  const preview = await import('./image-preview')
  preview.previewImage(options)
}
