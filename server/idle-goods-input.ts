/*
 * Turns the release form of a second-hand item into the fields to store, refusing with a message
 * at the first fault. Each field goes through one small reader that yields its text, and then
 * through a check for money, flags, length, pictures or ids. The same path serves drafts, for
 * which missing fields become empty values, and a separate check later tells from those empty
 * values what a stored draft still lacks.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { ApiError, MSG_INVALID_PARAMS, publicBase } from './http.ts'
import { findAddressOfUser } from './repos/address.ts'
import type { IdleGoodsRow } from './repos/idle-goods.ts'
import type { GoodsFields } from './repos/idle-seller-goods.ts'
import { findUploadByPath } from './repos/uploads.ts'
import { regionNameById } from './regions.ts'
import { requiredId, type Body } from './validate.ts'
import { jsonList } from './repos/goods.ts'

export const MAX_TITLE_CHARS = 500
export const MAX_PICTURES = 9
/**
 * 99999999.99 in cents, which is also the largest amount `moneyCents` can produce.
 */
export const MAX_CENTS = 9_999_999_999

export const MSG_NO_TITLE = '请输入宝贝介绍'
export const MSG_TITLE_TOO_LONG = `宝贝介绍不能超过${MAX_TITLE_CHARS}个字`
export const MSG_NO_PICTURE = '请上传宝贝图片'
export const MSG_TOO_MANY_PICTURES = `最多上传${MAX_PICTURES}张图片`
export const MSG_BAD_PICTURE = '图片无效，请重新上传'
export const MSG_NO_CATE = '请选择宝贝分类'
export const MSG_UNKNOWN_CATE = '宝贝分类不存在'
export const MSG_NO_PRICE = '请输入宝贝价格'
export const MSG_BAD_PRICE = '宝贝价格须在0.01到99999999.99之间，最多两位小数'
export const MSG_NO_MARKET_PRICE = '请输入宝贝原价'
export const MSG_BAD_MARKET_PRICE = '原价须在0.01到99999999.99之间，最多两位小数'
export const MSG_BAD_FREIGHT = '运费价格须在0到99999999.99之间，最多两位小数'
export const MSG_NO_ACCOUNT = '请输入您的收款账户'
export const MSG_ACCOUNT_TOO_LONG = '收款账户不能超过100个字'
export const MSG_NO_ACCOUNT_NAME = '请输入您的收款账户姓名'
export const MSG_ACCOUNT_NAME_TOO_LONG = '收款账户姓名不能超过50个字'
export const MSG_NO_ADDRESS = '请添加售后收货地址'
export const MSG_UNKNOWN_ADDRESS = '售后收货地址不存在，请重新选择'

/** A field as the form typed it: texts as they are (blanks count), numbers as their text. */
function raw(body: Body, name: string): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  // Numbers join the text path: 12.5 becomes "12.5", while 1e21 becomes "1e+21", which
  // `moneyCents` then refuses. Booleans, lists and objects end in the error below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new ApiError(MSG_INVALID_PARAMS)
}

/** "12", "12.5", "12.50" → cents; anything else (blanks, signs, exponents, three decimals) is refused. */
export function moneyCents(text: string): number | null {
  // At most eight digits before the point and no leading zeros, so "0.5" passes while "012", ".5"
  // and "12." do not.
  const match = /^(0|[1-9][0-9]{0,7})(?:\.([0-9]{1,2}))?$/.exec(text)
  if (!match) return null
  // Working on the digits avoids floating-point rounding. "12.5" gives 12 * 100 + 50 = 1250, since
  // "5" is padded to "50"; "12" pads an empty text to "00" and gives 1200.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function money(text: string | undefined, min: number, missing: string | null, bad: string): number {
  // A null `missing` marks the field as optional, and its absence gives 0 without regard to `min`.
  // A typed "0" does meet `min`, so a price of "0" is refused even in a draft, and a stored price
  // of 0 means that none was given.
  if (text === undefined || text === '') {
    if (missing) throw new ApiError(missing)
    return 0
  }
  const cents = moneyCents(text)
  if (cents === null || cents < min || cents > MAX_CENTS) throw new ApiError(bad)
  return cents
}

function flag(text: string | undefined): 0 | 1 {
  if (text === undefined || text === '' || text === '0') return 0
  if (text === '1') return 1
  throw new ApiError(MSG_INVALID_PARAMS)
}

function limited(text: string, max: number, msg: string): string {
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
  // `length` would count two.
  if ([...text].length > max) throw new ApiError(msg)
  return text
}

/** The stored path of a picture address: "/uploads/x.png" from "http://host/uploads/x.png" or from itself. */
export function picturePath(request: FastifyRequest, address: string): string {
  const base = publicBase(request)
  if (address.startsWith(base + '/')) return address.slice(base.length)
  if (/^https?:\/\//i.test(address)) {
    try {
      // An address on another host is cut down to its path too. That grants nothing by itself,
      // because `checkPictures` still has to find the path among the user's own pictures.
      return new URL(address).pathname
    } catch {
      return address
    }
  }
  return address
}

/** Pictures the seller may use: their own uploads, and pictures already on one of their goods. */
function checkPictures(db: Db, request: FastifyRequest, userId: number, list: string[]): string[] {
  if (list.length > MAX_PICTURES) throw new ApiError(MSG_TOO_MANY_PICTURES)
  // Paths already on the user's goods pass without a look at the uploads table, so editing an item
  // can send its present pictures back.
  const own = new Set<string>()
  const rows = db.prepare('SELECT images FROM idle_goods WHERE user_id = ?').all(userId) as Pick<
    IdleGoodsRow,
    'images'
  >[]
  for (const row of rows) for (const path of jsonList(row.images)) own.add(path)
  return list.map((address) => {
    const path = picturePath(request, address)
    if (own.has(path)) return path
    const upload = findUploadByPath(db, path)
    // An unknown path and someone else's upload get the same message.
    if (!upload || upload.user_id !== userId) throw new ApiError(MSG_BAD_PICTURE)
    return path
  })
}

