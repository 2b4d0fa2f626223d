/**
 * Where uploaded pictures and their thumbnails live: a folder on this machine by default, or any S3-compatible
 * store shared by every instance. Keys are the names the service made (`<hex>.jpg`) and `thumbs1/<name>` for
 * thumbnails, so the public `/Uploads/<key>` address is the same whichever store holds the bytes. This file
 * holds what every store is (the interface, the keys) and the folder; s3.ts is the other, open.ts picks one.
 */
import { createReadStream } from 'node:fs'
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import type { Readable } from 'node:stream'

export const THUMBS_PREFIX = 'thumbs1/'

export interface ObjectInfo {
  key: string
  size: number
  lastModified: Date
}

export interface ObjectBody extends ObjectInfo {
  body: Readable
  contentType: string
  etag?: string
}

export interface ObjectStore {
  /** `folder` or `s3`, for logs and the readiness reply. */
  readonly kind: 'folder' | 's3'
  /**
   * Stores bytes under a key. Names are made to be unique and never reused; the folder refuses a key it holds
   * already, while an S3 store would replace it.
   */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>
  /** What a key holds, or null when nothing is stored under it. */
  head(key: string): Promise<ObjectInfo | null>
  get(key: string): Promise<ObjectBody | null>
  /** Every object whose key starts with the prefix, in no promised order; for sweeps over what is stored. */
  list(prefix?: string): AsyncIterable<ObjectInfo>
  /** Removes a key; a key not held is not an error. */
  delete(key: string): Promise<void>
  /**
   * Where a browser may fetch the object itself, signed and for a limited time; only stores reachable from
   * outside have one.
   */
  signedUrl?(key: string): Promise<string>
  /** Throws with a reason when the store cannot be reached (readiness). */
  check(): Promise<void>
  close(): void
}

/**
 * A key as this service makes them: a plain name, optionally under the thumbnails' prefix. Anything else (a
 * path, `..`, a control character) names nothing here, whatever the store would make of it.
 */
export function isObjectKey(key: string): boolean {
  const name = key.startsWith(THUMBS_PREFIX) ? key.slice(THUMBS_PREFIX.length) : key
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) && !name.includes('..')
}

function checkKey(key: string): void {
  if (!isObjectKey(key)) throw new Error(`Not an object key: ${JSON.stringify(key)}`)
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/** The type a stored name's extension says, as the folder's static files would serve it. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.')
  return (dot >= 0 && TYPES[key.slice(dot).toLowerCase()]) || 'application/octet-stream'
}

export class FolderStore implements ObjectStore {
  readonly kind = 'folder'

  constructor(readonly dir: string) {}

  /** The pictures are the venue's data like the rest: folders 0700, files 0600 (the service serves them). */
  async open(): Promise<this> {
    await mkdir(join(this.dir, THUMBS_PREFIX), { recursive: true, mode: 0o700 })
    return this
  }

  private path(key: string): string {
    checkKey(key)
    return join(this.dir, key)
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const path = this.path(key)
    await mkdir(dirname(path), { recursive: true, mode: 0o700 })
    await writeFile(path, bytes, { flag: 'wx', mode: 0o600 })
  }

  async head(key: string): Promise<ObjectInfo | null> {
    if (!isObjectKey(key)) return null
    const info = await stat(this.path(key)).catch(() => null)
    return info?.isFile() ? { key, size: info.size, lastModified: info.mtime } : null
  }

  async get(key: string): Promise<ObjectBody | null> {
    const info = await this.head(key)
    if (!info) return null
    return { ...info, body: createReadStream(this.path(key)), contentType: contentTypeOf(key) }
  }

  async *list(prefix = ''): AsyncIterable<ObjectInfo> {
    const entries = await readdir(this.dir, { recursive: true, withFileTypes: true }).catch(() => [])
    for (const entry of entries) {
      if (!entry.isFile()) continue
      const key = relative(this.dir, join(entry.parentPath, entry.name)).split(sep).join('/')
      if (!key.startsWith(prefix) || !isObjectKey(key)) continue
      const info = await this.head(key)
      if (info) yield info
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.path(key), { force: true })
  }

  async check(): Promise<void> {
    const info = await stat(this.dir)
    if (!info.isDirectory()) throw new Error(`${this.dir} is not a folder`)
  }

  close(): void {}
}

/** The whole of a stored object, or null when nothing is stored under the key. */
export async function readObject(objects: ObjectStore, key: string): Promise<Buffer | null> {
  const object = await objects.get(key)
  if (!object) return null
  const chunks: Buffer[] = []
  for await (const chunk of object.body) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}
