import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import { getSignedUrl } from '@aws-sdk/s3-request-presigner'
import { Readable } from 'node:stream'
import { Unavailable } from '../lib/outage.ts'
import type { ObjectStoreSettings } from '../settings.ts'
import { contentTypeOf, isObjectKey, type ObjectBody, type ObjectInfo, type ObjectStore } from './store.ts'

/** How long a signed address stays valid past the hour it was made in; see signedUrl. */
const SIGNED_WINDOW_SEC = 2 * 3600

function missing(err: unknown): boolean {
  if (!(err instanceof S3ServiceException)) return false
  return err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata.httpStatusCode === 404
}

/** Errors of a store that refuses connections, cuts them, answers nothing in time, or says it is overloaded. */
function outage(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  if (err instanceof S3ServiceException) {
    const status = err.$metadata.httpStatusCode ?? 0
    return status >= 500 || status === 429 || err.name === 'SlowDown'
  }
  const code = (err as { code?: unknown }).code
  return (
    ['TimeoutError', 'RequestTimeout', 'AbortError'].includes(err.name) ||
    (typeof code === 'string' &&
      /^(ECONN|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)/.test(code))
  )
}

/** Default of `timeoutMs`: connecting, and each wait for the store, a stalled one included. */
export const DEFAULT_OBJECT_STORE_TIMEOUT_MS = 5000

export class S3Store implements ObjectStore {
  readonly kind = 's3'
  private readonly client: S3Client
  private readonly bucket: string

  constructor(settings: ObjectStoreSettings) {
    this.bucket = settings.bucket
    const timeout = settings.timeoutMs ?? DEFAULT_OBJECT_STORE_TIMEOUT_MS
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint || undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // The SDK's newer default adds CRC checksums to every upload and insists on them in replies; many
      // S3-compatible stores (and the test server) know only Content-MD5 or nothing, while AWS itself needs no
      // checksum for a plain PutObject. Asking for them only where an operation requires one suits both.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A store that does not answer must not hold an upload or a picture up for ever: each step is bounded, and
      // tried once more at most, so a request learns within about twice the timeout that the store is away.
      requestHandler: {
        connectionTimeout: timeout,
        requestTimeout: timeout,
        throwOnRequestTimeout: true,
        socketTimeout: timeout,
      },
      maxAttempts: 2,
    })
  }

  /** A command to the store; its being away comes out as Unavailable (503), any other answer as it is. */
  private async guarded<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call()
    } catch (err) {
      if (outage(err))
        throw new Unavailable('objects', err instanceof Error ? err.message || err.name : String(err))
      throw err
    }
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    if (!isObjectKey(key)) throw new Error(`Not an object key: ${JSON.stringify(key)}`)
    await this.guarded(() =>
      this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentType: contentType }),
      ),
    )
  }

  async head(key: string): Promise<ObjectInfo | null> {
    if (!isObjectKey(key)) return null
    try {
      const res = await this.guarded(() =>
        this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key })),
      )
      return { key, size: res.ContentLength ?? 0, lastModified: res.LastModified ?? new Date(0) }
    } catch (err) {
      if (missing(err)) return null
      throw err
    }
  }

  async get(key: string): Promise<ObjectBody | null> {
    if (!isObjectKey(key)) return null
    try {
      const res = await this.guarded(() =>
        this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key })),
      )
      if (!(res.Body instanceof Readable)) throw new Error('The object store answered no readable body')
      return {
        key,
        body: res.Body,
        size: res.ContentLength ?? 0,
        lastModified: res.LastModified ?? new Date(0),
        contentType: res.ContentType || contentTypeOf(key),
        etag: res.ETag,
      }
    } catch (err) {
      if (missing(err)) return null
      throw err
    }
  }

  async *list(prefix = ''): AsyncIterable<ObjectInfo> {
    let token: string | undefined
    do {
      const page = await this.guarded(() =>
        this.client.send(
          new ListObjectsV2Command({
            Bucket: this.bucket,
            Prefix: prefix || undefined,
            ContinuationToken: token,
          }),
        ),
      )
      for (const item of page.Contents ?? []) {
        if (item.Key && isObjectKey(item.Key))
          yield { key: item.Key, size: item.Size ?? 0, lastModified: item.LastModified ?? new Date(0) }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  async delete(key: string): Promise<void> {
    if (!isObjectKey(key)) throw new Error(`Not an object key: ${JSON.stringify(key)}`)
    await this.guarded(() => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key })))
  }

  async check(): Promise<void> {
    await this.guarded(() => this.client.send(new HeadBucketCommand({ Bucket: this.bucket })))
  }

  /**
   * A signed address of the object that stays the same for an hour: signed as of the start of the current hour
   * and valid two, so a browser that cached the redirect for an hour still reaches a valid address and fetches
   * the picture from its own cache.
   */
  async signedUrl(key: string, now = Date.now()): Promise<string> {
    const hour = 3600_000
    return getSignedUrl(this.client, new GetObjectCommand({ Bucket: this.bucket, Key: key }), {
      expiresIn: SIGNED_WINDOW_SEC,
      signingDate: new Date(Math.floor(now / hour) * hour),
    })
  }

  close(): void {
    this.client.destroy()
  }
}
