export const MSG_BROKEN_TEXT = '内容含有无效字符，请检查后重新输入'
export const MSG_CONTROL_TEXT = '内容不能包含控制字符'
export const MSG_BIDI_TEXT = '内容不能包含文字方向控制符'

// Characters no stored text may hold: a lone half of a surrogate pair (it cannot be stored as UTF-8 and comes
// back as "�"), control characters other than tab and line breaks (NUL among them), and the marks that turn
// the direction of the text around it, which make a name or an account read as something else.
const LONE_SURROGATE = /\p{Surrogate}/u
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/

/** What is wrong with a text as a message for the sender, or undefined when it may be stored. */
export function textFault(text: string): string | undefined {
  if (LONE_SURROGATE.test(text)) return MSG_BROKEN_TEXT
  if (CONTROL.test(text)) return MSG_CONTROL_TEXT
  if (BIDI_CONTROL.test(text)) return MSG_BIDI_TEXT
  return undefined
}

/** The first fault of any text in a parsed JSON body, however deep. */
export function bodyTextFault(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return textFault(value)
  if (depth > 32 || value === null || typeof value !== 'object') return undefined
  for (const [key, item] of Object.entries(value)) {
    const fault = textFault(key) ?? bodyTextFault(item, depth + 1)
    if (fault) return fault
  }
  return undefined
}
