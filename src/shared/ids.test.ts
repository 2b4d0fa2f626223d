/*
 * Runs parseDecimalId over a table of inputs, checking the exact number or null for each.
 */
import { describe, expect, it } from 'vitest'
import { parseDecimalId } from './ids'

describe('a record ID', () => {
  // Sixteen digits is one too many; 1.5 and -1 become text first, then fail the pattern.
  it.each([
    ['1', 1],
    ['999999999999999', 999_999_999_999_999],
    [42, 42],
    ['0', null],
    ['012', null],
    ['1e3', null],
    ['0x1', null],
    [' 1', null],
    ['1234567890123456', null],
    [1.5, null],
    [-1, null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseDecimalId(value)).toBe(expected)
  })
})
