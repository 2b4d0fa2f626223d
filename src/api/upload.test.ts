import { describe, expect, it } from 'vitest'
import { recordingFiles } from '@/testing/fakePictureSources'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import { UploadFailed, pathForImage, storedPictureName, uploadImage } from './upload'

const FOLDER = 'file:///data/user/0/app/files/'

describe('the stored picture name', () => {
  it.each([
    ['["a1b2.jpg"]', 'a1b2.jpg'],
    ['["a.jpg","b.jpg"]', 'a.jpgb.jpg'],
    ['[]', ''],
    ['', ''],
    ['"x y-1_2.jpg"\n', 'x y-1_2.jpg\n'],
  ])('of the reply %j is %j', (body, name) => {
    expect(storedPictureName(body)).toBe(name)
  })

  it('the picture address is the data folder and the name, or nothing', () => {
    expect(pathForImage(FOLDER, '1700000000000.jpg')).toBe(FOLDER + '1700000000000.jpg')
    expect(pathForImage(FOLDER, undefined)).toBe('')
  })
})

describe('uploadImage', () => {
  function setUp(answer: Parameters<typeof fakeHttp>[0]) {
    const files = recordingFiles(FOLDER)
    files.stored.set(FOLDER + '1700.jpg', new Blob(['picture bytes'], { type: 'image/png' }))
    const http = fakeHttp(answer)
    const platform = createTestPlatform({ serverRoot: 'http://venue.test', http, files })
    return { platform, http }
  }

  it('posts the file part "multipart/form-data" named after the picture, then "fileName", to the upload path', async () => {
    const { platform, http } = setUp(() => ({ status: 200, body: '["srv-1.jpg"]' }))
    expect(await uploadImage(platform, FOLDER, '1700.jpg')).toBe('srv-1.jpg')
    expect(http.posts.map((p) => p.url)).toEqual(['http://venue.test/breeze/zoo/upload'])
    const [file, field] = http.posts[0].parts
    expect(field).toEqual({ name: 'fileName', value: '1700.jpg' })
    if (!('data' in file)) throw new Error('the first part is not the file')
    expect([file.name, file.fileName, file.data.type]).toEqual(['file', '1700.jpg', 'multipart/form-data'])
    expect(await file.data.text()).toBe('picture bytes')
    expect(http.urls).toEqual([])
  })

  it.each([
    ['a refused file', async () => ({ status: 415, body: '{"error":"not a picture"}' }), 'picture'],
    ['a file too large', async () => ({ status: 413, body: '{"error":"too big"}' }), 'tooLarge'],
    [
      'a server busy with pictures',
      async () => ({ status: 503, body: '{"error":"busy","code":"pictures-busy"}' }),
      'busy',
    ],
    ['a server away', async () => ({ status: 503, body: '{"error":"closing"}' }), 'later'],
    ['too many sends', async () => ({ status: 429, body: '{"error":"slow down"}' }), 'later'],
    ['a server fault', async () => ({ status: 502, body: '' }), 'later'],
    [
      'a picture store that is away',
      async () => ({
        status: 503,
        body: '{"error":"The picture store is not answering","code":"unavailable"}',
      }),
      'unavailable',
    ],
    [
      'no connection',
      async () => {
        throw new TypeError('fetch failed')
      },
      'offline',
    ],
  ] as const)('fails on %s, saying which', async (_name, answer, failure) => {
    const { platform } = setUp(answer)
    const failed = uploadImage(platform, FOLDER, '1700.jpg')
    await expect(failed).rejects.toBeInstanceOf(UploadFailed)
    await expect(failed).rejects.toMatchObject({ failure })
  })

  it('fails without sending when the kept picture cannot be read', async () => {
    const { platform, http } = setUp(() => ({ status: 200, body: '[]' }))
    await expect(uploadImage(platform, FOLDER, 'gone.jpg')).rejects.toBeInstanceOf(UploadFailed)
    expect(http.posts).toEqual([])
  })
})
