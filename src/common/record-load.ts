import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { loadErrorOf, type LoadError, type Loadable, type LoadPhase } from './load-state'

export interface RecordLoad extends Loadable {
  /** a load is on its way */
  readonly loading: Ref<boolean>
  /** a load succeeded at least once: the screen has its record to show */
  readonly shown: Ref<boolean>
  readonly phase: ComputedRef<LoadPhase>
  /**
   * Runs one load of the record: true when it came and no later load was asked for meanwhile. A failure is kept in `error`; before anything was shown
   * the screen shows it with a way to load again, after that what is shown stays.
   */
  run(load: () => Promise<unknown>): Promise<boolean>
  /** the load could not even be asked for (no id): the screen leaves, nothing is loading any more */
  stop(): void
}

export interface RecordLoadOptions {
  /** what came holds nothing to show (a list loaded whole): the empty picture instead */
  isEmpty?: () => boolean
}

/** The state of a screen that loads one record: loading until the first answer, then the record or the failure. */
export function useRecordLoad(options: RecordLoadOptions = {}): RecordLoad {
  const loading = ref(true)
  const shown = ref(false)
  const error = ref<LoadError | null>(null)
  let asked = 0

  async function run(load: () => Promise<unknown>): Promise<boolean> {
    const mine = ++asked
    loading.value = true
    try {
      await load()
    } catch (failure) {
      if (mine === asked) {
        error.value = loadErrorOf(failure)
        loading.value = false
      }
      return false
    }
    if (mine !== asked) return false
    error.value = null
    shown.value = true
    loading.value = false
    return true
  }

  function stop() {
    asked++
    loading.value = false
  }

  const phase = computed<LoadPhase>(() => {
    if (shown.value) return options.isEmpty?.() ? 'empty' : 'ready'
    if (loading.value) return 'loading'
    return error.value ? 'failed' : 'empty'
  })
  return { loading, shown, error, phase, run, stop }
}
