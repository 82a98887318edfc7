/*
 * Pins the unit boundaries. The unit is chosen before rounding, so 1048575 bytes stays in KB and
 * shows as 1024.00 KB. Negative and NaN sizes count as zero.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './cache-size'

describe('cacheSizeText', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5.25 * 1048576, '5.25 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [3.5 * 1073741824, '3.50 GB'],
    [-5, '0 B'],
    [NaN, '0 B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})
