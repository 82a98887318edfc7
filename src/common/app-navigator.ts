import type { Navigator } from '@/platform/navigation'

let current: Navigator | null = null

/** The app's one navigation stack, set at start (tests set their own). */
export function setAppNavigator(next: Navigator | null): void {
  current = next
}

export function appNavigator(): Navigator {
  if (!current) throw new Error('navigation is not started')
  return current
}