/**
 * Reads what the release form sends, checking it in the form's own order. A draft needs only its title; what
 * else it gives must still be valid. A release needs everything but the freight.
 */
export function goodsFieldsOf(
  db: Db,
  request: FastifyRequest,
  userId: number,
  body: Body,
  draft: boolean,
): GoodsFields {
  // A title of blanks only is trimmed to nothing and counts as missing, in drafts too.
  const title = (raw(body, 'title') ?? '').trim()
  if (!title) throw new ApiError(MSG_NO_TITLE)
  limited(title, MAX_TITLE_CHARS, MSG_TITLE_TOO_LONG)

  const imagesText = raw(body, 'images') ?? ''
  const listed = imagesText
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  const cover = (raw(body, 'image') ?? '').trim()
  // The single `image` field is used only when `images` lists nothing. The order sent is kept, and
  // so are repeated pictures, each counting towards the limit.
  const images = checkPictures(db, request, userId, listed.length ? listed : cover ? [cover] : [])
  if (!draft && images.length === 0) throw new ApiError(MSG_NO_PICTURE)

  const cateText = raw(body, 'cate_id') ?? ''
  let cateId: number | null = null
  // Both an empty text and "0" mean that nothing was chosen, which only a draft may leave so. Any
  // other value must name an existing category, draft or not.
  if (cateText !== '' && cateText !== '0') {
    cateId = requiredId(body, 'cate_id', MSG_UNKNOWN_CATE)
    if (!db.prepare('SELECT 1 FROM idle_cates WHERE id = ?').get(cateId)) throw new ApiError(MSG_UNKNOWN_CATE)
  } else if (!draft) throw new ApiError(MSG_NO_CATE)

  // For a draft the missing message is null, so an empty price is stored as 0 instead of being
  // refused.
  const price = money(raw(body, 'price'), 1, draft ? null : MSG_NO_PRICE, MSG_BAD_PRICE)
  const marketPrice = money(
    raw(body, 'market_price'),
    1,
    draft ? null : MSG_NO_MARKET_PRICE,
    MSG_BAD_MARKET_PRICE,
  )
  const freight = money(raw(body, 'freight_money'), 0, null, MSG_BAD_FREIGHT)

  const account = (raw(body, 'ali_account') ?? '').trim()
  if (!draft && !account) throw new ApiError(MSG_NO_ACCOUNT)
  // Length limits apply to drafts as well; only the demand for a value depends on `draft`.
  limited(account, 100, MSG_ACCOUNT_TOO_LONG)
  const accountName = (raw(body, 'ali_truename') ?? '').trim()
  if (!draft && !accountName) throw new ApiError(MSG_NO_ACCOUNT_NAME)
  limited(accountName, 50, MSG_ACCOUNT_NAME_TOO_LONG)

  const addressText = raw(body, 'address_id') ?? ''
  let address = null
  if (addressText !== '' && addressText !== '0') {
    // The lookup takes the user's id along with the address id, and finding nothing is refused
    // like an unknown address.
    address = findAddressOfUser(db, userId, requiredId(body, 'address_id', MSG_UNKNOWN_ADDRESS))
    if (!address) throw new ApiError(MSG_UNKNOWN_ADDRESS)
  } else if (!draft) throw new ApiError(MSG_NO_ADDRESS)

  // The address goes in as texts, not as its id. A draft without one gets empty texts, and
  // `releaseRefusal` relies on the empty street.
  return {
    title,
    images,
    cate_id: cateId,
    is_new: flag(raw(body, 'is_new')),
    is_freight: flag(raw(body, 'is_freight')),
    freight_cents: freight,
    price_cents: price,
    market_price_cents: marketPrice,
    alipay_account: account,
    account_user_name: accountName,
    city_name: address ? regionNameById(address.city_id) : '',
    return_contact_name: address?.contact_name ?? '',
    return_contact_phone: address?.contact_phone ?? '',
    return_region_name: address?.region_name ?? '',
    return_street: address?.street ?? '',
  }
}

/** What a stored draft lacks before it can be released, checked as a release from the form would be. */
export function releaseRefusal(goods: IdleGoodsRow): string | null {
  // The order follows `goodsFieldsOf`, so a draft lacking several things is told of the same one
  // first. Lengths, picture ownership and the category's existence are not checked again here.
  if (!goods.title.trim()) return MSG_NO_TITLE
  if (jsonList(goods.images).length === 0 && !goods.image) return MSG_NO_PICTURE
  if (goods.cate_id === null) return MSG_NO_CATE
  // Zero is what `money` gives for a price left out of a draft, hence the message for a missing
  // price rather than a bad one.
  if (goods.price_cents < 1) return MSG_NO_PRICE
  if (goods.market_price_cents < 1) return MSG_NO_MARKET_PRICE
  if (!goods.alipay_account) return MSG_NO_ACCOUNT
  if (!goods.account_user_name) return MSG_NO_ACCOUNT_NAME
  // The street stands for the whole return address, since the address fields are filled in
  // together.
  if (!goods.return_street) return MSG_NO_ADDRESS
  return null
}
