/*
 * Exercises the staff console's API end to end: sessions and roles, whole-record saves, the audit
 * trail, the desk queues and references between catalogues. A test calls app() first, which puts a
 * fresh server in the shared t and sets the shared clock back to 08:00 UTC; requests then go
 * through t.app.inject without a network. signIn() yields a Session, as() sends requests with it,
 * and staffMember() uses a manager's session to create an account and sign it in. Tests about
 * saving use the admin authorization header instead, which needs no cookie or CSRF token. Some
 * tests write to t.app.store directly to set up rows, and IDs such as 1, 2 and 3 rely on the store
 * starting empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/testServer.ts'
import { schoolVisit } from './testing/visitors.ts'

const MANAGER = { name: 'Mona', password: 'manager pass 1' }
let t: TestApp
let clock = Date.parse('2026-12-26T08:00:00Z')

/**
 * The server reads the time through a closure over clock, so a later change to the variable takes
 * effect at once. opts come last and may replace the defaults.
 */
async function app(opts: Parameters<typeof buildTestApp>[0] = {}) {
  clock = Date.parse('2026-12-26T08:00:00Z')
  t = await buildTestApp({ manager: MANAGER, now: () => clock, staffSessionSec: 3600, ...opts })
  return t
}
afterEach(async () => t?.close())

/**
 * cookie is the bare name=value pair to send back; setCookie keeps the whole header so that a test
 * can check attributes such as Path and HttpOnly.
 */
interface Session {
  cookie: string
  csrf: string
  setCookie: string
}

/**
 * Fails the test unless the sign-in succeeds, so tests that expect a refusal post to
 * /admin/session themselves.
 */
async function signIn(name: string, password: string): Promise<Session> {
  const res = await t.app.inject({ method: 'POST', url: '/admin/session', payload: { name, password } })
  expect(res.statusCode, res.body).toBe(200)
  const setCookie = String(res.headers['set-cookie'])
  return { cookie: setCookie.split(';')[0], csrf: JSON.parse(res.body).csrfToken, setCookie }
}

/**
 * Adds the CSRF token to anything but a GET. extra is spread last, so a caller can overwrite the
 * token with a wrong one or add headers.
 */
