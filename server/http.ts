import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FAILURE_CODE, SUCCESS_CODE, type Envelope } from '../src/api/envelope.ts'
import { isBusy } from './db.ts'
import { listenBase } from './listen-base.ts'
import { bodyTextFault } from './text-check.ts'

/** An empty `data`: what refusals carry and what actions without a payload answer. */
export type EmptyData = Record<string, never>

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: SUCCESS_CODE, msg, data }
}

export function fail(msg: string, code: number = FAILURE_CODE, data: unknown = {}): Envelope<unknown> {
  return { code, msg, data }
}

/** Thrown anywhere in a handler to refuse the call; `msg` is shown to the user as it is. */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown

  constructor(msg: string, code: number = FAILURE_CODE, data: unknown = {}) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

export const MSG_NOT_FOUND = '接口不存在'
export const MSG_BAD_REQUEST = '请求格式错误'
export const MSG_INVALID_PARAMS = '参数错误'
export const MSG_TOO_LARGE = '请求内容过大'
export const MSG_SERVER_ERROR = '服务器开小差了'
/** Another process holds the database: nothing was changed, and the same call may simply be sent again. */
export const MSG_BUSY = '服务器繁忙，请稍后再试'

/** Paths whose every answer is an envelope with HTTP 200, whatever happened. */
export function isEnvelopePath(url: string): boolean {
  return /^\/(api|sandbox)(\/|\?|$)/.test(url)
}

function envelopeFor(error: FastifyError | ApiError): { envelope: Envelope<unknown>; unexpected: boolean } {
  if (error instanceof ApiError)
    return { envelope: fail(error.message, error.code, error.data), unexpected: false }
  if (error.validation) return { envelope: fail(MSG_INVALID_PARAMS), unexpected: false }
  if (isBusy(error)) return { envelope: fail(MSG_BUSY), unexpected: false }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
    return { envelope: fail(MSG_TOO_LARGE), unexpected: false }
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { envelope: fail(MSG_BAD_REQUEST), unexpected: false }
  return { envelope: fail(MSG_SERVER_ERROR), unexpected: true }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route takes a multipart body (an upload) instead of JSON */
    multipart?: boolean
  }
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0

/**
 * Under /api/ and /sandbox/ a body is JSON, or multipart where the route says so. A form or a text/plain post,
 * which another site's page may send without asking, never reaches a handler.
 */
function refuseOtherBodies(request: FastifyRequest): void {
  if (!isEnvelopePath(request.url) || !hasBody(request)) return
  const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (mediaType === 'application/json') return
  if (mediaType === 'multipart/form-data' && request.routeOptions.config?.multipart) return
  throw new ApiError(MSG_BAD_REQUEST)
}

/**
 * Body parsing and error answers for the whole app: JSON bodies are objects, an empty body is `{}`, and under
 * /api/ and /sandbox/ every outcome is an HTTP 200 envelope.
 */
export function installEnvelope(app: FastifyInstance): void {
  // Fastify's own parser keeps its prototype-poisoning protection; only the empty body is ours.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const lenientJson = (
    request: FastifyRequest,
    body: string,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    if (body.trim() === '') done(null, {})
    else parseJson(request, body, done)
  }
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, lenientJson)
  // multipart adds its own parser; any other content type is refused before its body is read
  app.addHook('onRequest', async (request) => refuseOtherBodies(request))

  app.addHook('preValidation', async (request) => {
    if (!isEnvelopePath(request.url) || request.headers['content-type']?.startsWith('multipart/')) return
    if (request.body === undefined || request.body === null) request.body = {}
    else if (typeof request.body !== 'object' || Array.isArray(request.body))
      throw new ApiError(MSG_BAD_REQUEST)
    // every field may end up stored: a text that could not be stored or read back as sent is refused here
    const fault = bodyTextFault(request.body)
    if (fault) throw new ApiError(fault)
  })

  // a JSON answer is never read as a page or a script, whatever a browser guesses from its bytes
  app.addHook('onSend', async (request, reply) => {
    if (isEnvelopePath(request.url)) reply.header('x-content-type-options', 'nosniff')
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (!isEnvelopePath(request.url)) {
      const status =
        'statusCode' in error && error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
      if (status >= 500) request.log.error({ err: error }, 'request failed')
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Internal Server Error' : error.message)
    }
    const { envelope, unexpected } = envelopeFor(error)
    if (unexpected) request.log.error({ err: error }, 'request failed')
    else if (isBusy(error)) request.log.warn('the database is locked by another process')
    return reply.code(200).send(envelope)
  })
}

/** The not-found answer under /api/ and /sandbox/. */
export function sendUnknownPath(reply: FastifyReply): FastifyReply {
  return reply.code(200).send(fail(MSG_NOT_FOUND))
}

/**
 * Absolute base of the addresses handed to the client: the configured one, else the address the server
 * listens on. Never the request's Host, which the sender writes.
 */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.settings.publicBase
  return configured ? configured.replace(/\/+$/, '') : listenBase(request.server)
}

/** Turns a stored path ("/uploads/x.png") into an address the client can load; absolute addresses pass through. */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return publicBase(request) + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
}
