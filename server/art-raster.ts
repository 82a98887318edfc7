import sharp from 'sharp'

// the seed draws a few hundred distinct pictures; labels come from the path, so the cache needs a bound
const MAX_PICTURES = 500
const drawn = new Map<string, Promise<Buffer>>()

/**
 * A drawing as a WebP picture, the kind of file a shop's server sends. A browser draws an SVG picture on
 * its main thread the first time it shows it, so a screen full of them stutters while it scrolls in a way
 * that real photos, decoded off it, do not.
 */
export function webpOf(svg: string): Promise<Buffer> {
  const known = drawn.get(svg)
  if (known) {
    // the most recently asked for is the last one evicted
    drawn.delete(svg)
    drawn.set(svg, known)
    return known
  }
  const picture = sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer()
  picture.catch(() => drawn.delete(svg))
  drawn.set(svg, picture)
  if (drawn.size > MAX_PICTURES) drawn.delete(drawn.keys().next().value!)
  return picture
}
