import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request, type ClientRequest, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase, type TestDatabase } from './testing/database.ts'
import { startInstance, type Instance } from './testing/instance.ts'
import { openChangeStream } from './testing/changeStream.ts'

const started: Array<{ instance: Instance; dataDir: string; db: TestDatabase }> = []
afterEach(async () => {
  for (const { instance, dataDir, db } of started.splice(0)) {
    if (instance.child.exitCode === null) instance.child.kill('SIGKILL')
    await db.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
})

/** `npm run serve` as an operator runs it, on an empty data folder and a database of its own. */
async function serve(env: Record<string, string>): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'))
  const db = await testDatabase()
  const instance = await startInstance({
    DATA_DIR: dataDir,
    ADMIN_TOKEN: 'start-test-admin-token-of-32-chars!',
    ...(db.databaseUrl ? { DATABASE_URL: db.databaseUrl } : {}),
    ...env,
  })
  started.push({ instance, dataDir, db })
  return instance
}

/** An upload whose body is only partly sent: a request in flight until `finish` sends the rest. */
async function uploadInFlight(url: string) {
  const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
    .png()
    .toBuffer()
  const boundary = 'velmora-in-flight'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      `Content-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const req: ClientRequest = request(`${url}/breeze/zoo/upload`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + picture.length + tail.length,
      // The server's "100 Continue" says that it has the request's headers: from then on it is in flight there.
      expect: '100-continue',
    },
  })
  const inFlight = once(req, 'continue')
  const answered = new Promise<{ status: number; body: string } | Error>((resolve) => {
    req.once(
      'response',
      (res) =>
        void (async (res: IncomingMessage) => {
          let body = ''
          for await (const chunk of res) body += chunk
          resolve({ status: res.statusCode ?? 0, body })
        })(res),
    )
    req.once('error', resolve)
  })
  await inFlight
  req.write(head)
  req.write(picture.subarray(0, 10))
  return {
    answered,
    finish() {
      req.end(Buffer.concat([picture.subarray(10), tail]))
    },
  }
}

describe('a stopping instance', () => {
  it('listens on HOST; on SIGTERM says "stopping" while still serving and ending kept-alive connections, then takes no new connections but finishes the request in flight', async () => {
    const { child, url } = await serve({ HOST: '127.0.0.2', SHUTDOWN_READY_SECONDS: '2' })
    expect(url).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/)
    const kept = new Agent({ keepAlive: true, maxSockets: 1 })
    const get = (path: string) =>
      new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
        const req = request(`${url}${path}`, { agent: kept }, (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }),
          )
        })
        req.once('error', reject)
        req.end()
      })
    expect(await get('/readyz')).toMatchObject({ status: 200, connection: 'keep-alive' })
    // The kept-alive connection is idle now; an upload is in flight on another.
    const upload = await uploadInFlight(url)
    const stream = await openChangeStream(url)
    await stream.next('ready')
    const exited = once(child, 'exit')
    child.kill('SIGTERM')

    const stopping = {
      status: 503,
      connection: 'close',
      body: JSON.stringify({ status: 'not ready', reasons: ['stopping'] }),
    }
    const until = Date.now() + 10_000
    let ready = await get('/readyz')
    while (ready.status === 200 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20))
      ready = await get('/readyz')
    }
    expect(ready).toEqual(stopping)
    // An app's change stream ends as the stop begins, so that it connects again elsewhere.
    await stream.ended
    expect((await fetch(`${url}/breeze/mobile/changes`)).status).toBe(503)
    // Still serving meanwhile, each reply ending its connection.
    expect(await get('/healthz')).toMatchObject({ status: 200, connection: 'close' })
    expect(await get('/breeze/mobile/getAnimals')).toMatchObject({ status: 200, connection: 'close' })

    // Then the port closes, while the upload is still open.
    for (;;) {
      const refused = await get('/healthz').then(
        () => false,
        () => true,
      )
      if (refused) break
      if (Date.now() > until) throw new Error('the instance still takes connections')
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(child.exitCode).toBeNull()
    upload.finish()
    const answer = await upload.answered
    expect(answer).toEqual({ status: 200, body: expect.stringMatching(/^\["[0-9a-f]{32}\.png"\]$/) })
    expect(await exited).toEqual([0, null])
    kept.destroy()
  })

  it('closes a request still open after the grace period, and ends', async () => {
    const { child, url } = await serve({ SHUTDOWN_GRACE_SECONDS: '1', SHUTDOWN_READY_SECONDS: '0' })
    const upload = await uploadInFlight(url)
    const stopAt = Date.now()
    const exited = once(child, 'exit')
    child.kill('SIGTERM')
    expect(await exited).toEqual([0, null])
    expect(Date.now() - stopAt).toBeLessThan(5000)
    expect(await upload.answered).toBeInstanceOf(Error)
  })
})

describe('settings as `npm run serve` takes them', () => {
  it('OPEN_VISIT_REQUESTS and PICTURE_MAX_PIXELS reach the running back-end', async () => {
    const { url } = await serve({ OPEN_VISIT_REQUESTS: '7', PICTURE_MAX_PIXELS: '1000' })
    const get = async (operation: string, query: Record<string, string>) => {
      const res = await fetch(`${url}/breeze/mobile/${operation}?${new URLSearchParams(query)}`)
      return { status: res.status, body: (await res.json()) as Record<string, unknown> }
    }
    const account = (
      await get('CreateUser', { userName: 'Group lead', password: 'pw', email: 'g@example.com', mobile: '1' })
    ).body
    // A day after the clock this process and the server share, whichever that is.
    const day = new Date(Date.now() + 2 * 86_400_000)
    const request = {
      userId: String(account.ID),
      sessionToken: String(account.SessionToken),
      year: String(day.getUTCFullYear()),
      month: String(day.getUTCMonth() + 1),
      day: String(day.getUTCDate()),
      requesterName: 'Noura',
      requesterMobile: '0500000000',
      requesterEmail: 'noura@example.com',
      Notes: '',
      organizationName: 'School',
      managerName: 'Head',
      visitorsNumber: '30',
      supervisorsNumber: '3',
      organizationCategoryId: 'null',
    }
    const statuses: number[] = []
    for (let i = 0; i < 8; i++) statuses.push((await get('AddVisitRequest', request)).status)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 409])

    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
      .png()
      .toBuffer()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(picture)]), 'a.png')
    const upload = await fetch(`${url}/breeze/zoo/upload`, { method: 'POST', body: form })
    expect(upload.status).toBe(413)
  })
})
