/**
 * Query keys whose values must never reach a log or a test's record of requests: secrets, and the personal data
 * (e-mail addresses, mobile numbers) that registration and the visit request carry.
 */
export const SECRET_QUERY_KEYS = new Set([
  'password',
  'token',
  'oauth_token',
  'oauth_token_secret',
  'oauth_verifier',
  'sessionToken',
  'email',
  'mobile',
  'requesterEmail',
  'requesterMobile',
])

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/** The same path and query, each value replaced by what `replace` answers for it (null keeps it). */
function mapQuery(url: string, replace: (key: string, value: string) => string | null): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const query = url.slice(q + 1, hash < 0 ? undefined : hash)
  const mapped = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      const replaced = replace(decodedKey(key), value)
      return replaced === null ? pair : `${key}=${replaced}`
    })
    .join('&')
  return url.slice(0, q + 1) + mapped
}

/** The same path and query with the value of every secret key replaced by "[redacted]". */
export function redactUrl(url: string): string {
  return mapQuery(url, (key) => (SECRET_QUERY_KEYS.has(key) ? '[redacted]' : null))
}

/**
 * Values a log line may keep: numbers and ids, change times, and the words an operation chooses between. A
 * free text (a complaint, a name, an address) is what a visitor wrote, and may be thousands of letters long.
 */
const LOGGED_VALUE = /^(?:-?[0-9]{1,20}(?:\.[0-9]{1,12})?|null|true|false|[0-9T:.-]{10,30})$/
const WORD_KEYS = new Set(['device', 'overview', 'geometries', 'active'])
const WORD = /^[a-z]{1,12}$/

/**
 * The address as the request log keeps it: the operation and the shape of its query, with secrets redacted,
 * free texts replaced by their length, and no visitor's position, which a route request carries in its path.
 */
export function logUrl(url: string): string {
  return mapQuery(url, (key, value) => {
    if (SECRET_QUERY_KEYS.has(key)) return '[redacted]'
    if (value === '' || LOGGED_VALUE.test(value) || (WORD_KEYS.has(key) && WORD.test(value))) return null
    return `[${value.length} chars]`
  }).replace(/^(\/route\/v1\/[^/?]+\/)[^?]*/, '$1[positions]')
}
