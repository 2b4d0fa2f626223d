import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { FOLLOW_UP_LIMITS, VISIT_LIMITS } from '../src/shared/limits.ts'
import { ACCOUNT_FORM, VISIT_FORM, type Field } from '../src/shared/forms.ts'
import { buildTestApp, countRows, startTestServer, type TestApp } from './testing/testServer.ts'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'

function admin(
  method: Method,
  url: string,
  payload?: object | string | Buffer,
  headers: Record<string, string> = {},
) {
  return t.app.inject({ method, url, headers: { authorization: t.adminAuth, ...headers }, payload })
}

async function uploaded(): Promise<string> {
  const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#3f9a5c' } })
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('file', new Blob([Uint8Array.from(png)], { type: 'image/png' }), 'p.png')
  const res = await fetchInject('/admin/pictures', form)
  expect(res.statusCode, res.body).toBe(201)
  return JSON.parse(res.body).name
}

/** A FormData body through inject, encoded as a browser would. */
async function fetchInject(url: string, form: FormData) {
  const request = new Request('http://x/', { method: 'POST', body: form })
  return admin('POST', url, Buffer.from(await request.arrayBuffer()), {
    'content-type': request.headers.get('content-type')!,
  })
}

describe('picture names the admin API takes', () => {
  it('takes a name its own upload made, for a record, its children and the profile', async () => {
    const name = await uploaded()
    const created = await admin('POST', '/admin/catalogue/animals', {
      Name: 'Lion',
      NameAr: 'أسد',
      MainImage: name,
      animalImages: [{ ImagePath: name }, { ImagePath: null }],
    })
    expect(created.statusCode, created.body).toBe(201)
    const { ID } = JSON.parse(created.body)
    expect((await admin('PATCH', `/admin/catalogue/animals/${ID}`, { MainImage: '' })).statusCode).toBe(200)
    expect((await admin('PUT', '/admin/company-profile', { MainImage: name })).statusCode).toBe(200)
  })

  it.each([
    '../../breeze/mobile/CreateUser?userName=x&password=y',
    'never-uploaded.png',
    'thumbs1',
    '../venue.db',
    '.',
  ])('refuses %j with 400 JSON naming the column, wherever it appears', async (bad) => {
    const lion = JSON.parse(
      (await admin('POST', '/admin/catalogue/animals', { Name: 'Lion', NameAr: 'أسد' })).body,
    )
    const attempts = [
      [
        await admin('POST', '/admin/catalogue/animals', { Name: 'A', NameAr: 'ا', MainImage: bad }),
        'MainImage',
      ],
      [
        await admin('POST', '/admin/catalogue/animals', {
          Name: 'A',
          NameAr: 'ا',
          animalImages: [{ ImagePath: bad }],
        }),
        'ImagePath',
      ],
      [
        await admin('POST', '/admin/catalogue/animalImages', { parentId: lion.ID, ImagePath: bad }),
        'ImagePath',
      ],
      [await admin('PATCH', `/admin/catalogue/animals/${lion.ID}`, { MainImage: bad }), 'MainImage'],
      [await admin('PUT', '/admin/company-profile', { MainImage: bad }), 'MainImage'],
    ] as const
    for (const [res, column] of attempts) {
      expect(res.statusCode, res.body).toBe(400)
      expect(JSON.parse(res.body).error).toMatch(
        new RegExp(`^([A-Za-z]+\\.[0-9]+\\.)?${column} names no picture`),
      )
    }
    const feed = JSON.parse((await t.app.inject({ url: '/breeze/mobile/getAnimals' })).body)
    expect(feed).toMatchObject([{ ID: lion.ID, MainImage: null, animalImages: [] }])
  })
})

