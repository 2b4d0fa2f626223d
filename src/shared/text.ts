/** A stored or received value as text: nothing for a missing one (null, undefined), otherwise its own text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
