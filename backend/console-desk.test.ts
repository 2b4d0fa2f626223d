/*
 * Drives the staff console's HTTP API inside the process: the counts of work waiting, the
 * catalogue lists with their sorting, search and filters, and password changes. Each test builds
 * its own app with a clock it controls and assigns it to the shared t, which the request helpers
 * read, so nothing may be requested before that. Requests go out either as a signed-in member,
 * with a cookie and CSRF token, or with the app's admin authorization. Lists are compared by exact
 * order, so the order in which a test creates its records matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { schoolVisit } from './testing/visitors.ts'

const MANAGER = { name: 'Mona', password: 'manager pass 1' }
let t: TestApp
afterEach(async () => t?.close())

/**
 * Keeps only the cookie's name and value, the part before the first semicolon, as a browser would
 * send it back. The CSRF token comes in the body.
 */
async function signIn(name: string, password: string) {
  const res = await t.app.inject({ method: 'POST', url: '/admin/session', payload: { name, password } })
  expect(res.statusCode, res.body).toBe(200)
  return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: res.json().csrfToken as string }
}

type Session = Awaited<ReturnType<typeof signIn>>
/**
 * Session requests other than GET carry the CSRF token beside the cookie. A missing payload is
 * left out altogether, not sent as undefined.
 */
const as = (s: Session, method: string, url: string, payload?: object) =>
  t.app.inject({
    method: method as 'GET',
    url,
    headers: { cookie: s.cookie, ...(method === 'GET' ? {} : { 'x-csrf-token': s.csrf }) },
    ...(payload === undefined ? {} : { payload }),
  })
/**
 * Goes by the authorization header alone, with no cookie and no CSRF token, even for writes.
 */
const admin = (method: string, url: string, payload?: object) =>
  t.app.inject({ method: method as 'GET', url, headers: { authorization: t.adminAuth }, payload })

/**
 * The password follows from the name, so Dana's is 'Dana password', which the password test types
 * out in full.
 */
async function member(manager: Session, name: string, role: string) {
  expect(
    (await as(manager, 'POST', '/admin/staff', { name, password: `${name} password`, role })).statusCode,
  ).toBe(201)
  return signIn(name, `${name} password`)
}

