import { onScopeDispose, readonly, ref, type Ref } from 'vue'

/**
 * One clock for the whole app: every countdown reads the same ticking `now`, so a screen with fifty countdowns
 * does not start fifty timers. The timer runs only while something is listening.
 */
const now = ref(Date.now())
let listeners = 0
let timer: ReturnType<typeof setInterval> | null = null

function tick() {
  now.value = Date.now()
}

function start() {
  if (listeners++ > 0) return
  tick()
  // align the ticks to whole seconds so every countdown on screen turns over together
  timer = setTimeout(
    function first() {
      tick()
      timer = setInterval(tick, 1000)
    },
    1000 - (Date.now() % 1000),
  ) as unknown as ReturnType<typeof setInterval>
}

function stop() {
  if (--listeners > 0) return
  if (timer !== null) {
    clearTimeout(timer as unknown as ReturnType<typeof setTimeout>)
    clearInterval(timer)
  }
  timer = null
}

/** The shared `now` in milliseconds, ticking once a second while the calling component lives. */
export function useNow(): Readonly<Ref<number>> {
  start()
  onScopeDispose(stop)
  return readonly(now)
}

/** Starts listening outside a component; call the returned function to stop. */
export function listenToClock(): { now: Readonly<Ref<number>>; release: () => void } {
  start()
  let released = false
  return {
    now: readonly(now),
    release: () => {
      if (!released) stop()
      released = true
    },
  }
}

/** How many timers the clock holds right now: 0 or 1. */
export function activeClockTimers(): number {
  return timer === null ? 0 : 1
}

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Splits a span of milliseconds into days, hours, minutes and seconds; nothing below zero. */
export function splitCountdown(ms: number): CountdownParts {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

/** Unix times from the server may be seconds or milliseconds; anything below 10^11 is taken as seconds. */
export function unixToMs(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return n < 1e11 ? n * 1000 : n
}
