import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { isMobileNumber } from '../../src/common/mobile.ts'
import type { SandboxSmsData } from '../../src/api/sms.ts'
import type { Db } from '../db.ts'
import { ApiError, ok } from '../http.ts'
import { requireSandboxKey } from '../sandbox.ts'

export const MSG_NO_SANDBOX_SMS = '该手机号还没有收到验证码'

/**
 * The development server's SMS gateway: instead of a text message, the last code of each number is kept in
 * memory (the database holds only hashes) and written to the log. Kept per database, so every server built in
 * a test has its own.
 */
const outboxes = new WeakMap<Db, Map<string, SandboxSmsData>>()

function outboxOf(db: Db): Map<string, SandboxSmsData> {
  let outbox = outboxes.get(db)
  if (!outbox) {
    outbox = new Map()
    outboxes.set(db, outbox)
  }
  return outbox
}

export function deliverSandboxSms(app: FastifyInstance, message: SandboxSmsData): void {
  outboxOf(app.db).set(message.mobile, message)
  app.log.info(
    { sms: { mobile: message.mobile, code: message.code } },
    `sandbox SMS to ${message.mobile}: code ${message.code}`,
  )
}

/**
 * "/sandbox/sms/last?mobile=…": the last code sent to a number, for tests and demos. Any number's code resets
 * that account's password, so it needs the sandbox key.
 */
const sandboxSmsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  app.get<{ Querystring: { mobile?: unknown } }>('/sandbox/sms/last', async (request) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : ''
    if (!isMobileNumber(mobile)) throw new ApiError('手机号码格式不正确')
    const message = outboxOf(app.db).get(mobile)
    if (!message) throw new ApiError(MSG_NO_SANDBOX_SMS)
    return ok(message)
  })
}

export default sandboxSmsRoutes
