/**
 * Checks an S3 request's version 4 signature as the store would (AWS's "Authenticating Requests (AWS Signature
 * Version 4)": the Authorization header, or a presigned address's X-Amz-* query), so that the test store refuses
 * a request signed with the wrong key or region, or changed after signing, where the test server alone would
 * take it. The payload's hash is taken as signed (x-amz-content-sha256), not recomputed from the body.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

export interface SignedRequest {
  method: string
  /** The path and query as sent, still encoded. */
  url: string
  headers: Record<string, string | string[] | undefined>
}

export interface Signer {
  /** The secret of each access key. */
  secrets: Record<string, string>
  region: string
  now?: Date
}

const ALGORITHM = 'AWS4-HMAC-SHA256'
/** How far a header-signed request's time may be from the store's clock. */
const SKEW_MS = 15 * 60_000

/** RFC 3986 encoding, as the canonical request spells names and values. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const sha256 = (data: string) => createHash('sha256').update(data).digest('hex')
const hmac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data).digest()

function header(req: SignedRequest, name: string): string | undefined {
  const value = req.headers[name]
  return Array.isArray(value) ? value.join(',') : value
}

/** "20130524T000000Z" as a time, or null. */
function amzTime(stamp: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(stamp)
  return m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])) : null
}

export function signature(
  secret: string,
  scope: { date: string; region: string; service: string },
  stringToSign: string,
): string {
  const dateKey = hmac(`AWS4${secret}`, scope.date)
  const signingKey = hmac(hmac(hmac(dateKey, scope.region), scope.service), 'aws4_request')
  return createHmac('sha256', signingKey).update(stringToSign).digest('hex')
}

/** Null when the request is signed by a known key for this region and has not expired; otherwise why not. */
export function sigV4Refusal(req: SignedRequest, signer: Signer): string | null {
  const now = signer.now ?? new Date()
  const [rawPath, rawQuery = ''] = req.url.split('?', 2)
  const query = rawQuery
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=')
      return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))]
    })
  const param = (name: string) => query.find(([k]) => k === name)?.[1]

  let credential: string, signedHeaders: string, provided: string, stamp: string, payload: string
  const authorization = header(req, 'authorization')
  if (authorization) {
    const m = /^AWS4-HMAC-SHA256 +Credential=([^,]+), *SignedHeaders=([^,]+), *Signature=([0-9a-f]+)$/.exec(
      authorization.trim(),
    )
    if (!m) return 'the Authorization header is not a version 4 signature'
    ;[, credential, signedHeaders, provided] = m
    stamp = header(req, 'x-amz-date') ?? ''
    payload = header(req, 'x-amz-content-sha256') ?? ''
    if (!payload) return 'x-amz-content-sha256 is missing'
    const time = amzTime(stamp)
    if (!time || Math.abs(time.getTime() - now.getTime()) > SKEW_MS) return 'the request time is too far off'
  } else if (param('X-Amz-Signature') !== undefined) {
    if (param('X-Amz-Algorithm') !== ALGORITHM) return `X-Amz-Algorithm is not ${ALGORITHM}`
    credential = param('X-Amz-Credential') ?? ''
    signedHeaders = param('X-Amz-SignedHeaders') ?? ''
    provided = param('X-Amz-Signature') ?? ''
    stamp = param('X-Amz-Date') ?? ''
    payload = 'UNSIGNED-PAYLOAD'
    const time = amzTime(stamp)
    const expires = Number(param('X-Amz-Expires'))
    if (!time || !Number.isInteger(expires) || expires < 1 || expires > 604_800)
      return 'X-Amz-Date or X-Amz-Expires is not valid'
    if (now.getTime() > time.getTime() + expires * 1000) return 'the signed address has expired'
  } else {
    return 'the request is not signed'
  }

  const [accessKey, date, region, service, terminator] = credential.split('/')
  const secret = signer.secrets[accessKey]
  if (secret === undefined) return `no such access key: ${accessKey}`
  if (date !== stamp.slice(0, 8) || service !== 's3' || terminator !== 'aws4_request')
    return 'the credential scope does not match the request'
  if (region !== signer.region) return `signed for the region ${region}, not ${signer.region}`

  const names = signedHeaders.split(';')
  if (!names.includes('host')) return 'the host header is not signed'
  const canonicalHeaders = names
    .map((name) => `${name}:${(header(req, name) ?? '').trim().replace(/ +/g, ' ')}\n`)
    .join('')
  const canonicalQuery = query
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [encode(k), encode(v)])
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const canonicalPath = rawPath
    .split('/')
    .map((segment) => encode(decode(segment)))
    .join('/')
  const canonicalRequest = [
    req.method.toUpperCase(),
    canonicalPath,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders,
    payload,
  ].join('\n')
  const scope = `${date}/${region}/${service}/aws4_request`
  const stringToSign = [ALGORITHM, stamp, scope, sha256(canonicalRequest)].join('\n')
  const expected = Buffer.from(signature(secret, { date, region, service }, stringToSign))
  const given = Buffer.from(provided)
  return expected.length === given.length && timingSafeEqual(expected, given)
    ? null
    : 'the signature does not match'
}
