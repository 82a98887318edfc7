/**
 * Tablets: the screens are drawn for a phone's width, so on a wide screen the page is laid out narrower than the
 * device and the browser scales it up to fill it. Type, spacing, Vant's components and sizes computed in code all
 * grow by the same step; phones (short side up to 430 px) keep `width=device-width` untouched.
 */

/** The widest short side of a phone; wider devices are tablets and get a scale step. */
export const PHONE_MAX_WIDTH = 430

/** How much bigger the page is drawn on a device whose short side is `shortSide` CSS pixels. */
export function scaleFor(shortSide: number): number {
  if (shortSide >= 1000) return 1.5
  if (shortSide >= 600) return 1.25
  return 1
}

export interface ViewportHost {
  screen: { width: number; height: number }
  /** whether the device is held in landscape just now */
  isLandscape(): boolean
  /** the viewport meta element of the page, if any */
  meta: { content: string } | null
}

/** The viewport content for the device as it is held now, or null when the page keeps its own (phones). */
export function viewportContent(
  screen: { width: number; height: number },
  landscape: boolean,
): string | null {
  const shortSide = Math.min(screen.width, screen.height)
  const scale = scaleFor(shortSide)
  if (scale === 1) return null
  const deviceWidth = landscape ? Math.max(screen.width, screen.height) : shortSide
  return `width=${Math.round(deviceWidth / scale)}, viewport-fit=cover`
}

/** Sets the page's viewport for a tablet; returns whether it changed anything. */
export function applyViewportScale(host: ViewportHost): boolean {
  const content = viewportContent(host.screen, host.isLandscape())
  if (!content || !host.meta) return false
  if (host.meta.content !== content) host.meta.content = content
  return true
}

/** At start-up in the browser: scale for a tablet now and again when it is turned. */
export function installViewportScale(win: Window = window): void {
  const meta = win.document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  const landscape = win.matchMedia?.('(orientation: landscape)')
  const host: ViewportHost = {
    screen: win.screen,
    isLandscape: () => landscape?.matches ?? false,
    meta,
  }
  if (applyViewportScale(host)) landscape?.addEventListener?.('change', () => applyViewportScale(host))
}
