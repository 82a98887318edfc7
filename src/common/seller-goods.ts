import type { IdleSellerGoods } from '@/api/idle-seller-goods'
import { buildUrl } from '@/platform/query'
import { firstRule, type Rule } from './rules'

/** What the release form takes over from a goods record in the modes "edit" and "again". */
export interface ReleaseItem {
  goodsId?: number | string
  title?: string
  images?: string[]
  is_new?: string
  category_id?: number | string
  price?: string
  market_price?: string
  alipay_account?: string
  freight?: string
  account_user_name?: string
}

export function releaseItemOf(goods: Partial<IdleSellerGoods>): ReleaseItem {
  return {
    goodsId: goods.id,
    title: goods.title,
    images: goods.images,
    is_new: goods.is_new,
    category_id: goods.cate_id,
    price: goods.price,
    market_price: goods.market_price,
    alipay_account: goods.alipay_account,
    freight: goods.freight,
    account_user_name: goods.account_user_name,
  }
}

export const editUrl = (goods: Partial<IdleSellerGoods>) =>
  buildUrl('/pages/shop/releasegoods', { type: 'edit', item: JSON.stringify(releaseItemOf(goods)) })

/** "重新发布" hands the list's record over as it is. */
export const againUrl = (goods: Partial<IdleSellerGoods>) =>
  buildUrl('/pages/shop/releasegoods', { type: 'again', item: JSON.stringify(goods) })

export const detailsUrl = (goods: Partial<IdleSellerGoods>) =>
  buildUrl('/pages/shop/myreleasegoodsdetails', { goodsId: goods.id })

/**
 * The state text of a row of the list of goods on sale: a sold item says so before its review state, which
 * stays "approved" after the sale; the others by `audit_status`.
 */
const SHELF_STATE_TEXT: ReadonlyArray<Rule<Partial<IdleSellerGoods>, string>> = [
  { when: (g) => Number(g.buy_status) === 1, then: '已卖出' },
  { when: (g) => Number(g.audit_status) === 1, then: '上架中' },
  { when: (g) => Number(g.audit_status) === 0, then: '审核中' },
  { when: (g) => Number(g.audit_status) === 2, then: '审核驳回' },
]

export function shelfStateText(goods: Partial<IdleSellerGoods>): string {
  return firstRule(SHELF_STATE_TEXT, goods, '')
}

export type SellerAction = '下架' | '上架' | '发布' | '编辑' | '重新提交' | '重新发布' | '删除' | '查看订单'

/** The buttons of a row of the list of goods on sale, by `status`. */
export function shelfButtons(goods: Partial<IdleSellerGoods>): SellerAction[] {
  const status = Number(goods.status)
  return status === 1 ? ['下架', '删除'] : status === 2 ? ['重新发布', '删除'] : []
}

export interface BottomBar {
  banner: string
  /** a second line of the banner */
  remark?: string
  tone?: 'orange' | 'red'
  buttons: SellerAction[]
}

type Goods = Partial<IdleSellerGoods>
// states compared by value: the server may send numbers or their texts
const is = (value: unknown, expected: number) => String(value) === String(expected)

/** The seller's details' bottom bar: the first row whose condition holds; null for no bar. */
export const BOTTOM_BAR_RULES: ReadonlyArray<{ when: (g: Goods) => boolean; bar: (g: Goods) => BottomBar }> =
  [
    {
      when: (g) => is(g.status, 1) && is(g.is_draft, 0),
      bar: () => ({ banner: '', buttons: ['下架', '删除'] }),
    },
    {
      when: (g) => is(g.buy_status, 1) && is(g.is_draft, 0),
      bar: () => ({ banner: '商品已卖出', buttons: ['查看订单', '删除'] }),
    },
    {
      when: (g) => is(g.status, 0) && is(g.audit_status, 1),
      bar: () => ({ banner: '该商品已下架', buttons: ['上架', '删除'] }),
    },
    {
      when: (g) => is(g.audit_status, 0) && is(g.is_draft, 0),
      bar: () => ({ banner: '该商品正在审核中', tone: 'orange', buttons: [] }),
    },
    {
      when: (g) => is(g.audit_status, 2) && is(g.is_draft, 0),
      bar: (g) => ({
        banner: '该商品审核驳回',
        remark: `驳回原因:${g.audit_remark ?? ''}`,
        tone: 'red',
        buttons: ['重新提交', '删除'],
      }),
    },
    {
      when: (g) => is(g.status, 0) && is(g.is_draft, 1),
      bar: () => ({ banner: '该商品未发布', buttons: ['删除', '编辑', '发布'] }),
    },
  ]

export function sellerBottomBarOf(goods: Goods): BottomBar | null {
  const rule = BOTTOM_BAR_RULES.find((candidate) => candidate.when(goods))
  return rule ? rule.bar(goods) : null
}

export const DELETE_PROMPT = '删除后信息不可恢复，确认删除该商品吗？'
