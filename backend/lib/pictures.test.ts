/*
 * Checks how PictureWork bounds its queue, using real PNG bytes and a store whose writes hang
 * until released, so the worker slot stays taken while further pictures arrive.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { ObjectStore } from '../objects/store.ts'
import { HttpError } from './errors.ts'
import { PictureWork } from './pictures.ts'

/** A store whose writes wait until let go: pictures stay at work for as long as a test needs. */
function heldStore() {
  const puts: string[] = []
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const objects = {
    async put(key: string) {
      // Noted before the wait, so `puts` counts writes begun, not finished.
      puts.push(key)
      await released
    },
  } as unknown as ObjectStore
  return { objects, puts, release }
}

describe('picture work', () => {
  it('decodes PICTURE_WORKERS at once with twice as many waiting, and answers any further one 503', async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
      .png()
      .toBuffer()
    const { objects, puts, release } = heldStore()
    const work = new PictureWork(objects, { maxPixels: 40_000_000, maxSide: 4096, workers: 1 })
    // With one worker, the first call takes the slot and two wait (2 × 1); the fourth finds both
    // full.
    const queued = [work.store(png), work.store(png), work.store(png)]
    await expect.poll(() => puts.length).toBe(1)
    const fourth = await work.store(png).catch((e: unknown) => e)
    expect(fourth).toBeInstanceOf(HttpError)
    expect(fourth).toMatchObject({ statusCode: 503, code: 'pictures-busy' })
    release()
    expect(await Promise.all(queued)).toHaveLength(3)
    // Room again once they are done.
    expect(await work.store(png)).toMatch(/\.png$/)
    // Four pictures stored, each with a thumbnail and an original: 4 × 2 = 8. The refused one
    // wrote nothing.
    expect(puts).toHaveLength(8)
  })
})
