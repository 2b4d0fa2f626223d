/**
 * Change times: UTC, millisecond precision, written "2026-12-22T10:15:30.123". The fixed width makes text order
 * equal time order, which is what the app's watermark (a MAX over stored texts) and our `>=` comparisons rely on.
 */
const PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/

export function formatChangeTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 23)
}

export function parseChangeTime(text: string): number | null {
  if (!PATTERN.test(text)) return null
  const ms = Date.parse(text + 'Z')
  // Date.parse rolls 2026-02-30 over into March; a text that does not come back unchanged is no real time.
  return Number.isFinite(ms) && formatChangeTime(ms) === text ? ms : null
}

/**
 * The change time after `last`: now, unless the wall clock stands still or stepped back, then one millisecond
 * on, so that two writes never share a time and a watermark never hides a later write.
 */
export function nextChangeTime(last: string | null, now: number): string {
  const lastMs = last === null ? -Infinity : (parseChangeTime(last) ?? -Infinity)
  return formatChangeTime(Math.max(now, lastMs + 1))
}
