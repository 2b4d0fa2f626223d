/*
 * Pins which cookie texts make the app Arabic. The value is read out of the raw text by name, and
 * `isArabic` answers false for the exact value `en` alone.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCookies } from '@/testing/fakePlatform'
import { isArabic, languageCookieValue } from './language'

describe('the language rule', () => {
  // Each part splits at its first `=`, so `session=zooWeb=en` is a cookie named `session`. Names
  // and values compare whole and case-sensitively.
  it.each([
    ['', true],
    ['zooWeb=ar', true],
    ['zooWeb=en', false],
    // Another cookie beside the choice must not turn the app back to Arabic.
    ['_ga=GA1.2.3; zooWeb=en', false],
    ['zooWeb=en; session=abc', false],
    ['session=zooWeb=en', true],
    ['xzooWeb=en', true],
    ['zooWeb=EN', true],
    ['zooWeb=english', true],
    ['zooWeb=', true],
  ])('cookie text %j is Arabic: %s', (text, arabic) => {
    expect(isArabic({ read: () => text })).toBe(arabic)
  })

  it('reads the value of the language cookie only', () => {
    expect(languageCookieValue('a=1; zooWeb=ar; b=2')).toBe('ar')
    expect(languageCookieValue('a=1; b=2')).toBeNull()
  })

  it('a removed choice falls back to Arabic', () => {
    const cookies = new MemoryCookies('zooWeb=en')
    // The expiry in the past makes the store drop the cookie.
    cookies.write('zooWeb=;expires=Thu, 01 Jan 1970 00:00:01 GMT;')
    expect(cookies.read()).toBe('')
    expect(isArabic(cookies)).toBe(true)
  })
})
