import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'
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

/**
 * The picture turned upright by its orientation tag and written again without any metadata: a phone photo's
 * EXIF holds where it was taken, the camera and the owner's name, and every stored picture is public.
 */
function uprightWithoutMetadata(bytes: Buffer, format: Format, quality: number, width?: number) {
  const image = sharp(bytes).rotate()
  if (width) image.resize({ width, withoutEnlargement: true })
  return image.toFormat(format, { quality }).toBuffer()
}

/**
 * Stores a picture under a name of our own making, whatever the sender called it, with the extension of what
 * the bytes really are and no metadata, and makes its thumbnail (same name, same format) in thumbs1/.
 */
export async function storePicture(objects: ObjectStore, bytes: Buffer): Promise<string> {
  let format: string | undefined
  try {
    format = (await sharp(bytes).metadata()).format
  } catch {
    throw new HttpError(415, 'The file is not a picture')
  }
  const kind = format ? FORMATS[format] : undefined
  if (!kind) throw new HttpError(415, 'Pictures must be JPEG, PNG or WebP')
  const name = randomBytes(16).toString('hex') + kind.ext
  let original: Buffer
  let thumb: Buffer
  try {
    original = await uprightWithoutMetadata(bytes, format as Format, ORIGINAL_QUALITY)
    thumb = await uprightWithoutMetadata(bytes, format as Format, THUMB_QUALITY, THUMB_WIDTH)
  } catch {
    throw new HttpError(415, 'The picture cannot be read')
  }
  // The thumbnail first: a picture whose name is held always has one to show.
  await objects.put(THUMBS_PREFIX + name, thumb, kind.type)
  await objects.put(name, original, kind.type)
  return name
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
  objects: ObjectStore,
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
  return storePicture(objects, bytes)
}
