import { ref } from 'vue'
import { isRefusal, loadErrorOf, type LoadError } from './load-state'
import { onLoad, usePage } from '@/platform/lifecycle'
import { buildUrl } from '@/platform/query'
import { share, shareUrl } from '@/platform/share'
import { getToken } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { $request, failureText } from './request'
import { $velk, LOGIN_ROUTE, useLeaveSoon } from './velk_function'

/**
 * What the buyers' goods details screens share: the goods id from the query, the loading state, leaving with
 * the server's words when it refuses to show the goods, the failure of a load that never got an answer (no
 * connection, an HTTP error) with a way to ask again, the collect mark with its call at `collectUrl`, and sharing
 * the screen's own address. `load` asks for the details once the screen opens with an id.
 */
export function useGoodsDetailsPage(collectUrl: string, load: () => Promise<void>) {
  const leaveSoon = useLeaveSoon()
  const goodsId = ref('')
  const pageLoading = ref(true)
  const loadError = ref<LoadError | null>(null)
  const is_collect = ref(0)

  function leaveWithError(failure: unknown) {
    if (failure !== null && !isRefusal(failure)) {
      // nothing to say about the goods: the user may try again or go back
      loadError.value = loadErrorOf(failure)
      return
    }
    ui.toast(failureText(failure, '发生错误'))
    leaveSoon()
  }

  function retryLoad() {
    loadError.value = null
    pageLoading.value = true
    void load()
  }

  onLoad((query) => {
    goodsId.value = query.goodsId ?? ''
    if (!goodsId.value) {
      // nothing to ask for: behave like an id the server refused
      pageLoading.value = false
      leaveWithError(null)
      return
    }
    void load()
  })

  // the call flips the mark on the server: a second tap before the answer would flip it back unseen
  let collecting = false
  async function onCollect() {
    if (!getToken()) return $velk.to(LOGIN_ROUTE)
    if (collecting) return
    collecting = true
    try {
      await $request({ url: collectUrl, data: { goods_id: goodsId.value } })
      is_collect.value = is_collect.value === 0 ? 1 : 0
    } catch (failure) {
      ui.toast(failureText(failure, '收藏失败'))
    } finally {
      collecting = false
    }
  }

  const page = usePage()
  /** Shares this screen's address: opened cold, it shows these goods, signed in or not. */
  function onShare(title: string) {
    if (!page || !goodsId.value) return
    const url = shareUrl(buildUrl('/' + page.route, { goodsId: goodsId.value }))
    void share({ title, text: title, url })
  }

  return { goodsId, pageLoading, loadError, is_collect, leaveWithError, retryLoad, onCollect, onShare }
}
