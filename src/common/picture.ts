import type { Directive } from 'vue'
import { PICTURE_WIDTHS } from '@/api/picture'
import { config } from '@/config'
import { sizedPictureUrl } from './picture-size'
import { watchVisibility } from './visibility'

/** The origin the API (and so the server's pictures) lives on: `VITE_API_BASE`'s, else the page's. */
export function apiOrigin(): string {
  // neither changes while the page lives, and a long list sets thousands of pictures
  return (origin ??= new URL(config.domin || location.origin, location.href).origin)
}
let origin: string | undefined

/** The address of a picture shown in a box `boxWidth` CSS pixels wide on this screen. */
export function pictureUrl(src: string, boxWidth: number): string {
  const pixels = Math.ceil(boxWidth * (window.devicePixelRatio || 1))
  return sizedPictureUrl(src, pixels, apiOrigin(), PICTURE_WIDTHS)
}

const watching = new WeakMap<HTMLImageElement, () => void>()

function show(el: HTMLImageElement, src: string, boxWidth: number) {
  el.src = pictureUrl(src, boxWidth || Number(el.getAttribute('width')) || 0)
}

/** An address, or an address with the width of the box it is drawn in where the screen knows it already. */
export type PictureValue = unknown

function partsOf(value: PictureValue): { src: string; box?: number; eager: boolean } {
  if (typeof value === 'string') return { src: value, eager: false }
  if (typeof value !== 'object' || value === null) return { src: '', eager: false }
  const { src, box, eager } = value as { src?: unknown; box?: unknown; eager?: unknown }
  return {
    src: typeof src === 'string' ? src : '',
    box: typeof box === 'number' && box > 0 ? box : undefined,
    eager: eager === true,
  }
}

function attach(el: HTMLImageElement, value: PictureValue) {
  watching.get(el)?.()
  watching.delete(el)
  const { src, box: given, eager } = partsOf(value)
  // nothing stale shows while the new picture waits for its turn
  if (el.getAttribute('src') !== null) el.removeAttribute('src')
  if (!src) return
  // a box read here, mid-mount, lays the whole page out once more before its first frame
  if (eager || el.getAttribute('loading') !== 'lazy' || typeof IntersectionObserver === 'undefined')
    return show(el, src, given ?? el.getBoundingClientRect().width)
  const stop = watchVisibility(el, (visible, box) => {
    if (!visible) return
    stop()
    watching.delete(el)
    show(el, src, given ?? box?.width ?? 0)
  })
  watching.set(el, stop)
}

/**
 * `<img v-picture="address" width="96" height="96" loading="lazy">`: the picture is fetched at the width its
 * box is drawn at (`v-picture="{ src, box }"` where the screen knows that width), with `loading="lazy"` only
 * once its box comes near the screen (otherwise at once, and at once too when `eager` turns true: a carousel's
 * next page, asked for before it moves in). The
 * browser's own lazy loading alone is not enough: its margin takes in most of a home screen below the fold.
 */
export const vPicture: Directive<HTMLImageElement, PictureValue> = {
  mounted: (el, { value }) => attach(el, value),
  updated: (el, { value, oldValue }) => {
    const now = partsOf(value)
    const before = partsOf(oldValue)
    if (now.src === before.src && now.box === before.box) {
      // the same picture, only wanted sooner: ask for it now unless it was asked for already
      if (now.eager === before.eager || !now.eager || el.getAttribute('src')) return
    }
    attach(el, value)
  },
  beforeUnmount: (el) => {
    watching.get(el)?.()
    watching.delete(el)
  },
}

/**
 * Calls `then` once a picture that has just loaded is on screen: decoded first, because a loaded picture
 * may still wait for its decode to be painted, then two frames later, when the frame that paints it has
 * passed. A picture that fails to decode does not hold anything up.
 */
export function whenPainted(picture: EventTarget | null, then: () => void): void {
  const decoded =
    picture instanceof HTMLImageElement && typeof picture.decode === 'function'
      ? picture.decode().catch(() => {})
      : Promise.resolve()
  void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(then)))
}
