import { Type, type TSchema, type TString } from '@fastify/type-provider-typebox'
import { FORMAT_LIMITS } from '../../src/shared/catalogues.ts'
import type { FieldSpec } from '../../src/shared/console.ts'
import type { Field } from '../../src/shared/forms.ts'
import { DAY_FORMAT, DAY_OR_EMPTY_FORMAT, TEXT_FORMAT } from '../lib/text.ts'
import type { StringOptions } from './common.ts'

/**
 * Each field's schema, built from its one declaration: a visitor's form field (src/shared/forms.ts) or a
 * catalogue column (src/shared/catalogues.ts). Whether it is required, how long it may be, what it must
 * match and the range of a number are the declaration's; the back-end adds only which characters a text may
 * hold (`chars`: a line, a name, free text...).
 */

/** What a filled text must hold when nothing stricter is asked: something besides white space. */
const SOMETHING = '\\S'

/**
 * A form field's value as the service takes it: no longer than the field, matching the service's pattern
 * (looser than the form's where older apps sent more) and, when required, not empty (nor white space alone,
 * but for a password, where any character is something). A required field the service takes empty from
 * older apps says so (`serviceOptional`).
 */
export function formField(field: Field, chars: (opts: StringOptions) => TString = Type.String): TString {
  if (field.maxLength === undefined) throw new Error(`${field.name} is never sent: it has no length to take`)
  const required = field.required && !field.serviceOptional
  const pattern =
    field.servicePattern ?? field.pattern ?? (required && field.kind !== 'password' ? SOMETHING : undefined)
  return chars({
    ...(required ? { minLength: 1 } : {}),
    maxLength: field.maxLength,
    ...(pattern ? { pattern } : {}),
  })
}

/**
 * A form field whose value is only looked up, never kept (a sign-in's name and password): any text up to its
 * length, as a wrong one simply finds nothing.
 */
export function fieldLength(field: Field): TString {
  if (field.maxLength === undefined) throw new Error(`${field.name} is never sent: it has no length to take`)
  return Type.String({ maxLength: field.maxLength })
}

/** A nullable type as one list of types, which the serialiser writes directly (a union it tries branch by branch). */
const orNull = (schema: Record<string, unknown>, type: string) =>
  Type.Unsafe({ ...schema, type: [type, 'null'] })

/**
 * A catalogue column's value as the admin API takes it. `required` (a column the declaration requires, on a
 * new record) refuses null and a blank text; otherwise null clears it.
 */
export function columnSchema(spec: FieldSpec, required: boolean): TSchema {
  // An enumerated column takes its listed values only; an optional one may also be left empty.
  if (spec.choices) {
    const values = spec.choices.map((c) => c.value)
    const type = spec.format === 'number' || spec.format === 'integer' ? spec.format : 'string'
    return required
      ? Type.Unsafe({ type, enum: values })
      : Type.Unsafe({ type: [type, 'null'], enum: [...values, null] })
  }
  if (spec.format === 'number') {
    const range = spec.range ? { minimum: spec.range[0], maximum: spec.range[1] } : {}
    return required ? Type.Number(range) : orNull(range, 'number')
  }
  if (spec.format === 'integer') {
    const range = { minimum: -(2 ** 53), maximum: 2 ** 53 }
    return required ? Type.Integer(range) : orNull(range, 'integer')
  }
  const base = { format: TEXT_FORMAT, maxLength: spec.maxLength ?? FORMAT_LIMITS.line }
  // A day is one that exists (2027-02-30 is not); an optional one may also be cleared with an empty text.
  if (spec.format === 'date')
    return required
      ? Type.String({ ...base, format: DAY_FORMAT })
      : orNull({ ...base, format: DAY_OR_EMPTY_FORMAT }, 'string')
  if (required) return Type.String({ ...base, minLength: 1, pattern: spec.pattern ?? SOMETHING })
  return orNull({ ...base, ...(spec.pattern ? { pattern: spec.pattern } : {}) }, 'string')
}
