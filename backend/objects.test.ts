import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FolderStore, readObject, type ObjectStore } from './objects/store.ts'
import { S3Store } from './objects/s3.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { startS3Server, type TestS3 } from './testing/s3.ts'
import { sigV4Refusal } from './testing/sigv4.ts'

let s3: TestS3
const folders: string[] = []
beforeAll(async () => {
  s3 = await startS3Server()
})
afterAll(async () => {
  await s3?.close()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/**
 * Now as the kernel keeps file times, which is where both stores' times come from (the folder's own files,
 * s3rver's): the process clock may be moved apart from it (the suite's moved-clock passes).
 */
function fileClockNow(): number {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-now-'))
  folders.push(dir)
  writeFileSync(join(dir, 'now'), '')
  return statSync(join(dir, 'now')).mtimeMs
}

function folderStore(): Promise<FolderStore> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-objects-'))
  folders.push(dir)
  return new FolderStore(dir).open()
}

async function keys(objects: ObjectStore, prefix?: string): Promise<string[]> {
  const found: string[] = []
  for await (const { key } of objects.list(prefix)) found.push(key)
  return found.sort()
}

const stores: Array<[string, () => Promise<ObjectStore>]> = [
  ['the folder', folderStore],
  ['an S3-compatible store', async () => new S3Store(s3.settings)],
]

describe.each(stores)('pictures in %s', (_label, open) => {
  it('keeps, lists with their times, reads and deletes objects, thumbnails under their prefix', async () => {
    const objects = await open()
    const before = fileClockNow() - 2000
    await objects.put('a1.jpg', Buffer.from('picture'), 'image/jpeg')
    await objects.put('thumbs1/a1.jpg', Buffer.from('thumb'), 'image/jpeg')
    await objects.put('b2.png', Buffer.from('other'), 'image/png')

    expect(await keys(objects)).toEqual(expect.arrayContaining(['a1.jpg', 'b2.png', 'thumbs1/a1.jpg']))
    expect(await keys(objects, 'thumbs1/')).toEqual(['thumbs1/a1.jpg'])
    const listed = []
    for await (const info of objects.list('thumbs1/')) listed.push(info)
    expect(listed[0].size).toBe(5)
    expect(listed[0].lastModified.getTime()).toBeGreaterThan(before)
    expect(listed[0].lastModified.getTime()).toBeLessThan(fileClockNow() + 2000)
    expect((await readObject(objects, 'a1.jpg'))?.toString()).toBe('picture')
    expect((await objects.get('b2.png'))?.contentType).toBe('image/png')

    await objects.delete('a1.jpg')
    await objects.delete('never-stored.jpg')
    expect(await objects.head('a1.jpg')).toBeNull()
    expect(await objects.get('a1.jpg')).toBeNull()
    expect(await objects.head('thumbs1/a1.jpg')).not.toBeNull()
    await expect(objects.check()).resolves.toBeUndefined()
    objects.close()
  })

  it('names nothing outside its keys: paths, dot-dot and nested folders hold nothing and take nothing', async () => {
    const objects = await open()
    for (const key of ['../a.jpg', 'thumbs1/../a.jpg', 'x/y.jpg', '.hidden', 'thumbs1/', '']) {
      expect(await objects.head(key), key).toBeNull()
      await expect(objects.put(key, Buffer.from('x'), 'image/jpeg'), key).rejects.toThrow(/Not an object key/)
    }
    objects.close()
  })
})

async function png(): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 400, channels: 3, background: '#2a6' } })
    .png()
    .toBuffer()
}

async function sendPicture(t: TestApp, bytes: Buffer) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png')
  form.append('fileName', 'p.png')
  const encoded = new Response(form)
  return t.app.inject({
    method: 'POST',
    url: '/breeze/zoo/upload',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  })
}

async function upload(t: TestApp, bytes: Buffer): Promise<string> {
  const res = await sendPicture(t, bytes)
  expect(res.statusCode, res.body).toBe(200)
  return (JSON.parse(res.body) as string[])[0]
}

