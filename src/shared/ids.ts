import { Type } from 'typebox'

/**
 * A record's ID as the venue writes one: plain decimal, no leading zero, at most 15 digits (every such number
 * is exact in a double, and a number parser would also take `0x1`, `1e3`, ` 1` or `01`). The one rule for every
 * route that names a record and for the app's screen addresses.
 */
export const DECIMAL_ID_DIGITS = '[1-9][0-9]{0,14}'
export const DECIMAL_ID_PATTERN = `^${DECIMAL_ID_DIGITS}$`
const DECIMAL_ID = new RegExp(DECIMAL_ID_PATTERN)

/** The schema of a record's ID in a query, a path or a body. */
export const DecimalId = /* @__PURE__ */ Type.String({ pattern: DECIMAL_ID_PATTERN })

/** The record's ID a text (or a number) names, or null when it names none. */
export function parseDecimalId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && DECIMAL_ID.test(text) ? Number(text) : null
}
