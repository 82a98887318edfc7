import type { UserPrizePageListData } from '@/api/prize'
import { pageRecords } from './paging'
import { $request } from './request'

async function newestWinIds(): Promise<Set<string> | null> {
  try {
    const { data } = await $request<UserPrizePageListData>({
      url: '/api/user_prize/page_list',
      data: { page: 1, status: '' },
    })
    return new Set(pageRecords<{ id?: unknown }>(data?.order_list).map((win) => String(win.id)))
  } catch {
    return null
  }
}

/**
 * The "paid?" check of a raffle entry, started before its payment: the newest win records are read now, and
 * the entry counts as paid once a win shows that was not there before. It only reads: the draw itself
 * ("/api/prize/win") is asked for once, after the payment.
 */
export function raffleEntryCheck(): () => Promise<boolean> {
  const before = newestWinIds()
  return async () => {
    const known = await before
    if (!known) return false
    const now = await newestWinIds()
    return !!now && [...now].some((id) => !known.has(id))
  }
}
