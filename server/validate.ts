import { ApiError, MSG_INVALID_PARAMS } from './http.ts'

/** A request body after parsing: always an object (see installEnvelope). */
export type Body = Record<string, unknown>

export function bodyOf(request: { body: unknown }): Body {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

function textOf(value: unknown, keepBlanks = false): string | undefined {
  if (typeof value === 'string') return keepBlanks ? value : value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export interface TextOptions {
  /** longest accepted text, in characters */
  max?: number
  /** shown when the text is longer than `max` */
  tooLongMsg?: string
  /** take the text as typed, leading and trailing blanks included */
  keepBlanks?: boolean
}

function checkLength(text: string, options: TextOptions): string {
  if (options.max !== undefined && [...text].length > options.max) {
    throw new ApiError(options.tooLongMsg ?? '内容过长')
  }
  return text
}

/** A text field that must not be empty (after trimming); numbers are taken as their text. */
export function requiredText(
  body: Body,
  name: string,
  msg = MSG_INVALID_PARAMS,
  options: TextOptions = {},
): string {
  const text = textOf(body[name])
  if (!text) throw new ApiError(msg)
  return checkLength(text, options)
}

/** A text field that may be absent or empty; anything that is not text or a number counts as absent. */
export function optionalText(body: Body, name: string, fallback = '', options: TextOptions = {}): string {
  const text = textOf(body[name], options.keepBlanks)
  return text === undefined || text === '' ? fallback : checkLength(text, options)
}

/** A positive integer id, given as a number or as its text ("6"). */
export function requiredId(body: Body, name = 'id', msg = MSG_INVALID_PARAMS): number {
  const text = textOf(body[name])
  if (!text || !/^[1-9][0-9]{0,15}$/.test(text)) throw new ApiError(msg)
  const id = Number(text)
  if (!Number.isSafeInteger(id)) throw new ApiError(msg)
  return id
}

/** An integer field with a fallback for absent or empty; a present non-integer is refused. */
export function optionalInt(body: Body, name: string, fallback: number, msg = MSG_INVALID_PARAMS): number {
  const text = textOf(body[name])
  if (text === undefined || text === '') return fallback
  if (!/^-?[0-9]{1,15}$/.test(text)) throw new ApiError(msg)
  return Number(text)
}
