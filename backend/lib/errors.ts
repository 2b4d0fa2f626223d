import type { Result } from '../db/results.ts'

/**
 * An error that becomes a reply with this status and `{ "error": message }`, plus `code` where the app shows
 * a refusal in the visitor's own language rather than our English message, and `fields` (field path → message)
 * so that a form can show each message beside its field.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly detail: {
      code?: string
      fields?: Record<string, string>
      /** The same refusal in Arabic, for a screen that shows the server's words. */
      ar?: string
      /** More the reply carries beside the message (what else there is room for, say). */
      more?: Record<string, unknown>
      /** Each refused field's kind of refusal and its parameters, for a form that words them itself. */
      refusals?: Record<string, Refusal>
    } = {},
  ) {
    super(message)
    this.name = 'HttpError'
  }

  get code(): string | undefined {
    return this.detail.code
  }

  get fields(): Record<string, string> | undefined {
    return this.detail.fields
  }
}

/** A refusal's kind and its parameters (`{ code: 'tooLong', limit: 200 }`), for a client that words it. */
export type Refusal = { code: string } & Record<string, unknown>

/** What is wrong with one field: our English words (after the field's name), and the refusal they say. */
export interface FieldRefusal {
  message: string
  refusal: Refusal
}

export function fieldRefusal(
  message: string,
  code: string,
  params: Record<string, unknown> = {},
): FieldRefusal {
  return { message, refusal: { ...params, code } }
}

/**
 * The parts of a reply that refuses fields: each field's message (`fields`) and refusal (`refusals`), and the
 * first one's code, field and parameters at the top (`{ code: 'tooLong', field: 'Name', limit: 200 }`).
 */
export function fieldReply(fields: Record<string, FieldRefusal>): Record<string, unknown> {
  const entries = Object.entries(fields)
  if (!entries.length) return {}
  const [field, first] = entries[0]
  return {
    ...first.refusal,
    field,
    fields: Object.fromEntries(entries.map(([name, f]) => [name, f.message])),
    refusals: Object.fromEntries(entries.map(([name, f]) => [name, f.refusal])),
  }
}

/** A refusal of one or more fields: the message names them all, and each keeps its own. */
export function fieldErrors(fields: Record<string, FieldRefusal>): HttpError {
  const what = Object.entries(fields)
    .map(([name, f]) => `${name} ${f.message}`)
    .join('; ')
  const {
    code,
    fields: messages,
    refusals,
    ...more
  } = fieldReply(fields) as {
    code: string
    fields: Record<string, string>
    refusals: Record<string, Refusal>
  }
  return new HttpError(400, what, { code, fields: messages, refusals, more })
}

const STATUS = { 'not-found': 404, invalid: 400, stale: 412, conflict: 409 } as const

/**
 * The value of a repository's result, or the refusal as its HTTP error: the one place a route turns what a
 * repository refused into a status and a reply.
 */
export function answer<T>(result: Result<T>): T {
  if (result.ok) return result.value
  // A stale save names itself, for the console to word it and show when the other save was.
  const stale = result.refused === 'stale' ? { code: 'stale', more: result.params } : {}
  throw new HttpError(STATUS[result.refused], result.message, {
    ...stale,
    ...(result.fields && { fields: result.fields }),
  })
}
