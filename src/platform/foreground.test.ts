/*
 * Checks that a listener hears when the page returns to view, using a bare event target in place
 * of the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { documentForeground } from './foreground'

/**
 * turn sets the state before it sends the event, the order a browser keeps, because the event
 * itself does not carry the state.
 */
function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  target.visibilityState = 'visible'
  const turn = (state: DocumentVisibilityState) => {
    target.visibilityState = state
    target.dispatchEvent(new Event('visibilitychange'))
  }
  return { doc: target as unknown as Document, turn }
}

describe('documentForeground', () => {
  it('reports the page becoming visible again, not hidden, until stopped', () => {
    const { doc, turn } = fakeDocument()
    const listener = vi.fn()
    const stop = documentForeground(doc).listen(listener)
    turn('hidden')
    expect(listener).not.toHaveBeenCalled()
    turn('visible')
    expect(listener).toHaveBeenCalledTimes(1)
    stop()
    // Repeats the whole round trip, since hiding alone would not call the listener even without
    // stop.
    turn('hidden')
    turn('visible')
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
