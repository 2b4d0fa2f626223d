import { fieldErrors, fieldRefusal, type FieldRefusal } from '../lib/errors.ts'
import type { FieldSpec } from '../../src/shared/console.ts'
import type { NodeDescriptor } from '../db/catalogues.ts'

export type { FieldSpec }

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
