/** The longest side a picture keeps before upload: a 12-megapixel photo travels as about 2 megapixels. */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.85
/** A picture that already fits and is below this travels as it is. */
export const SMALL_BYTES = 1024 * 1024

export interface DecodedPicture {
  width: number
  height: number
  close: () => void
}

/** Decoding and drawing, handed in so the rule can be tested without a canvas. */
export interface ScaleHost<P extends DecodedPicture = DecodedPicture> {
  decode: (blob: Blob) => Promise<P>
  /** draws the picture at the size and encodes it; null when the canvas cannot encode */
  encode: (picture: P, width: number, height: number, type: string, quality: number) => Promise<Blob | null>
}

/** The size a picture is drawn at: the long side at most `max`, the proportions kept. */
export function scaledSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const factor = max / long
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

type BitmapPicture = DecodedPicture & { bitmap: ImageBitmap }

const browserHost: ScaleHost<BitmapPicture> = {
  async decode(blob) {
    // the photo's own orientation is applied, so a portrait shot stays upright once redrawn
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, close: () => bitmap.close(), bitmap }
  },
  encode(picture, width, height, type, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(null)
    // JPEG has no transparency: a transparent PNG would turn black without a white ground
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(picture.bitmap, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
  },
}

/**
 * Makes a picture fit for a mobile upload: a long side of at most 1600 px, re-encoded as JPEG. Pictures that
 * already fit and are small, GIFs (which may move) and anything the phone cannot decode stay as they are; the
 * server decides about those.
 */
export async function shrinkPicture<P extends DecodedPicture>(
  blob: Blob,
  host: ScaleHost<P> = browserHost as unknown as ScaleHost<P>,
): Promise<Blob> {
  if (blob.type === 'image/gif') return blob
  let picture: P
  try {
    picture = await host.decode(blob)
  } catch {
    return blob
  }
  try {
    const size = scaledSize(picture.width, picture.height)
    const fits = size.width === picture.width && size.height === picture.height
    if (fits && blob.size <= SMALL_BYTES) return blob
    const out = await host.encode(picture, size.width, size.height, 'image/jpeg', JPEG_QUALITY)
    // re-encoding a picture that fits must never make it larger
    if (!out || (fits && out.size >= blob.size)) return blob
    return out
  } catch {
    return blob
  } finally {
    picture.close()
  }
}
