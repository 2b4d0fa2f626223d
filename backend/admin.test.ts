/*
 * Exercises the staff side over HTTP: the bearer token, catalogue records and their pictures, the
 * company profile, paged lists, and writes that race on one ETag. Most tests inject requests into
 * an app built for that test and closed after it, and several read the visitor feed to see what a
 * staff write really changed. One test starts a listening server instead, because its admin client
 * and `fetch` need a real address.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, startTestServer, type TestApp } from './testing/testServer.ts'
import { readObject } from './objects/store.ts'
import { schoolVisit } from './testing/visitors.ts'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Builds the upload body by hand, since `inject` sends the payload as it is. The picture stays a
 * Buffer between two text parts, because passing binary bytes through a string would corrupt them.
 * The blank line ends the part's headers, and the boundary followed by two dashes ends the body.
 * `t` is read at call time, so the headers carry the current app's token.
 */
function multipart(bytes: Buffer, filename: string, type: string) {
  const boundary = '----velmora' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return {
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: t.adminAuth },
  }
}

describe('admin API', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token without the Bearer scheme', 'TOKEN'],
  ])('refuses %s with 401', async (_label, authorization) => {
    // `TOKEN` is a marker for the real token: the table above is evaluated while tests are
    // collected, before `beforeEach` has set `t`.
    const headers =
      authorization === 'TOKEN' ? { authorization: t.adminToken } : authorization ? { authorization } : {}
    // The record itself is valid, so only the authorization can cause the refusal; the empty feed
    // afterwards shows that nothing was stored.
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/animals',
      headers,
      payload: { Name: 'x', NameAr: 'س' },
    })
    expect(res.statusCode).toBe(401)
    expect(JSON.parse(res.body).error).toMatch(/Bearer/)
    const feed = await t.app.inject({ method: 'GET', url: '/breeze/mobile/getAnimals' })
    expect(JSON.parse(feed.body)).toEqual([])
  })

  it('refuses bad records with a 4xx that says why', async () => {
    const post = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url, headers: { authorization: t.adminAuth }, payload })
    // Built inside the test because the requests need `t`. An unknown AnimalTypeId in the body is
    // a bad field (400), while an unknown parent or catalogue is something not found (404).
    const cases = [
      [await post('/admin/catalogue/animals', { Name: 'Lion' }), 400, /NameAr/],
      [await post('/admin/catalogue/animals', { Name: 'Lion', NameAr: 'أسد', Legs: 4 }), 400, /additional/],
      [
        await post('/admin/catalogue/animals', { Name: 'Lion', NameAr: 'أسد', AnimalTypeId: 99 }),
        400,
        /animal_types/,
      ],
      [
        await post('/admin/catalogue/animalImages', { parentId: 42, Description: 'x' }),
        404,
        /animals record with ID 42/,
      ],
      [await post('/admin/catalogue/unicorns', { Name: 'x' }), 404, /unicorns/],
    ] as const
    for (const [res, status, message] of cases) {
      // The reply body is passed as the message, so a failing case shows what the server answered.
      expect(res.statusCode, res.body).toBe(status)
      expect(JSON.parse(res.body).error).toMatch(message)
    }
  })

  it('stores an uploaded picture under its own name with the right extension and a 300 px thumbnail', async () => {
    const created = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/news',
      headers: { authorization: t.adminAuth },
      payload: { Title: 'Opening', TitleAr: 'افتتاح' },
    })
    const { ID } = JSON.parse(created.body)
    // At 900 by 600, scaling to a width of 300 divides both sides by three, which gives the 300 by
    // 200 expected of the thumbnail below.
    const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#e07a3f' } })
      .png()
      .toBuffer()
    // The claimed name and type lie: the bytes decide the extension, the server makes the name.
    const res = await t.app.inject({
      method: 'POST',
      url: `/admin/catalogue/news/${ID}/picture`,
      ...multipart(png, '../../evil.jpg', 'image/jpeg'),
    })
    expect(res.statusCode, res.body).toBe(200)
    const { name, record } = JSON.parse(res.body)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    // The upload also writes the new name into the record; no separate PATCH is needed.
    expect(record.MainImage).toBe(name)
    expect(await t.app.objects.head(name)).not.toBeNull()
    expect(await sharp((await readObject(t.app.objects, `thumbs1/${name}`))!).metadata()).toMatchObject({
      width: 300,
      height: 200,
      format: 'png',
    })

    const served = await t.app.inject({ method: 'GET', url: `/Uploads/thumbs1/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['access-control-allow-origin']).toBe('*')

    // Here the name and type claim a PNG but the bytes are text, so the upload is refused with
    // 415.
    const notPicture = await t.app.inject({
      method: 'POST',
      url: `/admin/catalogue/news/${ID}/picture`,
      ...multipart(Buffer.from('<script>'), 'a.png', 'image/png'),
    })
    expect(notPicture.statusCode).toBe(415)
  })

  it('sets the company profile, which GetCompanyProfile answers as one record of eleven fields', async () => {
    // Until the first PUT there is no profile, and the answer is 404 rather than a record of
    // nulls.
    const before = await t.app.inject({ method: 'GET', url: '/breeze/mobile/GetCompanyProfile' })
    expect(before.statusCode).toBe(404)
    const put = (payload: object) =>
      t.app.inject({
        method: 'PUT',
        url: '/admin/company-profile',
        headers: { authorization: t.adminAuth },
        payload,
      })
    expect(
      (await put({ CompanyName: 'Velmora Zoo', CompanyNameAr: 'حديقة فيلمورا', AboutApp: 'Guide' }))
        .statusCode,
    ).toBe(200)
    // Sends one field only. The names set by the first PUT must survive it, so this PUT merges
    // into the record instead of replacing it.
    expect((await put({ AboutApp: 'Your guide' })).statusCode).toBe(200)
    const res = await t.app.inject({ method: 'GET', url: '/breeze/mobile/GetCompanyProfile' })
    const profile = JSON.parse(res.body)
    // Comparing the key list with `toEqual` fixes the order of the fields as well as their names;
    // fields never set are present as null.
    expect(Object.keys(profile)).toEqual([
      'ID',
      'CompanyName',
      'CompanyNameAr',
      'Disclaimer',
      'DisclaimerAr',
      'MainImage',
      'MainVideo',
      'AboutCompany',
      'AboutCompanyAr',
      'AboutApp',
      'AboutAppAr',
    ])
    expect(profile).toMatchObject({
      CompanyName: 'Velmora Zoo',
      CompanyNameAr: 'حديقة فيلمورا',
      AboutApp: 'Your guide',
      Disclaimer: null,
    })
  })
})

describe('staff lists', () => {
  // Each row pairs a list's path with a function that adds its i-th entry. They are functions
  // because `t` does not exist yet when the table is evaluated.
  it.each([
    [
      '/admin/follow-ups',
      (i: number) =>
        t.app.store.entries.addFollowUp({
          UserId: null,
          Type: 2,
          Suggestion: '',
          Complain: `n${i}`,
          Image: null,
        }),
    ],
    [
      '/admin/visit-requests',
      async (i: number) => {
        // A visit request belongs to a user, so each one gets an account of its own first.
        const user = await t.app.store.users.twitterAccount(`tw${i}`, `fan${i}`)
        await t.app.store.visits.add(user.ID, schoolVisit('2027-03-05', { notes: `n${i}` }))
      },
    ],
  ])('%s is paged newest first by cursor, with a page size that has a maximum', async (path, add) => {
    // Added one after another so that the IDs run from 1 to 5 in order; adding them all at once
    // could shuffle them.
    for (let i = 1; i <= 5; i++) await add(i)
    const get = async (query: string) => {
      const res = await t.app.inject({ url: `${path}${query}`, headers: { authorization: t.adminAuth } })
      return { status: res.statusCode, body: JSON.parse(res.body) }
    }
    // With five entries and a limit of 2, the pages hold 5 and 4, then 3 and 2, then 1 alone. The
    // last page says it is the last with a null cursor.
    const first = await get('?limit=2')
    expect(first.body.items.map((r: { ID: number }) => r.ID)).toEqual([5, 4])
    const second = await get(`?limit=2&cursor=${first.body.nextCursor}`)
    expect(second.body.items.map((r: { ID: number }) => r.ID)).toEqual([3, 2])
    const last = await get(`?limit=2&cursor=${second.body.nextCursor}`)
    expect(last.body).toEqual({ items: [expect.objectContaining({ ID: 1 })], nextCursor: null })
    expect((await get('')).body.items).toHaveLength(5)
    // Sizes outside the range, a malformed cursor, a repeated parameter and an unknown one are
    // each refused rather than corrected or ignored.
    for (const bad of ['?limit=201', '?limit=0', '?cursor=abc', '?limit=2&limit=3', '?page=2'])
      expect((await get(bad)).status, bad).toBe(400)
  })
})

describe('test server and its admin client', () => {
  it('adds, changes and deletes records and pictures over HTTP', async () => {
    // This server is separate from `t`, so the test closes it itself, in `finally`, even when an
    // expectation fails.
    const server = await startTestServer({ seed: 'empty' })
    try {
      const { admin } = server
      const lion = await admin.add('animals', {
        Name: 'Lion',
        NameAr: 'أسد',
        animalImages: [{ ImagePath: null }],
      })
      const { name } = await admin.addPicture('animals', lion.ID, { filename: 'lion.png' })
      const img = await admin.addChild('animalImages', lion.ID, { Description: 'Cub' })
      // The picture is uploaded first, and the name it answers becomes the child's ImagePath.
      await admin.update('animalImages', img.ID, { ImagePath: await admin.uploadPicture() })
      await admin.setCompanyProfile({ CompanyName: 'Velmora Zoo' })
      const feed = await (await fetch(`${server.url}/breeze/mobile/getAnimals`)).json()
      // Array lengths must match here, so the feed holds exactly one animal with two images. The
      // empty object stands for the image created along with the lion and accepts whatever fields
      // it has.
      expect(feed).toMatchObject([
        {
          ID: lion.ID,
          MainImage: name,
          animalImages: [{}, { ID: img.ID, ImagePath: expect.stringMatching(/\.png$/) }],
        },
      ])
      const thumb = await fetch(`${server.url}/Uploads/thumbs1/${name}`)
      expect(thumb.status).toBe(200)

      await admin.remove('animals', lion.ID)
      expect(await (await fetch(`${server.url}/breeze/mobile/getAnimals`)).json()).toEqual([])
      // A refused request makes the client reject with an error that carries the HTTP status.
      await expect(admin.update('animals', lion.ID, { Name: 'Ghost' })).rejects.toMatchObject({ status: 404 })
    } finally {
      await server.close()
    }
  })
})

describe('two writers who read the same change time', () => {
  // Sends `if-match` only when an ETag is given. The cast to 'GET' merely satisfies the type of
  // `inject`; the real method is still sent.
  const call = (method: string, url: string, payload?: object, etag?: string) =>
    t.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: t.adminAuth, ...(etag ? { 'if-match': etag } : {}) },
      payload,
    })

  // Returns the ETag from the creating reply, so both writers of a test start from the same state
  // of the record.
  async function news() {
    const created = await call('POST', '/admin/catalogue/news', { Title: 'Opening', TitleAr: 'افتتاح' })
    return { url: `/admin/catalogue/news/${created.json().ID}`, etag: created.headers.etag as string }
  }

  it('two PATCHes at once with the same ETag: one is saved, the other answered 412', async () => {
    const { url, etag } = await news()
    const replies = await Promise.all([
      call('PATCH', url, { Title: 'Theirs' }, etag),
      call('PATCH', url, { Title: 'Mine' }, etag),
    ])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 412])
    const saved = (await call('GET', url)).json().Title
    // The stored title must be the winner's: a 412 has to mean that the loser changed nothing.
    expect(replies.find((r) => r.statusCode === 200)!.json().Title).toBe(saved)
  })

  it('a PATCH and a DELETE at once with the same ETag: one is carried out, the other refused', async () => {
    const { url, etag } = await news()
    // The two replies are kept apart by position, because which codes are allowed depends on which
    // request won.
    const [patch, del] = await Promise.all([
      call('PATCH', url, { Title: 'Theirs' }, etag),
      call('DELETE', url, undefined, etag),
    ])
    // A PATCH that reads the record only after the delete committed finds nothing there (404).
    expect([patch.statusCode, del.statusCode]).toSatisfy(
      ([p, d]: number[]) => (p === 200 && d === 412) || (d === 204 && [404, 412].includes(p)),
    )
  })

  it('two DELETEs at once with the same ETag: one is carried out, the other answered 412', async () => {
    const { url, etag } = await news()
    const replies = await Promise.all([
      call('DELETE', url, undefined, etag),
      call('DELETE', url, undefined, etag),
    ])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([204, 412])
    expect(replies.find((r) => r.statusCode === 412)!.json().code).toBe('stale')
    expect((await call('GET', url)).statusCode).toBe(404)
  })

  it('the company profile at once: one saved, the other answered 412', async () => {
    // The first PUT carries no ETag, as there is no profile yet; its reply supplies the one that
    // both later writers send.
    const first = await call('PUT', '/admin/company-profile', { CompanyName: 'Velmora' })
    const etag = first.headers.etag as string
    const replies = await Promise.all([
      call('PUT', '/admin/company-profile', { CompanyName: 'Theirs' }, etag),
      call('PUT', '/admin/company-profile', { CompanyName: 'Mine' }, etag),
    ])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 412])
  })
})
