import { onUnmounted } from 'vue'
import { appNavigator } from './app-navigator'
import { uploadImg } from './request'
import { copyText } from '@/platform/clipboard'
import { onHide, onShow } from '@/platform/lifecycle'
import { getToken } from '@/platform/storage'
import { ui } from '@/platform/ui'

export const LOGIN_ROUTE = '/pages/login/index'

/** Cuts a text longer than `n` characters to its first `n` and "..."; a text of exactly `n` stays whole. */
export function ellipsisText(text: unknown, n: number): string {
  const value = text === null || text === undefined ? '' : String(text)
  // count characters, not UTF-16 units, so an emoji is not split in half
  const chars = Array.from(value)
  return chars.length > n ? chars.slice(0, n).join('') + '...' : value
}

/** The helper object every screen reaches as `$velk`. */
export const $velk = {
  to(url: string) {
    appNavigator().push(url)
  },
  redirectTo(url: string) {
    appNavigator().redirect(url)
  },
  switchTab(url: string) {
    appNavigator().switchTab(url)
  },
  goBack(count: number | string = 1) {
    appNavigator().back(Number(count))
  },
  /** Sign-in guard: the token is read at the tap, so a sign-in takes effect at once. */
  authTo(url: string) {
    appNavigator().push(getToken() ? url : LOGIN_ROUTE)
  },
  async onCopy(text: string) {
    if (await copyText(String(text ?? ''))) ui.toast('复制成功')
  },
  ellipsisText,
  uploadImg,
}

export type Velk = typeof $velk

/**
 * Returns a function that closes this screen after a moment, so its toast can be read first.
 * If the user has already left the screen (back, or another screen on top) nothing happens:
 * going back then would close a screen the user did not mean to leave.
 */
export function useLeaveSoon(ms = 600) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let onTop = true
  onShow(() => (onTop = true))
  onHide(() => (onTop = false))
  onUnmounted(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => onTop && $velk.goBack(1), ms)
  }
}
