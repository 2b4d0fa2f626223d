import { randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { HttpError } from './errors.ts'

export const THUMB_WIDTH = 300

const FORMATS: Record<string, string> = { jpeg: '.jpg', png: '.png', webp: '.webp' }

/**
 * Stores a picture under a name of our own making, whatever the sender called it, with the extension of what
 * the bytes really are, and makes its thumbnail (same name, same format) in thumbs1/.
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
  let thumb: Buffer
  try {
    thumb = await sharp(bytes)
      .rotate()
      .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
      .toFormat(format as 'jpeg' | 'png' | 'webp', { quality: 80 })
      .toBuffer()
  } catch {
    throw new HttpError(415, 'The picture cannot be read')
  }
  await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' })
  await writeFile(join(uploadsDir, 'thumbs1', name), thumb, { flag: 'wx' })
  return name
}

/** A name of one file directly in the uploads folder (never a path), and that file is there. */
export function isHeldPicture(uploadsDir: string, name: string): boolean {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) || name.includes('..')) return false
  return statSync(join(uploadsDir, name), { throwIfNoEntry: false })?.isFile() === true
}
