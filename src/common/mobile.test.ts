/*
 * Tries the number pattern at its edges: the second digit, the length, a stray letter, and a
 * leading space, which is not trimmed.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './mobile'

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
