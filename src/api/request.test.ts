import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testing/fakePlatform'
import { callServer, onSessionRefused, RequestFailed, type QueryPair, type RefusedRequest } from './request'

let server: Server
let root = ''
const received: string[] = []
const keys: Array<string | undefined> = []
let reply: { status: number; body: string; delayMs?: number } = { status: 200, body: '[]' }

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.url ?? '')
    keys.push(req.headers['idempotency-key'] as string | undefined)
    const { status, body, delayMs } = reply
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(body)
    }, delayMs ?? 0)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

function platform(timeoutMs = 2000) {
  return createTestPlatform({ serverRoot: root, settings: { RequestTimeoutMs: timeoutMs } })
}

describe('what the server receives', () => {
  const cases: Array<[string, QueryPair[], string, Array<[string, string]>]> = [
    ['no keys', [], '/breeze/mobile/getAnimals', []],
    ['optional key without a value is left out', [['dateStr', '', true]], '/breeze/mobile/getAnimals', []],
    [
      'optional key with a value',
      [['dateStr', 'x', true]],
      '/breeze/mobile/getAnimals?dateStr=x',
      [['dateStr', 'x']],
    ],
    [
      'a watermark with spaces, a plus and a colon',
      [['dateStr', '2026-12-22 10:15:30.123+03:00', true]],
      '/breeze/mobile/getAnimals?dateStr=2026-12-22%2010%3A15%3A30.123%2B03%3A00',
      [['dateStr', '2026-12-22 10:15:30.123+03:00']],
    ],
    [
      'keys in the given order, "&" and "=" inside values, Arabic',
      [
        ['userName', 'Tom & Jerry'],
        ['password', 'a=b'],
        ['device', ''],
        ['token', 'حديقة الحيوان'],
      ],
      '/breeze/mobile/getAnimals?userName=Tom%20%26%20Jerry&password=a%3Db&device=&token=%D8%AD%D8%AF%D9%8A%D9%82%D8%A9%20%D8%A7%D9%84%D8%AD%D9%8A%D9%88%D8%A7%D9%86',
      [
        ['userName', 'Tom & Jerry'],
        ['password', 'a=b'],
        ['device', ''],
        ['token', 'حديقة الحيوان'],
      ],
    ],
  ]

  it.each(cases)('%s', async (_name, pairs, raw, decoded) => {
    received.length = 0
    reply = { status: 200, body: '[]' }
    await callServer(platform(), 'getAnimals', pairs)
    expect(received).toEqual([raw])
    expect([...new URL(received[0], root).searchParams]).toEqual(decoded)
  })
})

describe('replies and failures', () => {
  it.each([
    ['a list', '[{"ID":1}]', [{ ID: 1 }]],
    ['a record', '{"ID":7}', { ID: 7 }],
    ['false', 'false', false],
    ['JSON null', 'null', null],
    ['an empty body counts as no reply', '', null],
    ['a JSON text', '"Server busy"', 'Server busy'],
  ])('%s', async (_name, body, expected) => {
    reply = { status: 200, body }
    await expect(callServer(platform(), 'getAnimals')).resolves.toEqual(expected)
  })

  it.each([
    ['a server error', { status: 500, body: '{"error":"boom"}' }],
    ['a bad request', { status: 400, body: '{"error":"bad"}' }],
    ['a reply slower than the time-out', { status: 200, body: '[]', delayMs: 400 }],
    [
      'a success whose body is not JSON',
      { status: 200, body: '<html><body>Log in to the Wi-Fi</body></html>' },
    ],
  ])('%s fails the request', async (_name, answer) => {
    reply = answer
    await expect(callServer(platform(100), 'getAnimals')).rejects.toBeInstanceOf(RequestFailed)
  })

  it('no server at all fails the request', async () => {
    const offline = createTestPlatform({ serverRoot: 'http://127.0.0.1:9' })
    await expect(callServer(offline, 'getAnimals')).rejects.toBeInstanceOf(RequestFailed)
  })
})

describe('a refused session', () => {
  const pairs: QueryPair[] = [
    ['userId', 7],
    ['sessionToken', 'tok'],
  ]

  it.each([
    [401, true],
    [403, false],
    [500, false],
  ])('status %s is reported to the installed handlers: %s', async (status, reported) => {
    const seen: RefusedRequest[] = []
    const uninstall = onSessionRefused((refused) => void seen.push(refused))
    try {
      reply = { status, body: '{"error":"x"}' }
      await expect(callServer(platform(), 'AddFollowUp', pairs)).rejects.toBeInstanceOf(RequestFailed)
      expect(seen).toEqual(reported ? [{ operation: 'AddFollowUp', pairs }] : [])
    } finally {
      uninstall()
    }
  })

  it('a handler that fails spoils neither the failure nor the next handler; an uninstalled one hears nothing', async () => {
    const heard: string[] = []
    const uninstallThrowing = onSessionRefused(() => {
      throw new Error('handler broke')
    })
    const uninstallRejecting = onSessionRefused(() => Promise.reject(new Error('handler broke later')))
    const uninstall = onSessionRefused(({ operation }) => void heard.push(operation))
    reply = { status: 401, body: '' }
    try {
      await expect(callServer(platform(), 'GetUserVisitRequests', pairs)).rejects.toBeInstanceOf(
        RequestFailed,
      )
      uninstall()
      await expect(callServer(platform(), 'GetUserVisitRequests', pairs)).rejects.toBeInstanceOf(
        RequestFailed,
      )
      expect(heard).toEqual(['GetUserVisitRequests'])
    } finally {
      uninstallThrowing()
      uninstallRejecting()
      uninstall()
    }
  })
})

describe('the key of a write', () => {
  const send = (note: string) =>
    callServer(platform(), 'AddFollowUp', [
      ['userId', 'null'],
      ['suggestion', note],
    ]).catch((error: unknown) => error)

  it('is the same when the same send is tried again after a failure, new for the next send', async () => {
    keys.length = 0
    reply = { status: 503, body: '{"error":"closing"}' }
    expect(await send('A bench by the lake')).toBeInstanceOf(RequestFailed)
    reply = { status: 200, body: '1' }
    expect(await send('A bench by the lake')).toBe(1)
    expect(await send('A bench by the lake')).toBe(1)
    expect(await send('Shade at the gate')).toBe(1)
    await callServer(platform(), 'getAnimals')
    const [failed, retried, next, other, read] = keys
    expect(failed).toMatch(/^[0-9a-f]{32}$/)
    expect(retried).toBe(failed)
    expect(new Set([retried, next, other]).size).toBe(3)
    expect(read).toBeUndefined()
  })

  it('is new after a refusal, which the server did not carry out', async () => {
    keys.length = 0
    reply = { status: 400, body: '{"error":"no"}' }
    await send('Refused once')
    reply = { status: 200, body: '1' }
    await send('Refused once')
    expect(keys[0]).not.toBe(keys[1])
  })
})
