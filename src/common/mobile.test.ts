/*
 * Pins which inputs count as a mobile number, and how masking treats digits that sit inside a
 * longer text.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber, maskMobile } from './mobile'

describe('isMobileNumber', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    [' 13800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })
})

describe('maskMobile', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    ['+86 13912345678', '+86 139****5678'],
    ['139123456789', '139****56789'],
    ['1391234567', '1391234567'],
    ['tel 123', 'tel 123'],
    [undefined, ''],
  ])('%j → %j', (mobile, masked) => {
    // The twelve digits 139123456789 match on their first eleven, which gives 139****5678, and the
    // leftover 9 follows; ten digits match nothing and stay whole.
    expect(maskMobile(mobile)).toBe(masked)
  })
})
