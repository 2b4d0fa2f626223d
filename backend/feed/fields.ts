import { DAY_FORMAT, DAY_OR_EMPTY_FORMAT, text as textSchema } from '../lib/text.ts'
import { fieldErrors, fieldRefusal, type FieldRefusal } from '../lib/errors.ts'
import type { FieldSpec } from '../../src/shared/console.ts'
import { FORMAT_LIMITS } from '../../src/shared/catalogues.ts'
import type { NodeDescriptor } from '../db/catalogues.ts'

export type { FieldSpec }

/** The JSON Schema of one field's value; `required` also refuses a blank text. */
export function fieldSchema(spec: FieldSpec, required: boolean): Record<string, unknown> {
  if (spec.format === 'number') {
    const range = spec.range ? { minimum: spec.range[0], maximum: spec.range[1] } : {}
    return { type: required ? 'number' : ['number', 'null'], ...range }
  }
  if (spec.format === 'integer')
    return { type: required ? 'integer' : ['integer', 'null'], minimum: -(2 ** 53), maximum: 2 ** 53 }
  const base = { ...textSchema({ maxLength: spec.maxLength ?? FORMAT_LIMITS.line }) }
  // A day is one that exists (2027-02-30 is not); an optional one may also be cleared with an empty text.
  if (spec.format === 'date')
    return required
      ? { ...base, format: DAY_FORMAT }
      : { ...base, type: ['string', 'null'], format: DAY_OR_EMPTY_FORMAT }
  const own = spec.pattern
  if (required) return { ...base, minLength: 1, pattern: own ?? '\\S' }
  return { ...base, type: ['string', 'null'], ...(own ? { pattern: own } : {}) }
}

// A tag, a closing tag, a comment or a declaration: what a browser would read as markup.
const MARKUP = /<\s*[/!?]?\s*[a-z]/i

/**
 * Plain texts are shown as text by the app, so markup in one is never meant, and a page that did render it
 * would run whatever script it carries: refused, with the field named.
 */
export function refusePlainMarkup(specs: FieldSpec[], fields: Record<string, unknown>, prefix = ''): void {
  const bad: Record<string, FieldRefusal> = {}
  for (const spec of specs) {
    if (spec.format === 'markup' || spec.format === 'number' || spec.format === 'integer') continue
    const value = fields[spec.name]
    if (typeof value === 'string' && MARKUP.test(value))
      bad[prefix + spec.name] = fieldRefusal(
        'is plain text: markup such as <b> or <script> is not taken here',
        'plainText',
      )
  }
  if (Object.keys(bad).length) throw fieldErrors(bad)
}

export type Descriptor = Pick<NodeDescriptor, 'columns' | 'picture'>