function as(s: Session, method: string, url: string, payload?: unknown, extra: Record<string, string> = {}) {
  return t.app.inject({
    method: method as 'GET',
    url,
    headers: { cookie: s.cookie, ...(method === 'GET' ? {} : { 'x-csrf-token': s.csrf }), ...extra },
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
}

/**
 * The password is derived from the name, 'Eddie' giving 'Eddie password', so a test can sign the
 * same account in again without being handed it. The manager argument must be a live manager
 * session, since creating staff is refused to the other roles.
 */
async function staffMember(manager: Session, name: string, role: string): Promise<Session> {
  const made = await as(manager, 'POST', '/admin/staff', { name, password: `${name} password`, role })
  expect(made.statusCode, made.body).toBe(201)
  return signIn(name, `${name} password`)
}

describe('console sessions', () => {
  it('signs the first manager in with a strict cookie, and refuses a wrong password like an unknown name', async () => {
    await app()
    // The account is named 'Mona': signing in as 'mona' shows that letter case in a name does not
    // matter.
    const s = await signIn('mona', MANAGER.password)
    expect(s.setCookie).toMatch(/HttpOnly/)
    expect(s.setCookie).toMatch(/SameSite=Strict/)
    expect(s.setCookie).toMatch(/Path=\/admin\//)
    // Plain http here: a Secure cookie would never come back.
    expect(s.setCookie).not.toMatch(/Secure/)
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/admin/session',
      payload: { name: 'Mona', password: 'nope' },
    })
    const unknown = await t.app.inject({
      method: 'POST',
      url: '/admin/session',
      payload: { name: 'Zed', password: 'nope' },
    })
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401])
    // The same status and the same text for both, so an answer does not tell whether an account of
    // that name exists.
    expect(JSON.parse(wrong.body).error).toBe(JSON.parse(unknown.body).error)
  })

  it('marks the cookie Secure when the page came over HTTPS through a proxy it trusts, and only then', async () => {
    // The trusted address equals the remoteAddress of the requests below; x-forwarded-proto is
    // heeded because the request comes from there.
    await app({ trustProxy: '127.0.0.1' })
    const over = (proto: string) =>
      t.app.inject({
        method: 'POST',
        url: '/admin/session',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-proto': proto },
        payload: MANAGER,
      })
    expect(String((await over('https')).headers['set-cookie'])).toMatch(/; Secure/)
    expect(String((await over('http')).headers['set-cookie'])).not.toMatch(/Secure/)
  })

  it('takes a write only with the session CSRF token', async () => {
    await app()
    const s = await signIn(MANAGER.name, MANAGER.password)
    const body = { name: 'Eddie', password: 'editor password', role: 'editor' }
    // One write carries a wrong token and the other none at all, both with a valid cookie: the
    // cookie by itself must not be enough.
    const forged = [
      await as(s, 'POST', '/admin/staff', body, { 'x-csrf-token': 'guess' }),
      await t.app.inject({
        method: 'POST',
        url: '/admin/staff',
        headers: { cookie: s.cookie },
        payload: body,
      }),
    ]
    expect(forged.map((r) => r.statusCode)).toEqual([403, 403])
    // Still just the manager, so neither refused write left an account behind. The same body then
    // succeeds with the right token.
    expect((await as(s, 'GET', '/admin/staff')).json()).toHaveLength(1)
    expect((await as(s, 'POST', '/admin/staff', body)).statusCode).toBe(201)
  })

  it('ends a session when it runs out, when signed out, and every session of an account disabled', async () => {
    await app()
    const manager = await signIn(MANAGER.name, MANAGER.password)
    const editor = await staffMember(manager, 'Eddie', 'editor')
    // A second session for the same account, to show below that disabling it ends both and not
    // just the latest.
    const other = await signIn('Eddie', 'Eddie password')
    expect((await as(editor, 'GET', '/admin/session')).statusCode).toBe(200)

    const eddie = (await as(manager, 'GET', '/admin/staff'))
      .json()
      .find((m: { Name: string }) => m.Name === 'Eddie')
    expect(eddie.Sessions).toBe(2)
    // The manager's own session goes on working; the two of the disabled account get 401 on their
    // next request, and the right password no longer opens a new one.
    expect((await as(manager, 'PATCH', `/admin/staff/${eddie.ID}`, { active: false })).statusCode).toBe(200)
    expect((await as(editor, 'GET', '/admin/catalogue/animals')).statusCode).toBe(401)
    expect((await as(other, 'GET', '/admin/catalogue/animals')).statusCode).toBe(401)
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/admin/session',
          payload: { name: 'Eddie', password: 'Eddie password' },
        })
      ).statusCode,
    ).toBe(401)

    expect((await as(manager, 'DELETE', '/admin/session')).statusCode).toBe(204)
    expect((await as(manager, 'GET', '/admin/session')).statusCode).toBe(401)
    const again = await signIn(MANAGER.name, MANAGER.password)
    // One second short of the 3600 the session lasts, so it still answers.
    clock += 3599_000
    expect((await as(again, 'GET', '/admin/session')).statusCode).toBe(200)
    // At exactly 3600 seconds the session is over: the end itself is already outside. The read one
    // second earlier did not push it back.
    clock += 1000
    expect((await as(again, 'GET', '/admin/session')).statusCode).toBe(401)
  })

  it('keeps the last active manager one, and limits sign-ins per address', async () => {
    await app({ rateLimits: { staffSignIn: { max: 3, windowMs: 60_000 } } })
    const s = await signIn(MANAGER.name, MANAGER.password)
    const me = (await as(s, 'GET', '/admin/session')).json().staff
    // Mona is the sole manager, so making her an editor would leave nobody able to manage staff;
    // the answer is 409, a conflict with the present state, rather than 403.
    expect((await as(s, 'PATCH', `/admin/staff/${me.ID}`, { role: 'editor' })).statusCode).toBe(409)
    const tries = []
    for (let i = 0; i < 3; i++)
      tries.push(
        (
          await t.app.inject({
            method: 'POST',
            url: '/admin/session',
            payload: { name: 'Mona', password: 'x' },
          })
        ).statusCode,
      )
    // Of the three attempts allowed in a minute the good sign-in above took one, so two wrong
    // passwords get 401 and the next try 429.
    expect(tries).toEqual([401, 401, 429])
  })
})

