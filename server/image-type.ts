import sharp, { type Metadata } from 'sharp'

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/**
 * The length check comes first, so input shorter than the signature is simply no match.
 */
const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte)

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0))

/** The picture format by the file's first bytes; the name and the declared type are never trusted. */
export function detectImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  // RIFF is a container shared with other formats such as WAV; bytes 4 to 7 hold the size, so the
  // format name is read at offset 8.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** What sharp calls each format the first bytes name. */
const DECODER_FORMAT: Record<ImageType['ext'], string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/** Pictures larger than this are refused before they are decoded: a small file can hold a huge picture. */
export const MAX_PICTURE_SIDE = 8000
export const MAX_PICTURE_PIXELS = 40_000_000
export const MSG_PICTURE_TOO_LARGE = `图片尺寸过大，请上传长宽不超过${MAX_PICTURE_SIDE}像素、不超过${MAX_PICTURE_PIXELS / 10000}万像素的图片`

export interface CleanPicture {
  type: ImageType
  bytes: Buffer
}

/** A picture refused with a message for the sender. */
export class PictureRefused extends Error {}

/**
 * The picture as it is stored: checked to be what its first bytes name, no larger than the limits (read from
 * its header, before any pixel is decoded), decoded whole (a broken or cut stream fails) and encoded again in
 * its own format with the orientation applied and without any metadata (camera, GPS position, comments).
 * Answers undefined for a file that is not a picture of ours.
 */
export async function cleanPicture(bytes: Uint8Array): Promise<CleanPicture | undefined> {
  const type = detectImageType(bytes)
  if (!type) return undefined
  const animated = type.ext === 'gif' || type.ext === 'webp'
  let header: Metadata
  try {
    // the header only: no pixel is decoded here
    header = await sharp(bytes, { animated }).metadata()
  } catch {
    return undefined
  }
  if (header.format !== DECODER_FORMAT[type.ext]) return undefined
  const width = header.width ?? 0
  const height = header.pageHeight ?? header.height ?? 0
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    throw new PictureRefused(MSG_PICTURE_TOO_LARGE)
  try {
    // every frame of an animation counts: its frames together may not pass the decoder's limit either
    const image = sharp(bytes, {
      failOn: 'error',
      animated,
      limitInputPixels: MAX_PICTURE_PIXELS * (animated ? 16 : 1),
    }).autoOrient()
    const encoded =
      type.ext === 'jpg'
        ? image.jpeg({ quality: 90 })
        : type.ext === 'png'
          ? image.png()
          : type.ext === 'gif'
            ? image.gif()
            : image.webp({ quality: 90 })
    return { type, bytes: await encoded.toBuffer() }
  } catch {
    return undefined
  }
}
