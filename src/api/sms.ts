/**
 * "/api/sms/send": sends a 6-digit code to a mobile number. The answer's `msg` is shown to the user; the code
 * itself is never part of an answer. A code lives 10 minutes and serves once; a number gets at most one code a
 * minute and five an hour.
 */

/** The one `event` the app sends, whatever the code is for (registration, reset, binding, number checks). */
export const SMS_EVENT = 'sms_code'

export interface SmsSendRequest {
  mobile: string
  event: typeof SMS_EVENT
}

/** The call answers no data. */
export type SmsSendData = Record<string, never>

/** "/sandbox/sms/last?mobile=…" (GET, development server only): the last code sent to a number. */
export interface SandboxSmsData {
  mobile: string
  code: string
  event: string
  /** unix seconds */
  sent_at: number
  expires_at: number
}
