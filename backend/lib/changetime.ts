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
 * Hands out change times that only ever grow, even when the wall clock stands still or steps back, so that two
 * writes never share a time and a watermark never hides a later write.
 */
export class ChangeClock {
  private lastMs: number

  constructor(
    last: string | null,
    private readonly now: () => number = Date.now,
  ) {
    this.lastMs = last === null ? -Infinity : (parseChangeTime(last) ?? -Infinity)
  }

  next(): string {
    this.lastMs = Math.max(this.now(), this.lastMs + 1)
    return formatChangeTime(this.lastMs)
  }
}
