import { storage } from '@/platform/storage'
import type { UserStore } from '@/store/user'
import { $velk } from './velk_function'

export const HOME_TAB = '/pages/home'

/** Ends the signed-in state on this phone: every stored value goes, the session store forgets the user. */
export function endSignedInState(store: UserStore): void {
  storage().clear()
  store.outLogin()
  $velk.switchTab(HOME_TAB)
}