describe('the work waiting', () => {
  it('counts what each queue holds undone, and shows each role only the queues it reaches', async () => {
    t = await buildTestApp({ manager: MANAGER, now: () => Date.parse('2026-12-26T08:00:00Z') })
    const manager = await signIn(MANAGER.name, MANAGER.password)
    const desk = await member(manager, 'Dana', 'visitor-services')
    const editor = await member(manager, 'Eda', 'editor')
    const store = t.app.store
    const user = await store.users.twitterAccount('tw1', 'fan1')

    // Three visit requests, one decided.
    for (const visitDay of ['2027-03-05', '2027-03-06', '2027-03-09'])
      await store.visits.add(user.ID, schoolVisit(visitDay))
    expect((await as(desk, 'POST', '/admin/visit-requests/2/approve')).statusCode).toBe(200)
    // Two follow-ups, one answered.
    for (const n of [1, 2])
      await store.entries.addFollowUp({
        UserId: null,
        Type: 2,
        Suggestion: '',
        Complain: `gate ${n}`,
        Image: null,
      })
    expect((await as(desk, 'POST', '/admin/follow-ups/1/reply', { reply: 'Mended' })).statusCode).toBe(204)
    // Two competitions: the judged one's entries wait no more; the other's two do.
    const competition = { NameAr: 'صور', StartDate: '2026-12-01', EndDate: '2027-01-31' }
    const judged = (
      await admin('POST', '/admin/catalogue/competitions', { Name: 'A', ...competition })
    ).json()
    const open = (await admin('POST', '/admin/catalogue/competitions', { Name: 'B', ...competition })).json()
    // The store answers with a result object, so ok has to be checked before value can be used as
    // the winning entry's ID.
    const winner = await store.entries.addCompetitionEntry(judged.ID, user.ID, 'a.jpg')
    for (const file of ['b.jpg', 'c.jpg']) await store.entries.addCompetitionEntry(open.ID, user.ID, file)
    if (!winner.ok) throw new Error(winner.message)
    expect(
      (await as(desk, 'PUT', `/admin/competitions/${judged.ID}/winners`, { entryIds: [winner.value] }))
        .statusCode,
    ).toBe(200)
    // Two messages: one failed on two devices, one sent.
    const db = store.db
    const target = async (address: string) =>
      (
        await db
          .insertInto('push_targets')
          .values({
            Kind: 'web',
            Address: address,
            P256dh: null,
            Auth: null,
            Language: 'en',
            UserId: null,
            UpdatedAt: 0,
          })
          .returning('ID')
          .executeTakeFirstOrThrow()
      ).ID
    const targets = [await target('https://push.example/1'), await target('https://push.example/2')]
    // Each inner list is one message, and a status's position picks the target: two messages make
    // four deliveries.
    for (const statuses of [
      ['failed', 'failed'],
      ['sent', 'sent'],
    ]) {
      const message = await db
        .insertInto('push_messages')
        .values({
          Topic: 'news',
          Title: 'T',
          TitleAr: 'ت',
          Body: 'B',
          BodyAr: 'ب',
          Screen: 'news',
          Language: null,
          Source: 'composed',
          CreatedAt: 0,
          ExpiresAt: null,
        })
        .returning('ID')
        .executeTakeFirstOrThrow()
      for (const [i, Status] of statuses.entries())
        await db
          .insertInto('push_deliveries')
          .values({
            MessageId: message.ID,
            TargetId: targets[i],
            Status,
            Attempts: 1,
            NextAt: 0,
            LastError: null,
            DoneAt: 0,
          })
          .execute()
    }

    // Three visits less one approved, two follow-ups less one answered, and the two entries of
    // competition B; A's single entry left the queue when it was judged.
    const deskWork = { visitRequests: 2, followUps: 1, competitionEntries: 2 }
    // One, though two deliveries failed: the count is of messages, not devices.
    expect((await as(manager, 'GET', '/admin/waiting')).json()).toEqual({ ...deskWork, failedMessages: 1 })
    expect((await admin('GET', '/admin/waiting')).json()).toEqual({ ...deskWork, failedMessages: 1 })
    // A queue out of a role's reach is absent from the answer, not zero, so the editor gets an
    // empty object.
    expect((await as(desk, 'GET', '/admin/waiting')).json()).toEqual(deskWork)
    expect((await as(editor, 'GET', '/admin/waiting')).json()).toEqual({})
  })
})

describe('catalogue lists', () => {
  it('come newest first, sort by any of the level’s columns either way, and refuse a name that is not one', async () => {
    t = await buildTestApp({ now: () => Date.parse('2026-12-26T08:00:00Z') })
    // Two animals are named Addax, so that ties in a sort by name can be seen; the Arabic name
    // tells them apart.
    for (const [Name, NameAr] of [
      ['Lynx', 'وشق'],
      ['Addax', 'مها'],
      ['Sand Cat', 'قط الرمال'],
      ['Addax', 'مها ٢'],
    ])
      expect((await admin('POST', '/admin/catalogue/animals', { Name, NameAr })).statusCode).toBe(201)
    const names = async (query: string) => {
      const res = await admin('GET', `/admin/catalogue/animals${query}`)
      expect(res.statusCode, res.body).toBe(200)
      return (res.json().items as Array<{ Name: string; NameAr: string }>).map((r) => `${r.Name}/${r.NameAr}`)
    }
    expect(await names('')).toEqual(['Addax/مها ٢', 'Sand Cat/قط الرمال', 'Addax/مها', 'Lynx/وشق'])
    // Equal names keep the record's age as their order, in the direction asked.
    expect(await names('?sort=Name&order=asc')).toEqual([
      'Addax/مها',
      'Addax/مها ٢',
      'Lynx/وشق',
      'Sand Cat/قط الرمال',
    ])
    // With a sort but no order the direction is descending. The second page starts where the first
    // ended, and the two Addaxes now run newest first.
    expect(await names('?sort=Name&limit=2')).toEqual(['Sand Cat/قط الرمال', 'Lynx/وشق'])
    expect(await names('?sort=Name&limit=2&offset=2')).toEqual(['Addax/مها ٢', 'Addax/مها'])
    expect(await names('?sort=ID&order=asc&limit=1')).toEqual(['Lynx/وشق'])
    // An unknown column, the _deleted one, SQL after a name, a quoted name and an unknown
    // direction are each refused with 400 rather than ignored.
    for (const query of ['?sort=Nope', '?sort=_deleted', '?sort=Name;DROP', '?sort="Name"', '?order=up'])
      expect((await admin('GET', `/admin/catalogue/animals${query}`)).statusCode, query).toBe(400)
  })
})

