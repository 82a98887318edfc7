import { appNavigator } from './app-navigator'
import { getNetworkType } from '@/platform/network'

let enteredOffline = false

/** The user chose to enter without a network from the no-network page; the home check lets them past. */
export function enterOffline(): void {
  enteredOffline = true
}

/** The home screen's check when it opens: with no network, every screen gives way to the no-network page. */
export async function checkNetworkOnOpen(): Promise<boolean> {
  const type = await getNetworkType()
  if (type !== 'none') {
    enteredOffline = false
    return true
  }
  if (enteredOffline) return false
  appNavigator().relaunch('/pages/nonetwork')
  return false
}

/**
 * A start at another screen's address opens the home tab beneath it, unseen, so its check would wait until
 * the user goes back to it: the check runs at once instead, and an offline start still reaches the
 * no-network page rather than a screen that cannot load.
 */
export function checkNetworkAtStart(pathname: string): void {
  const route = pathname.replace(/^\/+|\/+$/g, '')
  if (route !== '' && route !== 'pages/home') void checkNetworkOnOpen()
}
