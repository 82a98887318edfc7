/**
 * One IntersectionObserver for every element that wants to know whether it is on screen, so that long
 * lists do not create one observer per row. Where the browser has none, everything counts as visible.
 */
type Listener = (visible: boolean, box: DOMRectReadOnly | undefined) => void

let observer: IntersectionObserver | null = null
const listeners = new Map<Element, Listener>()

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries)
        // a box that only touches the edge (the next page of a carousel) is not on screen
        listeners.get(entry.target)?.(
          entry.isIntersecting && entry.intersectionRatio > 0,
          entry.boundingClientRect,
        )
    },
    // a little ahead of the screen edge, so a row scrolled into view already shows its fresh text and its
    // pictures; the screens scroll inside their own box, whose edge only `scrollMargin` moves (where the
    // browser knows it; elsewhere a row counts from the edge itself). Nothing to the side counts: a
    // carousel's other pages wait until they move in.
    { rootMargin: '100px 0px', scrollMargin: '100px 0px' },
  )
  return observer
}

export function watchVisibility(element: Element, listener: Listener): () => void {
  const io = shared()
  if (!io) return () => {}
  listeners.set(element, listener)
  io.observe(element)
  return () => {
    listeners.delete(element)
    io.unobserve(element)
  }
}
