import Format from 'typebox/format'

/**
 * What a stored text may hold. A NUL or another control character is never typed by a person and breaks what
 * later reads the text (a C string, a log line, a terminal); an unpaired surrogate cannot be stored as UTF-8 at
 * all, so SQLite would keep a replacement character instead of what was sent.
 *
 * Two string formats for the route schemas: `line` (a name, an address, a password: no control character at
 * all) and `text` (a description: tabs and line breaks allowed). Both are registered with Ajv (through
 * `textFormats` in the app's options) and with TypeBox, so either validator enforces them.
 */
export const LINE_FORMAT = 'line'
export const TEXT_FORMAT = 'text'

// With the u flag a surrogate pair is one code point, so only a surrogate on its own matches.
const ANY_CONTROL = /[\p{Cc}\uD800-\uDFFF]/u
const CONTROL_BUT_BREAKS = /[^\P{Cc}\t\n\r]|[\uD800-\uDFFF]/u

export function isLine(value: string): boolean {
  return !ANY_CONTROL.test(value)
}

export function isText(value: string): boolean {
  return !CONTROL_BUT_BREAKS.test(value)
}

/** The refusal a validation error of these formats reads as, after the field's name. */
export const TEXT_REFUSAL = 'may not hold control characters or unpaired surrogates'

export function isTextFormat(format: unknown): boolean {
  return format === LINE_FORMAT || format === TEXT_FORMAT
}

interface FormatRegistry {
  addFormat(name: string, format: { type: 'string'; validate: (value: string) => boolean }): unknown
}

/** Ajv plugin for Fastify's `ajv.plugins`. */
export function textFormats<A extends FormatRegistry>(ajv: A): A {
  ajv.addFormat(LINE_FORMAT, { type: 'string', validate: isLine })
  ajv.addFormat(TEXT_FORMAT, { type: 'string', validate: isText })
  return ajv
}

Format.Set(LINE_FORMAT, isLine)
Format.Set(TEXT_FORMAT, isText)

/** Schema of a free text field (line breaks allowed), for the routes whose schemas are plain JSON Schema. */
export function text(opts: { maxLength: number }) {
  return { type: 'string', format: TEXT_FORMAT, ...opts } as const
}