describe('roles', () => {
  // 403 means the role may not use the route. The 404 for an editor on company-profile means the
  // role was let through and there was no record yet, so the two must not be confused when a row
  // is added.
  it.each([
    ['editor', 'GET', '/admin/catalogue/animals', 200],
    ['editor', 'POST', '/admin/catalogue/animals', 201],
    ['editor', 'GET', '/admin/company-profile', 404],
    ['editor', 'GET', '/admin/visit-requests', 403],
    ['editor', 'GET', '/admin/follow-ups', 403],
    ['editor', 'GET', '/admin/staff', 403],
    ['editor', 'GET', '/admin/audit', 403],
    ['visitor-services', 'GET', '/admin/catalogue/competitions', 200],
    ['visitor-services', 'POST', '/admin/catalogue/animals', 403],
    ['visitor-services', 'GET', '/admin/visit-requests', 200],
    ['visitor-services', 'GET', '/admin/follow-ups', 200],
    ['visitor-services', 'GET', '/admin/staff', 403],
    ['visitor-services', 'POST', '/admin/push/messages', 403],
  ])('%s: %s %s answers %i', async (role, method, url, status) => {
    await app()
    const manager = await signIn(MANAGER.name, MANAGER.password)
    const s = await staffMember(manager, 'Someone', role)
    // An allowed POST to animals needs a valid record to reach 201. The other POST gets an empty
    // object and must still answer 403, so the role has to be judged before the body.
    const body =
      method === 'POST' && url.includes('animals')
        ? { Name: 'Lynx', NameAr: 'وشق' }
        : method === 'POST'
          ? {}
          : undefined
    expect((await as(s, method, url, body)).statusCode).toBe(status)
  })
})

