import type { Result } from '../db/results.ts'

/**
 * An error that becomes a reply with this status and `{ "error": message }`, plus `code` where the app shows
 * a refusal in the visitor's own language rather than our English message.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

const STATUS = { 'not-found': 404, invalid: 400 } as const

/** The value of a repository's result, or the refusal as its HTTP error. */
export function answer<T>(result: Result<T>): T {
  if (result.ok) return result.value
  throw new HttpError(STATUS[result.refused], result.message)
}
