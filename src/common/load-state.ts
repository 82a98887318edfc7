import type { Ref } from 'vue'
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
