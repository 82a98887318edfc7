export interface RateLimitOptions {
  /** events counted within `windowMs` */
  limit: number
  windowMs: number
  /**
   * When set, reaching the limit blocks the key for this long and starts its count afresh afterwards;
   * otherwise the key is held only while `limit` events lie inside the window.
   */
  blockMs?: number
}

interface Entry {
  /** times of the counted events, oldest first, at most `limit` of them */
  times: number[]
  blockedUntil: number
}

/** Keys are swept for dead entries once this many are held, so a flood of keys cannot grow without end. */
const SWEEP_AT = 10_000

/** Counts events (failed sign-ins, texts sent) per key in a sliding window, in memory, by the caller's clock. */
export class RateLimit {
  private readonly entries = new Map<string, Entry>()
  private sweepAt = SWEEP_AT

  constructor(private readonly options: RateLimitOptions) {}

  /** True while the key may not go on. */
  isLimited(key: string, now: number): boolean {
    const entry = this.live(key, now)
    if (!entry) return false
    return entry.blockedUntil > now || entry.times.length >= this.options.limit
  }

  /** Counts one event of the key. */
  hit(key: string, now: number): void {
    const entry = this.live(key, now) ?? { times: [], blockedUntil: 0 }
    entry.times.push(now)
    if (entry.times.length > this.options.limit) entry.times.shift()
    if (this.options.blockMs !== undefined && entry.times.length >= this.options.limit) {
      entry.blockedUntil = now + this.options.blockMs
      entry.times = []
    }
    this.entries.set(key, entry)
    if (this.entries.size >= this.sweepAt) this.sweep(now)
  }

  /** Forgets the key's events (a successful sign-in forgives the failures before it). */
  clear(key: string): void {
    this.entries.delete(key)
  }

  /** The key's entry with events outside the window dropped; undefined when nothing of it is left. */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const since = now - this.options.windowMs
    while (entry.times.length > 0 && entry.times[0] <= since) entry.times.shift()
    if (entry.times.length === 0 && entry.blockedUntil <= now) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private sweep(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now)
    // still full of live keys: sweep again only once as many more have come
    this.sweepAt = Math.max(SWEEP_AT, this.entries.size * 2)
  }
}