describe('clean refusals', () => {
  function multipartBody(boundary: string, bytes: Buffer) {
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
    return Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  }

  it.each([
    ['no boundary', 'multipart/form-data', multipartBody('b', Buffer.from('x')), 400, /not well formed/],
    [
      'a body cut off mid-part',
      'multipart/form-data; boundary=b',
      Buffer.from('--b\r\nContent-Disp'),
      400,
      /./,
    ],
    [
      'a picture over the limit',
      'multipart/form-data; boundary=b',
      multipartBody('b', Buffer.alloc(10 * 1024 * 1024 + 1)),
      413,
      /at most/,
    ],
  ])('a multipart upload with %s', async (_label, type, body, status, message) => {
    const res = await admin('POST', '/admin/pictures', body, { 'content-type': type })
    expect(res.statusCode, res.body).toBe(status)
    expect(JSON.parse(res.body).error).toMatch(message)
  })

  it.each([
    ['no boundary', 'multipart/form-data', multipartBody('b', Buffer.from('x'))],
    ['a body cut off mid-part', 'multipart/form-data; boundary=b', Buffer.from('--b\r\nContent-Disp')],
  ])("the visitors' upload with %s answers 400 JSON the app can read", async (_label, type, body) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/breeze/zoo/upload',
      headers: { 'content-type': type },
      payload: body,
    })
    expect(res.statusCode, res.body).toBe(400)
    expect(Object.keys(JSON.parse(res.body))).toEqual(['error'])
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    ['a NUL', 'sara\u0000'],
    ['an escape', 'sa\u001bra'],
    ['a line break', 'sa\nra'],
    ['a C1 control', 'sa\u0085ra'],
  ])('CreateUser refuses a user name with %s: 400 naming the field, no account', async (_label, userName) => {
    const q = new URLSearchParams({ userName, password: 'pw', email: 'sara@example.com', mobile: '0500' })
    const res = await t.app.inject({ url: `/breeze/mobile/CreateUser?${q}` })
    expect(res.statusCode, res.body).toBe(400)
    expect(JSON.parse(res.body).error).toMatch(/userName may not hold control characters/)
    expect(await countRows(t.app.store, 'users')).toBe(0)
  })

  it.each(['%ED%A0%80', '%C0%80', 'ab%FF', '%E0'])(
    'a query value %j that does not decode is refused, not taken as its raw text',
    async (raw) => {
      const res = await t.app.inject({
        url: `/breeze/mobile/CreateUser?userName=${raw}&password=x&email=a%40b.cc&mobile=1`,
      })
      expect(res.statusCode, res.body).toBe(400)
      expect(JSON.parse(res.body).error).toMatch(/query string is not well formed/)
      expect(res.headers['access-control-allow-origin']).toBe('*')
      expect(await countRows(t.app.store, 'users')).toBe(0)
    },
  )

  it.each([
    ['requesterName', 'Huda\u0000'],
    ['OrganizationName', 'Al Noor\u001b[2J'],
    ['Notes', 'bring \u0007 lunch'],
  ])('a visit request refuses %s with a control character', async (field, bad) => {
    const query = {
      userId: '1',
      year: '2027',
      month: '3',
      day: '5',
      requesterName: 'Huda Saleh',
      requesterMobile: '0551234567',
      requesterEmail: 'huda@school.example',
      Notes: 'Two classes,\nmorning please',
      OrganizationName: 'Al Noor School',
      ManagerName: 'Fatima Ali',
      VisitorsNumber: '30',
      SuperVisorNumber: '3',
      organizationCategoryId: 'null',
      [field]: bad,
    }
    const res = await t.app.inject({ url: '/breeze/mobile/AddVisitRequest', query })
    expect(res.statusCode, res.body).toBe(400)
    expect(JSON.parse(res.body).error).toMatch(new RegExp(`${field} may not hold control characters`))
  })

  it('the admin API refuses control characters and unpaired surrogates, keeps line breaks and emoji', async () => {
    for (const [payload, field] of [
      ['{"Name":"\\ud800","NameAr":"x"}', 'Name'],
      ['{"Name":"Lion","NameAr":"\\udc00x"}', 'NameAr'],
      ['{"Name":"Lion","NameAr":"x","Description":"a\\u0000b"}', 'Description'],
    ]) {
      const res = await admin('POST', '/admin/catalogue/animals', payload, {
        'content-type': 'application/json',
      })
      expect(res.statusCode, res.body).toBe(400)
      expect(JSON.parse(res.body).error).toMatch(new RegExp(`${field} may not hold control characters`))
    }
    const profile = await admin('PUT', '/admin/company-profile', { AboutApp: 'a\u0007' })
    expect(JSON.parse(profile.body).error).toMatch(/AboutApp may not hold/)
    const fine = await admin('POST', '/admin/catalogue/animals', {
      Name: 'Lion 🦁',
      NameAr: 'أسد',
      Description: 'Line one\r\nLine two\twith a tab',
    })
    expect(fine.statusCode, fine.body).toBe(201)
    expect(JSON.parse(fine.body)).toMatchObject({
      Name: 'Lion 🦁',
      Description: 'Line one\r\nLine two\twith a tab',
    })
  })

  it.each(['0x1', '1e0', '%201', '1%20', '+1', '01', '1.0', '0', '-1', '99999999999999999999'])(
    'an admin id %j is not an id: 400',
    async (id) => {
      const lion = await admin('POST', '/admin/catalogue/animals', { Name: 'Lion', NameAr: 'أسد' })
      expect(JSON.parse(lion.body).ID).toBe(1)
      for (const [method, url] of [
        ['GET', `/admin/catalogue/animals/${id}`],
        ['DELETE', `/admin/catalogue/animals/${id}`],
      ] as const) {
        const res = await admin(method, url)
        expect(res.statusCode, `${method} ${url}`).toBe(400)
      }
      expect((await admin('GET', '/admin/catalogue/animals/1')).statusCode).toBe(200)
    },
  )

  it.each(['0x1', '1e0', '%201', '01'])('a query id %j is not an id either: 400 naming it', async (id) => {
    for (const [key, url] of [
      ['competitionId', `/breeze/mobile/AddCompetitionAnswer?competitionId=${id}&userId=1&file=a.png`],
      ['userId', `/breeze/mobile/AddCompetitionAnswer?competitionId=1&userId=${id}&file=a.png`],
      [
        'questionnaireId',
        `/breeze/mobile/AddQuestionnaireAnswer?questionnaireId=${id}&userId=1&questionId=1&optionId=1`,
      ],
      [
        'optionId',
        `/breeze/mobile/AddQuestionnaireAnswer?questionnaireId=1&userId=1&questionId=1&optionId=${id}`,
      ],
      ['TicketTypeId', `/breeze/mobile/Ticket?TicketTypeId=${id}`],
      ['categoryId', `/breeze/mobile/getServices?categoryId=${id}`],
    ]) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(400)
      expect(JSON.parse(res.body).error).toMatch(key)
    }
  })

  it('every 4xx has one JSON shape and the same headers, the address that does not decode included', async () => {
    const replies = [
      await t.app.inject({ url: '/breeze/mobile/getAnimals%E0' }),
      await t.app.inject({ url: '/breeze/mobile/getAnimals?dateStr=soon' }),
      await t.app.inject({ url: '/breeze/mobile/noSuchOperation' }),
      await t.app.inject({ method: 'POST', url: '/breeze/mobile/getAnimals' }),
      await t.app.inject({ url: '/Uploads/thumbs1/nothing.png' }),
      await t.app.inject({ url: '/tiles/1/2/three.png' }),
    ]
    for (const res of replies) {
      expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(Object.keys(JSON.parse(res.body))).toEqual(['error'])
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
    }
    // The admin API's refusals name their kind besides, for the console to word in its own language.
    for (const [res, keys] of [
      [await t.app.inject({ url: '/admin/company-profile' }), ['error', 'code']],
      [await t.app.inject({ url: '/no/such/page%E0' }), ['error']],
      // A refused registration names its kind too, for the app to say why in the visitor's language.
      [await t.app.inject({ url: '/breeze/mobile/CreateUser?userName=a' }), ['error', 'code']],
      [
        await admin('POST', '/admin/catalogue/animals', '{bad', { 'content-type': 'application/json' }),
        ['error', 'code'],
      ],
    ] as const) {
      expect(Object.keys(JSON.parse(res.body)), res.body).toEqual(keys)
      expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    }
  })
})

