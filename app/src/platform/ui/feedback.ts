import { nextTick } from 'vue'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  /** Blocks taps on the page while the toast is up. */
  mask?: boolean
}

type ToastKit = typeof import('vant/es/toast')

let toastKit: ToastKit | undefined
let toastLoading: Promise<ToastKit> | undefined
/** Toast calls made before the kit arrived, run in their order once it has. */
const waiting: { run: (kit: ToastKit) => void; done: () => void }[] = []

/** The kit's toast is not needed for the first screen: it loads on first use, or earlier when the app is idle. */
export function loadToast(): Promise<ToastKit> {
  toastLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([kit]) => {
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

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  /**
   * Runs on confirm while the dialog stays open with a busy button; the dialog closes
   * when it resolves true and stays open when it resolves false.
   */
  onConfirm?: () => Promise<boolean>
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title = '提示', content, showCancel = true, cancelText = '取消', confirmText = '确定', confirmColor = 'var(--tavrin-red)' } = options
  // Dialogs are not needed for the first screen: the kit's dialog loads with the first one.
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  try {
    await showConfirmDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      beforeClose: async (action: string) => (action === 'confirm' && options.onConfirm ? options.onConfirm() : true),
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Full-screen preview of pictures, starting at one, with a numeric position indicator. */
export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  showImagePreview({ images: urls, startPosition: current, showIndex: true, closeable: true })
}
