/** App-wide named notices: one screen sends, any number of living screens listen. */
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export const notices = {
  send(name: string, payload?: unknown): void {
    // The copy fixes the round before it starts, so a listener that stops itself or adds another
    // does not change who is called.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
  },
  listen(name: string, listener: Listener): () => void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(listener)
    return () => notices.stop(name, listener)
  },
  stop(name: string, listener?: Listener): void {
    // Without a listener the name is dropped for every screen listening to it.
    if (listener) listeners.get(name)?.delete(listener)
    else listeners.delete(name)
  },
}

export const UPDATE_LIST = 'updateList'

/**
 * A details screen read an order: `{ kind, id, status }`. A list whose row of it shows another state is stale:
 * the server moved the order meanwhile (the platform shipped it, a deadline closed it).
 */
export const ORDER_SEEN = 'orderSeen'

export interface OrderSeen {
  kind: string
  id: unknown
  status: unknown
}
