/**
 * The one unpaid order a confirmation screen has created. A retried payment pays that same order instead of
 * creating another; once the buyer has changed what is bought (quantity, note, address…), the next tap first
 * gives the old order up and only then creates the new one.
 */
export interface OneOrderOptions<Id> {
  /** creates the order for what the screen shows now; undefined when it failed (the caller has toasted) */
  create: () => Promise<Id | undefined>
  /** gives an unpaid order up on the server; false when that failed, so no second order may be created */
  giveUp: (id: Id) => Promise<boolean>
}

export interface OneOrder<Id> {
  /** the order to pay for `key` (a text of everything the order was created from) */
  orderFor(key: string): Promise<Id | undefined>
  /** the order was paid, refused or closed: the next tap starts afresh */
  forget(): void
  /** the order created and not yet forgotten */
  readonly current: Id | undefined
}

export function oneOrder<Id>(options: OneOrderOptions<Id>): OneOrder<Id> {
  let pending: { id: Id; key: string } | undefined
  return {
    async orderFor(key) {
      if (pending && pending.key === key) return pending.id
      if (pending) {
        if (!(await options.giveUp(pending.id))) return undefined
        pending = undefined
      }
      const id = await options.create()
      if (id !== undefined) pending = { id, key }
      return id
    },
    forget() {
      pending = undefined
    },
    get current() {
      return pending?.id
    },
  }
}