describe('saving a whole record', () => {
  // Creates a record with two videos and reads it back with tree=true, because the tests need the
  // children with their own IDs and change times.
  async function animal() {
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/animals',
      headers: { authorization: t.adminAuth },
      payload: { Name: 'Lynx', NameAr: 'وشق', animalVideos: [{ VideoPath: 'a' }, { VideoPath: 'b' }] },
    })
    expect(res.statusCode, res.body).toBe(201)
    const tree = await t.app.inject({
      url: `/admin/catalogue/animals/${res.json().ID}?tree=true`,
      headers: { authorization: t.adminAuth },
    })
    return tree.json()
  }
  // Takes the bare change time and adds the double quotes an If-Match value is written with.
  // Without ifMatch the header is left out and the save is not checked for staleness.
  const put = (id: number, body: unknown, ifMatch?: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/admin/catalogue/animals/${id}`,
      headers: { authorization: t.adminAuth, ...(ifMatch ? { 'if-match': `"${ifMatch}"` } : {}) },
      payload: body as object,
    })

  it('adds, changes and removes children in one write with one change time, leaving what did not change', async () => {
    await app()
    const before = await animal()
    const [keep, change] = before.animalVideos
    clock += 1000
    // The children sent are the whole new list: one with a known ID is kept or changed, one
    // without an ID is added, and a later save shows that one left out is removed.
    const res = await put(
      before.ID,
      {
        ...before,
        animalVideos: [keep, { ...change, VideoPath: 'b2' }],
        animalImages: [{ Description: 'new' }],
      },
      before.CurrentDate,
    )
    expect(res.statusCode, res.body).toBe(200)
    const after = res.json()
    expect(after.animalVideos.map((v: { VideoPath: string }) => v.VideoPath)).toEqual(['a', 'b2'])
    // Sent back unchanged, the first video keeps its old change time although its parent and
    // sibling were saved.
    expect(after.animalVideos[0].CurrentDate).toBe(keep.CurrentDate)
    // A set of equal strings has size 1, so the record, the changed video and the new image must
    // share one change time.
    expect(
      new Set([after.CurrentDate, after.animalVideos[1].CurrentDate, after.animalImages[0].CurrentDate]).size,
    ).toBe(1)
    expect(after.CurrentDate > before.CurrentDate).toBe(true)
    // The etag is the new change time in quotes, so a client can use it for its next If-Match
    // without reading the record again.
    expect(res.headers.etag).toBe(`"${after.CurrentDate}"`)

    // The list now holds just the first video, so 'b2' goes. Using after.CurrentDate matters:
    // before.CurrentDate would be stale by now.
    const removed = await put(before.ID, { animalVideos: [keep] }, after.CurrentDate)
    expect(removed.json().animalVideos).toHaveLength(1)
  })

  it('refuses a stale save, a child of another record, and bad fields beside each field, keeping the record', async () => {
    await app()
    const lynx = await animal()
    const other = await animal()
    // Saved without If-Match, as the colleague who got in first. The test's clock stands still
    // between the two saves, so the 412 below needs this one to change CurrentDate even then.
    await put(lynx.ID, { Description: 'a colleague was first' })
    const stale = await put(lynx.ID, { Description: 'mine' }, lynx.CurrentDate)
    expect(stale.statusCode, stale.body).toBe(412)
    expect(stale.json().error).toMatch(/Someone else saved this animals record/)

    // The video carries the ID of a row under the other record; accepting it would let a save
    // reach into a record it does not name.
    const foreign = await put(lynx.ID, { animalVideos: [other.animalVideos[0]] })
    expect(foreign.statusCode).toBe(400)
    const bad = await put(lynx.ID, {
      Name: '',
      Description: 'x'.repeat(9000),
      animalVideos: [{ VideoPath: '<script>alert(1)</script>' }],
    })
    expect(bad.statusCode).toBe(400)
    // The bad video is not listed here: with the record's own fields refused, the children's are
    // not reported. Sorting keeps the check independent of key order.
    expect(Object.keys(bad.json().fields).sort()).toEqual(['Description', 'Name'])
    // The same child alone is now reported, under the path animalVideos.0.VideoPath, so a form can
    // show the message beside the right input.
    const markup = await put(lynx.ID, { animalVideos: [{ VideoPath: '<script>alert(1)</script>' }] })
    expect(markup.json().fields).toEqual({ 'animalVideos.0.VideoPath': expect.stringMatching(/plain text/) })
    const now = await t.app.inject({
      url: `/admin/catalogue/animals/${lynx.ID}?tree=true`,
      headers: { authorization: t.adminAuth },
    })
    // After four refused saves the record holds just the colleague's change. That save sent
    // Description alone, so it also shows that a field or child list left out of a body stays as
    // it was.
    expect(now.json()).toMatchObject({
      Name: 'Lynx',
      Description: 'a colleague was first',
      animalVideos: [{ VideoPath: 'a' }, { VideoPath: 'b' }],
    })
  })

  it("keeps of a video's embed only what the app's sanitiser keeps", async () => {
    await app()
    const album = await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/gallery',
      headers: { authorization: t.adminAuth },
      payload: {
        Name: 'Clips',
        NameAr: 'مقاطع',
        GalleryItems: [
          {
            TypeId: 2,
            FileUploaded: '<iframe src="/embed/x" onload="alert(1)"></iframe><script>alert(2)</script>',
          },
        ],
      },
    })
    // The markup is accepted rather than refused, unlike in a plain text field; what matters is
    // the stored value, read back below.
    expect(album.statusCode, album.body).toBe(201)
    const tree = await t.app.inject({
      url: `/admin/catalogue/gallery/${album.json().ID}?tree=true`,
      headers: { authorization: t.adminAuth },
    })
    const stored = tree.json().GalleryItems[0].FileUploaded as string
    // The iframe and its src survive, while the onload attribute and the script element are
    // dropped.
    expect(stored).toMatch(/^<iframe src="\/embed\/x"/)
    expect(stored).not.toMatch(/onload|<script/)
  })
})

describe('audit trail', () => {
  it('records who wrote what, refusals too, and never a password', async () => {
    await app()
    const s = await signIn(MANAGER.name, MANAGER.password)
    // One second between writes gives the four entries distinct times, from 08:00:00 for the
    // sign-in to 08:00:03 for the animal, and so a fixed order.
    clock += 1000
    await as(s, 'POST', '/admin/staff', { name: 'Eddie', password: 'editor password', role: 'editor' })
    clock += 1000
    // 'eddie' clashes with 'Eddie' because names are compared without regard to case. The 409 is
    // wanted: a refused write must leave an entry too.
    await as(s, 'POST', '/admin/staff', { name: 'eddie', password: 'editor password', role: 'editor' })
    clock += 1000
    await t.app.inject({
      method: 'POST',
      url: '/admin/catalogue/animals',
      headers: { authorization: t.adminAuth },
      payload: { Name: 'Lynx', NameAr: 'وشق' },
    })
    // An entry is kept once its answer has gone: the trail may be read before the last one is there.
    const trail = async () =>
      (await as(s, 'GET', '/admin/audit')).json().items as Array<Record<string, unknown>>
    // Polling reads the trail again and again, yet the count settles at 4: reads are not entered,
    // or it would grow with each try.
    await expect.poll(async () => (await trail()).length).toBe(4)
    // Fields lists the names of the body's fields and not their values, with the password marked
    // as not kept. Actor is the account's name for a session and 'admin token' for the
    // authorization header.
    expect((await trail()).map((e) => [e.At, e.Actor, e.Action, e.Status, e.Fields])).toEqual([
      ['2026-12-26T08:00:03.000', 'admin token', 'POST /admin/catalogue/animals', 201, ['Name', 'NameAr']],
      ['2026-12-26T08:00:02.000', 'Mona', 'POST /admin/staff', 409, ['name', 'password (not kept)', 'role']],
      ['2026-12-26T08:00:01.000', 'Mona', 'POST /admin/staff', 201, ['name', 'password (not kept)', 'role']],
      ['2026-12-26T08:00:00.000', 'Mona', 'POST /admin/session', 200, ['name', 'password (not kept)']],
    ])
    expect(JSON.stringify(await trail())).not.toContain('editor password')
  })

  it('lists the newest first by time, then by number, and pages on from an entry in that order', async () => {
    await app()
    const s = await signIn(MANAGER.name, MANAGER.password)
    // Kept out of their order, as two writes that end together may be: a later number with an earlier time.
    const keep = (at: number, action: string) => {
      // The entry takes its time from the clock, so setting it back and forth writes entries out
      // of order. 08:10 lies after the sign-in at 08:00, which therefore comes last in the list.
      clock = Date.parse('2026-12-26T08:10:00Z') + at
      return t.app.store.audit.add({
        StaffId: null,
        Actor: 'admin token',
        Action: action,
        Target: null,
        Fields: [],
        Status: 200,
        Address: null,
        Tried: null,
      })
    }
    // Numbers rise in the order c, a, d, b. Newest time first and then highest number gives d, c
    // at two seconds and b, a at one second.
    await keep(2000, 'c')
    await keep(1000, 'a')
    await keep(2000, 'd')
    await keep(1000, 'b')
    const page = async (query: string) => {
      const body = (await as(s, 'GET', `/admin/audit${query}`)).json()
      return {
        actions: body.items.map((e: { Action: string }) => e.Action),
        next: body.next as number | null,
      }
    }
    // A limit of 3 cuts between b and a, which share a time, so paging by time alone would skip a
    // or repeat b.
    const first = await page('?limit=3')
    expect(first.actions).toEqual(['d', 'c', 'b'])
    const second = await page(`?limit=3&before=${first.next}`)
    // Two entries are left for a page of three; next is null when nothing follows.
    expect(second).toEqual({ actions: ['a', 'POST /admin/session'], next: null })
    // The other queues' paging: `cursor` pages the same, and the reply names the next page both ways.
    expect((await as(s, 'GET', '/admin/audit?limit=3')).json().nextCursor).toBe(String(first.next))
    expect(await page(`?limit=3&cursor=${first.next}`)).toEqual(second)
    // before and cursor both say where to go on from, so giving the two together is refused
    // instead of one winning silently.
    expect((await as(s, 'GET', `/admin/audit?before=${first.next}&cursor=1`)).statusCode).toBe(400)
  })
})

describe('the audit trail picked', () => {
  it('by who, the method, a part of the route, the status and the venue’s days', async () => {
    await app()
    const keep = (at: string, Actor: string, Action: string, Status = 200) => {
      clock = Date.parse(at)
      return t.app.store.audit.add({
        StaffId: null,
        Actor,
        Action,
        Target: null,
        Fields: [],
        Status,
        Address: null,
        Tried: null,
      })
    }
    // Riyadh is three hours ahead: 21:30 UTC on the 27th is already the 28th there.
    await keep('2026-12-27T08:00:00Z', 'Dana', 'PUT /admin/catalogue/animals/:id')
    // In Riyadh this is 00:30 on the 28th, so the day filters below must count it there and not on
    // its UTC date.
    await keep('2026-12-27T21:30:00Z', 'Dana', 'DELETE /admin/catalogue/animals/:id')
    await keep('2026-12-28T10:00:00Z', 'Eda', 'POST /admin/catalogue/animalImages')
    await keep('2026-12-28T11:00:00Z', 'Eda', 'POST /admin/staff', 403)
    // This sign-in adds an entry of its own, POST /admin/session on the 28th. The queries below
    // leave it out by name, route part or status, so a new query without such a filter would list
    // it too.
    const s = await signIn(MANAGER.name, MANAGER.password)
    const actions = async (query: string) => {
      const res = await as(s, 'GET', `/admin/audit${query}`)
      expect(res.statusCode, res.body).toBe(200)
      return (res.json().items as Array<{ Actor: string; Action: string }>).map(
        (e) => `${e.Actor} ${e.Action}`,
      )
    }
    expect(await actions('?name=Dana&what=animals')).toEqual([
      'Dana DELETE /admin/catalogue/animals/:id',
      'Dana PUT /admin/catalogue/animals/:id',
    ])
    // A whole part of the route only, in any letter case: animals is not animalImages.
    expect(await actions('?what=ANIMALIMAGES')).toEqual(['Eda POST /admin/catalogue/animalImages'])
    expect(await actions('?method=POST&status=403')).toEqual(['Eda POST /admin/staff'])
    // Both days are included, so the same day twice means that whole day in Riyadh. The DELETE
    // belongs to it; the PUT at 11:00 on the 27th there does not.
    expect(await actions('?from=2026-12-28&to=2026-12-28&what=catalogue')).toEqual([
      'Eda POST /admin/catalogue/animalImages',
      'Dana DELETE /admin/catalogue/animals/:id',
    ])
    // The DELETE has a UTC date of the 27th but is missing here, which pins the end of the day to
    // local midnight.
    expect(await actions('?to=2026-12-27&what=catalogue')).toEqual(['Dana PUT /admin/catalogue/animals/:id'])
    // A range that ends before it starts, a day that does not exist, a percent sign in the route
    // part and a method outside the accepted ones: each is an error, not an empty list.
    for (const query of ['?from=2026-12-28&to=2026-12-27', '?from=2026-02-30', '?what=a%25', '?method=TRACE'])
      expect((await as(s, 'GET', `/admin/audit${query}`)).statusCode, query).toBe(400)
  })
})

describe('the desk', () => {
  it('lists follow-ups by whether they are handled and visit requests by status and day, page by page', async () => {
    await app()
    const manager = await signIn(MANAGER.name, MANAGER.password)
    const desk = await staffMember(manager, 'Dana', 'visitor-services')
    // The store numbers these 1, 2 and 3, and the reply and the lists below refer to them by those
    // IDs.
    for (const n of [1, 2, 3])
      await t.app.store.entries.addFollowUp({
        UserId: null,
        Type: 2,
        Suggestion: '',
        Complain: `gate ${n}`,
        Image: null,
      })
    expect((await as(desk, 'POST', '/admin/follow-ups/2/reply', { reply: 'Fixed' })).statusCode).toBe(204)
    const followUps = async (query: string) =>
      JSON.parse((await as(desk, 'GET', `/admin/follow-ups${query}`)).body) as {
        items: Array<{ ID: number; Handled: boolean; Reply: string | null; HandledBy: string | null }>
        nextCursor: string | null
      }
    // Replying is what marks a follow-up as handled, and it records the name of the account that
    // replied.
    expect((await followUps('?handled=true')).items).toEqual([
      expect.objectContaining({ ID: 2, Handled: true, Reply: 'Fixed', HandledBy: 'Dana' }),
    ])
    // 1 and 3 are still open. Newest first with a limit of 1 gives 3, and the cursor leads on to
    // 1, passing over the handled 2.
    const open = await followUps('?handled=false&limit=1')
    expect(open.items.map((f) => f.ID)).toEqual([3])
    expect((await followUps(`?handled=false&cursor=${open.nextCursor}`)).items.map((f) => f.ID)).toEqual([1])
    expect((await as(desk, 'GET', '/admin/follow-ups?handled=yes')).statusCode).toBe(400)

    const user = await t.app.store.users.twitterAccount('tw1', 'fan1')
    // The visits get the IDs 1 to 3 in the order of these days, so 1 is 5 March and 3 is 9 March.
    for (const visitDay of ['2027-03-05', '2027-03-06', '2027-03-09'])
      await t.app.store.visits.add(user.ID, schoolVisit(visitDay))
    expect((await as(desk, 'POST', '/admin/visit-requests/1/approve')).statusCode).toBe(200)
    // A reason of one blank counts as empty. The request stays undecided, which is why 9 March is
    // still listed under status 1 below.
    const refused = await as(desk, 'POST', '/admin/visit-requests/3/reject', { reason: ' ' })
    expect(JSON.parse(refused.body).fields).toEqual({ reason: 'may not be empty' })
    const days = async (query: string) =>
      (
        JSON.parse((await as(desk, 'GET', `/admin/visit-requests${query}`)).body) as {
          items: Array<{ VisitDate: string }>
        }
      ).items.map((r) => r.VisitDate.slice(0, 10))
    // The latest visit comes first. Approval moved 5 March from status 1 to status 2, so it shows
    // up in the next query instead.
    expect(await days('?status=1')).toEqual(['2027-03-09', '2027-03-06'])
    expect(await days('?status=2')).toEqual(['2027-03-05'])
    // The same day at both ends still finds its visit, so from and to are inclusive; with from
    // alone the range has no upper end.
    expect(await days('?from=2027-03-06&to=2027-03-06')).toEqual(['2027-03-06'])
    expect(await days('?from=2027-03-06')).toEqual(['2027-03-09', '2027-03-06'])
    expect((await as(desk, 'GET', '/admin/visit-requests?status=4')).statusCode).toBe(400)
  })
})

describe('references to another catalogue', () => {
  it("lists an event's animals by their names in both languages, and refuses one that was deleted", async () => {
    await app()
    const admin = (method: string, url: string, payload?: object) =>
      t.app.inject({ method: method as 'GET', url, headers: { authorization: t.adminAuth }, payload })
    const lynx = (await admin('POST', '/admin/catalogue/animals', { Name: 'Lynx', NameAr: 'وشق' })).json()
    const gone = (await admin('POST', '/admin/catalogue/animals', { Name: 'Dodo', NameAr: 'دودو' })).json()
    expect((await admin('DELETE', `/admin/catalogue/animals/${gone.ID}`)).statusCode).toBe(204)
    const { references } = (await admin('GET', '/admin/catalogues')).json()
    // The exact match shows that the deleted animal is gone from the choices and that a reference
    // carries no more than the ID and the two names.
    expect(references.animals).toEqual([{ ID: lynx.ID, Name: 'Lynx', NameAr: 'وشق' }])
    const event = { Title: 'Feeding', TitleAr: 'إطعام', StartTime: '10:00', Weekdays: '0123456' }
    // The two events differ in AnimalId alone, so the 400 here and the 201 below can come from
    // nothing but the reference. An ID that once existed is refused after its row was deleted.
    const refused = await admin('POST', '/admin/catalogue/events', { ...event, AnimalId: gone.ID })
    expect(refused.statusCode).toBe(400)
    expect(refused.json().fields).toEqual({ AnimalId: `${gone.ID} names no row of animals` })
    expect((await admin('POST', '/admin/catalogue/events', { ...event, AnimalId: lynx.ID })).statusCode).toBe(
      201,
    )
  })
})
