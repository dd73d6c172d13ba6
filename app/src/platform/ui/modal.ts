import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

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
