import { reactive, type Component } from 'vue'
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { Hook, Navigator, PageEntry } from '@/platform/navigation'
import { setAppNavigator } from '@/common/app-navigator'
import { useUserStore } from '@/store/user'

export type Move =
  { kind: 'push' | 'redirect' | 'switchTab' | 'relaunch'; url: string } | { kind: 'back'; count: number }

/** A navigator that only records the moves a screen asks for. */
export function recordingNavigator() {
  const moves: Move[] = []
  const navigator = {
    // The comma expression records the move and then returns true; without it the result would be
    // the array's new length.
    push: (url: string) => (moves.push({ kind: 'push', url }), true),
    redirect: (url: string) => (moves.push({ kind: 'redirect', url }), true),
    switchTab: (url: string) => (moves.push({ kind: 'switchTab', url }), true),
    relaunch: (url: string) => (moves.push({ kind: 'relaunch', url }), true),
    back: (count: number | string = 1) => void moves.push({ kind: 'back', count: Number(count) }),
  }
  setAppNavigator(navigator as unknown as Navigator)
  return moves
}

export function pageEntry(route: string, query: Record<string, string> = {}): PageEntry {
  return reactive({
    key: 1,
    def: { route },
    route,
    query,
    search: '',
    title: '',
    component: null,
    loadFailed: false,
    mounted: true,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
  }) as PageEntry
}

/**
 * Mounts one screen the way the page host does: provides its page, runs onLoad with the query and onShow,
 * and lets the screen's first loads settle.
 */
export async function mountScreen(
  component: Component,
  options: {
    route?: string
    query?: Record<string, string>
    setup?: (store: ReturnType<typeof useUserStore>) => void
  } = {},
) {
  const pinia = createPinia()
  // The store is created from this Pinia and the same one is installed in the mounted app, so test
  // and screen share one store.
  setActivePinia(pinia)
  const store = useUserStore()
  // Runs before mounting, so the screen finds the prepared state in its first render.
  options.setup?.(store)
  const moves = recordingNavigator()
  const entry = pageEntry(options.route ?? 'pages/test', options.query ?? {})
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: entry } },
  })
  const fire = async (hook: Hook, arg?: unknown) => {
    await Promise.all(entry.hooks[hook].map((fn) => fn(arg)))
    await flushPromises()
  }
  // Load handlers finish before show starts. They get a copy of the query, so a handler that
  // changes its argument leaves the caller's object alone.
  await fire('load', { ...(options.query ?? {}) })
  await fire('show')
  return { wrapper, entry, moves, store, fire }
}

/** How long the tab strip of an order list waits for more taps before it loads. */
export const TAB_WAIT_MS = 500

/**
 * Taps the tab named `name` of the screen's tab strip; with `settle` (the default) the tab's load follows, by
 * fake time when the test runs on fake timers.
 */
export async function tapTab(wrapper: VueWrapper, name: string, { settle = true } = {}) {
  const tab = wrapper.findAll('.tab-strip__tab').find((candidate) => candidate.text() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  await tab.trigger('click')
  await flushPromises()
  if (!settle) return
  if (vi.isFakeTimers()) vi.advanceTimersByTime(TAB_WAIT_MS)
  else await new Promise((resolve) => setTimeout(resolve, TAB_WAIT_MS))
  await flushPromises()
}

export const selectedTab = (wrapper: VueWrapper) => wrapper.find('.tab-strip__tab--active').text()
