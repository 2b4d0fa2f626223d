import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionSheetFrom, type ShowActionsOptions } from './actionSheet'
import { PickerFailed, cameraFrom, type CameraPlugin } from './camera'
import { FileFailed, capacitorFiles, memoryFiles, type FilesystemPlugin } from './files'
import { fetchHttp } from './http'
import { methodsOf } from './plugins'

describe('camera', () => {
  type Asked = [string, unknown]
  const phone = (asked: Asked[]): CameraPlugin => ({
    async takePhoto(options) {
      asked.push(['takePhoto', options])
      return { uri: 'file:///tmp/cache/IMG_1.jpg', webPath: 'capacitor://localhost/_capacitor_file_/x' }
    },
    async chooseFromGallery(options) {
      asked.push(['chooseFromGallery', options])
      return { results: [{ uri: 'content://media/external/images/7', webPath: 'capacitor://localhost/y' }] }
    },
  })

  it.each([
    ['camera', 'file:///tmp/cache/IMG_1.jpg', ['takePhoto', { quality: 100, saveToGallery: false }]],
    [
      'library',
      'content://media/external/images/7',
      ['chooseFromGallery', { quality: 100, mediaType: 0, allowMultipleSelection: false }],
    ],
  ] as const)(
    'a %s picture is asked for whole, alone, not saved to the album, and named by its file',
    async (source, file, call) => {
      const asked: Asked[] = []
      expect(await cameraFrom(async () => phone(asked)).pick(source)).toBe(file)
      expect(asked).toEqual([call])
    },
  )

  it("takes the browser form's address when there is no native one, and fails when there is neither", async () => {
    const web = cameraFrom(async () => ({
      takePhoto: async () => ({ webPath: 'blob:http://x/1' }),
      chooseFromGallery: async () => ({ results: [{ webPath: 'blob:http://x/2' }] }),
    }))
    expect(await web.pick('camera')).toBe('blob:http://x/1')
    expect(await web.pick('library')).toBe('blob:http://x/2')
    const none = cameraFrom(async () => ({
      takePhoto: async () => ({}),
      chooseFromGallery: async () => ({ results: [] }),
    }))
    await expect(none.pick('camera')).rejects.toThrow(PickerFailed)
    await expect(none.pick('library')).rejects.toThrow(PickerFailed)
  })
})

describe('action sheet', () => {
  it.each([
    [{ index: 0 }, 1],
    [{ index: 1 }, 2],
    [{ index: 2 }, 0], // the cancel button
    [{ index: -1, canceled: true }, 0],
    [{ index: 0, canceled: true }, 0],
  ])('the plugin answer %j is button %i', async (answer, number) => {
    const shown: ShowActionsOptions[] = []
    const sheet = actionSheetFrom(async () => ({
      async showActions(options) {
        shown.push(options)
        return answer
      },
    }))
    expect(await sheet.choose('Pick', ['One', 'Two'], 'Cancel')).toBe(number)
    expect(shown).toEqual([
      {
        title: 'Pick',
        options: [{ title: 'One' }, { title: 'Two' }, { title: 'Cancel', style: 'CANCEL' }],
        cancelable: true,
      },
    ])
  })
})

