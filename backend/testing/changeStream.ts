import { CHANGE_STREAM_PATH } from '../../src/shared/changes.ts'

/** One Server-Sent Event as a browser's EventSource would dispatch it. */
export interface StreamEvent {
  event: string
  id: string | null
  data: string
}

/**
 * A change stream read as EventSource reads it (fields, blank-line ends, comments skipped), for tests: `next`
 * waits for the next event of a kind; `ended` resolves when the server ends the stream.
 */
export interface ChangeStream {
  status: number
  headers: Headers
  /** Everything received so far, comments included. */
  text(): string
  events: StreamEvent[]
  next(kind?: string): Promise<StreamEvent>
  ended: Promise<void>
  close(): void
}

export async function openChangeStream(
  baseUrl: string,
  headers: Record<string, string> = {},
  query = '',
): Promise<ChangeStream> {
  const abort = new AbortController()
  const res = await fetch(`${baseUrl}${CHANGE_STREAM_PATH}${query}`, { headers, signal: abort.signal })
  const events: StreamEvent[] = []
  let text = ''
  let taken = 0
  const waiting: Array<() => void> = []
  const wake = () => waiting.splice(0).forEach((w) => w())
  const ended = (async () => {
    if (!res.headers.get('content-type')?.startsWith('text/event-stream')) {
      // A refusal: read whole, so that its connection is free again.
      text = await res.text().catch(() => '')
      return
    }
    if (!res.body) return
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      for await (const chunk of res.body) {
        const piece = decoder.decode(chunk as Uint8Array, { stream: true })
        text += piece
        buffer += piece
        let end: number
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const fields = block.split('\n').filter((l) => l && !l.startsWith(':'))
          if (fields.length === 0) continue
          const event: StreamEvent = { event: 'message', id: null, data: '' }
          let hasData = false
          for (const line of fields) {
            const colon = line.indexOf(':')
            const name = colon < 0 ? line : line.slice(0, colon)
            const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
            if (name === 'event') event.event = value
            else if (name === 'id') event.id = value
            else if (name === 'data') {
              event.data += (hasData ? '\n' : '') + value
              hasData = true
            }
          }
          if (hasData) events.push(event)
        }
        wake()
      }
    } catch {
      // closed by this side
    } finally {
      wake()
    }
  })()
  let done = false
  void ended.then(() => (done = true))
  return {
    status: res.status,
    headers: res.headers,
    text: () => text,
    events,
    async next(kind) {
      for (;;) {
        while (taken < events.length) {
          const event = events[taken++]
          if (!kind || event.event === kind) return event
        }
        if (done) throw new Error(`the stream ended before a${kind ? ` ${kind}` : 'n'} event`)
        await new Promise<void>((resolve) => waiting.push(resolve))
      }
    },
    ended,
    close: () => abort.abort(),
  }
}
