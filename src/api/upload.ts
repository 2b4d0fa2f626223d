import type { Platform } from '@/platform/types'
import { UPLOAD_PATH } from '@/shared/writes'
import { errorCode } from './request'

export { UPLOAD_PATH }

/**
 * Why an upload failed, as far as the visitor can act on it: no reply at all, a server that cannot take it
 * now (too many sends, its own fault), one busy with other pictures, one whose picture store or database is
 * away for a while, or this very file (too large, refused, or no longer readable on the phone).
 */
export type UploadFailure = 'offline' | 'later' | 'busy' | 'unavailable' | 'tooLarge' | 'picture'

export class UploadFailed extends Error {
  constructor(
    message: string,
    readonly failure: UploadFailure,
  ) {
    super(message)
    this.name = 'UploadFailed'
  }
}

/**
 * The stored picture name from the upload's reply: the body with every `"`, `,`, `[` and `]` taken out. A list
 * of one name gives that name; an empty reply gives the empty name, which the caller still sends.
 */
export function storedPictureName(body: string): string {
  return body.replace(/[",[\]]/g, '')
}

/** The chosen picture's address: the app data folder followed by its name; nothing without a picture. */
export function pathForImage(dataFolder: string, image: string | undefined): string {
  return image ? dataFolder + image : ''
}

function uploadFailure(status: number, body: string): UploadFailure {
  if (status === 413) return 'tooLarge'
  if (status === 503 && errorCode(body) === 'pictures-busy') return 'busy'
  if (status === 503 && errorCode(body) === 'unavailable') return 'unavailable'
  return status === 429 || status >= 500 ? 'later' : 'picture'
}

/**
 * Posts the kept picture `image` from `dataFolder` as the form the venue's server reads: the file part
 * "file" named after the picture with the declared type "multipart/form-data" (the server expects exactly
 * that), then the field "fileName" with the same name. Resolves with the stored picture name.
 */
export async function uploadImage(
  platform: Pick<Platform, 'http' | 'settings' | 'files'>,
  dataFolder: string,
  image: string,
): Promise<string> {
  let picture: Blob
  try {
    picture = await platform.files.read(pathForImage(dataFolder, image))
  } catch {
    throw new UploadFailed(`${image} cannot be read`, 'picture')
  }
  const data = new Blob([picture], { type: 'multipart/form-data' })
  let reply
  try {
    reply = await platform.http.post(
      platform.settings.ServerRoot + UPLOAD_PATH,
      [
        { name: 'file', fileName: image, data },
        { name: 'fileName', value: image },
      ],
      platform.settings.RequestTimeoutMs,
    )
  } catch {
    throw new UploadFailed('no reply', 'offline')
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new UploadFailed(`refused with ${reply.status}`, uploadFailure(reply.status, reply.body))
  }
  return storedPictureName(reply.body)
}