describe('catalogue lists picked and searched', () => {
  const ids = async (url: string) => {
    const res = await admin('GET', url)
    expect(res.statusCode, res.body).toBe(200)
    return (res.json().items as Array<{ ID: number }>).map((r) => r.ID)
  }
  const made = async (kind: string, fields: object) => {
    const res = await admin('POST', `/admin/catalogue/${kind}`, fields)
    expect(res.statusCode, res.body).toBe(201)
    return res.json().ID as number
  }

  it('lists the best matches of a search first, in either language, and by the asked sort when there is one', async () => {
    t = await buildTestApp({ now: () => Date.parse('2026-12-26T08:00:00Z') })
    // Each animal but the Oryx, which matches nothing, stands for one place in the ranking. They
    // are created in another order than the one expected, so newest first could not pass for it.
    const sandCat = await made('animals', { Name: 'Sand Cat', NameAr: 'قط الرمال' })
    const fox = await made('animals', {
      Name: 'Fennec Fox',
      NameAr: 'ثعلب الفنك',
      Description: 'Digs in the sand',
      DescriptionAr: 'يحفر في الرمال',
    })
    const boa = await made('animals', { Name: 'Arabian Sand Boa', NameAr: 'بواء الرمل' })
    const lizard = await made('animals', { Name: 'Quicksand Lizard', NameAr: 'سحلية' })
    const exact = await made('animals', { Name: 'Lynx', NameAr: 'sand' })
    await made('animals', { Name: 'Oryx', NameAr: 'مها' })
    const animals = '/admin/catalogue/animals'
    // Its name the search (the Arabic one here), starting with it, a word of it, inside it, then elsewhere.
    expect(await ids(`${animals}?q=sand`)).toEqual([exact, sandCat, boa, lizard, fox])
    expect(await ids(`${animals}?q=SAND`)).toEqual([exact, sandCat, boa, lizard, fox])
    expect(await ids(`${animals}?q=${encodeURIComponent('قط')}`)).toEqual([sandCat])
    // The sand cat has this word in its Arabic name, the fox only in its Arabic description. The
    // boa's name has another form of it and does not match.
    expect(await ids(`${animals}?q=${encodeURIComponent('الرمال')}`)).toEqual([sandCat, fox])
    // Every word must be found; the rank is the whole search's.
    expect(await ids(`${animals}?q=sand%20cat`)).toEqual([sandCat])
    // The second and third of the five ranked above. The total below still counts all five,
    // whatever the page's size.
    expect(await ids(`${animals}?q=sand&limit=2&offset=1`)).toEqual([sandCat, boa])
    expect((await admin('GET', `${animals}?q=sand&limit=2`)).json().total).toBe(5)
    // Sorted as asked, the rank steps aside; LIKE's own marks are plain letters.
    expect(await ids(`${animals}?q=sand&sort=Name&order=asc`)).toEqual([boa, fox, exact, lizard, sandCat])
    // A percent sign taken as a LIKE wildcard would match every animal; none has one in its text,
    // so the list is empty.
    expect(await ids(`${animals}?q=${encodeURIComponent('%')}`)).toEqual([])
  })

  it('picks records by what they name and by days, checking every column it is given', async () => {
    // The app's now reads this variable at each call, so assigning it later moves the app's time.
    let clock = Date.parse('2026-12-26T08:00:00Z')
    t = await buildTestApp({ now: () => clock })
    // The animal types the venue starts with: two of them are enough.
    const [first, second] = (await admin('GET', '/admin/catalogues')).json().references
      .animal_types as Array<{
      ID: number
    }>
    const cat = await made('animals', { Name: 'Sand Cat', NameAr: 'قط الرمال', AnimalTypeId: first.ID })
    const lynx = await made('animals', { Name: 'Lynx', NameAr: 'وشق', AnimalTypeId: first.ID })
    const boa = await made('animals', { Name: 'Sand Boa', NameAr: 'بواء', AnimalTypeId: second.ID })
    // The venue's day (Riyadh, three hours ahead) starts at 21:00 UTC the evening before.
    clock = Date.parse('2026-12-26T21:30:00Z')
    const late = await made('animals', { Name: 'Caracal', NameAr: 'عناق الأرض' })
    // At 21:30 UTC it is already 00:30 on the 27th in Riyadh, so this edit moves the cat's change
    // day from the 26th to the 27th, the day the caracal was made.
    expect((await admin('PATCH', `/admin/catalogue/animals/${cat}`, { Description: 'x' })).statusCode).toBe(
      200,
    )
    const animals = '/admin/catalogue/animals'
    // The cat was changed last but still comes after the lynx: the order goes by when records were
    // made, not when they were changed.
    expect(await ids(`${animals}?ref=AnimalTypeId:${first.ID}`)).toEqual([lynx, cat])
    expect(await ids(`${animals}?ref=AnimalTypeId:${second.ID}&q=sand`)).toEqual([boa])
    expect(await ids(`${animals}?changedFrom=2026-12-27`)).toEqual([late, cat])
    // The end day is included: boa and lynx were last changed at 11:00 Riyadh time on the 26th.
    expect(await ids(`${animals}?changedTo=2026-12-26`)).toEqual([boa, lynx])
    // All conditions must hold together: the day alone leaves boa and lynx, and the type drops the
    // boa.
    expect(
      await ids(`${animals}?changedFrom=2026-12-26&changedTo=2026-12-26&ref=AnimalTypeId:${first.ID}`),
    ).toEqual([lynx])

    const event = { TitleAr: 'إطعام', StartTime: '10:00' }
    const catFeed = await made('events', { ...event, Title: 'Cat feeding', AnimalId: cat })
    await made('events', { ...event, Title: 'Boa talk', AnimalId: boa })
    expect(await ids(`/admin/catalogue/events?ref=AnimalId:${cat}`)).toEqual([catFeed])

    const competition = (Name: string, StartDate: string) =>
      made('competitions', { Name, NameAr: Name, StartDate })
    const winter = await competition('Winter', '2027-01-10')
    const spring = await competition('Spring', '2027-03-01')
    await competition('Undated', '')
    // date names the column that from and to are measured against; changedFrom and changedTo above
    // need no such name.
    const byDay = '/admin/catalogue/competitions?date=StartDate'
    expect(await ids(`${byDay}&from=2027-01-10&to=2027-01-10`)).toEqual([winter])
    expect(await ids(`${byDay}&from=2027-02-01`)).toEqual([spring])
    expect(await ids(`${byDay}&to=2027-12-31`)).toEqual([spring, winter])

    // A child level by its parent, named as a reference instead of by parentId.
    const service = await made('servicesCategory', { Name: 'Food', NameAr: 'طعام' })
    // Each level needs its parent's ID, so the chain is built from the category down: service,
    // stall, menu, item.
    const stall = (await made('services', { Name: 'Stall', NameAr: 'كشك', parentId: service })) as number
    const menu = await made('Menus', { Name: 'Drinks', NameAr: 'مشروبات', parentId: stall })
    const other = await made('Menus', { Name: 'Snacks', NameAr: 'وجبات', parentId: stall })
    const tea = await made('MenuItems', { Title: 'Tea', TitleAr: 'شاي', parentId: menu })
    await made('MenuItems', { Title: 'Crisps', TitleAr: 'رقائق', parentId: other })
    // The item was made with parentId and is found by MenuId: both name the same menu.
    expect(await ids(`/admin/catalogue/MenuItems?ref=MenuId:${menu}`)).toEqual([tea])

    // What is refused: a column that is no reference, an ID that is not a plain number, the same
    // reference twice, a column that holds no day, a day the calendar lacks (30 February), a range
    // that ends before it starts, bounds without a date column, and a column of another catalogue.
    for (const query of [
      `${animals}?ref=Name:1`,
      `${animals}?ref=_deleted:1`,
      `${animals}?ref=AnimalTypeId:one`,
      `${animals}?ref=AnimalTypeId:1;DROP`,
      `${animals}?ref=AnimalTypeId:1&ref=AnimalTypeId:2`,
      `${animals}?date=Name&from=2027-01-01`,
      `${animals}?changedFrom=2027-02-30`,
      `${animals}?changedFrom=2027-01-02&changedTo=2027-01-01`,
      `${byDay}&from=2027-01-02&to=2027-01-01`,
      '/admin/catalogue/competitions?from=2027-01-01',
      '/admin/catalogue/MenuItems?ref=AnimalTypeId:1',
    ])
      expect((await admin('GET', query)).statusCode, query).toBe(400)
  })

  it('names the columns each catalogue lists, all of them its own', async () => {
    t = await buildTestApp({ now: () => Date.parse('2026-12-26T08:00:00Z') })
    const { catalogues } = (await admin('GET', '/admin/catalogues')).json() as {
      catalogues: Array<{ kind: string; summary: string[]; fields: Array<{ name: string }> }>
    }
    expect(catalogues.find((c) => c.kind === 'animals')?.summary).toEqual([
      'MainImage',
      'Name',
      'AnimalTypeId',
    ])
    for (const c of catalogues) {
      expect(c.summary.length, c.kind).toBeGreaterThan(0)
      // A listed column must be among the catalogue's own fields, so renaming a field means
      // keeping both lists in step.
      for (const name of c.summary)
        expect(
          c.fields.map((f) => f.name),
          c.kind,
        ).toContain(name)
    }
  })
})

