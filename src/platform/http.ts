import type { FormPart, Http, HttpReply } from './types'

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
    return { status: response.status, body: await response.text() }
  } finally {
    clearTimeout(timer)
  }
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
 * Requests with no headers of ours, through fetch; the same code serves the browser and the phones, whose
 * web view reaches the venue's server under its CORS rules as the browser does.
 */
export const fetchHttp: Http = {
  get: (url, timeoutMs) => send(url, { method: 'GET' }, timeoutMs),
  post: (url, parts, timeoutMs) => send(url, { method: 'POST', body: formData(parts) }, timeoutMs),
}
