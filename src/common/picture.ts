import type { Directive } from 'vue'
import { PICTURE_WIDTHS } from '@/api/picture'
import { config } from '@/config'
import { sizedPictureUrl } from './picture-size'
import { watchVisibility } from './visibility'

/** The origin the API (and so the server's pictures) lives on: `VITE_API_BASE`'s, else the page's. */
export function apiOrigin(): string {
  return new URL(config.domin || location.origin, location.href).origin
}

/** The address of a picture shown in a box `boxWidth` CSS pixels wide on this screen. */
export function pictureUrl(src: string, boxWidth: number): string {
  const pixels = Math.ceil(boxWidth * (window.devicePixelRatio || 1))
  return sizedPictureUrl(src, pixels, apiOrigin(), PICTURE_WIDTHS)
}

const watching = new WeakMap<HTMLImageElement, () => void>()

function show(el: HTMLImageElement, src: string, boxWidth: number) {
  el.src = pictureUrl(src, boxWidth || Number(el.getAttribute('width')) || 0)
}

function attach(el: HTMLImageElement, value: unknown) {
  watching.get(el)?.()
  watching.delete(el)
  const src = typeof value === 'string' ? value : ''
  // nothing stale shows while the new picture waits for its turn
  el.removeAttribute('src')
  if (!src) return
  if (el.getAttribute('loading') !== 'lazy' || typeof IntersectionObserver === 'undefined')
    return show(el, src, el.getBoundingClientRect().width)
  const stop = watchVisibility(el, (visible, box) => {
    if (!visible) return
    stop()
    watching.delete(el)
    show(el, src, box?.width ?? 0)
  })
  watching.set(el, stop)
}

/**
 * `<img v-picture="address" width="96" height="96" loading="lazy">`: the picture is fetched at the width its
 * box is drawn at, with `loading="lazy"` only once its box comes near the screen (otherwise at once). The
 * browser's own lazy loading alone is not enough: its margin takes in most of a home screen below the fold.
 */
export const vPicture: Directive<HTMLImageElement, unknown> = {
  mounted: (el, { value }) => attach(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) attach(el, value)
  },
  beforeUnmount: (el) => {
    watching.get(el)?.()
    watching.delete(el)
  },
}
