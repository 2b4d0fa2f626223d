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

/** A refusal of one or more fields: the message names them all, and each keeps its own. */
export function fieldErrors(fields: Record<string, string>): HttpError {
  const what = Object.entries(fields)
    .map(([name, message]) => `${name} ${message}`)
    .join('; ')
  return new HttpError(400, what, { fields })
}

const STATUS = { 'not-found': 404, invalid: 400, stale: 412 } as const

/** The value of a repository's result, or the refusal as its HTTP error. */
export function answer<T>(result: Result<T>): T {
  if (result.ok) return result.value
  throw new HttpError(STATUS[result.refused], result.message)
}
