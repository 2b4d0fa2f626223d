import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerResponse } from 'node:http'
import { CHANGE_STREAM_PATH } from '../../src/shared/changes.ts'
import { parseChangeTime } from '../lib/changetime.ts'
import type { RouteContext } from '../routes/context.ts'
import type { CatalogueChange } from './changes.ts'

/** A comment this often keeps proxies and phone networks from closing a quiet stream. */
const HEARTBEAT_MS = 15_000
/** How long an app waits before it connects again after a stream ended (the `retry:` field). */
const RETRY_MS = 2000
/** What a refused stream is told to wait, in seconds. */
const BUSY_RETRY_SECONDS = 5

function eventText(change: CatalogueChange): string {
  return `id: ${change.time}\nevent: change\ndata: ${JSON.stringify(change)}\n\n`
}

function refuse(reply: FastifyReply, error: string, code: string) {
  return reply
    .code(503)
    .header('retry-after', String(BUSY_RETRY_SECONDS))
    .header('cache-control', 'no-store')
    .send({ error, code })
}

/**
 * `GET /breeze/mobile/changes`: Server-Sent Events telling an open app which catalogue changed and its new
 * change time (`event: change`, `id:` that time), so that it runs that catalogue's incremental sync. An app
 * that reconnects names the last id it was told (`Last-Event-ID`, or `lastEventId` in the query when it opens
 * a new connection itself) and is first sent the catalogues changed since (a first connection: every
 * catalogue, so that nothing written before it was open is missed); an id this service cannot read is
 * answered `event: resync` (check every catalogue). Every connection then gets `event: ready`, whose id is
 * where the catalogues stand. A comment every 15 s keeps it open through proxies; the stream ends when the
 * instance begins to stop (the app connects again, to another instance), and a stopping or full instance
 * refuses new streams with 503 and `Retry-After`.
 */
export function changeStreamRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const opts = {
    changes: ctx.changes,
    max: ctx.settings.changeStreamsMax,
    heartbeatMs: ctx.settings.changeHeartbeatMs,
  }
  const open = new Set<ServerResponse>()
  let stopping = false
  const endAll = () => {
    stopping = true
    for (const raw of open) raw.end()
    open.clear()
  }
  app.onStopping(endAll)
  app.addHook('preClose', async () => endAll())

  app.get<{ Querystring: { lastEventId?: string } }>(
    CHANGE_STREAM_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { lastEventId: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      if (stopping) return refuse(reply, 'This instance is stopping; connect again', 'stopping')
      if (open.size >= opts.max)
        return refuse(reply, 'Too many apps are following changes here right now', 'streams-full')
      const header = request.headers['last-event-id']
      const given = (Array.isArray(header) ? header[0] : header) ?? request.query.lastEventId ?? null
      const since = given !== null && parseChangeTime(given) !== null ? given : null
      const raw = reply.raw
      // Counted before the first wait, so that a burst of connections cannot pass the bound together.
      open.add(raw)
      let stop = () => {}
      let started = false
      const heartbeat = setInterval(() => {
        if (started && !raw.writableEnded && !raw.destroyed) raw.write(': keep-alive\n\n')
      }, opts.heartbeatMs ?? HEARTBEAT_MS)
      heartbeat.unref()
      const ended = () => {
        open.delete(raw)
        stop()
        clearInterval(heartbeat)
      }
      raw.once('close', ended)
      let pending: readonly CatalogueChange[] = []
      const send = (changes: readonly CatalogueChange[]) => {
        if (!started) {
          pending = [...pending, ...changes]
          return
        }
        if (!raw.writableEnded && !raw.destroyed) raw.write(changes.map(eventText).join(''))
      }
      let followed
      try {
        followed = await opts.changes.follow(send, since)
      } catch (err) {
        ended()
        throw err
      }
      stop = followed.stop
      // Nothing more goes through Fastify: the stream is written here, or the app has gone already.
      reply.hijack()
      if (raw.destroyed || raw.writableEnded) {
        ended()
        return reply
      }
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
        // A stream ends only when this instance stops or the app goes: its connection goes with it.
        connection: 'close',
      })
      raw.flushHeaders()
      let text = `retry: ${RETRY_MS}\n\n`
      // An id it cannot place: the app checks everything. Otherwise what changed since its id, or, on a first
      // connection, where each catalogue stands, which the app holds against its watermarks.
      if (given !== null && since === null) text += 'event: resync\ndata: {}\n\n'
      else text += followed.missed.map(eventText).join('')
      const latest = [followed.latest, ...pending.map((c) => c.time)].reduce((a, b) => (b > a ? b : a), '')
      text += pending.map(eventText).join('')
      text += `${latest ? `id: ${latest}\n` : ''}event: ready\ndata: ${JSON.stringify({ time: latest })}\n\n`
      raw.write(text)
      started = true
      pending = []
      return reply
    },
  )
}
