import { reactive, markRaw, type Component } from 'vue'
import { parseQuery, splitUrl, type Query } from './query'

/** One row of the route table. */
export interface RouteDef {
  route: string
  /** bar title; undefined for screens without a title or that set it themselves */
  title?: string
  /** the screen hides the standard bar and draws its own */
  ownBar?: boolean
  tab?: boolean
  pullDownRefresh?: boolean
  /** the screen as a whole does not scroll */
  noScroll?: boolean
  /** the screen's lazily loaded component; absent while the screen is not built yet */
  load?: () => Promise<{ default: Component }>
  /** a screen bundled with the app itself, shown without waiting for a chunk */
  component?: Component
}

export type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

export interface PageEntry {
  key: number
  def: RouteDef
  route: string
  query: Query
  /** the query text as it stands in the address bar */
  search: string
  title: string
  /** the loaded screen component, kept raw so Vue does not proxy it */
  component: Component | null
  /** the screen's code could not be loaded (no network): it says so, and loads again when asked */
  loadFailed: boolean
  mounted: boolean
  hooks: Record<Hook, Array<(arg?: unknown) => unknown>>
}

export interface HistoryHost {
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
  readonly state: unknown
}

export interface NavigatorHost {
  history: HistoryHost
  addPopStateListener(listener: (state: unknown) => void): void
  /** tells the user why a move did not happen */
  toast(text: string): void
  /** asks for the files of a screen whose component is about to be loaded */
  preload?(route: string): void
}

interface NavState {
  /** the entry's place above the root entry: the stack's depth, up to the slots there are */
  navDepth: number
}

/**
 * Browsers keep a tab's history short (Chromium drops the oldest of more than 50 entries, other sites'
 * included), so the stack writes at most this many entries above its root: deeper screens share the top
 * entry, which is written again after each browser back that leaves the stack deeper than the slots.
 */
export const HISTORY_SLOTS = 40

