/**
 * An S3-compatible server on loopback for tests and the local cluster (s3rver: it speaks the protocol and
 * refuses unknown keys and expired signed addresses, though it does not recompute version 4 signatures), with
 * one empty bucket and the settings that reach it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { ObjectStoreSettings } from '../settings.ts'

/** s3rver's own fixed key pair. */
const KEY = 'S3RVER'

export interface TestS3 {
  url: string
  settings: ObjectStoreSettings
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
  const { port } = await server.run()
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    settings: {
      bucket,
      endpoint: url,
      region: 'us-east-1',
      accessKeyId: KEY,
      secretAccessKey: KEY,
      forcePathStyle: true,
      redirect: opts.redirect ?? false,
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
