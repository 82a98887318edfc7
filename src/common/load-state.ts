import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { isTransportFailure } from '@/platform/http'
import { failureText } from './request'

/** What a screen that loads shows: the loading view, the failure, the empty picture, or what came. */
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'ready'

/** Why a load failed, in the words shown to the user. */
export interface LoadError {
  message: string
  /** no connection: the call never reached a server */
  offline: boolean
}

export const LOAD_FAILED_TEXT = '加载失败'
export const OFFLINE_TEXT = '网络不可用，请检查网络'

interface OnlineHost {
  navigator?: { onLine?: boolean }
}

/**
 * The failure of a load as the user is told it: no connection says so, a time-out or an HTTP error without
 * words of the server is "加载失败", a refusal shows the server's `msg`.
 */
export function loadErrorOf(failure: unknown, host: OnlineHost = globalThis as OnlineHost): LoadError {
  const offline = host.navigator?.onLine === false
  if (isTransportFailure(failure)) {
    const timedOut = /timeout/.test(failure.errMsg)
    return offline || !timedOut
      ? { message: OFFLINE_TEXT, offline: true }
      : { message: LOAD_FAILED_TEXT, offline: false }
  }
  return { message: failureText(failure, LOAD_FAILED_TEXT), offline: false }
}

/** The server answered with its envelope and refused: not a failure of the connection or of the server. */
export function isRefusal(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && !isTransportFailure(failure) && 'code' in failure
}

/** What the shared load view (`LoadState`) reads of a load. */
export interface Loadable {
  readonly phase: Readonly<Ref<LoadPhase>>
  readonly error: Readonly<Ref<LoadError | null>>
}

export interface RecordLoad extends Loadable {
  /** a load is on its way */
  readonly loading: Ref<boolean>
  /** a load succeeded at least once: the screen has its record to show */
  readonly shown: Ref<boolean>
  readonly phase: ComputedRef<LoadPhase>
  /**
   * Runs one load of the record: true when it came and no later load was asked for meanwhile. A failure is kept in `error`; before anything was shown
   * the screen shows it with a way to load again, after that what is shown stays.
   */
  run(load: () => Promise<unknown>): Promise<boolean>
  /** the load could not even be asked for (no id): the screen leaves, nothing is loading any more */
  stop(): void
}

export interface RecordLoadOptions {
  /** what came holds nothing to show (a list loaded whole): the empty picture instead */
  isEmpty?: () => boolean
}

/** The state of a screen that loads one record: loading until the first answer, then the record or the failure. */
export function useRecordLoad(options: RecordLoadOptions = {}): RecordLoad {
  const loading = ref(true)
  const shown = ref(false)
  const error = ref<LoadError | null>(null)
  let asked = 0

  async function run(load: () => Promise<unknown>): Promise<boolean> {
    const mine = ++asked
    loading.value = true
    try {
      await load()
    } catch (failure) {
      if (mine === asked) {
        error.value = loadErrorOf(failure)
        loading.value = false
      }
      return false
    }
    if (mine !== asked) return false
    error.value = null
    shown.value = true
    loading.value = false
    return true
  }

  function stop() {
    asked++
    loading.value = false
  }

  const phase = computed<LoadPhase>(() => {
    if (shown.value) return options.isEmpty?.() ? 'empty' : 'ready'
    if (loading.value) return 'loading'
    return error.value ? 'failed' : 'empty'
  })
  return { loading, shown, error, phase, run, stop }
}
