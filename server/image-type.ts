/**
 * Recognises four picture formats by comparing leading bytes with fixed signatures, and pairs each
 * with one extension and MIME type.
 */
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
