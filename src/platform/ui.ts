import { reactive } from 'vue'
import { showToast, showConfirmDialog, showDialog, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * The screen elements every screen uses. The loading overlay is our own, separate from Vant's toast,
 * so that closing the overlay never takes a toast with it.
 */

export const overlayState = reactive({ visible: false, caption: '' })

export interface ActionSheetRequest {
  title?: string
  actions: string[]
  cancelText: string
  resolve: (index: number | null) => void
}

export const actionSheetState = reactive<{ request: ActionSheetRequest | null }>({ request: null })

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** destructive actions ask with a red confirm button */
  danger?: boolean
  showCancel?: boolean
  closeOnClickOverlay?: boolean
}

export const ui = {
  /** A short text without icon. */
  toast(text: string, duration = 2000): void {
    showToast({ message: text, duration, forbidClick: false, wordBreak: 'break-word' })
    // one event per toast, also for a repeated text, so browser tests can count what the user was told
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('app-toast', { detail: text }))
  },

  hideToast(): void {
    closeToast()
  },

  showLoading(caption = ''): void {
    overlayState.caption = caption
    overlayState.visible = true
  },

  hideLoading(): void {
    overlayState.visible = false
    overlayState.caption = ''
  },

  /** Resolves true on confirm, false on cancel or a tap outside. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const show = options.showCancel === false ? showDialog : showConfirmDialog
    try {
      await show({
        title: options.title,
        message: options.message,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.danger ? '#ee0a24' : '#E93B3D',
        closeOnClickOverlay: options.closeOnClickOverlay ?? true,
        className: 'app-dialog',
      })
      return true
    } catch {
      return false
    }
  },

  /** Resolves with the tapped index, or null when cancelled. */
  actionSheet(actions: string[], options: { title?: string; cancelText?: string } = {}): Promise<number | null> {
    return new Promise((resolve) => {
      actionSheetState.request?.resolve(null)
      actionSheetState.request = {
        title: options.title,
        actions,
        cancelText: options.cancelText ?? '取消',
        resolve: (index) => {
          actionSheetState.request = null
          resolve(index)
        },
      }
    })
  },
}
