import * as oauth from '@/platform/oauth'
import { ui } from '@/platform/ui'

/**
 * Asks WeChat for the user's profile under the loading overlay with `loading`. Null when the user does not
 * authorize (told with `refused`, or why WeChat cannot be used) or the profile does not come, with the overlay gone; otherwise the overlay
 * stays on for the call that uses the profile.
 */
export async function askWeixinProfile(loading: string, refused: string): Promise<oauth.OauthProfile | null> {
  ui.showLoading(loading)
  try {
    await oauth.login('weixin')
  } catch (failure) {
    ui.hideLoading()
    ui.toast(failure instanceof oauth.OauthUnavailableError ? failure.message : refused)
    return null
  }
  try {
    return await oauth.getUserInfo('weixin')
  } catch {
    ui.hideLoading()
    return null
  }
}
