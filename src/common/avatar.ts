import type { AccountActionData } from '@/api/profile'
import { ui } from '@/platform/ui'
import { $request, failureText, uploadImg } from './request'

/**
 * The profile's new avatar, from a picture the user took or picked: uploaded, shown at once through `show`, then
 * saved. A failed upload changes nothing and says nothing; a refused save keeps the new picture on screen
 * until the next reload.
 */
export async function changeAvatar(
  file: Blob | string,
  show: (url: string) => void,
  reload: () => Promise<void>,
): Promise<void> {
  let fullurl: string
  try {
    fullurl = (await uploadImg(file)).fullurl
  } catch {
    return
  }
  show(fullurl)
  try {
    const { msg } = await $request<AccountActionData>({ url: '/api/user/edit', data: { avatar: fullurl } })
    ui.toast(msg || '修改成功')
    await reload().catch(() => {})
  } catch (failure) {
    ui.toast(failureText(failure, '修改失败'))
  }
}
