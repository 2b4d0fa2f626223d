import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'

/** What the sweep needs of wherever pictures are kept. */
export interface SweptPictures {
  /** Every stored picture with the time it was stored (ms). */
  list(): Promise<Array<{ name: string; storedAt: number }>>
  /** Deletes the picture and its thumbnail. */
  remove(name: string): Promise<void>
}

/** The uploads folder: pictures directly in it, their thumbnails under thumbs1/. */
export function folderPictures(uploadsDir: string): SweptPictures {
  return {
    async list() {
      const out: Array<{ name: string; storedAt: number }> = []
      for (const entry of await readdir(uploadsDir, { withFileTypes: true })) {
        if (!entry.isFile()) continue
        const info = await stat(join(uploadsDir, entry.name)).catch(() => null)
        if (info) out.push({ name: entry.name, storedAt: info.mtimeMs })
      }
      return out
    },
    async remove(name) {
      await rm(join(uploadsDir, 'thumbs1', name), { force: true })
      await rm(join(uploadsDir, name), { force: true })
    },
  }
}

/**
 * Deletes the uploads that no stored record names once they are older than the grace period, which leaves a
 * visitor time to send the form a picture went up for. Only names the upload itself makes are considered;
 * answers what was deleted.
 */
export async function sweepUploads(opts: {
  pictures: SweptPictures
  named: () => Set<string>
  madeName: RegExp
  graceMs: number
  now: number
}): Promise<string[]> {
  const made = new RegExp(`^(?:${opts.madeName.source})$`)
  const old = (await opts.pictures.list()).filter(
    (p) => made.test(p.name) && p.storedAt <= opts.now - opts.graceMs,
  )
  if (!old.length) return []
  // Read after listing: a record written meanwhile names a picture already listed, never one missed.
  const named = opts.named()
  const gone = old.filter((p) => !named.has(p.name)).map((p) => p.name)
  for (const name of gone) await opts.pictures.remove(name)
  return gone
}
