import type { OverlayProps } from 'vant'

/**
 * Vant makes a popup's backdrop a button when a tap on it closes the popup, but gives it no name. Its props
 * are typed as Vant's own, yet the backdrop hands other attributes on to its element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
