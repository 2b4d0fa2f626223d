import type { Cookies } from '@/platform/types'

// The pair and its pickers belong to no side; controllers keep reaching them here beside the language rule.
export { labels, pick, type Bilingual } from '@/shared/bilingual'

export const LANGUAGE_COOKIE = 'zooWeb'

/** The stored choice, from the cookie text; other cookies beside it do not matter. */
export function languageCookieValue(cookieText: string): string | null {
  for (const part of cookieText.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim() === LANGUAGE_COOKIE) return part.slice(eq + 1).trim()
  }
  return null
}

/** Arabic unless English was chosen: a first start is Arabic. */
export function isArabic(cookies: Pick<Cookies, 'read'>): boolean {
  return languageCookieValue(cookies.read()) !== 'en'
}
