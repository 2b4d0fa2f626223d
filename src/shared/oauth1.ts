/**
 * OAuth 1.0a request signing (RFC 5849, HMAC-SHA1), shared by the app's Twitter sign-in and by the reference
 * back-end's own provider, so that both sides compute signatures with the very same code.
 *
 * Only web-standard globals are used (`crypto.subtle`, `TextEncoder`, `URL`, `btoa`), which Node 20 and every
 * browser provide; nothing here may import a Node or browser module.
 */

export type Pair = [string, string]

/** RFC 3986 unreserved characters stay; everything else is %XX of its UTF-8 bytes, upper-case hex. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

export function percentDecode(value: string): string {
  return decodeURIComponent(value)
}

/**
 * The base string URI: lower-case scheme and host, the port only when it is not the scheme's default, the path,
 * and neither query nor fragment (query parameters are signed as parameters instead).
 */
export function baseStringUri(url: string): string {
  const u = new URL(url)
  const scheme = u.protocol.toLowerCase()
  const host = u.hostname.toLowerCase()
  const defaultPort = (scheme === 'http:' && u.port === '80') || (scheme === 'https:' && u.port === '443')
  const port = u.port && !defaultPort ? ':' + u.port : ''
  return `${scheme}//${host}${port}${u.pathname || '/'}`
}

/** Query parameters of an address, decoded the way a form decoder does ("+" is a blank). */
export function queryPairs(url: string): Pair[] {
  return parseFormPairs(new URL(url).search.replace(/^\?/, ''))
}

/** Encode every name and value, sort by encoded name then encoded value, join with "&". */
export function normalizeParameters(params: Pair[]): string {
  return params
    .map(([k, v]) => [percentEncode(k), percentEncode(v)] as Pair)
    .sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/**
 * The signature base string. `params` holds the oauth_* protocol parameters (without oauth_signature) and any
 * form-body parameters; the query of `url` is added here.
 */
export function signatureBaseString(method: string, url: string, params: Pair[]): string {
  const all = [...queryPairs(url), ...params.filter(([k]) => k !== 'oauth_signature' && k !== 'realm')]
  return [
    method.toUpperCase(),
    percentEncode(baseStringUri(url)),
    percentEncode(normalizeParameters(all)),
  ].join('&')
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

export async function hmacSha1Base64(key: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const cryptoKey = await globalThis.crypto.subtle.importKey(
    'raw',
    enc.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  const mac = await globalThis.crypto.subtle.sign('HMAC', cryptoKey, enc.encode(text))
  return bytesToBase64(new Uint8Array(mac))
}

export interface SignInput {
  method: string
  url: string
  /** oauth_* parameters (oauth_signature is ignored) plus form-body parameters, raw (not encoded). */
  params: Pair[]
  consumerSecret: string
  /** Empty while no token has been issued yet (the request-token step). */
  tokenSecret?: string
}

/** HMAC-SHA1 signature, base64, over the base string of the request. */
export function sign(input: SignInput): Promise<string> {
  const key = `${percentEncode(input.consumerSecret)}&${percentEncode(input.tokenSecret ?? '')}`
  return hmacSha1Base64(key, signatureBaseString(input.method, input.url, input.params))
}

/** `OAuth k="v", ...` with names and values percent-encoded. */
export function authorizationHeader(oauthParams: Pair[] | Record<string, string>, realm?: string): string {
  const pairs = Array.isArray(oauthParams) ? oauthParams : Object.entries(oauthParams)
  const parts = pairs.map(([k, v]) => `${percentEncode(k)}="${percentEncode(v)}"`)
  if (realm !== undefined) parts.unshift(`realm="${realm.replace(/["\\]/g, '')}"`)
  return 'OAuth ' + parts.join(', ')
}

/**
 * Parameters of an `Authorization: OAuth ...` header, decoded, in header order; `realm` is left out.
 * Returns null when the header is not of the OAuth scheme or is malformed.
 */
export function parseAuthorizationHeader(header: string | undefined): Pair[] | null {
  if (!header) return null
  const m = /^\s*OAuth\s+(.*)$/is.exec(header)
  if (!m) return null
  const pairs: Pair[] = []
  const re = /\s*([^\s=,]+)\s*=\s*"([^"]*)"\s*(?:,|$)/y
  const body = m[1].trim()
  let pos = 0
  while (pos < body.length) {
    re.lastIndex = pos
    const part = re.exec(body)
    if (!part) return null
    pos = re.lastIndex
    try {
      const key = percentDecode(part[1])
      if (key !== 'realm') pairs.push([key, percentDecode(part[2])])
    } catch {
      return null
    }
  }
  return pairs
}

/** A form-encoded text (a provider's reply, a query) as pairs; "+" stands for a blank. */
export function parseFormPairs(text: string): Pair[] {
  const pairs: Pair[] = []
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
    pairs.push([decode(rawKey), decode(rawValue)])
  }
  return pairs
}

/** A form-encoded reply as a record; a repeated name keeps its last value. */
export function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(parseFormPairs(text))
}

export function formEncode(params: Pair[] | Record<string, string>): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params)
  return pairs.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&')
}

export function makeNonce(bytes = 16): string {
  const raw = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(raw)
  return Array.from(raw, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface SignedRequestInput {
  method: string
  url: string
  consumerKey: string
  consumerSecret: string
  token?: string
  tokenSecret?: string
  /** Extra protocol parameters of this step, named in full, e.g. oauth_callback or oauth_verifier. */
  extra?: Record<string, string>
  /** Form-body parameters that are sent and therefore signed. */
  body?: Pair[]
  nonce?: string
  /** Seconds since the epoch. */
  timestamp?: number
  realm?: string
}

export interface SignedRequest {
  /** Protocol parameters including oauth_signature, in the order they go into the header. */
  oauthParams: Pair[]
  signature: string
  authorization: string
}

/** Builds the protocol parameters for one request, signs them and forms the Authorization header. */
export async function signRequest(input: SignedRequestInput): Promise<SignedRequest> {
  const oauthParams: Pair[] = [
    ['oauth_consumer_key', input.consumerKey],
    ['oauth_nonce', input.nonce ?? makeNonce()],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(input.timestamp ?? Math.floor(Date.now() / 1000))],
    ['oauth_version', '1.0'],
  ]
  if (input.token) oauthParams.push(['oauth_token', input.token])
  for (const [k, v] of Object.entries(input.extra ?? {})) oauthParams.push([k, v])
  const signature = await sign({
    method: input.method,
    url: input.url,
    params: [...oauthParams, ...(input.body ?? [])],
    consumerSecret: input.consumerSecret,
    tokenSecret: input.tokenSecret,
  })
  oauthParams.push(['oauth_signature', signature])
  return { oauthParams, signature, authorization: authorizationHeader(oauthParams, input.realm) }
}
