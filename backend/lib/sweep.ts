import { THUMBS_PREFIX, type ObjectStore } from '../objects/store.ts'

/**
 * Deletes the uploads that no stored record names once they are older than the grace period, which leaves a
 * visitor time to send the form a picture went up for. Only names the upload itself makes are considered;
 * answers what was deleted.
 */
export async function sweepUploads(opts: {
  objects: ObjectStore
  named: () => Promise<Set<string>>
  madeName: RegExp
  graceMs: number
  now: number
}): Promise<string[]> {
  const made = new RegExp(`^(?:${opts.madeName.source})$`)
  const old: string[] = []
  for await (const object of opts.objects.list()) {
    if (!made.test(object.key)) continue // thumbnails (under their prefix) go with their picture
    if (object.lastModified.getTime() <= opts.now - opts.graceMs) old.push(object.key)
  }
  if (!old.length) return []
  // Read after listing: a record written meanwhile names a picture already listed, never one missed.
  const named = await opts.named()
  const gone = old.filter((name) => !named.has(name))
  for (const name of gone) {
    await opts.objects.delete(THUMBS_PREFIX + name)
    await opts.objects.delete(name)
  }
  return gone
}
