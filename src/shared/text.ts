/** A stored or received value as text: nothing for a missing one (null, undefined), otherwise its own text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The language a text is written in, for its `lang` and `dir`: Arabic when it holds Arabic letters, English
 * when it holds Latin ones and no Arabic, otherwise (digits, signs, nothing) the page's.
 */
export function textLanguage(text: string, isAr: boolean): 'ar' | 'en' {
  if (/[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/.test(text)) return 'ar'
  if (/[A-Za-z]/.test(text)) return 'en'
  return isAr ? 'ar' : 'en'
}
