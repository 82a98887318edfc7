import { smsFormError, type SmsForm } from '@/components/account-rules'
import { ui } from '@/platform/ui'
import { $request, failureText } from './request'

/**
 * Sends a form proved by an SMS code to `url`: its rules first, in field order, then the call. Tells the user
 * how it went (`done` on success) and answers whether it went through.
 */
export async function sendSmsForm(
  url: string,
  form: SmsForm,
  done: string,
  withRepeat = false,
): Promise<boolean> {
  const error = smsFormError(form, withRepeat)
  if (error) {
    ui.toast(error)
    return false
  }
  try {
    await $request({ url, data: { ...form }, loadingTip: '' })
    ui.toast(done)
    return true
  } catch (failure) {
    ui.toast(failureText(failure, '登录失败'))
    return false
  }
}
