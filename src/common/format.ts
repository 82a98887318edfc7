import { splitCountdown, unixToMs } from './clock'

/** A money text from the server, shown as it came; anything that is not text or a number shows nothing. */
export function moneyText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Integer cents of a money text or number; 0 for anything that is not a number. */
export function toCents(value: unknown): number {
  let n = NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** An amount the client computed itself, always with two decimals ("12.50"). */
export function formatMoney(value: unknown): string {
  return (toCents(value) / 100).toFixed(2)
}

/**
 * Funding percentage with exactly one decimal, not capped ("150.0"). Worked out in integer cents so that
 * halves round the same way on every device; a zero or missing target gives "0.0".
 */
export function fundingPercent(joinMoney: unknown, aimMoney: unknown): string {
  const aim = toCents(aimMoney)
  if (aim <= 0) return '0.0'
  const tenths = Math.round((toCents(joinMoney) * 1000) / aim)
  return (tenths / 10).toFixed(1)
}

/** How far a progress bar fills, 0 to 100: the bar stops at full while the text shows the true value. */
export function fundingFill(joinMoney: unknown, aimMoney: unknown): number {
  return Math.min(100, Math.max(0, Number(fundingPercent(joinMoney, aimMoney))))
}

const two = (n: number) => String(n).padStart(2, '0')

function localParts(value: unknown) {
  const ms = unixToMs(value)
  if (ms === 0) return null
  const date = new Date(ms)
  return {
    y: String(date.getFullYear()),
    m: two(date.getMonth() + 1),
    d: two(date.getDate()),
    hh: two(date.getHours()),
    mm: two(date.getMinutes()),
  }
}

/** "2026.07.05 09:30": deadlines and opening times; the empty text for a missing time. */
export function formatDateLong(value: unknown): string {
  const p = localParts(value)
  return p ? `${p.y}.${p.m}.${p.d} ${p.hh}:${p.mm}` : ''
}

/** "07-05 09:30": opening times in the upcoming lists. */
export function formatDateShort(value: unknown): string {
  const p = localParts(value)
  return p ? `${p.m}-${p.d} ${p.hh}:${p.mm}` : ''
}

/** "2026-07-05": the day a record belongs to. */
export function formatDateDay(value: unknown): string {
  const p = localParts(value)
  return p ? `${p.y}-${p.m}-${p.d}` : ''
}

/** Milliseconds left until a unix time (seconds or ms); never below zero. */
export function msUntil(end: unknown, nowMs: number): number {
  return Math.max(0, unixToMs(end) - nowMs)
}

/**
 * "3天05时7分9秒": days, hours with two digits, minutes, and with `seconds` the seconds. A started second
 * counts as whole, so the text reaches 0 only when the time is up.
 */
export function countdownText(ms: number, options: { seconds?: boolean } = {}): string {
  const rounded = options.seconds ? Math.ceil(Math.max(0, ms) / 1000) * 1000 : ms
  const { days, hours, minutes, seconds } = splitCountdown(rounded)
  const text = `${days}天${two(hours)}时${minutes}分`
  return options.seconds ? `${text}${seconds}秒` : text
}

const DAY_MS = 86_400_000

/**
 * The time left of a group on sale: the server's whole days ("5天") while a day or more is left; within the
 * last day hours with two digits and minutes from the end time ("00时15分"), where a day count would mislead.
 */
export function timeLeftText(countdownDays: unknown, endTime: unknown, nowMs: number): string {
  const left = msUntil(endTime, nowMs)
  if (unixToMs(endTime) > 0 && left < DAY_MS) {
    const { hours, minutes } = splitCountdown(left)
    return `${two(hours)}时${minutes}分`
  }
  const days = Number(countdownDays)
  return `${Number.isFinite(days) && days > 0 ? Math.floor(days) : 0}天`
}
