import { storage } from '@/platform/storage'
import type { UserStore } from '@/store/user'
import { $request } from './request'
import { $velk } from './velk_function'

export const HOME_TAB = '/pages/home'

/** Ends the signed-in state on this phone: every stored value goes, the session store forgets the user. */
export function endSignedInState(store: UserStore): void {
  storage().clear()
  store.outLogin()
  $velk.switchTab(HOME_TAB)
}

/**
 * "退出登录": asks the server to end the session, without waiting for it, and signs out here at once. The
 * token is sent before the storage is cleared; a server without the path, or no network, changes nothing.
 */
export function signOut(store: UserStore): void {
  $request({ url: '/api/login/logout' }).catch(() => {})
  endSignedInState(store)
}
