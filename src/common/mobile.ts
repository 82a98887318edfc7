/** A mainland China mobile number: 11 digits, a "1", then 3 to 9, then nine more digits. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}
