import { pick, type Bilingual } from '@/app/language'

/** A typed field held to the back-end's length for it, named as the form names it. */
export interface LimitedField {
  name: Bilingual
  value: string
  max: number
}

/** Names, in the visitor's language, the first field at its longest; empty when none is. */
export function limitNotice(fields: readonly LimitedField[], isAr: boolean): string {
  const full = fields.find((f) => f.value.length >= f.max)
  if (!full) return ''
  const name = pick(full.name, isAr)
  return isAr ? `${name}: ${full.max} حرفًا على الأكثر` : `${name}: at most ${full.max} characters`
}

/** No field over its length (a value set other than by typing may be). */
export function withinLimits(fields: readonly LimitedField[]): boolean {
  return fields.every((f) => f.value.length <= f.max)
}