describe('passwords', () => {
  it("a member changes their own given the current one, keeping this session and ending the others'; a manager resets another's", async () => {
    t = await buildTestApp({ manager: MANAGER, now: () => Date.parse('2026-12-26T08:00:00Z') })
    const manager = await signIn(MANAGER.name, MANAGER.password)
    const dana = await member(manager, 'Dana', 'visitor-services')
    const elsewhere = await signIn('Dana', 'Dana password')

    const wrong = await as(dana, 'PUT', '/admin/session/password', {
      currentPassword: 'not it at all',
      password: 'a new long secret',
    })
    // Refused without ending the session the page holds.
    expect(wrong.statusCode).toBe(403)
    expect(wrong.json()).toMatchObject({ code: 'wrongCurrentPassword' })
    expect((await as(dana, 'GET', '/admin/session')).statusCode).toBe(200)
    // The current password is right here, so the 400 is about the new one, where the wrong current
    // one gave 403.
    const short = await as(dana, 'PUT', '/admin/session/password', {
      currentPassword: 'Dana password',
      password: 'short',
    })
    expect(short.statusCode).toBe(400)

    const changed = await as(dana, 'PUT', '/admin/session/password', {
      currentPassword: 'Dana password',
      password: 'a new long secret',
    })
    expect(changed.statusCode, changed.body).toBe(200)
    // The change answers with a new cookie and CSRF token. The old cookie stops working even for
    // the session that made the change, so the caller must take up these.
    const renewed = {
      cookie: String(changed.headers['set-cookie']).split(';')[0],
      csrf: changed.json().csrfToken,
    }
    expect((await as(renewed, 'GET', '/admin/session')).statusCode).toBe(200)
    for (const old of [dana, elsewhere]) expect((await as(old, 'GET', '/admin/session')).statusCode).toBe(401)
    await signIn('Dana', 'a new long secret')
    // The trail names the fields, never the passwords.
    const trail = JSON.stringify((await as(manager, 'GET', '/admin/audit')).json())
    // Searched as one string, so either password would be found anywhere in the returned trail,
    // whichever entry or field held it.
    expect(trail).toContain('currentPassword')
    expect(trail).not.toContain('a new long secret')
    expect(trail).not.toContain('Dana password')

    // The token has no session of its own to change.
    expect(
      (await admin('PUT', '/admin/session/password', { currentPassword: 'x', password: 'xxxxxxxxxxxx' }))
        .statusCode,
    ).toBe(400)
    // A manager sets another's password without knowing the old one.
    const { ID } = (await as(manager, 'GET', '/admin/staff'))
      .json()
      .find((m: { Name: string }) => m.Name === 'Dana')
    expect(
      (await as(manager, 'PATCH', `/admin/staff/${ID}`, { password: 'reset by mona 1' })).statusCode,
    ).toBe(200)
    await signIn('Dana', 'reset by mona 1')
  })
})
