import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import sharp, { type Metadata } from 'sharp'
import { THUMBS_PREFIX, isObjectKey, type ObjectStore } from '../objects/store.ts'
import { HttpError } from './errors.ts'

export const THUMB_WIDTH = 300

const FORMATS: Record<string, { ext: string; type: string }> = {
  jpeg: { ext: '.jpg', type: 'image/jpeg' },
  png: { ext: '.png', type: 'image/png' },
  webp: { ext: '.webp', type: 'image/webp' },
}
type Format = 'jpeg' | 'png' | 'webp'
/** The original is written again, so it is kept close to what was sent; the thumbnail may lose more. */
const ORIGINAL_QUALITY = 90
const THUMB_QUALITY = 80

/** What picture work may cost: see PictureSettings in settings.ts. */
export interface PictureBounds {
  maxPixels: number
  maxSide: number
  workers: number
}

/** Longer than this, a side is refused whatever the pixel count: a strip of 40 megapixels is no photo. */
export const MAX_INPUT_SIDE = 16_384

/**
 * The picture turned upright by its orientation tag, no larger than `side` either way, and written again
 * without any metadata: a phone photo's EXIF holds where it was taken, the camera and the owner's name, and
 * every stored picture is public.
 */
function uprightWithoutMetadata(
  bytes: Buffer,
  format: Format,
  quality: number,
  maxPixels: number,
  fit: { width: number; height?: number },
) {
  return sharp(bytes, { limitInputPixels: maxPixels })
    .rotate()
    .resize({ ...fit, fit: 'inside', withoutEnlargement: true })
    .toFormat(format, { quality })
    .toBuffer()
}

/**
 * Stores pictures under names of our own making, whatever the sender called them, with the extension of what
 * the bytes really are and no metadata, each with its thumbnail (same name, same format) in thumbs1/. Work is
 * bounded three ways: a picture over the pixel or side limit is refused from its header, before anything
 * decodes it; the original is kept at most `maxSide` a side; and at most `workers` pictures are decoded at
 * once, twice as many more waiting their turn, any further one refused as busy (libvips already spreads one
 * picture over the machine's cores).
 */
export class PictureWork {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    private readonly objects: ObjectStore,
    readonly bounds: PictureBounds,
  ) {}

  async store(bytes: Buffer): Promise<string> {
    if (this.running >= this.bounds.workers && this.waiting.length >= 2 * this.bounds.workers)
      throw new HttpError(503, 'The server is busy with other pictures; send this one again in a moment', {
        code: 'pictures-busy',
      })
    return this.queued(() => this.work(bytes))
  }

  private async queued<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.bounds.workers) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running++
    try {
      return await job()
    } finally {
      // The slot passes straight to the next in line, so `running` never dips below what is at work.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  private async work(bytes: Buffer): Promise<string> {
    const { maxPixels, maxSide } = this.bounds
    let header: Metadata
    try {
      header = await sharp(bytes).metadata()
    } catch {
      throw new HttpError(415, 'The file is not a picture')
    }
    const format = header.format
    const kind = format ? FORMATS[format] : undefined
    if (!kind) throw new HttpError(415, 'Pictures must be JPEG, PNG or WebP')
    const { width = 0, height = 0 } = header
    if (width * height > maxPixels || width > MAX_INPUT_SIDE || height > MAX_INPUT_SIDE)
      throw new HttpError(
        413,
        `The picture is ${width} × ${height} pixels; pictures may have at most ${maxPixels / 1e6} megapixels ` +
          `and ${MAX_INPUT_SIDE} pixels a side`,
        { code: 'picture-too-large' },
      )
    const name = randomBytes(16).toString('hex') + kind.ext
    let original: Buffer
    let thumb: Buffer
    try {
      original = await uprightWithoutMetadata(bytes, format as Format, ORIGINAL_QUALITY, maxPixels, {
        width: maxSide,
        height: maxSide,
      })
      thumb = await uprightWithoutMetadata(bytes, format as Format, THUMB_QUALITY, maxPixels, {
        width: THUMB_WIDTH,
      })
    } catch {
      throw new HttpError(415, 'The picture cannot be read')
    }
    // The thumbnail first: a picture whose name is held always has one to show.
    await this.objects.put(THUMBS_PREFIX + name, thumb, kind.type)
    await this.objects.put(name, original, kind.type)
    return name
  }
}

/** A name of one stored picture (never a path, nor a thumbnail's key), and it is there. */
export async function isHeldPicture(objects: ObjectStore, name: string): Promise<boolean> {
  if (!isObjectKey(name) || name.startsWith(THUMBS_PREFIX)) return false
  return (await objects.head(name)) !== null
}

/** A picture name a visitor sends must be one this service stored, never a path. */
export async function requireStoredPicture(objects: ObjectStore, name: string, key: string): Promise<void> {
  if (!(await isHeldPicture(objects, name))) throw new HttpError(400, `${key} names no picture uploaded here`)
}

/** Only a size over the limit is "too large"; a form that does not parse is bad input, never our failure. */
export function partRefusal(err: unknown, maxBytes: number): HttpError {
  if (err instanceof HttpError) return err
  const code = (err as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(413, `Pictures may be at most ${maxBytes / 1024 / 1024} MB`)
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new HttpError(400, 'The form carries more parts than a picture upload has')
  return new HttpError(400, 'The multipart form is not well formed')
}

/**
 * Reads the file part of a multipart request (registered with @fastify/multipart and a `fileSize` limit of
 * `maxBytes`) and stores it as a picture; answers the stored name.
 */
export async function receivePictureUpload(
  request: FastifyRequest,
  pictures: PictureWork,
  maxBytes: number,
): Promise<string> {
  if (!request.isMultipart())
    throw new HttpError(415, 'Send the picture as multipart/form-data with a part "file"')
  let bytes: Buffer
  try {
    const part = await request.file()
    if (!part) throw new HttpError(400, 'The form has no file part')
    bytes = await part.toBuffer()
  } catch (err) {
    throw partRefusal(err, maxBytes)
  }
  return pictures.store(bytes)
}
