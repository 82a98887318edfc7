/*
 * Feeds getNetworkType a made-up navigator: an offline flag outranks a reported wifi,
 * effectiveType fills in for a missing type, and no connection gives 'unknown'.
 */
import { describe, expect, it } from 'vitest'
import { getNetworkType } from './network'

describe('getNetworkType in a browser', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    [{ onLine: true }, 'unknown'],
  ])('%j → %s', async (navigator, type) => {
    expect(await getNetworkType({ navigator })).toBe(type)
  })
})
