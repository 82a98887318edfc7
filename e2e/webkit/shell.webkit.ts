/*
 * Checks two things the app shell provides in WebKit: a list that keeps its scroll position when
 * the user comes back from a details screen, and a service worker that takes over the pages and
 * fills its cache. The first test records the position at the moment of the tap and compares it
 * after going back. The second starts on the server's origin without running the app, then loads
 * the home page twice, because installing and controlling are separate stages.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../harness'
import { openWebKit } from './webkit'

const server = useTestServer()

describe('the app shell on WebKit', () => {
  it('back from a details screen finds the list scrolled where it was', async () => {
    const phone = await openWebKit(server, { path: '/pages/shop' })
    const shop = (css: string) => phone.in('pages/shop', css)
    const scroller = shop('.page__scroll')
    await expect.poll(() => phone.count(shop('.usergoods-card'))).toBeGreaterThan(6)
    await expect
      .poll(() =>
        phone.browser.execute((css: string) => {
          // The difference is the furthest the list can scroll. It has to exceed 600 pixels so
          // that a low card can be brought well past the 300 checked below.
          const el = document.querySelector(css)!
          return el.scrollHeight - el.clientHeight
        }, scroller),
      )
      .toBeGreaterThan(600)
    // a card low in the grid brought into view (the driver has neither touch nor a wheel that scrolls here)
    const cards = await phone.shown(shop('.usergoods-card'))
    // The wait above guarantees more than six cards, so the last but one exists.
    const target = cards[cards.length - 2]
    await phone.browser.execute(
      (card: HTMLElement) => card.scrollIntoView({ block: 'center', behavior: 'instant' }),
      target as never,
    )
    // This handle is reused after going back, so the screen has to stay in the document; a rebuilt
    // list would leave the handle stale and the read would fail.
    const [scrollerElement] = await phone.shown(scroller)
    const scrollTop = () => phone.browser.execute((el: HTMLElement) => el.scrollTop, scrollerElement as never)
    expect(await scrollTop()).toBeGreaterThan(300)
    // the card shows the title cut short, after a "全新" mark on new goods
    const title = await phone.browser.execute(
      (card: HTMLElement) =>
        (card.querySelector<HTMLElement>('.usergoods-card__title')?.innerText ?? '')
          .replace(/^全新/, '')
          .replace(/\.\.\.$/, '')
          .trim(),
      target as never,
    )
    const place = () =>
      phone.browser.execute(
        (card: HTMLElement) => Math.round(card.getBoundingClientRect().top),
        target as never,
      )
    // the place is the one the list had when the card was tapped: pictures still coming in may move the grid
    await phone.browser.execute(
      (el: HTMLElement, card: HTMLElement) => {
        // Capturing lets the marks be taken before the click reaches handlers in the bubbling
        // phase, which may change the screen. With once set, a later click cannot overwrite them.
        card.addEventListener(
          'click',
          () => {
            // The marks live on window, so they last only while the same document stays loaded; a
            // full reload on the way back would lose them.
            const marks = { scrollTop: el.scrollTop, top: Math.round(card.getBoundingClientRect().top) }
            ;(window as unknown as { __atTap: typeof marks }).__atTap = marks
          },
          { capture: true, once: true },
        )
      },
      scrollerElement as never,
      target as never,
    )
    await phone.tap(target)
    await expect.poll(() => phone.topRoute()).toBe('pages/shop/usergoodsdetails')
    const details = phone.in('pages/shop/usergoodsdetails', '.idle-details__title')
    // An empty title would make the toContain below pass for any details screen.
    expect(title).toMatch(/\S/)
    await expect.poll(() => phone.text(details)).toContain(title)
    await phone.browser.back()
    await expect.poll(() => phone.topRoute()).toBe('pages/shop')
    const atTap = await phone.browser.execute(
      () => (window as unknown as { __atTap: { scrollTop: number; top: number } }).__atTap,
    )
    expect(atTap.scrollTop).toBeGreaterThan(300)
    expect(await scrollTop()).toBe(atTap.scrollTop)
    expect(await place()).toBe(atTap.top)
  })

  it('installs the service worker on the first visit, which then controls the page', async () => {
    // a fresh browser profile: the server's origin has no worker before the app's first page
    const phone = await openWebKit(server, { path: '/sw.js' })
    // Asks the browser for its registrations; the result comes through the done callback because
    // the lookup is asynchronous.
    const registrations = () =>
      phone.browser.executeAsync((done: (count: number) => void) => {
        navigator.serviceWorker.getRegistrations().then((all) => done(all.length))
      })
    // The script's own address belongs to the same origin but does not run the app, so the count
    // can be taken before anything registers a worker.
    expect(await registrations()).toBe(0)
    await phone.goto('/pages/home')
    await expect.poll(() => phone.count(phone.in('pages/home', '.recommend-card'))).toBeGreaterThan(0)
    const state = await phone.browser.executeAsync((done: (value: string) => void) => {
      navigator.serviceWorker.ready.then(
        ({ active }) => {
          // The ready promise can resolve while the worker is still activating, so the state is
          // reported at once only if it is final or there is no worker. Otherwise the listener
          // reports the next state, including a failed one.
          if (!active || active.state === 'activated') return done(active?.state ?? 'none')
          active.addEventListener('statechange', () => active.state !== 'activating' && done(active.state))
        },
        (error: Error) => done(`failed: ${error.message}`),
      )
    })
    expect(state).toBe('activated')
    expect(await registrations()).toBe(1)
    // A page loaded before its worker existed is controlled only if the worker claims it, so
    // control is checked after a second load.
    await phone.goto('/pages/home')
    await expect
      .poll(() => phone.browser.execute(() => navigator.serviceWorker.controller?.state ?? null))
      .toBe('activated')
    // Gathers the paths from every cache of the origin, so the check does not depend on a cache's
    // name.
    const kept = await phone.browser.executeAsync((done: (paths: string[]) => void) => {
      void (async () => {
        const paths: string[] = []
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname)
        done(paths)
      })()
    })
    expect(kept).toContain('/index.html')
    await expect.poll(() => phone.count(phone.in('pages/home', '.recommend-card'))).toBeGreaterThan(0)
  })
})
