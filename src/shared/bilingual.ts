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

/**
 * A record's text in the current language, where the catalogue keeps it in two columns: `column` in English and
 * `column` + "Ar" in Arabic (`Name` and `NameAr`).
 */
export function pickColumn<K extends string, R extends { [P in K | `${K}Ar`]?: unknown }>(
  row: R,
  column: K,
  isAr: boolean,
): R[K] | R[`${K}Ar`]
export function pickColumn<K extends string>(
  row: Partial<Record<K | `${K}Ar`, unknown>> | null | undefined,
  column: K,
  isAr: boolean,
): unknown
export function pickColumn<K extends string>(
  row: Partial<Record<K | `${K}Ar`, unknown>> | null | undefined,
  column: K,
  isAr: boolean,
): unknown {
  return row?.[isAr ? (`${column}Ar` as const) : column]
}
