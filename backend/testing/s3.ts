/**
 * An S3-compatible server on loopback for tests and the local cluster, with one empty bucket and the settings
 * that reach it: s3rver, which speaks the protocol and refuses unknown keys and expired signed addresses, with a
 * check of version 4 signatures in front (./sigv4.ts), which s3rver does not recompute itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { IncomingMessage } from 'node:http'
import type { ObjectStoreSettings } from '../settings.ts'
import { sigV4Refusal } from './sigv4.ts'

/** s3rver's own fixed key pair. */
const KEY = 'S3RVER'
const REGION = 'us-east-1'

/** The part of a Koa context the signature check uses. */
interface Context {
  req: IncomingMessage
  status: number
  type: string
  body: unknown
}

/** How the store misbehaves: cutting every connection at once, or taking requests and never answering. */
export type S3Fault = 'refuse' | 'stall' | null

export interface TestS3 {
  url: string
  settings: ObjectStoreSettings
  /** From now on the store answers normally (null) or fails so. */
  fault(fault: S3Fault): void
  close(): Promise<void>
}

export async function startS3Server(
  opts: { port?: number; bucket?: string; redirect?: boolean } = {},
): Promise<TestS3> {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-s3-'))
  const bucket = opts.bucket ?? 'velmora-pictures'
  const server = new S3rver({
    address: '127.0.0.1',
    port: opts.port ?? 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  })
  let fault: S3Fault = null
  // Koa's middleware list (s3rver is a Koa app): the check goes first, before any of s3rver's own.
  ;(server as unknown as { middleware: unknown[] }).middleware.unshift(
    async (ctx: Context, next: () => Promise<void>) => {
      if (fault === 'refuse') {
        ctx.req.socket.destroy()
        return
      }
      if (fault === 'stall') {
        await new Promise((resolve) => ctx.req.socket.once('close', resolve))
        return
      }
      const refusal = sigV4Refusal(
        { method: ctx.req.method ?? 'GET', url: ctx.req.url ?? '/', headers: ctx.req.headers },
        { secrets: { [KEY]: KEY }, region: REGION },
      )
      if (refusal === null) return next()
      ctx.status = 403
      ctx.type = 'application/xml'
      ctx.body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>SignatureDoesNotMatch</Code><Message>${refusal}</Message></Error>`
    },
  )
  const { port } = await server.run()
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    settings: {
      bucket,
      endpoint: url,
      region: REGION,
      accessKeyId: KEY,
      secretAccessKey: KEY,
      forcePathStyle: true,
      redirect: opts.redirect ?? false,
    },
    fault(next) {
      fault = next
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
