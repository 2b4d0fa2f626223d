import type { Choice } from '../../src/shared/console.ts'
import type { Computed } from './descriptors.ts'

// The helpers keep each column's name and kind in its type, so that record types can be derived from the
// descriptors.
export function text<N extends string, R extends boolean = false>(name: N, required?: R) {
  return { name, type: 'text', required: (required ?? false) as R } as const
}
export function integer<N extends string, R extends boolean = false>(
  name: N,
  references?: string,
  required?: R,
) {
  return {
    name,
    type: 'integer',
    required: (required ?? false) as R,
    ...(references ? { references } : {}),
  } as const
}
export function number<N extends string>(name: N) {
  return { name, type: 'number', required: false } as const
}
export const changed = { name: 'CurrentDate', sql: 't._changed', type: 'text' } as const satisfies Computed
export const created = { name: 'CreatedAt', sql: 't._created', type: 'text' } as const satisfies Computed
export const modified = { name: 'ModifiedAt', sql: 't._changed', type: 'text' } as const satisfies Computed

/** A yes or no kept as 1 or 0. */
export const YES_NO = [
  { value: 1, en: 'Yes', ar: 'نعم' },
  { value: 0, en: 'No', ar: 'لا' },
] as const satisfies readonly Choice[]