export function createNavigator(
  routes: RouteDef[],
  host: NavigatorHost,
  homeRoute = 'pages/home',
  historySlots = HISTORY_SLOTS,
) {
  const table = new Map(routes.map((def) => [def.route, def]))
  let nextKey = 1

  const state = reactive({
    /** stack[0] is the root: a tab screen, or the one screen opened by relaunch */
    stack: [] as PageEntry[],
    /** tab screens stay mounted once opened, until a relaunch */
    tabs: [] as PageEntry[],
  })

  /** pops that we caused ourselves; the popstate they raise must not move the stack again */
  let ownPops = 0
  let afterPop: Array<() => void> = []

  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1]
  }

  function call(entry: PageEntry | undefined, hook: Hook, arg?: unknown) {
    if (!entry || !entry.mounted) return []
    return entry.hooks[hook].map((fn) => {
      try {
        return fn(arg)
      } catch (error) {
        console.error(error)
        return undefined
      }
    })
  }

  function makeEntry(def: RouteDef, search: string): PageEntry {
    const entry = reactive({
      key: nextKey++,
      def,
      route: def.route,
      query: parseQuery(search),
      search,
      title: def.title ?? '',
      component: def.component ? markRaw(def.component) : null,
      loadFailed: false,
      mounted: false,
      hooks: {
        load: [],
        show: [],
        hide: [],
        unload: [],
        pullDownRefresh: [],
        reachBottom: [],
        backPress: [],
      },
    }) as PageEntry
    if (!def.component) loadComponent(entry)
    return entry
  }

  function loadComponent(entry: PageEntry) {
    entry.loadFailed = false
    host.preload?.(entry.def.route)
    entry.def.load?.().then(
      (module) => (entry.component = markRaw(module.default)),
      (error) => {
        console.error(error)
        entry.loadFailed = true
        host.toast('页面加载失败，请检查网络')
      },
    )
  }

  /** Resolves a route with query; tells the user and answers null when it cannot be opened. */
  function resolve(url: string): { def: RouteDef; search: string } | null {
    const { route, search } = splitUrl(String(url ?? ''))
    const def = table.get(route)
    if (!def) {
      host.toast('页面不存在')
      return null
    }
    if (!def.load) {
      host.toast('该功能即将上线')
      return null
    }
    return { def, search }
  }

  const urlOf = (entry: PageEntry) => '/' + entry.route + (entry.search ? '?' + entry.search : '')
  const slotOf = (depth: number) => Math.max(0, Math.min(depth, historySlots))
  const stateFor = (): NavState => ({ navDepth: slotOf(state.stack.length - 1) })

  function afterOwnPops(run: () => void) {
    if (ownPops > 0) afterPop.push(run)
    else run()
  }

  function goHistory(delta: number) {
    if (delta <= 0) return
    ownPops++
    host.history.go(-delta)
  }

  /** Hides the old top and shows the new one, the way a phone's screen stack does. */
  function transition(previous: PageEntry | undefined, change: () => void) {
    change()
    const next = top()
    if (previous !== next) {
      if (previous && (state.stack.includes(previous) || state.tabs.includes(previous)))
        call(previous, 'hide')
      call(next, 'show')
    }
  }

  function close(entries: PageEntry[]) {
    for (const entry of entries) {
      call(entry, 'unload')
      entry.mounted = false
    }
  }

  function tabEntry(def: RouteDef): PageEntry {
    let entry = state.tabs.find((tab) => tab.route === def.route)
    if (!entry) {
      entry = makeEntry(def, '')
      state.tabs.push(entry)
    } else if (entry.loadFailed) {
      // a tab is opened again by hand: its code is asked for again
      loadComponent(entry)
    }
    return entry
  }

  const navigator = {
    state,
    top,

    push(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab) return navigator.switchTab(url)
      const entry = makeEntry(target.def, target.search)
      const slotBefore = slotOf(state.stack.length - 1)
      transition(top(), () => state.stack.push(entry))
      const write = slotOf(state.stack.length - 1) > slotBefore ? 'pushState' : 'replaceState'
      afterOwnPops(() => host.history[write](stateFor(), '', urlOf(entry)))
      return true
    },

    redirect(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab) return navigator.switchTab(url)
      const previous = top()
      const entry = makeEntry(target.def, target.search)
      transition(previous, () => {
        if (previous && !previous.def.tab) state.stack.pop()
        state.stack.push(entry)
      })
      if (previous && !previous.def.tab) close([previous])
      afterOwnPops(() => host.history.replaceState(stateFor(), '', urlOf(entry)))
      return true
    },

    switchTab(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (!target.def.tab) {
        host.toast('页面不存在')
        return false
      }
      const depth = state.stack.length - 1
      const closing = state.stack.filter((entry) => !entry.def.tab)
      const entry = tabEntry(target.def)
      transition(top(), () => (state.stack = [entry]))
      close(closing.reverse())
      goHistory(slotOf(depth))
      afterOwnPops(() => host.history.replaceState(stateFor(), '', urlOf(entry)))
      return true
    },

    relaunch(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      const depth = state.stack.length - 1
      const closing = [...state.stack.filter((entry) => !entry.def.tab).reverse(), ...state.tabs]
      const entry = makeEntry(target.def, target.search)
      transition(top(), () => {
        state.stack = [entry]
        state.tabs = target.def.tab ? [entry] : []
      })
      close(closing)
      goHistory(slotOf(depth))
      afterOwnPops(() => host.history.replaceState(stateFor(), '', urlOf(entry)))
      return true
    },

    back(count: number | string = 1, fromHistory = false): void {
      const wanted = Math.max(1, Math.floor(Number(count)) || 1)
      const steps = Math.min(wanted, state.stack.length - 1)
      if (steps <= 0) return
      const slotBefore = slotOf(state.stack.length - 1)
      const closing = state.stack.slice(state.stack.length - steps).reverse()
      transition(top(), () => (state.stack = state.stack.slice(0, state.stack.length - steps)))
      close(closing)
      if (fromHistory) return
      goHistory(slotBefore - slotOf(state.stack.length - 1))
      // deeper than the slots, the entry landed on (or kept) shows the new top
      const entry = top()!
      afterOwnPops(() => host.history.replaceState(stateFor(), '', urlOf(entry)))
    },

    /** Opens the app at the address it was loaded with: a deep link lands on top of the home tab. */
    start(pathname: string, search: string) {
      const route = splitUrl(pathname).route
      const home = table.get(homeRoute)!
      const def = table.get(route)
      if (def?.tab && def.load) {
        state.stack = [tabEntry(def)]
        host.history.replaceState(stateFor(), '', urlOf(state.stack[0]))
        return
      }
      state.stack = [tabEntry(home)]
      host.history.replaceState(stateFor(), '', urlOf(state.stack[0]))
      if (route && route !== homeRoute)
        navigator.push('/' + route + (search ? (search.startsWith('?') ? search : '?' + search) : ''))
    },

    /** The screen's component has run its setup and registered its hooks: it opens with its query (its loads
     * start here, before its first render reaches the page). */
    opened(entry: PageEntry) {
      if (entry.mounted) return
      entry.mounted = true
      call(entry, 'load', { ...entry.query })
    },

    /** The screen is in the page: it shows when it is on top. */
    mounted(entry: PageEntry) {
      navigator.opened(entry)
      if (top() === entry) call(entry, 'show')
    },

    /** Asks again for the code of a screen that could not be loaded. */
    retryLoad(entry: PageEntry) {
      if (entry.loadFailed) loadComponent(entry)
    },

    call,
  }

  host.addPopStateListener((raw) => {
    if (ownPops > 0) {
      ownPops--
      if (ownPops === 0) {
        const queued = afterPop
        afterPop = []
        queued.forEach((run) => run())
      }
      return
    }
    // the browser's own back (or forward): follow it by as many screens as it moved
    const depth = (raw as NavState | null)?.navDepth ?? 0
    const current = slotOf(state.stack.length - 1)
    const entry = top()
    if (depth === current - 1 && entry && call(entry, 'backPress').some((kept) => kept === true)) {
      // the screen keeps the user (it asks first): put its entry back, the stack stays as it is
      host.history.pushState(stateFor(), '', urlOf(entry))
      return
    }
    if (depth < current) {
      navigator.back(current - depth, true)
      // still deeper than the slots: write the top entry again, so the next back has somewhere to go
      for (let slot = depth; slot < slotOf(state.stack.length - 1); slot++)
        host.history.pushState({ navDepth: slot + 1 }, '', urlOf(top()!))
    } else if (depth > current) {
      // forward into a screen we have closed: there is nothing to show, so step back again
      ownPops++
      host.history.go(current - depth)
    }
  })

  return navigator
}

export type Navigator = ReturnType<typeof createNavigator>