describe('files', () => {
  function fakeFilesystem() {
    const calls: Array<[string, unknown]> = []
    const plugin: FilesystemPlugin = {
      async getUri(options) {
        calls.push(['getUri', options])
        return { uri: 'file:///data/user/0/zoo/files' }
      },
      async stat(options) {
        calls.push(['stat', options])
        return { uri: 'file:///storage/DCIM/IMG_7.png', name: 'IMG_7.png' }
      },
      async copy(options) {
        calls.push(['copy', options])
        return { uri: '' }
      },
      async rename(options) {
        calls.push(['rename', options])
        throw new Error('File does not exist')
      },
    }
    return {
      calls,
      files: capacitorFiles(
        async () => plugin,
        (u) => u.replace('file://', 'http://localhost/_capacitor_file_'),
      ),
    }
  }

  it('on phones copies and moves into the data folder, and a failure carries its description', async () => {
    const { calls, files } = fakeFilesystem()
    expect(await files.dataFolder()).toBe('file:///data/user/0/zoo/files/')
    expect(await files.entry('/storage/DCIM/IMG_7.png')).toEqual({
      nativeURL: 'file:///storage/DCIM/IMG_7.png',
      name: 'IMG_7.png',
    })
    await files.copy('file:///storage/DCIM/', 'IMG_7.png', '1700000000000.jpg')
    const moved = files.move('file:///tmp/', 'cam.jpg', '1700000000001.jpg')
    await expect(moved).rejects.toBeInstanceOf(FileFailed)
    await expect(moved).rejects.toMatchObject({ exception: 'File does not exist' })
    expect(calls.slice(2)).toEqual([
      ['copy', { from: 'file:///storage/DCIM/IMG_7.png', to: '1700000000000.jpg', toDirectory: 'DATA' }],
      ['rename', { from: 'file:///tmp/cam.jpg', to: '1700000000001.jpg', toDirectory: 'DATA' }],
    ])
    expect(files.displayUrl('file:///data/a.jpg')).toBe('http://localhost/_capacitor_file_/data/a.jpg')
  })

  it('in a browser keeps a moved picture under its new name, and a failed read says so', async () => {
    const source = new Blob(['png bytes'], { type: 'image/png' })
    const files = memoryFiles(async (url) => {
      if (url !== 'picked://x/abc') throw new Error(`no file ${url}`)
      return source
    })
    const folder = await files.dataFolder()
    expect(folder.endsWith('/')).toBe(true)
    await files.move('picked://x/', 'abc', '1.jpg')
    expect(await (await files.read(folder + '1.jpg')).text()).toBe('png bytes')
    await expect(files.copy('picked://x/', 'gone', '2.jpg')).rejects.toMatchObject({
      exception: 'no file picked://x/gone',
    })
    await expect(files.read(folder + '2.jpg')).rejects.toBeInstanceOf(FileFailed)
    expect(files.kept()).toEqual(['1.jpg'])
  })
})

describe('http POST', () => {
  const seen: Array<{ headers: IncomingMessage['headers']; body: string }> = []
  let url = ''
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (c: Buffer) => chunks.push(c))
    request.on('end', () => {
      seen.push({ headers: request.headers, body: Buffer.concat(chunks).toString('latin1') })
      if (request.url === '/slow') return void setTimeout(() => response.end('late'), 500)
      response.end('["stored.jpg"]')
    })
  })
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('sends the parts in order, in one body of known length, with the declared type of the file part', async () => {
    const data = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x01])], { type: 'multipart/form-data' })
    const reply = await fetchHttp.post(
      `${url}/up`,
      [
        { name: 'file', fileName: '1700.jpg', data },
        { name: 'fileName', value: '1700.jpg' },
      ],
      5000,
    )
    expect(reply).toEqual({ status: 200, body: '["stored.jpg"]' })
    const { headers, body } = seen[0]
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(headers['transfer-encoding']).toBeUndefined()
    expect(Number(headers['content-length'])).toBe(body.length)
    const file = body.indexOf(
      'name="file"; filename="1700.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n\xff\xd8\x00\x01',
    )
    const field = body.indexOf('name="fileName"\r\n\r\n1700.jpg\r\n')
    expect(file).toBeGreaterThan(0)
    expect(field).toBeGreaterThan(file)
  })

  it('gives up after the time-out', async () => {
    await expect(fetchHttp.post(`${url}/slow`, [{ name: 'a', value: 'b' }], 50)).rejects.toThrow(/in time/)
  })
})

describe('a plugin handed through a promise', () => {
  it('resolves as its methods, where the plugin proxy itself would answer `then` with a native call', async () => {
    const calls: string[] = []
    const proxy = new Proxy({} as { takePhoto(o: unknown): Promise<string> }, {
      get:
        (_target, prop) =>
        (..._args: unknown[]) => {
          calls.push(String(prop))
          return prop === 'then' ? undefined : Promise.resolve(`${String(prop)} answered`)
        },
    })
    const methods = await Promise.resolve(methodsOf(proxy, ['takePhoto']))
    expect(await methods.takePhoto({})).toBe('takePhoto answered')
    expect(calls).toEqual(['takePhoto'])
  })
})
