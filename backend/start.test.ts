import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { request, type ClientRequest, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { testDatabase, type TestDatabase } from './testing/database.ts'
import { startInstance, type Instance } from './testing/instance.ts'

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
    ADMIN_TOKEN: 'start-test',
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
  it('listens on HOST, and on SIGTERM takes no new connections but finishes the request in flight', async () => {
    const { child, url } = await serve({ HOST: '127.0.0.2' })
    expect(url).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/)
    expect((await fetch(`${url}/readyz`)).status).toBe(200)

    const upload = await uploadInFlight(url)
    const exited = once(child, 'exit')
    child.kill('SIGTERM')
    // It stops listening as soon as it has the signal, while the upload is still on its way.
    await expect
      .poll(
        () =>
          fetch(`${url}/healthz`).then(
            () => 'answered',
            () => 'refused',
          ),
        { timeout: 15_000 },
      )
      .toBe('refused')
    expect(child.exitCode).toBeNull()

    upload.finish()
    const answer = await upload.answered
    expect(answer).toEqual({ status: 200, body: expect.stringMatching(/^\["[0-9a-f]{32}\.png"\]$/) })
    expect(await exited).toEqual([0, null])
  })

  it('closes a request still open after the grace period, and ends', async () => {
    const { child, url } = await serve({ SHUTDOWN_GRACE_SECONDS: '1' })
    const upload = await uploadInFlight(url)
    const stopAt = Date.now()
    const exited = once(child, 'exit')
    child.kill('SIGTERM')
    expect(await exited).toEqual([0, null])
    expect(Date.now() - stopAt).toBeLessThan(5000)
    expect(await upload.answered).toBeInstanceOf(Error)
  })
})
