import { isMobileNumber } from '@/common/mobile'

/** The mobile field's two rules, shared by every form that takes a number. */
export function mobileError(mobile: string): string | null {
  if (!mobile) return '请输入手机号'
  if (!isMobileNumber(mobile)) return '手机号码格式不正确'
  return null
}

export interface SmsForm {
  mobile: string
  sms_code: string
  password: string
  password_re?: string
}

/** The first failing rule of a form proved by an SMS code, in field order; null when it may be sent. */
export function smsFormError(form: SmsForm, withRepeat = false): string | null {
  const mobile = mobileError(form.mobile)
  if (mobile) return mobile
  if (!form.sms_code) return '请输入验证码'
  if (!form.password) return '请输入密码'
  // the only password rule checked here: blanks look typed but are no password
  if (!form.password.trim()) return '密码不能全是空格'
  if (withRepeat && !form.password_re) return '请再次输入密码'
  return null
}