describe.each([
  ['the folder', () => buildTestApp()],
  ['an S3-compatible store', () => buildTestApp({ objectStore: s3.settings })],
])('the /Uploads/ addresses over %s', (label, build) => {
  let t: TestApp
  beforeAll(async () => {
    t = await build()
  })
  afterAll(async () => {
    await t?.close()
  })

  it('serve an upload and its thumbnail with the same caching headers, and answer 304 to a revalidation', async () => {
    const name = await upload(t, await png())
    const picture = await t.app.inject({ url: `/Uploads/${name}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=0',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    })
    // Written again without its metadata; a PNG keeps every pixel.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer()
    expect((await pixels(picture.rawPayload)).equals(await pixels(await png()))).toBe(true)
    const modified = Date.parse(String(picture.headers['last-modified']))
    expect(Math.abs(modified - fileClockNow())).toBeLessThan(60_000)

    const thumb = await t.app.inject({ url: `/Uploads/thumbs1/${name}` })
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(300)

    const etag = String(picture.headers.etag)
    expect(etag).not.toBe('undefined')
    const again = await t.app.inject({ url: `/Uploads/${name}`, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('take a stored name in a complaint, and answer 404 for names never stored or with a path', async () => {
    const name = await upload(t, await png())
    const sent = await t.app.inject({
      url: `/breeze/mobile/AddFollowUp?userId=null&type=2&suggestion=s&complain=c&image=${name}`,
    })
    expect(sent.body).toBe('1')
    const unknown = await t.app.inject({
      url: '/breeze/mobile/AddFollowUp?userId=null&type=2&suggestion=s&complain=c&image=feed.jpg',
    })
    expect(unknown.statusCode).toBe(400)
    for (const url of ['/Uploads/feed.jpg', '/Uploads/thumbs1/feed.jpg', '/Uploads/..%2Fvenue.db'])
      expect((await t.app.inject({ url })).statusCode, url).toBe(404)
    if (label !== 'the folder') expect(readdirSync(t.dataDir)).not.toContain('Uploads')
  })
})

describe('an S3-compatible store with redirects', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ objectStore: { ...s3.settings, redirect: true } })
  })
  afterAll(async () => {
    await t?.close()
  })

  it('sends the browser to one signed address per hour that the store answers, and 404 for an unknown name', async () => {
    const name = await upload(t, await png())
    const first = await t.app.inject({ url: `/Uploads/thumbs1/${name}` })
    expect(first.statusCode).toBe(302)
    expect(first.headers['cache-control']).toBe('private, max-age=3600')
    const location = String(first.headers.location)
    expect(location).toContain(`${s3.url}/${s3.settings.bucket}/thumbs1/${name}?`)
    expect(location).toContain('X-Amz-Signature=')
    expect((await t.app.inject({ url: `/Uploads/thumbs1/${name}` })).headers.location).toBe(location)

    const fetched = await fetch(location)
    expect(fetched.status).toBe(200)
    expect((await sharp(Buffer.from(await fetched.arrayBuffer())).metadata()).width).toBe(300)
    // Cached for an hour, so still valid an hour from now, whenever in its hour it was made.
    const query = new URL(location).searchParams
    const signedAt = Date.parse(
      query.get('X-Amz-Date')!.replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'),
    )
    expect(signedAt + Number(query.get('X-Amz-Expires')) * 1000).toBeGreaterThan(Date.now() + 3600_000)
    const stale = await new S3Store(s3.settings).signedUrl(`thumbs1/${name}`, Date.now() - 3 * 3600_000)
    expect((await fetch(stale)).status).toBe(403)
    // Pointed at another picture, or given longer to live, the address no longer matches its signature.
    for (const changed of [
      location.replace(`thumbs1/${name}`, name),
      location.replace(/X-Amz-Expires=\d+/, 'X-Amz-Expires=604800'),
    ])
      expect((await fetch(changed)).status, changed).toBe(403)

    expect((await t.app.inject({ url: '/Uploads/feed.jpg' })).statusCode).toBe(404)
  })
})

describe('signatures', () => {
  // AWS's own examples of version 4 signatures (GET Object, by header and by presigned address).
  const example = {
    secrets: { AKIAIOSFODNN7EXAMPLE: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' },
    region: 'us-east-1',
  }
  const byHeader = {
    method: 'GET',
    url: '/test.txt',
    headers: {
      host: 'examplebucket.s3.amazonaws.com',
      range: 'bytes=0-9',
      'x-amz-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      'x-amz-date': '20130524T000000Z',
      authorization:
        'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
  }
  const presigned = {
    method: 'GET',
    url:
      '/test.txt?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20130524%2Fus-east-1%2Fs3%2Faws4_request&X-Amz-Date=20130524T000000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
      '&X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    headers: { host: 'examplebucket.s3.amazonaws.com' },
  }
  const at = (iso: string) => ({ ...example, now: new Date(iso) })

  it.each([
    ['by header', byHeader, at('2013-05-24T00:05:00Z'), null],
    [
      'by header, another range',
      { ...byHeader, headers: { ...byHeader.headers, range: 'bytes=0-99' } },
      at('2013-05-24T00:05:00Z'),
      /does not match/,
    ],
    ['by header, an hour late', byHeader, at('2013-05-24T01:00:00Z'), /too far off/],
    ['by header, another region', byHeader, { ...at('2013-05-24T00:05:00Z'), region: 'eu-west-1' }, /region/],
    ['presigned', presigned, at('2013-05-24T12:00:00Z'), null],
    [
      'presigned, another object',
      { ...presigned, url: presigned.url.replace('test.txt', 'other.txt') },
      at('2013-05-24T12:00:00Z'),
      /does not match/,
    ],
    ['presigned, expired', presigned, at('2013-05-25T00:00:01Z'), /expired/],
    ['unsigned', { method: 'GET', url: '/test.txt', headers: {} }, at('2013-05-24T12:00:00Z'), /not signed/],
  ])('%s', (_label, request, signer, refusal) => {
    const found = sigV4Refusal(request, signer)
    if (refusal === null) expect(found).toBeNull()
    else expect(found).toMatch(refusal)
  })

  it('the test store refuses a wrong secret or region: the store is not ready, and a put fails', async () => {
    for (const wrong of [{ secretAccessKey: 'not-the-secret' }, { region: 'eu-west-1' }]) {
      const objects = new S3Store({ ...s3.settings, ...wrong })
      // Refused by the store's signature check, not failing on the way there.
      const refused = { $metadata: { httpStatusCode: 403 } }
      await expect(objects.check()).rejects.toMatchObject(refused)
      await expect(objects.put('x.jpg', Buffer.from('x'), 'image/jpeg')).rejects.toMatchObject(refused)
      objects.close()
    }
  })
})

describe('readiness', () => {
  it('answers 200 while the database and the store answer, 503 naming the store once it is gone', async () => {
    const own = await startS3Server()
    const t = await buildTestApp({ objectStore: own.settings })
    try {
      expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
      const ready = await t.app.inject({ url: '/readyz' })
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
      await own.close()
      const gone = await t.app.inject({ url: '/readyz' })
      expect(gone.statusCode).toBe(503)
      expect(gone.headers['cache-control']).toBe('no-store')
      expect(gone.json()).toEqual({ status: 'not ready', reasons: [expect.stringMatching(/^objects: /)] })
      expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('a picture store that does not answer', () => {
  it.each([
    ['cuts every connection', 'refuse'],
    ['takes requests and never answers', 'stall'],
  ] as const)(
    'while it %s: uploads and pictures answer 503 naming it within the timeout, the rest is served, and it recovers',
    async (_label, fault) => {
      const own = await startS3Server()
      const t = await buildTestApp({ objectStore: { ...own.settings, timeoutMs: 300 } })
      try {
        const name = await upload(t, await png())
        own.fault(fault)
        const refused = await sendPicture(t, await png())
        expect([refused.statusCode, refused.json()]).toEqual([
          503,
          { error: expect.stringMatching(/picture store is not answering/), code: 'unavailable' },
        ])
        expect(refused.headers['retry-after']).toMatch(/^\d+$/)
        expect((await t.app.inject({ url: `/Uploads/${name}` })).statusCode).toBe(503)
        const ready = await t.app.inject({ url: '/readyz' })
        expect([ready.statusCode, ready.json().reasons]).toEqual([503, [expect.stringMatching(/^objects: /)]])
        expect((await t.app.inject({ url: '/breeze/mobile/getAnimals' })).statusCode).toBe(200)

        own.fault(null)
        await upload(t, await png())
        expect((await t.app.inject({ url: `/Uploads/${name}` })).statusCode).toBe(200)
      } finally {
        await t.close()
        await own.close()
      }
    },
  )
})
