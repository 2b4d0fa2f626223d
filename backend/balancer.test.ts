import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBalancer } from './testing/cluster.ts'

/**
 * Two stand-ins for instances behind the shipped nginx config. A request marked `x-test-dies` is taken by the
 * first that sees it, which then drops the connection without a word, as an instance killed right after its
 * commit does; a try that follows is answered. What each stand-in received shows what nginx sent twice.
 */
const seen: Array<{ id: string; body: string }> = []
const dropped = new Set<string>()
let servers: Server[] = []
let balancer: { url: string; close(): Promise<void> }

function standIn(): Server {
  return createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const id = String(req.headers['x-test-id'] ?? '')
      if (id) seen.push({ id, body })
      if (req.url?.startsWith('/breeze/mobile/changes')) {
        // A stopping instance refuses the stream; another one keeps it open and says one thing.
        if (req.headers['x-test-refused'] && !dropped.has(id)) {
          dropped.add(id)
          res.writeHead(503, { 'retry-after': '5' }).end()
          return
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' }).write('event: ready\ndata: {}\n\n')
        return
      }
      if (id && req.headers['x-test-dies'] && !dropped.has(id)) {
        dropped.add(id)
        req.socket.destroy()
        return
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('1')
    })
  })
}

beforeAll(async () => {
  servers = [standIn(), standIn()]
  await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))))
})
afterAll(() => {
  for (const s of servers) s.close()
})
// A balancer of its own for each case: one that saw an instance fail keeps away from it for a while.
beforeEach(async () => {
  balancer = await startBalancer(
    servers.map((s, i) => ({ number: i + 1, port: (s.address() as AddressInfo).port })),
  )
})
afterEach(async () => {
  await balancer?.close()
})

const cases: Array<{
  what: string
  method: string
  path: string
  key?: boolean
  body?: string
  tries: number
}> = [
  { what: 'a read', method: 'GET', path: '/breeze/mobile/getAnimals', tries: 2 },
  {
    what: 'a GET write without a key',
    method: 'GET',
    path: '/breeze/mobile/AddFollowUp?userId=null',
    tries: 1,
  },
  {
    what: 'a GET write with a key',
    method: 'GET',
    path: '/breeze/mobile/AddFollowUp?userId=null',
    key: true,
    tries: 2,
  },
  { what: 'a sign-in', method: 'GET', path: '/breeze/mobile/CreateUser?userName=a', tries: 1 },
  {
    what: 'a POST without a key',
    method: 'POST',
    path: '/admin/catalogue/news',
    body: '{"Title":"a"}',
    tries: 1,
  },
  {
    what: 'a POST with a key',
    method: 'POST',
    path: '/admin/catalogue/news',
    body: '{"Title":"a"}',
    key: true,
    tries: 2,
  },
  { what: 'a DELETE without a key', method: 'DELETE', path: '/admin/catalogue/news/4', tries: 1 },
  {
    what: 'a PATCH with a key',
    method: 'PATCH',
    path: '/admin/catalogue/news/4',
    body: '{"Title":"b"}',
    key: true,
    tries: 2,
  },
]

describe('the shipped nginx config, when an instance dies with a request', () => {
  it.each(cases)(
    'sends $what to another instance only when doing it twice stores nothing twice',
    async (c) => {
      const id = `${c.method} ${c.path}${c.key ? ' keyed' : ''}`
      const res = await fetch(balancer.url + c.path, {
        method: c.method,
        headers: {
          'x-test-id': id,
          'x-test-dies': '1',
          ...(c.key ? { 'idempotency-key': 'k-1' } : {}),
          ...(c.body ? { 'content-type': 'application/json' } : {}),
        },
        body: c.body,
      })
      const tries = seen.filter((s) => s.id === id)
      expect(tries.length).toBe(c.tries)
      expect(res.status).toBe(c.tries === 2 ? 200 : 502)
      // The body reaches every try whole, whichever location nginx chose.
      for (const t of tries) expect(t.body).toBe(c.body ?? '')
    },
  )

  it('passes a write without a key on once when its instance answers', async () => {
    const res = await fetch(`${balancer.url}/breeze/mobile/AddVisitRequest?userId=1`, {
      headers: { 'x-test-id': 'live' },
    })
    expect([res.status, await res.text()]).toEqual([200, '1'])
    expect(seen.filter((s) => s.id === 'live')).toHaveLength(1)
  })
})

describe('the change stream through the shipped nginx config', () => {
  it('comes through while the instance holds it open, from another instance when the first refuses it', async () => {
    const abort = new AbortController()
    const res = await fetch(`${balancer.url}/breeze/mobile/changes`, {
      headers: { 'x-test-id': 'stream', 'x-test-refused': '1' },
      signal: abort.signal,
    })
    expect(res.status).toBe(200)
    expect(seen.filter((s) => s.id === 'stream')).toHaveLength(2)
    // The instance keeps the stream open: what it wrote so far arrives all the same.
    const reader = res.body!.getReader()
    let text = ''
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value)
    expect(text).toBe('event: ready\ndata: {}\n\n')
    abort.abort()
  })
})
