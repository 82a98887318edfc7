import sharp from 'sharp'

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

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
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** What sharp calls each format the first bytes name. */
const DECODER_FORMAT: Record<ImageType['ext'], string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/**
 * The picture format of a file whose whole content decodes as the format its first bytes name: a valid
 * header followed by anything else, or a picture cut short, is not a picture.
 */
export async function decodedImageType(bytes: Uint8Array): Promise<ImageType | undefined> {
  const type = detectImageType(bytes)
  if (!type) return undefined
  try {
    // every frame is decoded, into a picture too small to cost memory; a broken or cut stream fails
    const image = sharp(bytes, { failOn: 'error', animated: true })
    const { format } = await image.metadata()
    if (format !== DECODER_FORMAT[type.ext]) return undefined
    await image.resize(8, 8, { fit: 'fill' }).raw().toBuffer()
    return type
  } catch {
    return undefined
  }
}
