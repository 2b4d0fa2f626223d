import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { testTlsOptions } from './tls.ts'

/** What the tests check of the push protocols: token signatures, payload encryption, a push service's side. */

export interface ReceivedPush {
  method: string
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

/**
 * A browser push service as RFC 8030 has it, on loopback over https (the tests' own certificate): it takes each
 * POST to a subscription's address and answers 201, or what `answer` says for that address.
 */
export async function startPushServiceStandIn() {
  const received: ReceivedPush[] = []
  const answers = new Map<string, number>()
  const listeners: Array<(push: ReceivedPush) => void> = []
  const server = createServer(testTlsOptions(), (req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const push = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      received.push(push)
      for (const l of listeners) l(push)
      res.statusCode = answers.get(push.path) ?? 201
      res.end()
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  let next = 0
  return {
    origin,
    received,
    /** A fresh subscription address on this service. */
    endpoint: () => `${origin}/push/${++next}-${randomBytes(6).toString('hex')}`,
    answer(endpoint: string, status: number) {
      answers.set(new URL(endpoint).pathname, status)
    },
    onPush(listener: (push: ReceivedPush) => void) {
      listeners.push(listener)
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/** A browser's side of a subscription: its P-256 key pair and auth secret (RFC 8291). */
export function subscriptionKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return {
    ecdh,
    auth,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  }
}

/** Decrypts an aes128gcm Web Push body (RFC 8188 record, keys from RFC 8291) as the browser would. */
export function decryptWebPush(body: Buffer, browser: ReturnType<typeof subscriptionKeys>): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const serverKey = body.subarray(21, 21 + idLength)
  const ciphertext = body.subarray(21 + idLength)
  const secret = browser.ecdh.computeSecret(serverKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey])
  const ikm = Buffer.from(hkdfSync('sha256', secret, browser.auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16))
  const plain = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ])
  // The last record ends with the delimiter 2, then any padding zeros.
  const end = plain.lastIndexOf(2)
  if (end < 0) throw new Error('no padding delimiter in the last record')
  return plain.subarray(0, end).toString('utf8')
}

/** A P-256 public key given as its uncompressed point (base64url), as VAPID and browsers give it. */
export function p256Key(point: string): KeyObject {
  const raw = Buffer.from(point, 'base64url')
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  })
}

/** A JWT's header and claims, once its signature checks out with the key (ES256 or RS256). */
export function verifiedJwt(jwt: string, key: KeyObject) {
  const [header, claims, signature] = jwt.split('.')
  const h = JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>
  const data = Buffer.from(`${header}.${claims}`)
  const sig = Buffer.from(signature, 'base64url')
  const ok =
    h.alg === 'ES256'
      ? verify('SHA256', data, { key: key as KeyObject, dsaEncoding: 'ieee-p1363' }, sig)
      : h.alg === 'RS256' && verify('RSA-SHA256', data, key, sig)
  if (!ok) throw new Error(`the JWT's ${String(h.alg)} signature does not verify`)
  return {
    header: h,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
  }
}
