/** A mainland China mobile number: 11 digits, a "1", then 3 to 9, then nine more digits. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** The number with its middle hidden: the first run of eleven digits as its first three, "****", its last four. */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : ''
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}
