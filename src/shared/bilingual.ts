/** A text in both languages, as every screen keeps its labels. */
export interface Bilingual {
  en: string
  ar: string
}

export function pick(text: Bilingual, isAr: boolean): string {
  return isAr ? text.ar : text.en
}

/** Every label of a table in the current language (or every one empty, until they are due). */
export function labels<K extends string>(
  table: Record<K, Bilingual>,
  isAr: boolean,
  blank = false,
): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of Object.keys(table) as K[]) out[key] = blank ? '' : pick(table[key], isAr)
  return out
}
