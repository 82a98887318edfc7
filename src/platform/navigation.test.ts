/*
 * Drives a navigator over a fake browser history and checks that the stack of screens, the address
 * and the hooks that fire stay in step. `setup` wires the two together, starts the navigator and
 * hands back `mountTop`, which stands in for the renderer: a pushed screen has no hooks and logs
 * nothing until it is called. Moves change the stack at once, but a step back in history answers
 * later through popstate, so tests await `settle` before they read the address or press back
 * again. The last group goes sixty screens deep, past the slots the navigator writes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type HistoryHost, type RouteDef } from './navigation'

const screen = () => Promise.resolve({ default: {} })
/**
 * The rows cover the cases the navigator tells apart: tabs, plain screens, and `pages/later`,
 * which has no `load` and is therefore refused with a toast.
 */
const routes: RouteDef[] = [
  { route: 'pages/home', tab: true, load: screen },
  { route: 'pages/shop', tab: true, load: screen },
  { route: 'pages/my', tab: true, load: screen },
  { route: 'pages/a', title: 'A', load: screen },
  { route: 'pages/b', load: screen },
  { route: 'pages/c', load: screen },
  { route: 'pages/nonetwork', load: screen },
  { route: 'pages/later' },
]

/**
 * A browser history that behaves like the real one: go() reports back asynchronously through popstate, a
 * move past either end does nothing, and beyond `cap` entries the oldest is dropped (Chromium keeps 50).
 */
function fakeHistory(cap = 50) {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  let index = 0
  let listener: (state: unknown) => void = () => {}
  const history: HistoryHost = {
    pushState(state, _u, url) {
      // A push from the middle drops the forward entries, as a browser does. The navigator relies
      // on this when it pushes after stepping back.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
      if (entries.length > cap) {
        // Dropping the oldest entry shifts the others down by one, so the index must follow. At a
        // cap of 50, a push from index 49 gives index 50 and 51 entries, then 49 and 50 after the
        // shift.
        entries.shift()
        index--
      }
    },
    replaceState(state, _u, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta))
      // A move that goes nowhere raises no popstate. The navigator counts the pops it causes and
      // holds its writes until they are answered, so `goHistory` must not count a step of 0.
      if (target === index) return
      // The index moves together with the popstate, so straight after `go()` the address still
      // reads as the old one.
      queueMicrotask(() => {
        index = target
        listener(entries[index].state)
      })
    },
    get state() {
      return entries[index].state
    },
  }
  return {
    history,
    url: () => entries[index].url,
    length: () => entries.length,
    /** the user presses the browser's back button */
    userBack() {
      history.go(-1)
    },
    host: (toast = vi.fn()) => ({
      history,
      addPopStateListener: (l: (s: unknown) => void) => (listener = l),
      toast,
    }),
  }
}

