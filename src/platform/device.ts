/** Which phone platform the app runs on: from Capacitor when native, from the user agent in a browser. */
export type PlatformName = 'android' | 'ios' | 'other'

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; only a touch screen tells them apart
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function currentPlatform(
  host: { navigator?: Navigator; Capacitor?: CapacitorGlobal } = globalThis as never,
): PlatformName {
  const cap = host.Capacitor
  if (cap?.isNativePlatform?.()) {
    const name = cap.getPlatform?.()
    return name === 'android' || name === 'ios' ? name : 'other'
  }
  const nav = host.navigator
  return nav ? platformFromUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0) : 'other'
}

export function isNative(host: { Capacitor?: CapacitorGlobal } = globalThis as never): boolean {
  return Boolean(host.Capacitor?.isNativePlatform?.())
}
