import { nextTask } from '@/shared/tasks'

export interface HttpReply {
  status: number
  body: string
  /**
   * The same text in the pieces it was decoded in, where it came in several: a reader that can take them as
   * they are spares the page joining a long body into one string.
   */
  readonly pieces?: readonly string[]
}

/** One part of a multipart form: a text field, or a file with its name and its data. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly data: Blob }

export interface Http {
  /** Rejects on a network failure or when `timeoutMs` passes without a reply. */
  get(url: string, timeoutMs: number, headers?: Readonly<Record<string, string>>): Promise<HttpReply>
  /** A multipart form POST, the parts in order; fails as `get` does. */
  post(url: string, parts: readonly FormPart[], timeoutMs: number): Promise<HttpReply>
  /** A JSON POST (the tickets' orders); fails as `get` does. */
  postJson?(url: string, body: unknown, timeoutMs: number): Promise<HttpReply>
}

export class RequestTimeout extends Error {
  constructor(url: string) {
    super(`No reply from ${url} in time`)
    this.name = 'RequestTimeout'
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new RequestTimeout(url)), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: abort.signal })
    const pieces = await bodyPieces(response)
    if (pieces.length === 1) return { status: response.status, body: pieces[0] }
    let joined: string | undefined
    return {
      status: response.status,
      pieces,
      // Joined only for a reader that asks for the whole text.
      get body() {
        return (joined ??= pieces.join(''))
      },
    }
  } finally {
    clearTimeout(timer)
  }
}

/** Work on the page's thread between two yields while a body is read. */
const READ_SLICE_MS = 20
/**
 * Bytes decoded at a time: a browser may hand over a decompressed body in chunks of megabytes, each of which
 * would be one long task to decode whole.
 */
const DECODE_BYTES = 128 * 1024

/**
 * The body as text, decoded chunk by chunk as it arrives, in the pieces decoded: `text()` decodes a whole
 * catalogue of several megabytes in one task when its last byte is in. A malformed sequence becomes U+FFFD,
 * as with `text()`.
 */
async function bodyPieces(response: Response): Promise<string[]> {
  if (!response.body || typeof TextDecoder === 'undefined') return [await response.text()]
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  let since = performance.now()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    for (let at = 0; at < value.length; at += DECODE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }))
      // Chunks already received resolve one after another in the same task; let the page breathe.
      if (performance.now() - since > READ_SLICE_MS) {
        await nextTask()
        since = performance.now()
      }
    }
  }
  parts.push(decoder.decode())
  const pieces = parts.filter((p) => p !== '')
  return pieces.length > 0 ? pieces : ['']
}

/**
 * The parts in their order. A file part's declared type is its blob's type, so the caller decides it; every
 * part has a known size, so the body goes with its length and never in chunks.
 */
export function formData(parts: readonly FormPart[]): FormData {
  const form = new FormData()
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value)
    else form.append(part.name, part.data, part.fileName)
  }
  return form
}

/**
 * Requests through fetch, with no headers of ours but a write's `Idempotency-Key`; the same code serves the
 * browser and the phones, whose web view reaches the venue's server under its CORS rules as the browser does.
 */
export const fetchHttp: Http = {
  get: (url, timeoutMs, headers) => send(url, { method: 'GET', headers }, timeoutMs),
  post: (url, parts, timeoutMs) => send(url, { method: 'POST', body: formData(parts) }, timeoutMs),
  postJson: (url, body, timeoutMs) =>
    send(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      timeoutMs,
    ),
}
