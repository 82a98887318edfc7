import { computed, ref, type Ref } from 'vue'
import { $velk } from './velk_function'
import { useNow } from './clock'
import { orderIdOf } from './idle-order-actions'
import {
  timeLineView,
  wordingOf,
  type IdleOrderFacts,
  type OrderButton,
  type TimeLine,
  type Wording,
} from './idle-order-rules'
import { loadErrorOf, type LoadError } from './load-state'
import { firstRule, type Rule } from './rules'
import { ui } from '@/platform/ui'

type Table<R> = ReadonlyArray<Rule<IdleOrderFacts, R>>

/** What either side's details read of a second-hand order besides its state. */
export interface IdleDetailsOrder extends IdleOrderFacts {
  pay_countdown?: unknown
  receive_countdown?: unknown
  contact_name?: string
  contact_phone?: string
  region_name?: string
  street?: string
}

export interface IdleOrderDetailsOptions<O> {
  /** the side's rule tables: the bar's title, the time line and the bottom bar */
  title: Table<Wording>
  timeLine: Table<TimeLine | null>
  bar: Table<OrderButton[]>
  /** the order; throws when it could not be loaded */
  fetchOrder: (id: string) => Promise<O>
}

/**
 * The details of a second-hand order as one side sees them: the order loaded by its id, and its title, time
 * line (the countdown running on from the load) and bottom bar by that side's tables. The screen says when to
 * load; a failed load keeps the order last shown.
 */
export function useIdleOrderDetails<O extends IdleDetailsOrder>(options: IdleOrderDetailsOptions<O>) {
  const now = useNow()
  const orderId = ref('')
  const order = ref(null) as Ref<O | null>
  const pageLoading = ref(true)
  const error = ref<LoadError | null>(null)
  // when the order was last loaded: the countdowns run from the server's milliseconds at that moment
  const loadedAt = ref(0)

  const title = computed(() =>
    order.value ? wordingOf(firstRule(options.title, order.value, ''), order.value) : '',
  )
  const timeLine = computed(() =>
    order.value
      ? timeLineView(firstRule(options.timeLine, order.value, null), order.value, now.value - loadedAt.value)
      : null,
  )
  const buttons = computed(() => (order.value ? firstRule(options.bar, order.value, []) : []))
  const address = computed(() => ({
    name: order.value?.contact_name ?? '',
    mobile: order.value?.contact_phone ?? '',
    place: `${order.value?.region_name ?? ''}${order.value?.street ?? ''}`,
  }))

  /** Takes the order's id from the query; without a usable one the screen says so and goes back. */
  function open(id: unknown): boolean {
    orderId.value = orderIdOf(id)
    if (orderId.value) return true
    pageLoading.value = false
    ui.toast('订单不存在')
    setTimeout(() => $velk.goBack(1), 600)
    return false
  }

  async function load() {
    pageLoading.value = true
    try {
      const next = await options.fetchOrder(orderId.value)
      loadedAt.value = Date.now()
      order.value = next
      error.value = null
    } catch (failure) {
      // the loading page goes; the last loaded order stays shown, and without one the failure
      error.value = loadErrorOf(failure)
    } finally {
      pageLoading.value = false
    }
  }

  return { orderId, order, pageLoading, error, title, timeLine, buttons, address, open, load }
}
