/*
 * Checks the visit-request controller from the outside: what it lists, which alerts and overlay
 * steps the test platform recorded, and whether a pull is ended. The first test goes through a
 * test backend whose clock stands still at TODAY; the others use fakeHttp or call the two exported
 * helpers directly. A signed-in visitor is set up with replaceAccount, which has to come before
 * the controller loads, because each load reads the account anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import { replaceAccount } from '@/store/account'
import RequestsCtrl, { isRejected, mediumDate } from './RequestsCtrl'

let server: TestServer
beforeAll(async () => {
  // TODAY is a const declared further down. Reading it here works because this callback runs only
  // after the whole module has been evaluated.
  server = await startTestServer({ seed: 'empty', now: () => TODAY })
})
afterAll(() => server.close())

async function registered(userName: string) {
  const query = new URLSearchParams({
    userName,
    password: 'pw',
    email: `${userName}@example.com`,
    mobile: '1',
  })
  return (await fetch(`${server.url}/breeze/mobile/CreateUser?${query}`)).json()
}

/** The server's today, and a day two months on, which the venue takes requests for. */
const TODAY = Date.parse('2027-12-31T23:30:00Z')
/**
 * Sixty days of 86,400,000 ms from 31 December 2027, 23:30 UTC, land on 29 February 2028, 23:30
 * UTC. Use only its UTC parts: in a zone ahead of UTC the local day can already be 1 March.
 */
const VISIT_DAY = new Date(TODAY + 60 * 86_400_000)

function visitRequest(user: { ID: number; SessionToken: string }, organisation: string) {
  const query = new URLSearchParams({
    userId: String(user.ID),
    year: String(VISIT_DAY.getUTCFullYear()),
    month: String(VISIT_DAY.getUTCMonth() + 1),
    day: String(VISIT_DAY.getUTCDate()),
    requesterName: 'Huda',
    requesterMobile: '0551234567',
    requesterEmail: 'huda@example.com',
    Notes: '',
    OrganizationName: organisation,
    ManagerName: 'Fatima',
    VisitorsNumber: '20',
    SuperVisorNumber: '2',
    organizationCategoryId: '1',
    sessionToken: user.SessionToken,
  })
  return fetch(`${server.url}/breeze/mobile/AddVisitRequest?${query}`)
}

