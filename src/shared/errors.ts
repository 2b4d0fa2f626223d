/** The text of a failure as the visitor is shown it: an error's own message, or the thrown value as text. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error))
}
