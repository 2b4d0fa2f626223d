/**
 * What the app keeps of the server's pictures for offline use: a bounded store, filled as pictures are shown
 * and trimmed oldest first. The service worker applies it in the browser; anything else that keeps pictures
 * must apply the same bounds.
 */
export interface PictureCacheLimits {
  maxEntries: number
  maxBytes: number
}

/** Room for several full catalogues of thumbnails, small beside what a phone's browser grants an origin. */
export const PICTURE_CACHE_LIMITS: PictureCacheLimits = { maxEntries: 400, maxBytes: 40 * 1024 * 1024 }

export const PICTURE_CACHE_NAME = 'pictures'

/** Set on each stored picture, so trimming reads sizes from headers instead of whole bodies. */
export const STORED_BYTES_HEADER = 'X-Stored-Bytes'

/**
 * Server pictures live under `/Uploads/` (thumbnails in `/Uploads/thumbs1/`), whatever `ServerRoot` is; the
 * stills of the venue's own clips under `/media/`.
 */
export function isServerPicture(url: URL): boolean {
  return url.pathname.includes('/Uploads/') || /\/media\/[^/]+\.jpg$/.test(url.pathname)
}

export interface StoredPicture<K> {
  key: K
  bytes: number
}

/**
 * The entries to drop so that the rest fits the limits, given the entries oldest first. A picture larger
 * than the whole budget goes at once, rather than pushing every other picture out before it.
 */
export function picturesToDrop<K>(entries: readonly StoredPicture<K>[], limits: PictureCacheLimits): K[] {
  const drop: K[] = []
  const kept: StoredPicture<K>[] = []
  for (const entry of entries) {
    if (entry.bytes > limits.maxBytes) drop.push(entry.key)
    else kept.push(entry)
  }
  let count = kept.length
  let bytes = kept.reduce((sum, e) => sum + e.bytes, 0)
  for (const entry of kept) {
    if (count <= limits.maxEntries && bytes <= limits.maxBytes) break
    drop.push(entry.key)
    count--
    bytes -= entry.bytes
  }
  return drop
}
