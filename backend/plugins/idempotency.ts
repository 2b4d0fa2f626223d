import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { createHash } from 'node:crypto'
import type { KeptReply } from '../db/idempotency.ts'
import { isUniqueViolation, type Store } from '../db/store.ts'
import { HttpError } from '../lib/errors.ts'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN, KEYED_OPERATIONS } from '../../src/shared/writes.ts'

const HEADER = IDEMPOTENCY_HEADER.toLowerCase()
const READS = new Set(['GET', 'HEAD', 'OPTIONS'])
const KEYED_PATHS = new Set(KEYED_OPERATIONS.map((name) => `/breeze/mobile/${name}`))

/**
 * Writes that take no key: the console's sign-in and sign-out (their reply is a cookie), the OAuth provider's
 * (theirs are token secrets, kept nowhere in the clear), and the picture uploads (seconds of decoding are too
 * long to hold a transaction open over; a picture stored twice is one no form names, swept after the grace).
 */
const NOT_KEYED = ['/admin/session', '/admin/pictures', '/breeze/zoo/upload', '/oauth/']

/** A route that writes: any method but the reads, and the GET operations that store something. */
function writes(method: string | string[], url: string): boolean {
  const methods = Array.isArray(method) ? method : [method]
  return methods.some((m) => !READS.has(m)) || KEYED_PATHS.has(url)
}

/**
 * Whose keys these are: the staff member or the admin token, else the account the query or body names, else
 * the address. A named account is not yet checked here; a repeat is answered only when it is the same request
 * (the fingerprint), session token included.
 */
function scopeOf(request: FastifyRequest): string {
  const actor = request.actor
  if (actor) return actor.kind === 'staff' ? `staff:${actor.member.ID}` : 'admin-token'
  const named = (from: unknown) => (from as Record<string, unknown> | null | undefined)?.userId
  const userId = String(named(request.query) ?? named(request.body) ?? '')
  if (/^[1-9][0-9]{0,14}$/.test(userId)) return `user:${userId}`
  return `address:${request.ip}`
}

/** The request as sent: a key that comes again with anything else is a mistake of its sender. */
function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('base64url')
}

function keyOf(request: FastifyRequest): string | null {
  const sent = request.headers[HEADER]
  if (sent === undefined) return null
  if (typeof sent !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(sent))
    throw new HttpError(400, `${IDEMPOTENCY_HEADER} must be one key of 1 to 200 visible characters`)
  return sent
}

function replay(request: FastifyRequest, reply: FastifyReply, kept: KeptReply) {
  if (kept.fingerprint !== fingerprint(request))
    throw new HttpError(
      422,
      `This ${IDEMPOTENCY_HEADER} was sent with another request; make a new key for each request`,
      { code: 'idempotency-key-reused' },
    )
  reply.code(kept.status).header('idempotent-replayed', 'true')
  if (kept.body === null) return reply.send()
  return reply.type('application/json; charset=utf-8').send(kept.body)
}

/**
 * Runs a keyed write with its reply kept under the key in the same transaction, so that a repeat (the app
 * trying again, a balancer sending it to another instance after the first died) finds the reply of a write
 * that committed and is answered with it, and never finds one of a write that did not. A refusal keeps
 * nothing: it stored nothing, and may be tried again.
 */
async function keyedWrite(
  store: Store,
  handler: RouteHandlerMethod,
  self: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const key = keyOf(request)
  if (key === null) return handler.call(self, request, reply)
  const scope = scopeOf(request)
  const keys = store.idempotency
  const kept = await keys.find(scope, key)
  if (kept) return replay(request, reply, kept)
  // What the handler sends is held back until the transaction has committed; meanwhile the reply is no
  // promise (a reply awaits its own end), so a handler that answers `reply.send(...)` returns at once.
  const held = reply as unknown as Record<'send' | 'then', unknown>
  let sent: { payload: unknown } | null = null
  held.send = (payload?: unknown) => {
    sent = { payload }
    return reply
  }
  held.then = undefined
  let payload: unknown
  try {
    payload = await store
      .transaction(async () => {
        const value = await handler.call(self, request, reply)
        const out = sent ? sent.payload : value
        await keys.keep(scope, key, {
          fingerprint: fingerprint(request),
          status: reply.statusCode,
          body: out === undefined || out === null ? null : String(reply.serialize(out)),
        })
        return out
      })
      .finally(() => {
        delete held.send
        delete held.then
      })
  } catch (err) {
    if (!isUniqueViolation(err)) throw err
    // The same request ran beside this one and committed first: this one's write is undone, its reply stands.
    const first = await keys.find(scope, key)
    if (!first) throw err
    return replay(request, reply, first)
  }
  return sent ? reply.send(payload) : payload
}

/**
 * Every write may carry an `Idempotency-Key` (see src/shared/writes.ts). Registered before the routes, it
 * wraps each writing route's handler as it is added; the phone app's pages may send the header to the keyed
 * operations from their own origin; keys older than a day are swept hourly.
 */
export function idempotentWrites(app: FastifyInstance, opts: { store: Store; sweepEveryMs: number }): void {
  const { store } = opts
  app.addHook('onRoute', (route) => {
    if (!writes(route.method, route.url) || NOT_KEYED.some((p) => route.url.startsWith(p))) return
    const handler = route.handler
    route.handler = function (this: FastifyInstance, request, reply) {
      return keyedWrite(store, handler, this, request, reply)
    }
  })
  for (const path of KEYED_PATHS) {
    app.options(path, async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET')
        .header('access-control-allow-headers', HEADER)
        .header('access-control-max-age', '86400')
        .send(),
    )
  }
  if (opts.sweepEveryMs > 0) {
    const timer = setInterval(() => {
      store.idempotency
        .sweep()
        .catch((err: unknown) => app.log.error({ err }, 'idempotency key sweep failed'))
    }, opts.sweepEveryMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