describe('security headers', () => {
  it('nosniff on every reply, no-store on admin replies', async () => {
    const name = await uploaded()
    for (const url of ['/breeze/mobile/getAnimals', `/Uploads/${name}`, `/Uploads/thumbs1/${name}`]) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
    }
    const created = await admin('POST', '/admin/catalogue/news', { Title: 'Opening', TitleAr: 'افتتاح' })
    const read = await admin('GET', `/admin/catalogue/news/${JSON.parse(created.body).ID}`)
    for (const res of [created, read]) {
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it("the app page carries its build's policy and refuses to be framed", async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'velmora-web-'))
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'))
    const policy = "default-src 'self'; img-src 'self' https://tiles.example; object-src 'none'"
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><html><head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body></body></html>`,
    )
    const app = await buildApp({ dataDir, webRoot, adminToken: 'x', logger: false })
    try {
      const page = await app.inject({ url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      // The OAuth provider's own pages keep their stricter policy.
      const expired = await app.inject({ url: '/oauth/authorize?oauth_token=none' })
      expect(expired.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    } finally {
      await app.close()
      rmSync(webRoot, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the longest texts the schemas take reach them over HTTP', () => {
  it('a complaint and a visit request at every limit, in Arabic, are taken (not a bare 431)', async () => {
    // Asked on 20 February 2027 for 5 March.
    const server = await startTestServer({ seed: 'empty', now: () => Date.parse('2027-02-20T10:00:00Z') })
    try {
      const get = (operation: string, query: Record<string, string>) =>
        fetch(`${server.url}/breeze/mobile/${operation}?${new URLSearchParams(query)}`)
      const note = 'ملاحظة '.repeat(FOLLOW_UP_LIMITS.note).slice(0, FOLLOW_UP_LIMITS.note)
      expect(note).toHaveLength(FOLLOW_UP_LIMITS.note)
      const followUp = await get('AddFollowUp', {
        userId: 'null',
        type: '2',
        suggestion: note,
        complain: note,
      })
      expect(followUp.status).toBe(200)

      const account = (await (
        await get('CreateUser', { userName: 'huda', password: 'pw', email: 'h@example.com', mobile: '1' })
      ).json()) as { ID: number; SessionToken: string }
      const name = 'س'.repeat(VISIT_LIMITS.name)
      const visit = await get('AddVisitRequest', {
        userId: String(account.ID),
        year: '2027',
        month: '3',
        day: '5',
        requesterName: name,
        requesterMobile: '9'.repeat(VISIT_LIMITS.mobileDigits),
        requesterEmail: `${'m'.repeat(VISIT_LIMITS.email - 12)}@example.com`,
        Notes: 'ن'.repeat(VISIT_LIMITS.notes),
        OrganizationName: name,
        ManagerName: name,
        VisitorsNumber: '9'.repeat(VISIT_LIMITS.countDigits),
        SuperVisorNumber: '3',
        organizationCategoryId: 'null',
        sessionToken: account.SessionToken,
      })
      expect(visit.status, await visit.clone().text()).toBe(200)
      expect(await visit.json()).toBe(1)
    } finally {
      await server.close()
    }
  })
})

describe('a visitor’s fields are checked as the forms declare them', () => {
  it('each sent field refuses one character past its length, and a required one refuses white space alone', async () => {
    // Asked on 20 February 2027 for 5 March.
    const t = await buildTestApp({ seed: 'empty', now: () => Date.parse('2027-02-20T10:00:00Z') })
    try {
      const get = (operation: string, query: Record<string, string>) =>
        t.app.inject({ url: `/breeze/mobile/${operation}?${new URLSearchParams(query)}` })
      const account = (
        await get('CreateUser', { userName: 'huda', password: 'pw', email: 'h@x.com', mobile: '1' })
      ).json<{
        ID: number
        SessionToken: string
      }>()
      const forms = {
        CreateUser: {
          form: ACCOUNT_FORM,
          base: { userName: 'sara', password: 'pw', email: 's@example.com', mobile: '050' },
        },
        AddVisitRequest: {
          form: VISIT_FORM,
          base: {
            userId: String(account.ID),
            sessionToken: account.SessionToken,
            year: '2027',
            month: '3',
            day: '5',
            requesterName: 'Huda',
            requesterMobile: '0551234567',
            requesterEmail: 'h@example.com',
            Notes: '',
            organizationName: 'School',
            managerName: 'Omar',
            visitorsNumber: '20',
            supervisorsNumber: '2',
            organizationCategoryId: 'null',
          },
        },
      }
      const tried: string[] = []
      for (const [operation, { form, base }] of Object.entries(forms)) {
        expect((await get(operation, base)).statusCode, operation).toBe(200)
        for (const field of Object.values(form) as Field[]) {
          const key = field.name === 'notes' ? 'Notes' : field.name
          if (!(key in base) || field.maxLength === undefined) continue
          const long = field.pattern ? '9'.repeat(field.maxLength + 1) : 'س'.repeat(field.maxLength + 1)
          expect((await get(operation, { ...base, [key]: long })).statusCode, `${operation} ${key}`).toBe(400)
          // White space is something in a password, nothing elsewhere.
          const nothing = field.kind === 'password' ? '' : '   '
          const blank = (await get(operation, { ...base, [key]: nothing })).statusCode
          expect(blank, `${operation} ${key} blank`).toBe(
            field.required && !field.serviceOptional ? 400 : 200,
          )
          tried.push(`${operation}.${key}`)
        }
      }
      expect(tried).toHaveLength(4 + 8)
      // A count below the least the form takes: no visitors at all, though supervisors may be none.
      const visit = forms.AddVisitRequest.base
      expect((await get('AddVisitRequest', { ...visit, visitorsNumber: '0' })).statusCode).toBe(400)
      expect((await get('AddVisitRequest', { ...visit, supervisorsNumber: '0' })).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('values of the wrong type', () => {
  it.each([
    ['a number for a text', { Name: 12345 }],
    ['a boolean for a text', { NameAr: true }],
    ['a text for a number', { AnimalTypeId: '1' }],
    ['a list for a text', { Name: ['Lion'] }],
  ])('an admin body with %s is refused, not converted', async (_what, change) => {
    const lion = JSON.parse(
      (await admin('POST', '/admin/catalogue/animals', { Name: 'Lion', NameAr: 'أسد' })).body,
    )
    const patched = await admin('PATCH', `/admin/catalogue/animals/${lion.ID}`, change)
    expect(patched.statusCode, patched.body).toBe(400)
    const created = await admin('POST', '/admin/catalogue/animals', {
      Name: 'Tiger',
      NameAr: 'نمر',
      ...change,
    })
    expect(created.statusCode, created.body).toBe(400)
    expect(JSON.parse((await admin('GET', `/admin/catalogue/animals/${lion.ID}`)).body)).toMatchObject({
      Name: 'Lion',
      NameAr: 'أسد',
    })
  })

  it('a gallery video turned into a picture must name a picture this server holds', async () => {
    const album = JSON.parse(
      (
        await admin('POST', '/admin/catalogue/gallery', {
          Name: 'Clips',
          NameAr: 'مقاطع',
          GalleryItems: [{ TypeId: 2, FileUploaded: '<iframe src="/embed/velmora-clip"></iframe>' }],
        })
      ).body,
    )
    const [video] = (await t.app.inject({ url: '/breeze/mobile/GetGallery' })).json()[0].GalleryItems
    expect(album.ID).toBeGreaterThan(0)
    const turned = await admin('PATCH', `/admin/catalogue/GalleryItems/${video.ID}`, { TypeId: 1 })
    expect(turned.statusCode, turned.body).toBe(400)
    expect(JSON.parse(turned.body).error).toMatch(/FileUploaded/)
    const name = await uploaded()
    const fine = await admin('PATCH', `/admin/catalogue/GalleryItems/${video.ID}`, {
      TypeId: 1,
      FileUploaded: name,
    })
    expect(fine.statusCode, fine.body).toBe(200)
  })
})

describe('names that read as what they are', () => {
  const register = (query: Record<string, string>) =>
    t.app.inject({
      url: `/breeze/mobile/CreateUser?${new URLSearchParams({ userName: 'sara', password: 'pw', email: 's@example.com', mobile: '0500', ...query })}`,
    })

  it.each([
    ['userName', 'ad\u202Enimgpj.exe'],
    ['userName', 'sa\u200Bra'],
    ['userName', '\u2066sara\u2069'],
    ['userName', 'sara\u200F'],
    ['userName', '\uFEFFsara'],
    ['email', 'sara@exa\u202Eelpm.com'],
    ['mobile', '0500\u200D'],
  ])('refuses %s %j: direction overrides and unseen characters', async (key, value) => {
    const res = await register({ [key]: value })
    expect(res.statusCode, res.body).toBe(400)
    expect(JSON.parse(res.body).error).toMatch(new RegExp(`${key} may not hold .*direction`))
  })

  it('takes Arabic and Latin names as they are', async () => {
    for (const userName of ['سارة', 'Sara Ali', 'عبد الله 2']) {
      const res = await register({ userName })
      expect(res.statusCode, res.body).toBe(200)
      expect(JSON.parse(res.body).UserName).toBe(userName)
    }
  })

  it('staff lists show what a visitor wrote without direction overrides or unseen characters', async () => {
    const sent = await t.app.inject({
      url: `/breeze/mobile/AddFollowUp?${new URLSearchParams({ userId: 'null', type: '2', suggestion: '', complain: 'Broken \u202Egate\u202C near\u200B the lions 👨\u200D👩\u200D👧' })}`,
    })
    expect(sent.statusCode, sent.body).toBe(200)
    const [followUp] = JSON.parse((await admin('GET', '/admin/follow-ups')).body).items
    // The joiners of a family emoji stay: they change no reading order.
    expect(followUp.Complain).toBe('Broken gate near the lions 👨\u200D👩\u200D👧')
  })
})

describe('a request over the header limit', () => {
  it('answers 431 with the usual JSON shape and headers, not a bare reply', async () => {
    const server = await startTestServer({ seed: 'empty' })
    try {
      const res = await fetch(`${server.url}/breeze/mobile/AddFollowUp?complain=${'x'.repeat(120 * 1024)}`)
      expect(res.status).toBe(431)
      expect(res.headers.get('content-type')).toMatch(/^application\/json/)
      expect(res.headers.get('cache-control')).toBe('no-store')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(await res.json()).toEqual({ error: expect.stringContaining('longer than this service reads') })
      // The server is still there for the next one.
      expect((await fetch(`${server.url}/breeze/mobile/getAnimals`)).status).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('the embed player page', () => {
  it.each([
    ['', 'ar'],
    ['?lang=ar', 'ar'],
    ['?lang=en', 'en'],
  ])('asked %j: the page and its captions on by default are in %s', async (query, lang) => {
    const res = await t.app.inject({ url: `/embed/velmora-clip${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<html lang="${lang}">`)
    expect(
      [...res.body.matchAll(/<track [^>]*srclang="(\w+)"[^>]*?( default)?>/g)].map((m) => [m[1], !!m[2]]),
    ).toEqual([
      ['ar', lang === 'ar'],
      ['en', lang === 'en'],
    ])
    expect((await t.app.inject({ url: '/embed/velmora-clip?lang=fr' })).statusCode).toBe(400)
  })

  it('keeps itself in a sandbox without its origin and allows no script, whatever frame holds it', async () => {
    const res = await t.app.inject({ url: '/embed/velmora-clip' })
    expect(res.statusCode).toBe(200)
    const policy = String(res.headers['content-security-policy'])
    const sandbox = /(?:^|;)\s*sandbox([^;]*)/.exec(policy)?.[1].trim().split(/\s+/)
    expect(sandbox).toEqual(['allow-scripts', 'allow-presentation'])
    expect(policy).toMatch(/default-src 'none'/)
    expect(policy).not.toMatch(/script-src/)
    expect(res.body).not.toMatch(/<script/i)
  })
})
