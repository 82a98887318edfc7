/** Every answer of the API is wrapped in this envelope; `code` 1 (the number) is the only success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a refused or failed call rejects with: the server's envelope, an empty record, or a transport failure. */
export interface RequestFailure {
  code?: unknown
  msg?: string
  data?: unknown
  /** set on transport failures (no connection, time-out, abort) */
  errMsg?: string
}

export const SUCCESS_CODE = 1
/** Code the development server uses for a refused call; clients only test for `SUCCESS_CODE`. */
export const FAILURE_CODE = 0
/** Code for calls that need a signed-in user and got none. */
export const NOT_SIGNED_IN_CODE = -1
