/*
 * Feeds detectImageType hand-built file headers: the accepted formats must give their extension
 * and MIME type, everything else undefined. Only the leading bytes matter, so no sample is a
 * complete picture.
 */
import { describe, expect, it } from 'vitest'
import { detectImageType } from './image-type.ts'

/**
 * Joins raw byte values and text into one array, one byte per character, so the text parts must
 * stay within single-byte characters.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  )

describe('detectImageType', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'png', 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'jpg', 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif', 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif', 'image/gif'],
    ['WebP', bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8 '), 'webp', 'image/webp'],
  ])('recognises %s', (_name, input, ext, mime) => {
    expect(detectImageType(input)).toEqual({ ext, mime })
  })

  // The near misses matter most: the short PNG has 6 of the 8 signature bytes, and the WAV shares
  // the RIFF start but differs at offset 8.
  it.each([
    ['empty', bytes()],
    ['text', bytes('hello, this is not a picture')],
    ['SVG (can carry script)', bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>')],
    ['a PNG cut short', bytes([0x89], 'PNG', [0x0d, 0x0a])],
    ['RIFF that is not WebP (WAV)', bytes('RIFF', [26, 0, 0, 0], 'WAVEfmt ')],
    ['PDF', bytes('%PDF-1.7')],
  ])('refuses %s', (_name, input) => {
    expect(detectImageType(input)).toBeUndefined()
  })
})
