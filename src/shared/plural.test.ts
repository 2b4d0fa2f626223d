/*
 * Checks the minute texts in both languages, with numbers that reach each of the Arabic forms.
 */
import { describe, expect, it } from 'vitest'
import { minutesShort, minutesText } from './plural'

describe('minutes agree with their number', () => {
  // Arabic selects `many` for 15, which the table lacks, so it falls back to `other`.
  it.each([
    [1, 'دقيقة واحدة', '1 minute'],
    [2, 'دقيقتان', '2 minutes'],
    [5, '5 دقائق', '5 minutes'],
    [10, '10 دقائق', '10 minutes'],
    [15, '15 دقيقة', '15 minutes'],
    [100, '100 دقيقة', '100 minutes'],
  ])('%i', (n, ar, en) => {
    expect([minutesText(n, true), minutesText(n, false)]).toEqual([ar, en])
  })

  it('beside a figure: English short, Arabic in full', () => {
    expect([minutesShort(6, false), minutesShort(6, true)]).toEqual(['6 min', '6 دقائق'])
  })
})
