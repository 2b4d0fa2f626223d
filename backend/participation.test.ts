/*
 * Drives the visitors' side of the API over injected HTTP requests: accounts, picture uploads,
 * competition entries, complaints, questionnaires and visit requests, then reads the outcome back
 * through the admin API, the object store or the database. A typical test registers a visitor,
 * uploads a picture to learn its stored name, and sends a write carrying that name with the user
 * ID and session token. The app and the clock are shared module variables, set anew before each
 * test. Tests that need other limits close the current app and put a rebuilt one in its place
 * before doing anything else.
 */
import { utimesSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatChangeTime } from './lib/changetime.ts'
import { pictureBomb } from './testing/pictures.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { readObject } from './objects/store.ts'

/**
 * Helpers read this variable at the time of the call, so a test may replace the app midway and
 * they follow. It must then close the old one itself, because afterEach closes only the app held
 * here at the end.
 */
let t: TestApp
/**
 * Milliseconds since the epoch. The app gets a function reading this variable, so assigning to it
 * moves time for a running app, and time stands still between assignments.
 */
let clock: number
beforeEach(async () => {
  clock = Date.parse('2026-12-23T10:00:00Z')
  // A token lives 3600 seconds here; the expiry test moves the clock by exactly that much.
  t = await buildTestApp({ now: () => clock, sessionTtlSec: 3600 })
})
afterEach(async () => {
  await t.close()
})

/**
 * Visitor operations are GET requests with all their input in the query string, writes included.
 * Numbers become text, and so would a null, which is why callers pass the word 'null' where no
 * user is meant. An empty answer gives an undefined body, since JSON.parse would throw on it.
 */
async function call(operation: string, query: Record<string, string | number>) {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await t.app.inject({ method: 'GET', url: `/breeze/mobile/${operation}?${params}` })
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined }
}

/**
 * Asserts success itself, so a failed registration stops the test here and not at some later,
 * puzzling line. The result has the parameter names the write operations expect and can be spread
 * straight into a call. The device is always 'android', which the same-device test relies on when
 * it signs in again.
 */
async function register(userName: string, pushToken = '') {
  const res = await call('CreateUser', {
    userName,
    password: 'secret 1',
    roleId: '2',
    email: `${userName}@example.com`,
    mobile: '0500000000',
    active: 'true',
    device: 'android',
    token: pushToken,
  })
  expect(res.status).toBe(200)
  return { userId: String(res.body.ID), sessionToken: res.body.SessionToken as string }
}

/** 64 megapixels of black in 190 KB: over the pixel limit, never decoded. */
const bomb = pictureBomb(8000)

/**
 * Encodes a new 640 × 480 picture on each call, wider than the 300 pixels the thumbnail is
 * expected to have.
 */
const jpeg = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#c2410c' } })
    .jpeg()
    .toBuffer()

/**
 * A part with a `filename` is sent as a file, one without as a plain field. `type` adds the part's
 * own Content-Type line and may be left out.
 */
interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

/**
 * Builds the body by hand, so names and types go out exactly as given, with no escaping: a test
 * can send a file name such as `..\a.jpg` or a file part with an unusual content type.
 */
