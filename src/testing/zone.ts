/**
 * Runs `fn` with this process's time zone set to `zone`, then puts the zone it had back: Node reads TZ afresh
 * whenever it changes, so local-time rules (today, a clock time of a day) can be tried in a zone whose clocks
 * change, whatever zone the suite runs in.
 */
export async function inZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return await fn()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

/** A zone whose clocks change: 28 March 2027 has 23 hours there, 31 October 2027 has 25. */
export const ZONE_WITH_DST = 'Europe/Berlin'
