import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { visitDay } from './routes/visits.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

let t: TestApp
const NOW = Date.parse('2026-12-23T10:00:00Z')
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW })
})
afterEach(async () => {
  await t.close()
})

type Rec = Record<string, unknown>

async function call(operation: string, query: Record<string, string | number>) {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await t.app.inject({ method: 'GET', url: `/breeze/mobile/${operation}?${params}` })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

async function admin(method: 'GET' | 'POST', path: string, payload?: object) {
  const res = await t.app.inject({ method, url: path, headers: { authorization: t.adminAuth }, payload })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

async function register(userName: string) {
  const res = await call('CreateUser', {
    userName,
    password: 'secret 1',
    roleId: '2',
    email: `${userName}@example.com`,
    mobile: '0500000000',
    active: 'true',
    device: '',
    token: '',
  })
  return { userId: String(res.body.ID), sessionToken: res.body.SessionToken as string }
}

async function addQuestionnaire() {
  // The admin API takes only pictures the server holds: this stands in for an earlier upload.
  await t.holdPictures('q.jpg')
  const res = await admin('POST', '/admin/catalogue/questionnaires', {
    Name: 'Your visit',
    NameAr: 'زيارتك',
    Image: 'q.jpg',
    Questions: [
      {
        QuestionText: 'Enjoyed it?',
        QuestionTextAr: 'هل استمتعت؟',
        Options: [
          { Name: 'Yes', NameAr: 'نعم' },
          { Name: 'No', NameAr: 'لا' },
        ],
      },
      { QuestionText: 'Again?', QuestionTextAr: 'مرة أخرى؟', Options: [{ Name: 'Yes', NameAr: 'نعم' }] },
    ],
  })
  expect(res.status, JSON.stringify(res.body)).toBe(201)
  const [record] = (await call('GetUserQuestionnaire', {})).body as Rec[]
  const [q1, q2] = record.Questions as Rec[]
  const [yes, no] = (q1.Options as Rec[]).map((o) => o.ID as number)
  return {
    id: record.ID as number,
    q1: q1.ID as number,
    q2: q2.ID as number,
    yes,
    no,
    again: (q2.Options as Rec[])[0].ID as number,
  }
}

const chosen = (reply: Rec[]) =>
  reply
    .flatMap((n) => (n.Questions as Rec[]).flatMap((q) => (q.Options as Rec[]).filter((o) => o.IsChoosed)))
    .map((o) => o.ID)

describe('questionnaires', () => {
  it('answers the three levels in the fields the app maps, each option unchosen for nobody', async () => {
    await addQuestionnaire()
    const [record] = (await call('GetUserQuestionnaire', {})).body as Rec[]
    expect(Object.keys(record)).toEqual([
      'ID',
      'Name',
      'NameAr',
      'Description',
      'DescriptionAr',
      'Details',
      'DetailsAr',
      'Image',
      'CurrentDate',
      'Status',
      'Questions',
    ])
    const question = (record.Questions as Rec[])[0]
    expect(Object.keys(question)).toEqual([
      'ID',
      'QuestionText',
      'QuestionTextAr',
      'SortOrder',
      'Status',
      'Options',
    ])
    expect((question.Options as Rec[])[0]).toEqual({
      ID: expect.any(Number),
      Name: 'Yes',
      NameAr: 'نعم',
      IsChoosed: false,
      SortOrder: null,
      Status: 1,
    })
  })

  it('keeps one choice per visitor and question, and tells each visitor only their own', async () => {
    const q = await addQuestionnaire()
    const sara = await register('sara')
    const omar = await register('omar')
    const answer = (who: typeof sara, questionId: number, optionId: number) =>
      call('AddQuestionnaireAnswer', {
        questionnaireId: q.id,
        userId: who.userId,
        questionId,
        optionId,
        sessionToken: who.sessionToken,
      })

    expect((await answer(sara, q.q1, q.yes)).body).toBe(1)
    expect((await answer(sara, q.q1, q.no)).body).toBe(1)
    expect((await answer(sara, q.q2, q.again)).body).toBe(1)
    expect((await answer(omar, q.q1, q.yes)).body).toBe(1)

    const forSara = await call('GetUserQuestionnaire', sara)
    expect(chosen(forSara.body).sort()).toEqual([q.no, q.again].sort())
    expect(chosen((await call('GetUserQuestionnaire', omar)).body)).toEqual([q.yes])
    expect(chosen((await call('GetUserQuestionnaire', {})).body)).toEqual([])
    const answers = await admin('GET', `/admin/questionnaires/${q.id}/answers`)
    expect(answers.body).toHaveLength(3)
  })

  it.each([
    [
      'an option of another question',
      (q: Awaited<ReturnType<typeof addQuestionnaire>>) => ({ questionId: q.q1, optionId: q.again }),
    ],
    [
      'a question of another questionnaire',
      (q: Awaited<ReturnType<typeof addQuestionnaire>>) => ({
        questionnaireId: q.id + 1,
        questionId: q.q1,
        optionId: q.yes,
      }),
    ],
    [
      'an option that does not exist',
      (q: Awaited<ReturnType<typeof addQuestionnaire>>) => ({ questionId: q.q1, optionId: 9999 }),
    ],
  ])('answers 0 and keeps nothing for %s', async (_label, pick) => {
    const q = await addQuestionnaire()
    const sara = await register('sara')
    const res = await call('AddQuestionnaireAnswer', {
      questionnaireId: q.id,
      userId: sara.userId,
      ...pick(q),
      sessionToken: sara.sessionToken,
    })
    expect(res).toEqual({ status: 200, body: 0 })
    expect((await admin('GET', `/admin/questionnaires/${q.id}/answers`)).body).toEqual([])
  })

  it("refuses to name a visitor without that visitor's session", async () => {
    const q = await addQuestionnaire()
    const sara = await register('sara')
    const omar = await register('omar')
    expect((await call('GetUserQuestionnaire', { userId: sara.userId })).status).toBe(401)
    expect(
      (await call('GetUserQuestionnaire', { userId: sara.userId, sessionToken: omar.sessionToken })).status,
    ).toBe(401)
    const res = await call('AddQuestionnaireAnswer', {
      questionnaireId: q.id,
      userId: sara.userId,
      questionId: q.q1,
      optionId: q.yes,
      sessionToken: omar.sessionToken,
    })
    expect(res.status).toBe(401)
    expect((await admin('GET', `/admin/questionnaires/${q.id}/answers`)).body).toEqual([])
  })
})

/** The request as the app sends it without a picture: keys and letter case as it spells them. */
function withoutPicture(who: { userId: string; sessionToken: string }): Record<string, string> {
  return {
    userId: who.userId,
    year: '2027',
    month: '3',
    day: '5',
    requesterName: 'Huda Saleh',
    requesterMobile: '0551234567',
    requesterEmail: 'huda@school.example',
    Notes: '',
    OrganizationName: 'Al Noor School',
    ManagerName: 'Fatima Ali',
    VisitorsNumber: '30',
    SuperVisorNumber: '3',
    organizationCategoryId: 'null',
    sessionToken: who.sessionToken,
  }
}

function withPicture(
  who: { userId: string; sessionToken: string },
  mainFile: string,
): Record<string, string> {
  const {
    OrganizationName,
    ManagerName,
    VisitorsNumber,
    SuperVisorNumber,
    organizationCategoryId,
    sessionToken,
    ...rest
  } = withoutPicture(who)
  return {
    ...rest,
    Notes: 'Two classes',
    MainFile: mainFile,
    organizationName: OrganizationName,
    managerName: ManagerName,
    visitorsNumber: VisitorsNumber,
    supervisorsNumber: SuperVisorNumber,
    organizationCategoryId: organizationCategoryId === 'null' ? '1' : organizationCategoryId,
    sessionToken,
  }
}

describe('visit requests', () => {
  it('offers the seeded categories with their Arabic names', async () => {
    const { body } = await call('GetOrganizationCategories', {})
    expect(body.length).toBeGreaterThanOrEqual(3)
    expect(body[0]).toEqual({ ID: 1, Name: 'School', NameAr: 'مدرسة' })
  })

  it("takes both forms, lists a visitor's own requests only, and shows the venue's decision", async () => {
    const sara = await register('sara')
    const omar = await register('omar')
    // A picture the upload stored earlier.
    const mainFile = 'c0ffee.jpg'
    await t.holdPictures(mainFile)

    expect((await call('AddVisitRequest', withoutPicture(sara))).body).toBe(1)
    expect((await call('AddVisitRequest', withPicture(sara, mainFile))).body).toBe(1)
    expect((await call('AddVisitRequest', withoutPicture(omar))).body).toBe(1)

    const own = (await call('GetUserVisitRequests', sara)).body as Rec[]
    expect(own).toHaveLength(2)
    expect(own[0]).toMatchObject({
      VisitDate: '2027-03-05T00:00:00',
      StatusId: 1,
      Status: 'Pending',
      StatusAr: 'قيد المراجعة',
      OrganizationCategoryName: 'مدرسة',
      OrganizationName: 'Al Noor School',
      SupervisorsNumber: 3,
      MainFile: mainFile,
      RejectReason: null,
    })
    expect(own[1]).toMatchObject({
      OrganizationCategoryName: null,
      VisitorsNumber: 30,
      Notes: '',
      MainFile: null,
    })
    expect(JSON.stringify(own)).not.toContain('huda@school.example')

    const rejected = await admin('POST', `/admin/visit-requests/${own[1].ID}/reject`, {
      reason: 'The zoo is closed that day',
    })
    expect(rejected.status).toBe(200)
    await admin('POST', `/admin/visit-requests/${own[0].ID}/approve`)
    const after = (await call('GetUserVisitRequests', sara)).body as Rec[]
    expect(after.map((r) => [r.StatusId, r.Status, r.RejectReason])).toEqual([
      [2, 'Approved', null],
      [3, 'Rejected', 'The zoo is closed that day'],
    ])

    expect(
      (await call('GetUserVisitRequests', { userId: sara.userId, sessionToken: omar.sessionToken })).status,
    ).toBe(401)
    expect((await admin('POST', `/admin/visit-requests/${own[0].ID}/reject`, {})).status).toBe(400)
  })

  it.each([
    ['a day already past', { year: '2026', month: '12', day: '21' }],
    ['the year 9999', { year: '9999' }],
    ['a day more than a year ahead', { year: '2028', month: '1', day: '2' }],
    ['a day not in the calendar', { month: '2', day: '30' }],
    ['a visitors number that is not a number', { VisitorsNumber: '3O' }],
    ['no visitors', { VisitorsNumber: '0' }],
    ['a malformed e-mail address', { requesterEmail: 'huda@school' }],
    ['an e-mail address with a direction override', { requesterEmail: 'huda@moc.\u202Eloohcs.example' }],
    ['an empty requester name', { requesterName: ' ' }],
    ['a requester name with a zero-width space', { requesterName: 'Huda\u200BSaleh' }],
    ['an organisation with a right-to-left override', { OrganizationName: 'School \u202Egpj.exe' }],
    ['both spellings of a key', { organizationName: 'Other' }],
    ['an unknown category', { organizationCategoryId: '99' }],
    ['a picture never uploaded', { MainFile: 'nothing.jpg' }],
  ])('refuses %s with 400 JSON and keeps nothing', async (_label, change) => {
    const sara = await register('sara')
    const res = await call('AddVisitRequest', { ...withoutPicture(sara), ...change })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ error: expect.any(String) })
    expect((await admin('GET', '/admin/visit-requests')).body.items).toEqual([])
  })

  it('holds a few open requests per account, says so past them in a form the app can translate', async () => {
    await t.close()
    t = await buildTestApp({ now: () => NOW, caps: { openVisitRequests: 2, listedVisitRequests: 3 } })
    const sara = await register('sara')
    const omar = await register('omar')
    const send = (who: typeof sara) => call('AddVisitRequest', withoutPicture(who))
    expect([(await send(sara)).status, (await send(sara)).status]).toEqual([200, 200])
    const past = await send(sara)
    expect(past).toEqual({
      status: 409,
      body: { error: expect.stringContaining('2 visit requests waiting'), code: 'open-visit-requests' },
    })
    expect((await send(omar)).status).toBe(200)

    // An answered request is no longer open; the list the app downloads stays bounded all the same.
    const [latest] = (await call('GetUserVisitRequests', sara)).body as Rec[]
    await admin('POST', `/admin/visit-requests/${latest.ID}/approve`)
    expect((await send(sara)).status).toBe(200)
    const oldest = ((await call('GetUserVisitRequests', sara)).body as Rec[]).at(-1)!
    await admin('POST', `/admin/visit-requests/${oldest.ID}/reject`, { reason: 'Full' })
    expect((await send(sara)).status).toBe(200)
    const listed = (await call('GetUserVisitRequests', sara)).body as Rec[]
    // Four requests held, the newest three answered: the rejected first one is left out.
    expect(listed.map((r) => r.StatusId)).toEqual([1, 1, 2])
  })

  it('refuses a key pair left out', async () => {
    const sara = await register('sara')
    const { ManagerName: _left, ...rest } = withoutPicture(sara)
    expect((await call('AddVisitRequest', rest)).status).toBe(400)
  })
})

