import { pick } from '@/screens/language'
import type { Field } from '@/shared/forms'

/**
 * The checks of a form declared in src/shared/forms.ts, over the values its screen holds. The screen keeps
 * its own steps (what is sent, when); what a field may hold is read from its declaration only.
 */

/** The value as it is checked and, for a field with a pattern, sent: without the white space around it. */
export function typed(value: string): string {
  return value.trim()
}

/** Something is there: white space alone is nothing, except in a password. */
export function isFilled(field: Field, value: string): boolean {
  return field.kind === 'password' ? value !== '' : typed(value) !== ''
}

/** Filled, but not what the field takes (its pattern, its least number). An empty field is only missing. */
export function isWrong(field: Field, value: string): boolean {
  if (!isFilled(field, value)) return false
  const text = typed(value)
  if (field.pattern !== undefined && !new RegExp(field.pattern).test(text)) return true
  return field.min !== undefined && Number(text) < field.min
}

/** Over its length: a value set other than by typing may be. */
export function isTooLong(field: Field, value: string): boolean {
  return field.maxLength !== undefined && value.length > field.maxLength
}

type Fields<K extends string> = { readonly [N in K]: Field }
type Values<K extends string> = Readonly<Record<K, string>>

// The values are handed in on every call, never kept: a screen passes itself, so that a layout reading the
// checks through the reactive screen is told when a value changes.
function chosen<K extends string>(fields: Fields<K>, names: readonly K[] | undefined): Field[] {
  return (names ?? (Object.keys(fields) as K[])).map((name) => fields[name])
}

/** The declared fields' values of a screen, by name. */
export function valuesOf<K extends string>(fields: Fields<K>, values: Values<NoInfer<K>>): Record<K, string> {
  const out = {} as Record<K, string>
  for (const name of Object.keys(fields) as K[]) out[name] = values[name]
  return out
}

/** The fields marked on the form: filled with something they cannot hold. */
export function invalidFields<K extends string>(
  fields: Fields<K>,
  values: Values<NoInfer<K>>,
): Record<K, boolean> {
  const marks = {} as Record<K, boolean>
  for (const name of Object.keys(fields) as K[]) marks[name] = isWrong(fields[name], values[name])
  return marks
}

/** Every required field filled, none wrong, none over its length (of `names`, or of the whole form). */
export function isComplete<K extends string>(
  fields: Fields<K>,
  values: Values<NoInfer<K>>,
  names?: readonly K[],
): boolean {
  return chosen(fields, names).every((field) => {
    const value = values[field.name as K]
    return (!field.required || isFilled(field, value)) && !isWrong(field, value) && !isTooLong(field, value)
  })
}

/** Names, in the visitor's language, the first field (of `names`) at its longest; empty when none is. */
export function limitNotice<K extends string>(
  fields: Fields<K>,
  values: Values<NoInfer<K>>,
  isAr: boolean,
  names?: readonly K[],
): string {
  const full = chosen(fields, names).find(
    (field) => field.maxLength !== undefined && values[field.name as K].length >= field.maxLength,
  )
  if (!full) return ''
  const name = pick(full.label, isAr)
  return isAr ? `${name}: ${full.maxLength} حرفًا على الأكثر` : `${name}: at most ${full.maxLength} characters`
}

/** Why a field marked on the form is wrong, named beside it, in the visitor's language; empty when it is not. */
export function fieldError(field: Field, value: string, isAr: boolean): string {
  if (!isWrong(field, value)) return ''
  const name = pick(field.label, isAr)
  if (field.min !== undefined && Number(typed(value)) < field.min)
    return isAr ? `${name}: ${field.min} على الأقل` : `${name}: at least ${field.min}`
  if (field.kind === 'email')
    return isAr
      ? `${name}: اكتب عنوان بريد مثل name@example.com`
      : `${name}: write an address such as name@example.com`
  if (field.kind === 'tel')
    return isAr ? `${name}: اكتب الرقم بالأرقام` : `${name}: write the number in digits`
  return isAr ? `${name}: القيمة غير صحيحة` : `${name}: this value is not valid`
}

/**
 * Why the form cannot be sent yet: the required fields still empty and the fields marked wrong, by name, in the
 * visitor's language (of `names`, or of the whole form); empty when it can be.
 */
export function sendWaitsFor<K extends string>(
  fields: Fields<K>,
  values: Values<NoInfer<K>>,
  isAr: boolean,
  names?: readonly K[],
): string {
  const waiting = chosen(fields, names).filter((field) => {
    const value = values[field.name as K]
    return (field.required && !isFilled(field, value)) || isWrong(field, value) || isTooLong(field, value)
  })
  if (waiting.length === 0) return ''
  const list = waiting.map((field) => pick(field.label, isAr)).join(isAr ? '، ' : ', ')
  return isAr ? `يمكن الإرسال بعد إكمال: ${list}` : `Sending waits for: ${list}`
}
