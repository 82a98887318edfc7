/**
 * The address to fetch a picture at that is drawn `pixels` device pixels wide. Only the development
 * server's seed pictures (under /sandbox/art/ on the API's origin) take a width, rounded up to one of
 * `widths`; every other address is left exactly as it is, since nothing says what another server makes of
 * a query it does not know.
 *
 * Self-contained, because the page's early script carries a copy of it (scripts/vite-early-request.ts).
 */
export function sizedPictureUrl(
  src: string,
  pixels: number,
  apiOrigin: string,
  widths: readonly number[],
): string {
  if (!src || !(pixels > 0) || !widths.length) return src
  let url: URL
  try {
    url = new URL(src, apiOrigin)
  } catch {
    return src
  }
  if (url.origin !== apiOrigin || !url.pathname.startsWith('/sandbox/art/')) return src
  let width = widths[widths.length - 1]
  for (const candidate of widths) {
    if (candidate >= pixels) {
      width = candidate
      break
    }
  }
  url.searchParams.set('w', String(width))
  return url.href
}
