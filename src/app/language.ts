import type { Cookies } from '../platform/types'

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

/** A text in both languages, as every screen keeps its labels. */
export interface Bilingual {
  en: string
  ar: string
}

export function pick(text: Bilingual, isAr: boolean): string {
  return isAr ? text.ar : text.en
}

/** Every label of a table in the current language. */
export function labels<K extends string>(table: Record<K, Bilingual>, isAr: boolean): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of Object.keys(table) as K[]) out[key] = pick(table[key], isAr)
  return out
}
