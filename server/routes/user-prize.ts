/*
 * Answers a signed-in user's requests about prize wins: a filtered page list, one win's detail,
 * its shipping trace and its deletion. Each handler settles the user first, then applies the
 * deadlines that the clock has reached, and only then reads wins, so answers show the state as of
 * the request. The three handlers for a single win share ownWin, which ties the lookup to the
 * user. Rows are turned into texts and public addresses on the way out.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  UserPrizeDetailData,
  UserPrizeListItem,
  UserPrizeLogisticsData,
  UserPrizePageListData,
} from '../../src/api/prize.ts'
import { requireUser } from '../auth.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl, type EmptyData } from '../http.ts'
import { centsText } from '../repos/goods.ts'
import { formatTime } from '../repos/orders.ts'
import {
  applyPrizeDeadlines,
  deleteWin,
  findWinOfUser,
  listWinsOfUser,
  MSG_NO_WIN,
  winTraceOf,
  type WinRow,
  type WinStatus,
} from '../repos/prize.ts'
import { bodyOf, optionalInt, optionalText, requiredId } from '../validate.ts'

export const MSG_CANNOT_DELETE_WIN = '只有已完成的记录可以删除'

/**
 * Keys are the texts a client sends. The empty text maps to null, which stands for wins of every
 * state.
 */
const LIST_FILTERS: Record<string, WinStatus | null> = { '': null, '1': 1, '2': 2, '3': 3 }

const seconds = (request: FastifyRequest) => Math.floor(request.server.now() / 1000)

/** The user's win named by `field`, after the clock's changes; someone else's reads as none. */
function ownWin(request: FastifyRequest, userId: number, field: 'id' | 'order_id'): WinRow {
  // The same message is given for the id and for an unknown win, so the caller sees one answer for
  // both.
  const id = requiredId(bodyOf(request), field, MSG_NO_WIN)
  // This has to come before the lookup: a win whose receive time has just run out must be returned
  // as 3, not 2.
  applyPrizeDeadlines(request.server.db, seconds(request))
  const win = findWinOfUser(request.server.db, userId, id)
  if (!win) throw new ApiError(MSG_NO_WIN)
  return win
}

function listItem(request: FastifyRequest, win: WinRow): UserPrizeListItem {
  return {
    id: win.id,
    status: win.status,
    createtime_text: formatTime(win.created_at),
    goods_image: publicUrl(request, win.goods_image),
    goods_title: win.goods_title,
    prize_price: centsText(win.goods_money_cents),
  }
}

/** The "user_prize" family: the signed-in user's wins and their shipping. */
const userPrizeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/user_prize/page_list', async (request) => {
    const user = requireUser(request)
    const body = bodyOf(request)
    const page = optionalInt(body, 'page', 1)
    const text = optionalText(body, 'status', '')
    // An own-key check is needed because null is a valid value here, and a plain lookup would also
    // find inherited names such as `toString`.
    if (!Object.hasOwn(LIST_FILTERS, text)) throw new ApiError(MSG_INVALID_PARAMS)
    applyPrizeDeadlines(app.db, seconds(request))
    // A page below 1 gives an empty list without a query.
    const rows = page < 1 ? [] : listWinsOfUser(app.db, user.id, LIST_FILTERS[text], page)
    const data: UserPrizePageListData = { order_list: rows.map((row) => listItem(request, row)) }
    return ok(data)
  })

  app.post('/api/user_prize/detail', async (request) => {
    const user = requireUser(request)
    const win = ownWin(request, user.id, 'id')
    const data: UserPrizeDetailData = {
      order_info: {
        id: win.id,
        status: win.status,
        contact_name: win.contact_name,
        contact_phone: win.contact_phone,
        region_name: win.region_name,
        street: win.street,
        goods_image: publicUrl(request, win.goods_image),
        goods_title: win.goods_title,
        goods_money: centsText(win.goods_money_cents),
        goods_num: win.goods_num,
        pay_money: centsText(win.pay_cents),
        sn: win.sn,
        createtime_text: formatTime(win.created_at),
        send_time_text: formatTime(win.sent_at),
        receive_time_text: formatTime(win.received_at),
      },
    }
    return ok(data)
  })

  app.post('/api/user_prize/delete', async (request) => {
    const user = requireUser(request)
    // This route names the win `order_id`, where detail and logistics use `id`. Deadlines are
    // already applied, so a win that became received at this very second passes the check below.
    const win = ownWin(request, user.id, 'order_id')
    // a prize still on its way is kept: the user needs its record until it arrives
    if (win.status !== 3 || !deleteWin(app.db, win.id)) throw new ApiError(MSG_CANNOT_DELETE_WIN)
    return ok<EmptyData>({}, '删除成功')
  })

  app.post('/api/user_prize/logistics', async (request) => {
    const user = requireUser(request)
    const win = ownWin(request, user.id, 'id')
    // The trace is asked for as of the current second, so the list grows with the clock without
    // anything being written here. A win shipped with hourly steps shows one step at first and
    // three after two hours.
    const data: UserPrizeLogisticsData = {
      order_data: {
        image: publicUrl(request, win.goods_image),
        sn: win.sn,
        delivery_name: win.delivery_name,
        delivery_sn: win.delivery_sn,
      },
      delivery_list: winTraceOf(app.db, win.id, seconds(request)).map((step) => ({
        context: step.context,
        time: formatTime(step.at),
      })),
    }
    return ok(data)
  })
}

export default userPrizeRoutes
