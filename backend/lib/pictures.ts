import { randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { HttpError } from './errors.ts'

export const THUMB_WIDTH = 300

const FORMATS: Record<string, string> = { jpeg: '.jpg', png: '.png', webp: '.webp' }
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
export async function storePicture(uploadsDir: string, bytes: Buffer): Promise<string> {
  let format: string | undefined
  try {
    format = (await sharp(bytes).metadata()).format
  } catch {
    throw new HttpError(415, 'The file is not a picture')
  }
  const ext = format ? FORMATS[format] : undefined
  if (!ext) throw new HttpError(415, 'Pictures must be JPEG, PNG or WebP')
  const name = randomBytes(16).toString('hex') + ext
  let original: Buffer
  let thumb: Buffer
  try {
    original = await uprightWithoutMetadata(bytes, format as Format, ORIGINAL_QUALITY)
    thumb = await uprightWithoutMetadata(bytes, format as Format, THUMB_QUALITY, THUMB_WIDTH)
  } catch {
    throw new HttpError(415, 'The picture cannot be read')
  }
  await writeFile(join(uploadsDir, name), original, { flag: 'wx' })
  await writeFile(join(uploadsDir, 'thumbs1', name), thumb, { flag: 'wx' })
  return name
}

/** A name of one file directly in the uploads folder (never a path), and that file is there. */
export function isHeldPicture(uploadsDir: string, name: string): boolean {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) || name.includes('..')) return false
  return statSync(join(uploadsDir, name), { throwIfNoEntry: false })?.isFile() === true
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
  uploadsDir: string,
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
  return storePicture(uploadsDir, bytes)
}
