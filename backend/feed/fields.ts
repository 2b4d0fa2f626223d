import { DAY_FORMAT, DAY_OR_EMPTY_FORMAT, text as textSchema } from '../lib/text.ts'
import { fieldErrors, fieldRefusal, type FieldRefusal } from '../lib/errors.ts'
import type { FieldFormat, FieldSpec } from '../../src/shared/console.ts'
import type { Column, NodeDescriptor } from './descriptors.ts'

export type { FieldSpec }

/** The usual longest text of each text format. */
export const FORMAT_LIMITS: Record<FieldFormat, number> = {
  line: 200,
  multiline: 8000,
  picture: 200,
  markup: 4000,
  date: 10,
  number: 0,
  integer: 0,
}

const LONG_TEXT = /^(Description|Details|About|Disclaimer)/
const DAY = /Date$/

/** A column's format: as its descriptor says, else from its type and name. */
export function formatOf(node: { picture?: string }, c: Column): FieldFormat {
  if (c.format) return c.format
  if (c.type !== 'text') return c.type
  if (node.picture === c.name) return 'picture'
  if (LONG_TEXT.test(c.name)) return 'multiline'
  if (DAY.test(c.name)) return 'date'
  return 'line'
}

/** Every column of a level as the console edits it and the admin API checks it. */
export function fieldSpecs(node: { columns: readonly Column[]; picture?: string }): FieldSpec[] {
  const names = new Set(node.columns.map((c) => c.name))
  return node.columns.map((c) => {
    const format = formatOf(node, c)
    const arabicOf = c.name.endsWith('Ar') ? c.name.slice(0, -2) : null
    const lang = arabicOf && names.has(arabicOf) ? 'ar' : names.has(`${c.name}Ar`) ? 'en' : null
    return {
      name: c.name,
      format,
      required: c.required ?? false,
      maxLength: c.type === 'text' ? (c.maxLength ?? FORMAT_LIMITS[format]) : null,
      lang,
      pair: lang === 'ar' ? arabicOf : lang === 'en' ? `${c.name}Ar` : null,
      references: c.references ?? null,
      pattern: c.pattern ?? null,
      range: c.range ?? null,
    }
  })
}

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

/** The column a record is known by: its first text in English (`Name`, `Title`). */
export function titleOf(columns: readonly Column[]): string {
  return (columns.find((c) => c.type === 'text' && !c.name.endsWith('Ar')) ?? columns[0]).name
}
