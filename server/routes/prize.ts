/*
 * Serves the raffle calls: reading the open raffles, one raffle's prizes and its wins, then paying
 * for an entry and asking what it won. The handlers for one raffle find it through prizeOf, so a
 * bad `prize_id` is refused before anything else about that raffle is read. Pay and win also need
 * a signed-in user, and are linked by the entry id: pay returns it as `order_id`, and win expects
 * it back under the same name. Both apply due deadlines before they read entries, so their checks
 * see the state as of the current second.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type {
  PrizeGoodsData,
  PrizeListsData,
  PrizePayData,
  PrizeWinData,
  PrizeWinListData,
} from '../../src/api/prize.ts'
import { requireUser } from '../auth.ts'
import { ApiError, MSG_INVALID_PARAMS, ok, publicUrl } from '../http.ts'
import { findAddressOfUser } from '../repos/address.ts'
import { centsText } from '../repos/goods.ts'
import { formatTime } from '../repos/orders.ts'
import {
  applyPrizeDeadlines,
  countUnpaidEntries,
  createEntry,
  findEntryOfUser,
  findPrize,
  goodsOfPrize,
  listOpenPrizes,
  listWinsOfPrize,
  MSG_ENTRY_CLOSED,
  MSG_ENTRY_UNPAID,
  MSG_NO_ENTRY,
  MSG_NO_PRIZE,
  stockOf,
  winOfEntry,
  type PrizeRow,
} from '../repos/prize.ts'
import { bodyOf, optionalText, requiredId } from '../validate.ts'

export const MSG_NO_ADDRESS = '请先添加收货地址'
export const MSG_ADDRESS_NOT_FOUND = '收货地址不存在'
export const MSG_TOO_MANY_UNPAID_ENTRIES = '待支付的抽奖过多，请先完成支付'

/**
 * The server clock is divided by 1000 and floored, because the repo functions work in whole
 * seconds: 1700000000999 becomes 1700000000.
 */
const seconds = (request: FastifyRequest) => Math.floor(request.server.now() / 1000)

/** The raffle named by `prize_id`; a malformed or unknown one is refused the same way. */
function prizeOf(request: FastifyRequest): PrizeRow {
  const id = requiredId(bodyOf(request), 'prize_id', MSG_NO_PRIZE)
  const prize = findPrize(request.server.db, id)
  if (!prize) throw new ApiError(MSG_NO_PRIZE)
  return prize
}

/** The "prize" family: the raffles, their prizes and wins, and paid draws. */
const prizeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/prize/lists', async (request) => {
    const data: PrizeListsData = {
      prize_list: listOpenPrizes(app.db).map((prize) => ({
        id: prize.id,
        title: prize.title,
        price: centsText(prize.price_cents),
        goods_list: goodsOfPrize(app.db, prize.id).map((goods) => ({
          image: publicUrl(request, goods.image),
          title: goods.title,
        })),
      })),
    }
    return ok(data)
  })

  app.post('/api/prize/goods', async (request) => {
    const prize = prizeOf(request)
    // A prize's `status` turns '1' once `used_num` reaches `total_num`: 3 of 3 gives '1', 2 of 3
    // gives '0', and a total of 0 counts as used up.
    const data: PrizeGoodsData = {
      goods_list: goodsOfPrize(app.db, prize.id).map((goods) => ({
        id: goods.id,
        image: publicUrl(request, goods.image),
        title: goods.title,
        money: centsText(goods.money_cents),
        used_num: goods.used_num,
        total_num: goods.total_num,
        tags: goods.tags,
        status: goods.used_num >= goods.total_num ? '1' : '0',
      })),
      prize_data: { id: prize.id, title: prize.title, price: centsText(prize.price_cents) },
    }
    return ok(data)
  })

  app.post('/api/prize/win_list', async (request) => {
    const prize = prizeOf(request)
    // A missing `sort_type` counts as '0'. Values other than '0' and '1' are refused rather than
    // ignored, and only '1' passes true to listWinsOfPrize.
    const sort = optionalText(bodyOf(request), 'sort_type', '0')
    if (sort !== '0' && sort !== '1') throw new ApiError(MSG_INVALID_PARAMS)
    const stock = stockOf(app.db, prize.id, seconds(request))
    // `remain_num` is held at zero, so a `stock.left` of -2 is shown as 0, while `all_num` goes
    // out as counted.
    const data: PrizeWinListData = {
      win_list: listWinsOfPrize(app.db, prize.id, sort === '1').map((win) => ({
        user_data: { avatar: publicUrl(request, win.avatar), nickname: win.nickname },
        createtime_text: formatTime(win.created_at),
        goods_tags: win.goods_tags,
        goods_title: win.goods_title,
      })),
      summary_data: { remain_num: Math.max(0, stock.left), all_num: stock.all },
    }
    return ok(data)
  })

  app.post('/api/prize/pay', async (request) => {
    const user = requireUser(request)
    const prize = prizeOf(request)
    // A missing or malformed id asks the user to add an address; a well-formed id that isn't among
    // this user's own addresses gets the "not found" message below.
    const addressId = requiredId(bodyOf(request), 'address_id', MSG_NO_ADDRESS)
    const address = findAddressOfUser(app.db, user.id, addressId)
    if (!address) throw new ApiError(MSG_ADDRESS_NOT_FOUND)
    const now = seconds(request)
    // This must run before the count, which would otherwise include entries whose deadline has
    // passed but hasn't been applied yet.
    applyPrizeDeadlines(app.db, now)
    // The limit counts the entries already there: with a maximum of 3, a user with 2 unpaid may
    // create another and a user with 3 may not.
    if (countUnpaidEntries(app.db, user.id) >= app.settings.maxUnpaidEntries)
      throw new ApiError(MSG_TOO_MANY_UNPAID_ENTRIES)
    // The entry is given the address's text, not its id. It uses the same `now` as the deadlines
    // above, so its payment timeout is counted from that moment.
    const entry = createEntry(
      app.db,
      {
        user_id: user.id,
        prize_id: prize.id,
        contact_name: address.contact_name,
        contact_phone: address.contact_phone,
        region_name: address.region_name,
        street: address.street,
      },
      now,
      app.settings.prizePayTimeoutSeconds,
    )
    const data: PrizePayData = { pay_info: { relation_id: entry.id, order_id: entry.id }, order_id: entry.id }
    return ok(data)
  })

  // The prize was drawn when the payment settled; asking again answers the same win and never draws again.
  app.post('/api/prize/win', async (request) => {
    const user = requireUser(request)
    const id = requiredId(bodyOf(request), 'order_id', MSG_NO_ENTRY)
    applyPrizeDeadlines(app.db, seconds(request))
    const entry = findEntryOfUser(app.db, user.id, id)
    if (!entry) throw new ApiError(MSG_NO_ENTRY)
    // A closed entry gets its own message. Other entries without a win, including a paid one for
    // which winOfEntry finds nothing, are answered as unpaid below.
    if (entry.status === 2) throw new ApiError(MSG_ENTRY_CLOSED)
    const win = entry.status === 1 ? winOfEntry(app.db, entry.id) : undefined
    if (!win) throw new ApiError(MSG_ENTRY_UNPAID)
    // The `order_id` returned here is the win's id, not the entry id the client sent under that
    // name.
    const data: PrizeWinData = {
      goods_info: {
        image: publicUrl(request, win.goods_image),
        title: win.goods_title,
        money: centsText(win.goods_money_cents),
      },
      order_id: win.id,
    }
    return ok(data)
  })
}

export default prizeRoutes
