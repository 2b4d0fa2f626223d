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

/** The same path and query with the value of every secret key replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const query = url.slice(q + 1, hash < 0 ? undefined : hash)
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      return SECRET_QUERY_KEYS.has(decodedKey(key)) ? `${key}=[redacted]` : pair
    })
    .join('&')
  return url.slice(0, q + 1) + redacted
}

/**
 * The address as the request log keeps it: secrets redacted, and no visitor's position, which a route request
 * carries in its path.
 */
export function logUrl(url: string): string {
  return redactUrl(url).replace(/^(\/route\/v1\/[^/?]+\/)[^?]*/, '$1[positions]')
}
