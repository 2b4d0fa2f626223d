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
