/*
 * Pins `pairs` on odd, even and empty input; an empty list gives no rows.
 */
import { describe, expect, it } from 'vitest'
import { pairs } from './grid'

describe('the grid rows', () => {
  it('two tiles a row; an odd count leaves the last row with its first tile only', () => {
    expect(pairs([1, 2, 3])).toEqual([[1, 2], [3]])
    expect(pairs([1, 2])).toEqual([[1, 2]])
    expect(pairs([])).toEqual([])
  })
})