function multipart(parts: Part[]) {
  const boundary = '----velmora' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename !== undefined ? `; filename="${p.filename}"` : ''
    const type = p.type ? `\r\nContent-Type: ${p.type}` : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n`),
    )
    // The line break after the value belongs to the next boundary, not to the content. Without it
    // the boundary would run on from the picture's bytes and the parts could not be told apart.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two extra dashes at the end mark the last boundary; a form without them is incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The form the app sends: the file part declared as "multipart/form-data", then the field "fileName". */
function appForm(bytes: Buffer, name = '1766484000000.jpg') {
  return multipart([
    { name: 'file', value: bytes, filename: name, type: 'multipart/form-data' },
    { name: 'fileName', value: name },
  ])
}

/**
 * Parses every answer as JSON, so a refusal in any other format fails the test by throwing here.
 */
async function upload(form: ReturnType<typeof multipart>) {
  const res = await t.app.inject({ method: 'POST', url: '/breeze/zoo/upload', ...form })
  return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers }
}

/**
 * Lists everything under the prefix, thumbnails included. Tests that expect nothing stored use
 * this one, so that a thumbnail left behind fails them too.
 */
async function keys(prefix = '') {
  const found: string[] = []
  for await (const { key } of t.app.objects.list(prefix)) found.push(key)
  return found
}
/**
 * Only the pictures themselves, without their thumbnails.
 */
const stored = async () => (await keys()).filter((key) => !key.startsWith('thumbs1/'))

/**
 * The competition runs from 2026-12-01 to 2027-01-31, so the starting clock of 2026-12-23 falls
 * inside it.
 */
async function addCompetition() {
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/catalogue/competitions',
    headers: { authorization: t.adminAuth },
    payload: { Name: 'Portraits', NameAr: 'صور', StartDate: '2026-12-01', EndDate: '2027-01-31' },
  })
  expect(res.statusCode, res.body).toBe(201)
  return JSON.parse(res.body).ID as number
}

/**
 * Returns the body without the status, so an error answer shows up as a mismatch in the caller's
 * comparison.
 */
async function admin(path: string) {
  const res = await t.app.inject({ method: 'GET', url: path, headers: { authorization: t.adminAuth } })
  return JSON.parse(res.body)
}

describe('session tokens', () => {
  it('a sign-in answers a fresh 256-bit token that is kept only as a hash', async () => {
    const { userId, sessionToken } = await register('sara', 'push-1')
    // 32 bytes are the 256 bits. Unpadded base64url writes them in 43 characters, the length the
    // made-up wrong token below has as well.
    expect(Buffer.from(sessionToken, 'base64url')).toHaveLength(32)
    const login = await call('Login', { userName: 'sara', password: 'secret 1', device: 'ios', token: '' })
    expect(login.body.SessionToken).toEqual(expect.any(String))
    expect(login.body.SessionToken).not.toBe(sessionToken)
    // The whole table is dumped to one string, so a token kept in plain form would be found
    // whichever column held it.
    const dump = JSON.stringify(await t.app.store.db.selectFrom('user_sessions').selectAll().execute())
    expect(dump).not.toContain(sessionToken)
    expect(dump).not.toContain(login.body.SessionToken)
    expect(userId).toMatch(/^\d+$/)
  })

  it('an account and its device are dated by the service clock', async () => {
    const { userId } = await register('omar', 'push-9')
    // The clock does not move during the test, so both rows must carry exactly this formatted
    // time.
    const at = formatChangeTime(clock)
    const db = t.app.store.db
    const id = Number(userId)
    expect(await db.selectFrom('users').select('CreatedAt').where('ID', '=', id).execute()).toEqual([
      { CreatedAt: at },
    ])
    expect(
      await db.selectFrom('user_devices').select('UpdatedAt').where('UserId', '=', id).execute(),
    ).toEqual([{ UpdatedAt: at }])
  })

  it('a new sign-in on the same device ends the one before; a token expires', async () => {
    const first = await register('sara', 'push-1')
    // Device and push token repeat those of the registration; that makes this the same device and
    // not a second one.
    const again = await call('Login', {
      userName: 'sara',
      password: 'secret 1',
      device: 'android',
      token: 'push-1',
    })
    const file = (await upload(appForm(await jpeg()))).body[0]
    const competitionId = await addCompetition()
    // Sends the same entry each time with only the token changed, so any difference in status
    // comes from the token.
    const answer = (sessionToken: string) =>
      call('AddCompetitionAnswer', { competitionId, userId: first.userId, file, sessionToken })

    // No time has passed yet: the first token is refused because it was replaced, not because it
    // aged.
    expect((await answer(first.sessionToken)).status).toBe(401)
    expect((await answer(again.body.SessionToken)).status).toBe(200)
    // Moves to exactly 3600 seconds after the sign-in. The token is expected to be refused at that
    // very moment, not just after it.
    clock += 3600 * 1000
    expect((await answer(again.body.SessionToken)).status).toBe(401)
  })

  it.each([
    ['no token', (_own: string, _other: string) => ({})],
    ['a wrong token', () => ({ sessionToken: 'x'.repeat(43) })],
    ["another user's token", (_own: string, other: string) => ({ sessionToken: other })],
  ])('refuses a participation request with %s: 401 JSON, nothing stored', async (_label, token) => {
    const sara = await register('sara')
    const omar = await register('omar')
    const file = (await upload(appForm(await jpeg()))).body[0]
    const competitionId = await addCompetition()
    // The rows hold functions because the tokens exist only once both users are registered. The
    // empty object of the first row leaves the sessionToken parameter out altogether.
    const signed = token(sara.sessionToken, omar.sessionToken)

    const entry = await call('AddCompetitionAnswer', { competitionId, userId: sara.userId, file, ...signed })
    const followUp = await call('AddFollowUp', {
      userId: sara.userId,
      type: '3',
      suggestion: 'More shade',
      complain: 'More shade',
      ...signed,
    })
    for (const res of [entry, followUp]) {
      expect(res.status).toBe(401)
      expect(res.body).toEqual({ error: expect.any(String) })
    }
    // Both lists are read back, since a 401 alone would not show that the write was stopped before
    // it was stored.
    expect(await admin(`/admin/competitions/${competitionId}/entries`)).toEqual([])
    expect((await admin('/admin/follow-ups')).items).toEqual([])
  })
})

describe('picture upload', () => {
  it('stores what decodes under its own name, with a thumbnail, and answers the name in a list', async () => {
    const res = await upload(appForm(await jpeg()))
    expect(res.status).toBe(200)
    // The stored name is 32 hex digits and an extension, so it does not come from the name the
    // client sent, 1766484000000.jpg.
    expect(res.body).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)])
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const [name] = res.body
    expect(await stored()).toEqual([name])
    expect((await sharp((await readObject(t.app.objects, `thumbs1/${name}`))!).metadata()).width).toBe(300)
  })

  it.each([
    ['a file that is not a picture', async () => appForm(Buffer.from('GIF? no, a script')), 415],
    [
      'a body over 15 MB',
      async () => appForm(Buffer.concat([await jpeg(), Buffer.alloc(15 * 1024 * 1024)])),
      413,
    ],
    [
      'a fileName with a path',
      async () =>
        multipart([
          { name: 'file', value: await jpeg(), filename: 'a.jpg', type: 'image/jpeg' },
          { name: 'fileName', value: '../../etc/a.jpg' },
        ]),
      400,
    ],
    ['a file part named with a path', async () => appForm(await jpeg(), '..\\a.jpg'), 400],
    ['no file part', async () => multipart([{ name: 'fileName', value: 'a.jpg' }]), 400],
  ])('refuses %s with a 4xx JSON error and stores nothing', async (_label, form, status) => {
    // Each row gives a function, because its JPEG is encoded asynchronously and only when the test
    // runs. The oversized row adds 15 MB of zero bytes to a whole JPEG, so it exceeds the limit by
    // at least the picture's own length.
    const res = await upload(await form())
    expect(res.status).toBe(status)
    expect(res.body).toEqual({ error: expect.any(String) })
    expect(await keys()).toEqual([])
  })

  it('refuses a decompression bomb and a strip from their headers, 413 saying what the limits are', async () => {
    // 20000 × 8 is only 160,000 pixels, far below 40 megapixels, so this one can be refused for
    // its side alone.
    const strip = await sharp({ create: { width: 20_000, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    // The two cases cover one limit each: 8000 × 8000 is 64 megapixels with both sides under
    // 16384, while the strip breaks the side limit only.
    for (const [bytes, size] of [
      [await bomb, '8000 × 8000'],
      [strip, '20000 × 8'],
    ] as const) {
      const res = await upload(appForm(bytes, 'bomb.png'))
      expect(res.status).toBe(413)
      expect(res.body).toEqual({
        error: `The picture is ${size} pixels; pictures may have at most 40 megapixels and 16384 pixels a side`,
        code: 'picture-too-large',
      })
    }
    expect(await keys()).toEqual([])
  })

  it('keeps the original at most 4096 pixels a side, its proportions kept', async () => {
    const wide = await sharp({ create: { width: 6000, height: 300, channels: 3, background: '#2a6' } })
      .jpeg()
      .toBuffer()
    const [name] = (await upload(appForm(wide))).body
    const kept = await sharp((await readObject(t.app.objects, name))!).metadata()
    // 6000 shrinks to 4096, and 300 × 4096 / 6000 = 204.8 rounds to 205. The sent picture has 1.8
    // megapixels and passes the upload limits, so it is scaled down and not refused.
    expect([kept.width, kept.height]).toEqual([4096, 205])
  })

  it('refuses a body that is not a multipart form', async () => {
    // Sent directly, because the upload helper takes only multipart forms.
    const res = await t.app.inject({
      method: 'POST',
      url: '/breeze/zoo/upload',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(res.statusCode).toBe(415)
  })
})

describe('what visitors send in', () => {
  it('a competition entry with an uploaded picture is listed by the admin API', async () => {
    const sara = await register('sara')
    const competitionId = await addCompetition()
    const [file] = (await upload(appForm(await jpeg()))).body
    const res = await call('AddCompetitionAnswer', {
      competitionId,
      userId: sara.userId,
      file,
      sessionToken: sara.sessionToken,
    })
    // A stored entry is answered with the bare number 1, not with a record.
    expect(res).toEqual({ status: 200, body: 1 })
    expect(await admin(`/admin/competitions/${competitionId}/entries`)).toEqual([
      expect.objectContaining({
        CompetitionId: competitionId,
        UserId: Number(sara.userId),
        UserName: 'sara',
        File: file,
      }),
    ])
  })

  it.each([
    ['a picture never uploaded', { file: 'nothing-here.jpg' }, 400],
    ['a path for a picture', { file: '../venue.db' }, 400],
    ['an unknown competition', { competitionId: 999 }, 404],
  ])('refuses an entry naming %s', async (_label, override, status) => {
    const sara = await register('sara')
    const competitionId = await addCompetition()
    const [file] = (await upload(appForm(await jpeg()))).body
    // The override is spread last and replaces one valid value, so each row has a single thing
    // wrong with it.
    const res = await call('AddCompetitionAnswer', {
      competitionId,
      userId: sara.userId,
      file,
      sessionToken: sara.sessionToken,
      ...override,
    })
    expect(res.status).toBe(status)
    expect(await admin(`/admin/competitions/${competitionId}/entries`)).toEqual([])
  })

  it('keeps complaints and suggestions, anonymous or signed, with or without a picture', async () => {
    const sara = await register('sara')
    const [image] = (await upload(appForm(await jpeg()))).body
    // The text 'null' stands for no user. Such a complaint needs no session token, and empty texts
    // are accepted.
    const anonymous = await call('AddFollowUp', { userId: 'null', type: '2', suggestion: '', complain: '' })
    const signed = await call('AddFollowUp', {
      userId: sara.userId,
      type: '3',
      suggestion: 'Más sombra & agua',
      complain: 'Más sombra & agua',
      image,
      sessionToken: sara.sessionToken,
    })
    expect([anonymous.status, signed.status]).toEqual([200, 200])
    // The later one comes first in the list. The anonymous one comes back with a real null for its
    // user and its picture.
    expect((await admin('/admin/follow-ups')).items).toEqual([
      expect.objectContaining({
        UserId: Number(sara.userId),
        Type: 3,
        Suggestion: 'Más sombra & agua',
        Image: image,
      }),
      expect.objectContaining({ UserId: null, Type: 2, Suggestion: '', Image: null }),
    ])
    const badType = await call('AddFollowUp', { userId: 'null', type: '7', suggestion: '', complain: '' })
    expect(badType.status).toBe(400)
  })

  it('GetCompetitions follows the change feed', async () => {
    const id = await addCompetition()
    const [record] = (await call('GetCompetitions', {})).body
    // Compared as a list, so the order of the fields counts as well as their names.
    expect(Object.keys(record)).toEqual([
      'ID',
      'Name',
      'NameAr',
      'Description',
      'DescriptionAr',
      'Details',
      'DetailsAr',
      'MainImage',
      'StartDate',
      'EndDate',
      'CurrentDate',
      'Status',
    ])
    expect(record).toMatchObject({ ID: id, NameAr: 'صور', StartDate: '2026-12-01', Status: 1 })
    // Moves one second on, so that the deletion is dated later than the CurrentDate passed back
    // below.
    clock += 1000
    await t.app.inject({
      method: 'DELETE',
      url: `/admin/catalogue/competitions/${id}`,
      headers: { authorization: t.adminAuth },
    })
    // A client sends the CurrentDate it last received and gets what changed since. A deleted
    // competition is still reported, with Status 3 where it had 1, so the client can learn that it
    // is gone.
    const since = await call('GetCompetitions', { dateStr: record.CurrentDate })
    expect(since.body).toEqual([expect.objectContaining({ ID: id, Status: 3 })])
  })
})

describe('rate limits', () => {
  it('answers 429 JSON once a client address has used its sign-ins or uploads', async () => {
    await t.close()
    // No clock is passed here, so this app does not follow the `clock` variable.
    t = await buildTestApp({
      rateLimits: { signIn: { max: 2, windowMs: 60_000 }, upload: { max: 1, windowMs: 60_000 } },
    })
    // Registration draws on the sign-in budget too: with a maximum of 2, this is the first use,
    // the next login the second, and the one after it is limited.
    await register('sara')
    const login = () => call('Login', { userName: 'sara', password: 'wrong', device: '', token: '' })
    // A wrong password is still answered with status 200, so this shows only that the request was
    // let through.
    expect((await login()).status).toBe(200)
    const limited = await login()
    expect(limited).toEqual({ status: 429, body: { error: expect.stringMatching(/rate limit/i) } })

    // Uploads are counted apart: the first one passes although the sign-ins are used up.
    expect((await upload(appForm(await jpeg()))).status).toBe(200)
    expect((await upload(appForm(await jpeg()))).status).toBe(429)
  })
})

describe('write budgets', () => {
  // The budget under test is kept small and the other one set to ROOMY, so a 429 can come only
  // from the small one.
  const FLOOD = { max: 3, windowMs: 60_000 }
  const ROOMY = { max: 1000, windowMs: 60_000 }
  type Who = { userId: string; sessionToken: string }

  /** Each visitor write, ready to be sent again and again, and what it has stored so far. */
  async function writes() {
    // Call this after the app has been rebuilt: the competition, the questionnaire and the store
    // used below belong to the app current at this moment.
    const competitionId = await addCompetition()
    // The entries below name this file, and an entry whose picture is not held would be refused
    // with 400 before it said anything about budgets.
    await t.holdPictures('entry.jpg')
    const q = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/questionnaires',
      headers: { authorization: t.adminAuth },
      payload: {
        Name: 'Visit',
        NameAr: 'زيارة',
        Questions: [
          { QuestionText: 'Again?', QuestionTextAr: 'مرة أخرى؟', Options: [{ Name: 'Yes', NameAr: 'نعم' }] },
        ],
      },
    })
    // Read back through the visitors' operation, because an answer has to name the IDs of the
    // questionnaire, the question and the option.
    const [questionnaire] = (await call('GetUserQuestionnaire', {})).body
    const question = questionnaire.Questions[0]
    expect(q.statusCode).toBe(201)
    const store = t.app.store
    // One page from the start, with room for far more rows than these tests write, so its length
    // is the full count.
    const all = { before: null, limit: 1000 }
    return {
      'AddFollowUp, anonymous': {
        send: () => call('AddFollowUp', { userId: 'null', type: 2, suggestion: '', complain: 'Cold' }),
        stored: async () => (await store.entries.followUps(all)).items.length,
      },
      'AddFollowUp, signed in': {
        send: (who: Who) => call('AddFollowUp', { ...who, type: 3, suggestion: 'Shade', complain: '' }),
        stored: async () => (await store.entries.followUps(all)).items.length,
      },
      AddCompetitionAnswer: {
        send: (who: Who) => call('AddCompetitionAnswer', { ...who, competitionId, file: 'entry.jpg' }),
        stored: async () => (await store.entries.competitionEntries(competitionId)).length,
      },
      AddQuestionnaireAnswer: {
        send: (who: Who) =>
          call('AddQuestionnaireAnswer', {
            ...who,
            questionnaireId: questionnaire.ID,
            questionId: question.ID,
            optionId: question.Options[0].ID,
          }),
        // No count is read for this write. The flood test puts 3 in place of the null, so here the
        // statuses alone decide.
        stored: async () => null,
      },
      AddVisitRequest: {
        send: (who: Who) =>
          call('AddVisitRequest', {
            ...who,
            year: '2027',
            month: '3',
            day: '5',
            requesterName: 'Huda',
            requesterMobile: '0551234567',
            requesterEmail: 'huda@school.example',
            Notes: '',
            OrganizationName: 'Al Noor School',
            ManagerName: 'Fatima',
            VisitorsNumber: '30',
            SuperVisorNumber: '3',
            organizationCategoryId: 'null',
          }),
        stored: async () => (await store.visits.all(all)).items.length,
      },
    }
  }
  // Taken from what `writes` returns, so a name in the list below that matches no write does not
  // compile. A write added there must still be added to the list by hand, or it goes untested.
  type Name = keyof Awaited<ReturnType<typeof writes>>
  // Spelled out because it.each needs its rows while the tests are being collected, before any app
  // exists to call `writes` on.
  const NAMES: Name[] = [
    'AddFollowUp, anonymous',
    'AddFollowUp, signed in',
    'AddCompetitionAnswer',
    'AddQuestionnaireAnswer',
    'AddVisitRequest',
  ]

  // Despite its name, the parameter takes the whole options object, as in `{ rateLimits: { … } }`.
  // The caps come after the spread and replace any the caller passes; 100 open visit requests is
  // far more than these tests send.
  async function appWith(rateLimits: Parameters<typeof buildTestApp>[0] extends infer O ? O : never) {
    await t.close()
    t = await buildTestApp({ now: () => clock, ...rateLimits, caps: { openVisitRequests: 100 } })
  }

  it.each(NAMES)(
    '%s: a flood from one address is refused past its budget, nothing more stored',
    async (name) => {
      await appWith({ rateLimits: { writes: FLOOD, accountWrites: ROOMY } })
      const write = (await writes())[name]
      // A budget of its own per account would not stop many accounts behind one address.
      const visitors = [
        await register('sara'),
        await register('omar'),
        await register('huda'),
        await register('ali'),
      ]
      const statuses = []
      // Sent one after another, so the order of the statuses is certain: three fit the budget and
      // the fourth is refused.
      for (const who of visitors) statuses.push((await write.send(who)).status)
      expect(statuses).toEqual([200, 200, 200, 429])
      expect((await write.stored()) ?? 3).toBe(3)
      // The first visitor has sent only one write so far and is refused all the same, which shows
      // that the count belongs to the address.
      const refused = await write.send(visitors[0])
      expect(refused.body).toEqual({ error: expect.stringMatching(/rate limit/i) })
    },
  )

  // The anonymous complaint is left out because it has no account to count against.
  it.each(NAMES.filter((n) => n !== 'AddFollowUp, anonymous'))(
    '%s: one account is held to its own budget; refused tokens spend none of it',
    async (name) => {
      await appWith({ rateLimits: { writes: ROOMY, accountWrites: { max: 2, windowMs: 60_000 } } })
      const write = (await writes())[name]
      const sara = await register('sara')
      const omar = await register('omar')
      // Three attempts in sara's name with omar's token, one more than her budget of 2. If they
      // counted, her own first write below would get 429.
      for (let i = 0; i < 3; i++)
        expect((await write.send({ userId: sara.userId, sessionToken: omar.sessionToken })).status).toBe(401)
      const statuses = []
      for (let i = 0; i < 3; i++) statuses.push((await write.send(sara)).status)
      expect(statuses).toEqual([200, 200, 429])
      // Omar still has his budget, both after sara's ran out and after his token was used in the
      // refused attempts.
      expect((await write.send(omar)).status).toBe(200)
    },
  )

  it('holds registration to its own budget per address', async () => {
    await appWith({ rateLimits: { register: { max: 2, windowMs: 3_600_000 } } })
    await register('sara')
    await register('omar')
    // Called directly, because `register` expects a 200 and would fail the test itself.
    const third = await call('CreateUser', {
      userName: 'huda',
      password: 'pw',
      email: 'huda@example.com',
      mobile: '1',
    })
    expect(third.status).toBe(429)
    expect(await t.app.store.users.byName('huda')).toBeUndefined()
  })
})

describe('stored pictures', () => {
  /** A phone photo: taken on its side (orientation 6) with where and by whom in its EXIF. */
  const phonePhoto = () =>
    sharp({ create: { width: 64, height: 32, channels: 3, background: '#2a6f97' } })
      .jpeg()
      .withExif({
        IFD0: { Artist: 'Sara Private', Make: 'PhoneCo' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '21/1 29/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '39/1 11/1 0/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer()

  it('keeps neither the original nor the thumbnail with metadata, both turned upright first', async () => {
    const photo = await phonePhoto()
    // Checks first that the sent photo really carries the artist and the orientation; otherwise
    // finding neither in the stored files would prove nothing.
    const sent = await sharp(photo).metadata()
    expect(sent.exif?.toString('latin1')).toContain('Sara Private')
    expect(sent.orientation).toBe(6)
    const res = await upload(appForm(photo))
    expect(res.status).toBe(200)
    const [name] = res.body as string[]
    for (const file of [name, `thumbs1/${name}`]) {
      const object = await t.app.objects.get(file)
      // The body of a stored object arrives as a stream, so its chunks are joined before sharp
      // reads them.
      const chunks: Buffer[] = []
      for await (const chunk of object!.body) chunks.push(chunk as Buffer)
      const kept = await sharp(Buffer.concat(chunks)).metadata()
      expect(kept.exif, file).toBeUndefined()
      // A picture with no orientation recorded counts as 1, upright. The photo was sent as 64 ×
      // 32, so after a quarter turn its height must be the larger side.
      expect(kept.orientation ?? 1).toBe(1)
      // Turned a quarter: the wide photo stands upright.
      expect(kept.height! > kept.width!, file).toBe(true)
    }
  })
})

describe('the sweep of unnamed uploads', () => {
  const HOUR = 3_600_000

  // Uploads through the API, then sets the file times on disk by hand, so a test decides how old a
  // picture is. utimesSync takes seconds, hence the division. The thumbnail gets the same time as
  // its picture.
  async function uploadAt(storedAt: number) {
    const [name] = (await upload(appForm(await jpeg()))).body as string[]
    // The folder store's time of storing is the file's.
    for (const key of [name, `thumbs1/${name}`])
      utimesSync(join(t.dataDir, 'Uploads', key), storedAt / 1000, storedAt / 1000)
    return name
  }

  it('deletes, past the grace period, the uploads no stored record names, and only those', async () => {
    await t.close()
    // The grace period is 24 hours, and the test runs each sweep itself through `sweepUploads`.
    t = await buildTestApp({ now: () => clock, uploadSweep: { graceMs: 24 * HOUR, everyMs: 0 } })
    const sara = await register('sara')
    const competitionId = await addCompetition()
    await t.holdPictures('seeded-lion.jpg')
    const start = clock
    // Four pictures are dated at the start and `fresh` 20 hours later, so one sweep can find it
    // still too young while the others are past the grace period.
    const [forgotten, complaint, entry, visit, fresh] = [
      await uploadAt(start),
      await uploadAt(start),
      await uploadAt(start),
      await uploadAt(start),
      await uploadAt(start + 20 * HOUR),
    ]
    expect(
      (
        await call('AddFollowUp', {
          userId: 'null',
          type: 2,
          suggestion: '',
          complain: 'x',
          image: complaint,
        })
      ).status,
    ).toBe(200)
    expect((await call('AddCompetitionAnswer', { ...sara, competitionId, file: entry })).status).toBe(200)
    // The picture called `visit` becomes the main image of a news item. With the complaint and the
    // entry, three kinds of record each name one upload.
    const news = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/news',
      headers: { authorization: t.adminAuth },
      payload: { Title: 'New', TitleAr: 'جديد', MainImage: visit },
    })
    expect(news.statusCode, news.body).toBe(201)

    // Within the grace period nothing goes, named or not.
    clock = start + 23 * HOUR
    // The oldest pictures are 23 hours old here, one hour short of the grace period.
    expect(await t.app.sweepUploads()).toEqual([])
    clock = start + 25 * HOUR
    // Four pictures are now 25 hours old, but only the one no record names goes; `fresh` is 5
    // hours old. The answer lists the picture's name without its thumbnail, whose removal is
    // checked separately.
    expect(await t.app.sweepUploads()).toEqual([forgotten])
    expect((await stored()).sort()).toEqual([complaint, entry, visit, fresh, 'seeded-lion.jpg'].sort())
    expect(await keys('thumbs1/')).not.toContain(`thumbs1/${forgotten}`)
    clock = start + 45 * HOUR
    // `fresh` has reached 25 hours and goes as well. The three named pictures are 45 hours old and
    // stay, so age alone does not remove them.
    expect(await t.app.sweepUploads()).toEqual([fresh])
  })
})