describe('the day a visit may be asked for', () => {
  // The venue's zone, three hours ahead of UTC: its today, whose 366th day on is the furthest, turns at 21:00 UTC.
  const ZONE = 'Asia/Riyadh'
  it.each([
    ['today', '2026-12-23T10:00:00Z', [2026, 12, 23], '2026-12-23'],
    [
      'yesterday, while it is still yesterday somewhere',
      '2026-12-23T10:00:00Z',
      [2026, 12, 22],
      '2026-12-22',
    ],
    ['a leap day', '2027-12-23T10:00:00Z', [2028, 2, 29], '2028-02-29'],
    ['31 December, a minute before midnight UTC', '2027-12-31T23:59:00Z', [2027, 12, 31], '2027-12-31'],
    ['31 December, a minute after midnight UTC', '2028-01-01T00:01:00Z', [2027, 12, 31], '2027-12-31'],
    ['the furthest day, asked on 1 January', '2027-01-01T00:00:00Z', [2028, 1, 2], '2028-01-02'],
    [
      'the furthest day, asked on 1 January of a leap year',
      '2028-01-01T00:00:00Z',
      [2029, 1, 1],
      '2029-01-01',
    ],
    ['the furthest day, asked on a leap day', '2028-02-29T20:59:00Z', [2029, 3, 1], '2029-03-01'],
    [
      'the furthest day, asked in the last minute of a year',
      '2027-12-31T20:59:00Z',
      [2028, 12, 31],
      '2028-12-31',
    ],
    ['the furthest day, once the venue’s new year began', '2027-12-31T21:00:00Z', [2029, 1, 1], '2029-01-01'],
    [
      'the furthest day, asked on the day before a leap day',
      '2028-02-28T10:00:00Z',
      [2029, 2, 28],
      '2029-02-28',
    ],
    ['the same day a year on, asked after a leap day', '2028-03-01T10:00:00Z', [2029, 3, 2], '2029-03-02'],
    ['a day after 30 November 2030', '2030-11-29T10:00:00Z', [2030, 12, 1], '2030-12-01'],
  ])('takes %s', (_label, now, [y, m, d], expected) => {
    expect(visitDay(y, m, d, Date.parse(now), ZONE)).toBe(expected)
  })

  it.each([
    ['yesterday once it is over everywhere', '2026-12-23T13:00:00Z', [2026, 12, 22]],
    ['29 February of a common year', '2026-12-23T10:00:00Z', [2027, 2, 29]],
    ['month 13', '2026-12-23T10:00:00Z', [2027, 13, 1]],
    ['31 December once it is over everywhere', '2028-01-01T12:01:00Z', [2027, 12, 31]],
    ['the day after the furthest, asked on 1 January', '2027-01-01T00:00:00Z', [2028, 1, 3]],
    ['the day after the furthest, asked on a leap day', '2028-02-29T20:59:00Z', [2029, 3, 2]],
    ['the day after the furthest, asked in the last minute of a year', '2027-12-31T20:59:00Z', [2029, 1, 1]],
    ["next year's 5 March, asked on 20 February", '2027-02-20T10:00:00Z', [2028, 3, 5]],
  ])('refuses %s', (_label, now, [y, m, d]) => {
    expect(() => visitDay(y, m, d, Date.parse(now), ZONE)).toThrow()
  })
})
