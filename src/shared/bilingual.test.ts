import { describe, expect, it } from 'vitest'
import { labels, pickColumn } from './bilingual'

describe('one pick for both shapes', () => {
  const row = { Name: 'Lion', NameAr: 'أسد', Description: 'Big cat', DescriptionAr: null }

  it.each([
    ['Name', true, 'أسد'],
    ['Name', false, 'Lion'],
    // An Arabic column left empty stays empty: it does not fall back to the English text.
    ['Description', true, null],
    ['Description', false, 'Big cat'],
  ] as const)('column %s, Arabic %s: %j', (column, isAr, text) => {
    expect(pickColumn(row, column, isAr)).toBe(text)
  })

  it('a record not read yet has no text', () => {
    expect(pickColumn(null, 'Name', true)).toBeUndefined()
  })

  it('a table of labels in either language, or all blank until due', () => {
    const table = { back: { en: 'Back', ar: 'رجوع' }, menu: { en: 'Menu', ar: 'القائمة' } }
    expect(labels(table, true)).toEqual({ back: 'رجوع', menu: 'القائمة' })
    expect(labels(table, false)).toEqual({ back: 'Back', menu: 'Menu' })
    expect(labels(table, false, true)).toEqual({ back: '', menu: '' })
  })
})
