/*
 * Checks that Arabic letters decide the language before Latin ones do, and that a text with
 * neither takes the page's language.
 */
import { describe, expect, it } from 'vitest'
import { textLanguage } from './text'

describe('a text’s own language', () => {
  it.each([
    ['أخبار الحديقة', false, 'ar'],
    ['Zoo news', true, 'en'],
    ['Ticket', true, 'en'],
    ['عرض Sea lion', false, 'ar'],
    ['15:00', true, 'ar'],
    ['15:00', false, 'en'],
    ['', true, 'ar'],
  ] as const)('%j on a page in Arabic=%s is %s', (text, isAr, lang) => {
    expect(textLanguage(text, isAr)).toBe(lang)
  })
})