describe('my visit requests', () => {
  it("lists only the signed-in visitor's requests, with the venue's answer after a pull", async () => {
    const sara = await registered('sara')
    const omar = await registered('omar')
    await visitRequest(sara, 'Al Noor School')
    await visitRequest(omar, 'Omar Company')
    const platform = createTestPlatform({ serverRoot: server.url, cookies: 'zooWeb=en' })
    await replaceAccount(
      platform,
      { UserID: sara.ID, SocialId: '1', Name: 'sara', UserType: 'normal' },
      sara.SessionToken,
    )
    const ctrl = new RequestsCtrl(platform, { ID: '' })
    await ctrl.entered()
    expect(ctrl.Title).toBe('Vistors Requests')
    expect(ctrl.requestData).toEqual([
      expect.objectContaining({ OrganizationName: 'Al Noor School', StatusId: 1, Status: 'Pending' }),
    ])
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
    expect(ctrl.mediumDate(ctrl.requestData[0].VisitDate)).toBe(
      `${months[VISIT_DAY.getUTCMonth()]} ${VISIT_DAY.getUTCDate()}, ${VISIT_DAY.getUTCFullYear()}`,
    )

    const all = await server.admin.visitRequests()
    const { ID } = all.find((r) => r.OrganizationName === 'Al Noor School')!
    await fetch(`${server.url}/admin/visit-requests/${ID}/reject`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'Closed that day' }),
    })
    let ended = false
    // The refusal above changed the server only; the controller still holds the Pending row until
    // this pull fetches the list again.
    await ctrl.scrollSmallToTop(() => (ended = true))
    expect(ended).toBe(true)
    expect(ctrl.requestData[0]).toMatchObject({ StatusId: 3, RejectReason: 'Closed that day' })
    expect(platform.recorded.alerts).toEqual([])
  })

  it('not signed in: an empty list, no request, no alert', async () => {
    // The fake would answer a request with a valid empty list, so a request sent by mistake would
    // show neither in the list nor in an alert, only in http.urls.
    const http = fakeHttp(() => ({ status: 200, body: '[]' }))
    const platform = createTestPlatform({ http })
    const ctrl = new RequestsCtrl(platform, { ID: '' })
    await ctrl.entered()
    expect([ctrl.Title, ctrl.requestData, http.urls, platform.recorded.alerts]).toEqual([
      'طلبات الزيارة',
      [],
      [],
      [],
    ])
    // The overlay is shown before the account is read, so the early return for a signed-out
    // visitor has to hide it too.
    expect(platform.recorded.loading).toEqual(['show:ring', 'hide'])
  })

  it('a failed request: the no-connection alert, an empty list, the overlay gone and the pull ended', async () => {
    const platform = createTestPlatform({
      http: fakeHttp(() => {
        throw new Error('offline')
      }),
    })
    await replaceAccount(platform, { UserID: 7, SocialId: null, Name: 'x', UserType: 'normal' }, 'token')
    const ctrl = new RequestsCtrl(platform, { ID: '' })
    // A leftover row, so the empty list checked below proves that a load clears it even when the
    // request fails.
    ctrl.requestData = [{ OrganizationName: 'from before' }]
    let ended = false
    ctrl.isAr = true
    await ctrl.scrollSmallToTop(() => (ended = true))
    expect(ctrl.requestData).toEqual([])
    expect(platform.recorded.alerts).toEqual([
      { title: 'الاتصال بالانترنت', message: 'لا يوجد اتصال انترنت' },
    ])
    expect(platform.recorded.loading.at(-1)).toBe('hide')
    expect(ended).toBe(true)
  })

  // The day is cut from the text and not converted: 23:30 UTC on 9 January stays Jan 9, though a
  // phone three hours ahead is already on the 10th. Text that does not start with a date comes
  // back unchanged, and null becomes an empty text.
  it.each([
    ['2024-03-05T00:00:00', 'Mar 5, 2024'],
    ['2024-12-31', 'Dec 31, 2024'],
    ['2024-01-09T23:30:00Z', 'Jan 9, 2024'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('shows %s as %s', (value, shown) => {
    expect(mediumDate(value)).toBe(shown)
  })

  it.each([
    [3, true],
    ['3', true],
    [2, false],
    [undefined, false],
  ])('StatusId %s shows the reason: %s', (StatusId, shown) => {
    expect(isRejected({ StatusId, RejectReason: 'why' })).toBe(shown)
  })

  it.each([
    [
      'a venue failure (500)',
      () => ({ status: 500, body: '{"error":"x"}' }),
      { title: 'Error', message: 'The venue could not answer now. Please try again later.' },
    ],
    [
      'no connection',
      () => {
        throw new Error('offline')
      },
      { title: 'Internet Connection', message: 'No Internet Connection' },
    ],
  ])('%s is told as what it is, and the visitor stays signed in', async (_what, answer, alert) => {
    const platform = createTestPlatform({ http: fakeHttp(answer), cookies: 'zooWeb=en' })
    await replaceAccount(platform, { UserID: 9, SocialId: '1', Name: 'sara', UserType: 'normal' }, 'tok')
    const ctrl = new RequestsCtrl(platform, { ID: '' })
    await ctrl.entered()
    expect(platform.recorded.alerts).toEqual([alert])
    // Only a failure of the kind signedOut clears isLogged. After these two the account still
    // counts, so the note asking the visitor to sign in must stay empty although the list is empty
    // as well.
    expect([ctrl.isLogged, ctrl.emptyNote]).toEqual([true, ''])
  })
})
