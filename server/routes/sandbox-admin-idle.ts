/*
 * Lets the platform approve or reject released second-hand goods. The body is checked first, then
 * due review deadlines are applied, and only then is the row read, so the decision is made on its
 * current state.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, MSG_INVALID_PARAMS, ok, type EmptyData } from '../http.ts'
import { findIdleGoods } from '../repos/idle-goods.ts'
import {
  applyReviewDeadlines,
  cancelAutoApproval,
  checkMove,
  MSG_NO_GOODS,
  setState,
} from '../repos/idle-seller-goods.ts'
import { requireSandboxKey } from '../sandbox.ts'
import { bodyOf, optionalText, requiredId } from '../validate.ts'

/** The platform's review of released second-hand goods, for tests and demos; needs the sandbox key. */
const sandboxAdminIdleRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireSandboxKey)
  app.post('/sandbox/admin/idle-goods/audit', async (request) => {
    const body = bodyOf(request)
    const id = requiredId(body, 'id', MSG_NO_GOODS)
    const pass = optionalText(body, 'pass')
    // The pending list sends `pass` as the number 1, so this comparison relies on optionalText
    // returning it as text.
    if (pass !== '1' && pass !== '0') throw new ApiError(MSG_INVALID_PARAMS)
    const remark = optionalText(body, 'remark', '', { max: 200 })
    const now = Math.floor(app.now() / 1000)
    applyReviewDeadlines(app.db, now)
    const goods = findIdleGoods(app.db, id)
    if (!goods || goods.deleted === 1) throw new ApiError(MSG_NO_GOODS)
    // If any step throws, the whole transaction is rolled back, so a refused move leaves both the
    // state and the pending auto-approval untouched.
    app.db.transaction(() => {
      const to = checkMove(app.db, goods, pass === '1' ? 'approve' : 'reject')
      setState(app.db, id, to, now, remark)
      cancelAutoApproval(app.db, id)
    })()
    return ok<EmptyData>({}, pass === '1' ? '审核通过' : '已驳回')
  })
}

export default sandboxAdminIdleRoutes
