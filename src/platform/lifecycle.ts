import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { Hook, PageEntry } from './navigation'
import type { Query } from './query'

/** The screen a component belongs to; provided by the page host around each screen. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(hook: Hook, fn: (arg?: unknown) => unknown) {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[hook].push(fn)
  // a child component that goes away must not leave its hook behind
  onUnmounted(() => {
    const list = entry.hooks[hook]
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Once, when the screen opens, with its query. */
export const onLoad = (fn: (query: Query) => void) => register('load', (query) => fn(query as Query))
/** Each time the screen comes to the top: when it opens and when the screens above it close. */
export const onShow = (fn: () => void) => register('show', fn)
/** When another screen covers it or another tab is chosen. */
export const onHide = (fn: () => void) => register('hide', fn)
/** When the screen is closed. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** Pull-down refresh on screens whose route allows it; the spinner stops when the returned promise settles. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** The screen was scrolled to its bottom. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The system's back (gesture, key or the browser's button) on this screen; answering true keeps the screen. */
export const onBackPress = (fn: () => boolean) => register('backPress', fn)

export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Sets the title of the screen's bar. */
export function useTitle() {
  const entry = usePage()
  return (title: string) => {
    if (entry) entry.title = title
  }
}