/**
 * A zero timeout runs after the pending microtasks, so by then the popstate, the history writes
 * queued behind it and the resolved screen loads are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(path = '/pages/home', search = '') {
  const browser = fakeHistory()
  const toast = vi.fn()
  const nav = createNavigator(routes, browser.host(toast))
  nav.start(path, search)
  // every screen mounts at once in these tests and records its hooks
  const log: string[] = []
  // Hooks have to be registered before `mounted`, which fires `load` and then `show` right away.
  // An argument is logged as JSON when there is one, so a screen without a query gives `load{}`
  // but a plain `show`. A screen already mounted is skipped and so does not log twice.
  const mountTop = () => {
    const entry = nav.top()!
    if (!entry.mounted) {
      for (const hook of ['load', 'show', 'hide', 'unload'] as const)
        entry.hooks[hook].push(
          (arg) => void log.push(`${entry.route}:${hook}${arg ? JSON.stringify(arg) : ''}`),
        )
      nav.mounted(entry)
    }
  }
  mountTop()
  return { nav, browser, toast, log, mountTop, routes: () => nav.state.stack.map((entry) => entry.route) }
}

describe('navigation stack', () => {
  it('pushes screens with their query, mirrors the top in the address and goes back by a count', async () => {
    const t = setup()
    t.nav.push('/pages/a?id=1')
    t.mountTop()
    t.nav.push('/pages/b?x=%26')
    t.mountTop()
    await settle()
    expect(t.routes()).toEqual(['pages/home', 'pages/a', 'pages/b'])
    expect(t.nav.top()!.query).toEqual({ x: '&' })
    expect(t.browser.url()).toBe('/pages/b?x=%26')
    // The count may be a string. Two steps from depth 2 close b and then a, top first. Home's
    // `show` comes before both unloads because the stack changes before the closed screens are
    // released, and b gets no `hide` since it has left the stack.
    t.nav.back('2')
    await settle()
    expect(t.routes()).toEqual(['pages/home'])
    expect(t.browser.url()).toBe('/pages/home')
    expect(t.log).toEqual([
      'pages/home:load{}',
      'pages/home:show',
      'pages/home:hide',
      'pages/a:load{"id":"1"}',
      'pages/a:show',
      'pages/a:hide',
      'pages/b:load{"x":"&"}',
      'pages/b:show',
      'pages/home:show',
      'pages/b:unload',
      'pages/a:unload',
    ])
  })

  it('keeps the screens under the top alive and shows them again on back', async () => {
    const t = setup()
    t.nav.push('/pages/a')
    t.mountTop()
    const a = t.nav.top()
    t.nav.push('/pages/b')
    t.mountTop()
    t.nav.back()
    await settle()
    expect(t.nav.top()).toBe(a)
    // a closed screen is unloaded, not hidden
    expect(t.log.slice(-3)).toEqual(['pages/b:show', 'pages/a:show', 'pages/b:unload'])
  })

  it('redirect replaces the top so that back skips it', async () => {
    const t = setup()
    t.nav.push('/pages/a')
    t.mountTop()
    // The new screen takes over the history entry of a, leaving just home below it, so one browser
    // back lands on depth 0.
    t.nav.redirect('/pages/b')
    t.mountTop()
    await settle()
    expect(t.routes()).toEqual(['pages/home', 'pages/b'])
    expect(t.browser.url()).toBe('/pages/b')
    expect(t.log).toContain('pages/a:unload')
    t.browser.userBack()
    await settle()
    expect(t.routes()).toEqual(['pages/home'])
  })

  it('switchTab closes every screen that is not a tab and keeps tab screens mounted', async () => {
    const t = setup()
    const home = t.nav.top()
    t.nav.push('/pages/a')
    t.mountTop()
    t.nav.push('/pages/b')
    t.mountTop()
    t.nav.switchTab('/pages/my')
    t.mountTop()
    await settle()
    expect(t.routes()).toEqual(['pages/my'])
    expect(t.browser.url()).toBe('/pages/my')
    // Home joined the tabs at start and my on the switch. Both remain listed although the stack
    // now holds one screen.
    expect(t.nav.state.tabs.map((tab) => tab.route)).toEqual(['pages/home', 'pages/my'])
    // The stack is one deep here, so there is no history to step back and the address is replaced
    // at once.
    t.nav.switchTab('/pages/home')
    await settle()
    expect(t.nav.top()).toBe(home)
    expect(t.log.filter((line) => line.endsWith('unload'))).toEqual(['pages/b:unload', 'pages/a:unload'])
  })

  it('relaunch leaves the given screen as the only one', async () => {
    const t = setup()
    t.nav.push('/pages/a')
    t.mountTop()
    t.nav.relaunch('/pages/nonetwork')
    await settle()
    expect(t.routes()).toEqual(['pages/nonetwork'])
    // The target is not a tab, so the tab list is emptied too, and home is unloaded along with a.
    expect(t.nav.state.tabs).toEqual([])
    expect(t.log).toContain('pages/home:unload')
    expect(t.browser.url()).toBe('/pages/nonetwork')
  })

  it('follows the browser back button by one screen', async () => {
    const t = setup()
    t.nav.push('/pages/a')
    t.mountTop()
    t.nav.push('/pages/b')
    t.mountTop()
    await settle()
    t.browser.userBack()
    await settle()
    expect(t.routes()).toEqual(['pages/home', 'pages/a'])
    expect(t.browser.url()).toBe('/pages/a')
  })

  it('keeps a screen whose back hook says so, and follows the next back once it lets go', async () => {
    const t = setup()
    t.nav.push('/pages/a')
    t.mountTop()
    let keep = true
    // Only a hook result of exactly `true` keeps the screen. The browser has already moved to
    // home's entry by then, so the navigator pushes the entry of a again, which is why the address
    // still reads `/pages/a`.
    const asked = vi.fn(() => keep)
    t.nav.top()!.hooks.backPress.push(asked)
    await settle()
    t.browser.userBack()
    await settle()
    expect(asked).toHaveBeenCalledTimes(1)
    expect(t.routes()).toEqual(['pages/home', 'pages/a'])
    expect(t.browser.url()).toBe('/pages/a')
    expect(t.log).not.toContain('pages/a:unload')
    keep = false
    t.browser.userBack()
    await settle()
    expect(t.routes()).toEqual(['pages/home'])
    expect(t.browser.url()).toBe('/pages/home')
  })

  it('opens a deep address on top of the home tab', async () => {
    // Start writes home into the first history entry and then pushes b, which gives the browser
    // back a screen to return to. The query is decoded for the screen.
    const t = setup('/pages/b', '?k=%E4%B8%AD')
    await settle()
    expect(t.routes()).toEqual(['pages/home', 'pages/b'])
    expect(t.nav.top()!.query).toEqual({ k: '中' })
    t.browser.userBack()
    await settle()
    expect(t.routes()).toEqual(['pages/home'])
    expect(t.browser.url()).toBe('/pages/home')
  })

  it.each([
    ['an unknown route', '/pages/nowhere', '页面不存在'],
    ['a screen not built yet', '/pages/later', '该功能即将上线'],
  ])('stays put on %s and says why', (_, url, text) => {
    const t = setup()
    // The route is refused before an entry is made, so neither the stack nor the history changes.
    expect(t.nav.push(url)).toBe(false)
    expect(t.routes()).toEqual(['pages/home'])
    expect(t.toast).toHaveBeenCalledWith(text)
  })

  it('a cold start at an unknown address opens the home tab', () => {
    const t = setup('/pages/nowhere')
    expect(t.routes()).toEqual(['pages/home'])
    expect(t.toast).toHaveBeenCalledWith('页面不存在')
  })

  it("asks for a screen's files before loading its chunk, and for none of a screen bundled with the app", () => {
    const order: string[] = []
    const lazy = (route: string) => () => {
      order.push(`load ${route}`)
      return screen()
    }
    const browser = fakeHistory()
    const nav = createNavigator(
      [
        { route: 'pages/home', tab: true, load: screen, component: {} },
        { route: 'pages/a', load: lazy('pages/a') },
      ],
      { ...browser.host(), preload: (route: string) => order.push(`preload ${route}`) },
    )
    nav.start('/pages/a', '')
    // No `settle` is needed: preload and load are both called synchronously while the entry is
    // made. Home comes with its component, so neither is called for it.
    expect(order).toEqual(['preload pages/a', 'load pages/a'])
  })

  it("says when a screen's code could not be loaded, and loads it when asked again or when its tab is opened again", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let online = false
    const flaky = vi.fn(() => (online ? screen() : Promise.reject(new Error('offline'))))
    const browser = fakeHistory()
    const toast = vi.fn()
    const nav = createNavigator(
      [
        { route: 'pages/home', tab: true, load: screen, component: {} },
        { route: 'pages/my', tab: true, load: flaky },
        { route: 'pages/a', load: flaky },
      ],
      browser.host(toast),
    )
    nav.start('/pages/home', '')
    nav.switchTab('/pages/my')
    await settle()
    const tab = nav.top()!
    expect(tab.loadFailed).toBe(true)
    expect(tab.component).toBeNull()
    expect(toast).toHaveBeenCalledWith('页面加载失败，请检查网络')
    nav.switchTab('/pages/home')
    online = true
    // The failed tab kept its entry, so opening it again finds the same object and loads its code
    // once more instead of making a new one.
    nav.switchTab('/pages/my')
    await settle()
    expect(nav.top()).toBe(tab)
    expect(tab.loadFailed).toBe(false)
    expect(tab.component).not.toBeNull()

    online = false
    nav.push('/pages/a')
    await settle()
    const pushed = nav.top()!
    expect(pushed.loadFailed).toBe(true)
    online = true
    nav.retryLoad(pushed)
    await settle()
    expect(pushed.component).not.toBeNull()
    // Two calls for the tab and two for the pushed screen, one failed and one successful each.
    // Home is bundled and adds none.
    expect(flaky).toHaveBeenCalledTimes(4)
  })

  describe('deeper than the browser keeps history', () => {
    // With 40 slots, the first 40 pushes add history entries and the last 20 rewrite the top one,
    // so the browser ends with 41 entries for 61 screens. `n` is the screen's depth, which lets
    // the address show exactly which screen is on top.
    function sixtyDeep() {
      const t = setup()
      for (let i = 0; i < 60; i++) {
        t.nav.push(`/pages/${i % 2 ? 'b' : 'a'}?n=${i + 1}`)
        t.mountTop()
      }
      return t
    }
    const unloads = (t: ReturnType<typeof setup>) => t.log.filter((line) => line.endsWith(':unload')).length

    it('follows sixty browser backs to the first screen and releases every other one', async () => {
      const t = sixtyDeep()
      await settle()
      expect(t.browser.length()).toBeLessThanOrEqual(50)
      // Going from screen 60 to 59, the browser lands on slot 39 while the stack is still deeper
      // than 40, so the navigator pushes slot 40 again with `n=59`. From depth 39 down, the
      // entries written by the first pushes are used as they are.
      for (let i = 60; i > 0; i--) {
        expect(t.browser.url()).toBe(`/pages/${(i - 1) % 2 ? 'b' : 'a'}?n=${i}`)
        t.browser.userBack()
        await settle()
        expect(t.nav.state.stack.length).toBe(i)
      }
      expect(t.routes()).toEqual(['pages/home'])
      expect(t.browser.url()).toBe('/pages/home')
      expect(unloads(t)).toBe(60)
    })

    it('goes back in the app by one and by many, and the browser back still follows', async () => {
      const t = sixtyDeep()
      await settle()
      // Depth 60 to 59 stays within the shared top slot, so the history does not move and only the
      // address is rewritten.
      t.nav.back()
      await settle()
      expect(t.browser.url()).toBe('/pages/a?n=59')
      // Depth 59 to 29 is slot 40 to 29, so the browser steps back 11 entries for 30 closed
      // screens.
      t.nav.back(30)
      await settle()
      expect(t.nav.state.stack.length).toBe(30)
      expect(t.browser.url()).toBe('/pages/a?n=29')
      for (let i = 0; i < 29; i++) {
        t.browser.userBack()
        await settle()
      }
      expect(t.routes()).toEqual(['pages/home'])
      // One unload from the first back, 30 from the second and 29 from the browser backs.
      expect(unloads(t)).toBe(60)
      // and the stack grows again from there as before
      t.nav.push('/pages/c')
      t.mountTop()
      await settle()
      expect(t.browser.url()).toBe('/pages/c')
      t.browser.userBack()
      await settle()
      expect(t.routes()).toEqual(['pages/home'])
    })
  })

  it('back on a root does nothing', () => {
    const t = setup()
    // The count is cut to the screens above the root, here 0, and the call returns before it
    // touches hooks or history.
    t.nav.back(3)
    expect(t.routes()).toEqual(['pages/home'])
  })
})
