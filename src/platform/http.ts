import type { Http, HttpReply } from './types'

export class RequestTimeout extends Error {
  constructor(url: string) {
    super(`No reply from ${url} in time`)
    this.name = 'RequestTimeout'
  }
}

/** GET with no body and no headers of ours, through fetch; the same code serves the browser and the phones. */
export const fetchHttp: Http = {
  async get(url: string, timeoutMs: number): Promise<HttpReply> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(new RequestTimeout(url)), timeoutMs)
    try {
      const response = await fetch(url, { method: 'GET', signal: abort.signal })
      return { status: response.status, body: await response.text() }
    } finally {
      clearTimeout(timer)
    }
  },
}
