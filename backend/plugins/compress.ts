import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** The encodings replies go out in, in the order they are preferred when the client takes several. */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

/** Replies shorter than this go as they are: the encoding's framing would eat what it saves. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Every reply over 1 KB compressed as the client asks (brotli, else gzip). Registered before the static files,
 * which then send the compressed copies the build wrote beside each file instead of compressing it anew.
 * Brotli at quality 4 costs about what gzip does at its default and still saves more.
 */
export async function compressedReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * A body compressed once for many replies, so it is worth a slower, smaller encoding than a reply compressed
 * as it is sent: brotli at quality 9, gzip at 9. Runs on the thread pool, not on the event loop.
 */
export function compressOnce(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br')
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    })
  return gzipped(body, { level: 9 })
}

/** The encoding to answer in, by the request's Accept-Encoding (quality 0 refuses one); null: as it is. */
export function chosenEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string' || header === '') return null
  const taken = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    taken.set(name, q ? Number(q.slice(2)) : 1)
  }
  let best: Encoding | null = null
  let bestQ = 0
  for (const encoding of ENCODINGS) {
    const q = taken.get(encoding) ?? 0
    if (q > bestQ) {
      best = encoding
      bestQ = q
    }
  }
  // Anything at all: gzip, which every client decodes (the global hook answers the same).
  if (!best && (taken.get('*') ?? 0) > 0) return 'gzip'
  return best
}

/** Sends a JSON body already encoded as the client asked; the global hook leaves an encoded reply alone. */
export function sendEncoded(reply: FastifyReply, body: Buffer, encoding: Encoding | null): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(body)
}
