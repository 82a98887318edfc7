import { reactive } from 'vue'
import { loadStylesInOrder, popupStyle } from './vant-styles'

// Vant's toast and dialog load on first use (and the toast early when the page is idle), keeping them out of the
// code that every screen needs before its first paint. When their code cannot be fetched (a start without
// network before it was ever kept), the message still reaches the user in a plain form, and the next message
// tries the fetch again.
let toastModule: Promise<typeof import('vant/es/toast')> | null = null
let dialogModule: Promise<typeof import('vant/es/dialog')> | null = null

function loadToast() {
  return (toastModule ??= loadStylesInOrder(
    popupStyle,
    () => import('vant/es/loading/style'),
    () => import('vant/es/toast/style'),
  )
    .then(() => import('vant/es/toast'))
    .catch((error: unknown) => {
      toastModule = null
      throw error
    }))
}
function loadDialog() {
  return (dialogModule ??= loadStylesInOrder(
    popupStyle,
    () => import('vant/es/button/style'),
    () => import('vant/es/dialog/style'),
  )
    .then(() => import('vant/es/dialog'))
    .catch((error: unknown) => {
      dialogModule = null
      throw error
    }))
}

let plainToastElement: HTMLElement | null = null
let plainToastTimer: ReturnType<typeof setTimeout> | undefined

function hidePlainToast() {
  clearTimeout(plainToastTimer)
  plainToastElement?.remove()
  plainToastElement = null
}

/** The toast without Vant: a text in a dark box, styled by the app's own sheet, which comes with the entry. */
function showPlainToast(text: string, duration: number) {
  hidePlainToast()
  const element = document.createElement('div')
  element.className = 'app-plain-toast'
  element.setAttribute('role', 'status')
  element.textContent = text
  document.body.appendChild(element)
  plainToastElement = element
  plainToastTimer = setTimeout(hidePlainToast, duration)
}

/** Fetches the toast code once the first screen is done, so the first toast shows at once. */
export function preloadUi(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback
  const fetchToast = () => void loadToast().catch(() => {})
  const later = () => setTimeout(() => (idle ? idle(fetchToast) : fetchToast()), 3000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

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
  /** runs on confirm with the dialog still open; answering false keeps it open */
  beforeConfirm?: () => Promise<boolean>
}

/** The browser's own dialog, when Vant's cannot be fetched. */
async function plainConfirm(options: ConfirmOptions): Promise<boolean> {
  const text = options.title ? `${options.title}\n${options.message}` : options.message
  if (options.showCancel === false) window.alert(text)
  else if (!window.confirm(text)) return false
  return options.beforeConfirm ? options.beforeConfirm() : true
}

export const ui = {
  /** A short text without icon. */
  toast(text: string, duration = 2000): void {
    void loadToast().then(
      ({ showToast }) => {
        hidePlainToast()
        showToast({ message: text, duration, forbidClick: false, wordBreak: 'break-word' })
      },
      () => showPlainToast(text, duration),
    )
    // one event per toast, also for a repeated text, so browser tests can count what the user was told
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('app-toast', { detail: text }))
  },

  hideToast(): void {
    hidePlainToast()
    void toastModule?.then(({ closeToast }) => closeToast()).catch(() => {})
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
    let dialog: Awaited<ReturnType<typeof loadDialog>>
    try {
      dialog = await loadDialog()
    } catch {
      return plainConfirm(options)
    }
    const { showDialog, showConfirmDialog } = dialog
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
        beforeClose: options.beforeConfirm
          ? (action: string) => (action === 'confirm' ? options.beforeConfirm!() : true)
          : undefined,
      })
      return true
    } catch {
      return false
    }
  },

  /** Resolves with the tapped index, or null when cancelled. */
  actionSheet(
    actions: string[],
    options: { title?: string; cancelText?: string } = {},
  ): Promise<number | null> {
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
