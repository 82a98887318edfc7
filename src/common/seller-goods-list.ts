import type { IdleSellerGoods, IdleSellerGoodsListData } from '@/api/idle-seller-goods'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { ui } from '@/platform/ui'
import { pageRecords, usePagedList } from './paging'
import { $request } from './request'
import { DELETE_PROMPT } from './seller-goods'

export type SellerGoodsRecord = Partial<IdleSellerGoods>

/** One of the seller's lists: fresh from page 1 each time it is shown, the next page at the bottom. */
export function useSellerGoodsList(url: string, fields: Record<string, string> = {}) {
  const list = usePagedList<SellerGoodsRecord>({
    async fetchPage(page) {
      const { data } = await $request<IdleSellerGoodsListData>({ url, data: { page, ...fields } })
      return pageRecords<SellerGoodsRecord>(data?.goods_list)
    },
  })
  onShow(() => void list.reload())
  onReachBottom(() => void list.loadMore())

  /** Takes the row out of the list; the other rows and the page count stay. */
  function drop(id: unknown) {
    list.items.value = list.items.value.filter((goods) => String(goods.id) !== String(id))
  }

  /** Asks first; a refused deletion leaves the prompt open and shows nothing. */
  function remove(id: unknown) {
    return ui.confirm({
      message: DELETE_PROMPT,
      confirmText: '删除',
      cancelText: '我再想想',
      danger: true,
      beforeConfirm: async () => {
        try {
          await $request({ url: '/api/idle.seller_goods/delete', data: { id } })
        } catch {
          return false
        }
        drop(id)
        return true
      },
    })
  }

  return { list, drop, remove }
}
