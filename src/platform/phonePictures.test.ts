/*
 * Runs the phone's picture store against an in-memory disk and a fixed table of pictures, so no
 * device or network is needed. Each test queues work through `keep` or waits on `idle`, then reads
 * the result through the synchronous `localUrl`. Two stores built over one fake share its disk,
 * which is how a restart is played.
 */
import { describe, expect, it } from 'vitest'
import { PhonePictureStore, type PictureFiles } from './phonePictures'

/** The phone's cache folder and the server, in memory. */
function fakeFiles(pictures: Record<string, string>) {
  const disk = new Map<string, string>()
  const files: PictureFiles = {
    async download(url) {
      if (!(url in pictures)) throw new Error('offline')
      return pictures[url]
    },
    async writeBase64(path, data) {
      disk.set(path, data)
      return `file:///cache/${path}`
    },
    async readText(path) {
      return disk.get(path) ?? null
    },
    async writeText(path, text) {
      disk.set(path, text)
    },
    async remove(path) {
      disk.delete(path)
    },
    webUrl: (uri) => uri.replace('file:///cache/', 'https://localhost/_capacitor_file_/'),
  }
  const pictureFiles = () => [...disk.keys()].filter((p) => !p.endsWith('index.json'))
  return { files, disk, pictureFiles }
}

// base64 of 3, 6 and 9 bytes
const A = 'http://zoo/Uploads/thumbs1/a.jpg'
const B = 'http://zoo/Uploads/thumbs1/b.jpg'
const C = 'http://zoo/Uploads/thumbs1/c.jpg'
const SERVER = { [A]: 'AAAA', [B]: 'AAAAAAAA', [C]: 'AAAAAAAAAAAA' }

describe('pictures kept on the phone', () => {
  it('a shown picture is kept as a file and found again after a restart; one never shown is not', async () => {
    const { files, pictureFiles } = fakeFiles(SERVER)
    const store = new PhonePictureStore(files)
    await store.keep(A)
    // The queue runs this after the first call has recorded the URL, so it returns before
    // downloading and no second file appears.
    await store.keep(A)
    expect(pictureFiles()).toHaveLength(1)

    const afterRestart = new PhonePictureStore(files)
    // `localUrl` reads only what is in memory, so the index has to finish loading first.
    await afterRestart.idle()
    expect(afterRestart.localUrl(A)).toMatch(/^https:\/\/localhost\/_capacitor_file_\/pictures\//)
    expect(afterRestart.localUrl(B)).toBeUndefined()
  })

  it.each([
    ['the count', { maxEntries: 2, maxBytes: 1000 }, [B, C]],
    ['the bytes', { maxEntries: 9, maxBytes: 15 }, [B, C]],
    ['both, down to the newest', { maxEntries: 2, maxBytes: 10 }, [C]],
  ])('over %s, the oldest pictures and their files go first', async (_name, limits, left) => {
    const { files, pictureFiles } = fakeFiles(SERVER)
    const store = new PhonePictureStore(files, limits)
    for (const url of [A, B, C]) await store.keep(url)
    // Sizes are 3, 6 and 9, 18 in all. With 15 bytes, dropping A leaves exactly 15, which fits;
    // with 10, B must go too, leaving 9.
    expect([A, B, C].filter((u) => store.localUrl(u))).toEqual(left)
    expect(pictureFiles()).toHaveLength(left.length)
  })

  it('a picture that cannot be downloaded is skipped and the next one is still kept', async () => {
    const { files } = fakeFiles({ [B]: SERVER[B] })
    const store = new PhonePictureStore(files)
    // The failed download rejects inside the queue; `keep` swallows it, so this await resolves and
    // the next call still runs.
    await store.keep(A)
    await store.keep(B)
    expect(store.localUrl(A)).toBeUndefined()
    expect(store.localUrl(B)).toBeDefined()
  })

  it('an unreadable index starts an empty store', async () => {
    const { files, disk } = fakeFiles(SERVER)
    disk.set('pictures/index.json', '{not json')
    const store = new PhonePictureStore(files)
    await store.keep(A)
    expect(store.localUrl(A)).toBeDefined()
  })
})
