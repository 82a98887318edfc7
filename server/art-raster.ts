import sharp from 'sharp'

// the seed draws a few hundred distinct pictures at a few widths; labels come from the path, so the cache
// needs a bound
const MAX_PICTURES = 500
const drawn = new Map<string, Promise<Buffer>>()

/**
 * A drawing as a WebP picture, the kind of file a shop's server sends, `width` pixels wide when given (never
 * wider than the drawing itself). A browser draws an SVG picture on its main thread the first time it shows
 * it, so a screen full of them stutters while it scrolls in a way that real photos, decoded off it, do not.
 */
export function webpOf(svg: string, width?: number): Promise<Buffer> {
  const key = `${width ?? ''}:${svg}`
  const known = drawn.get(key)
  if (known) {
    // the most recently asked for is the last one evicted
    drawn.delete(key)
    drawn.set(key, known)
    return known
  }
  let image = sharp(Buffer.from(svg))
  if (width) image = image.resize({ width, withoutEnlargement: true })
  const picture = image.webp({ quality: 80 }).toBuffer()
  picture.catch(() => drawn.delete(key))
  drawn.set(key, picture)
  if (drawn.size > MAX_PICTURES) drawn.delete(drawn.keys().next().value!)
  return picture
}
