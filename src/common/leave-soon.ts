import { onUnmounted } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'
import { $velk } from './velk_function'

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
