/*
 * Checks, with plain values and no storage, which entries the trimming rule drops and in what
 * order, and which URLs count as server pictures.
 */
import { describe, expect, it } from 'vitest'
import { isServerPicture, picturesToDrop } from './pictureCache'

/**
 * Keys follow position, so `p0` is the oldest entry.
 */
const entries = (...bytes: number[]) => bytes.map((b, i) => ({ key: `p${i}`, bytes: b }))

describe('the picture store bounds', () => {
  it.each([
    ['within both limits: nothing goes', entries(10, 10, 10), { maxEntries: 3, maxBytes: 30 }, []],
    ['one too many: the oldest goes', entries(1, 1, 1, 1), { maxEntries: 3, maxBytes: 100 }, ['p0']],
    [
      'over the bytes: oldest first until it fits',
      entries(40, 30, 20, 10),
      { maxEntries: 9, maxBytes: 35 },
      ['p0', 'p1'],
    ],
    ['the count met, the bytes not yet', entries(5, 5, 15, 5), { maxEntries: 3, maxBytes: 20 }, ['p0', 'p1']],
    [
      'a picture over the whole budget goes alone',
      entries(5, 5, 500),
      { maxEntries: 9, maxBytes: 100 },
      ['p2'],
    ],
    ['empty store', [], { maxEntries: 1, maxBytes: 1 }, []],
  ])('%s', (_name, stored, limits, dropped) => {
    // For sizes 5, 5, 15, 5 with limits of 3 entries and 20 bytes, dropping p0 leaves 3 entries
    // but 25 bytes, so p1 goes as well, leaving exactly 20.
    expect(picturesToDrop(stored, limits)).toEqual(dropped)
  })

  it.each([
    ['http://127.0.0.1:4000/Uploads/thumbs1/lion.jpg', true],
    ['https://zoo.example/api/Uploads/tiger.png', true],
    ['http://127.0.0.1:4000/media/velmora-clip.jpg', true],
    ['http://127.0.0.1:4000/media/velmora-clip.mp4', false],
    ['http://127.0.0.1:4000/images/1.jpg', false],
    ['http://127.0.0.1:4000/breeze/mobile/getAnimals', false],
  ])('%s is a server picture: %s', (url, expected) => {
    // Only the path decides, so host and port do not matter; under `/media/` the name must end in
    // `.jpg`.
    expect(isServerPicture(new URL(url))).toBe(expected)
  })
})
