/*
 * Checks the visit request screen from its date picker to the request the venue keeps. The sending
 * tests drive the controller on a fake phone against a real test server, then read back both the
 * keys that arrived and the requests stored. That server and one PNG are shared by the whole run,
 * so each of these tests signs in with an account of its own and looks up its requests by that
 * user. The remaining tests need no server: they check the key lists, the picker's range, the
 * dialogs before sending and the field rules directly or over a fake HTTP.
 */
import { VISIT_FORM } from '@/shared/forms'
import { fieldError } from './kit/form'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { datePickerSettings, isSelectable } from '@/controllers/kit/datePicker'
import { recordingFiles, scriptedActionSheet, scriptedCamera } from '@/testing/fakePictureSources'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import { inZone, ZONE_WITH_DST } from '@/testing/zone'
import type { Http } from '@/platform/types'
import { replaceAccount } from '@/store/account'
import { visitRequestKeys, type VisitForm } from '@/api/visits'
import VisitorRequestCtrl from './VisitorRequestCtrl'

/** The server's today: 20 February 2026, so the visit asked for (5 March) is near, whatever the machine's date. */
const NOW = Date.UTC(2026, 1, 20, 10)
/**
 * The day fill() asks for, 13 days after the server's today. setDate() does not compare it with
 * the picker's range, so the machine's own date cannot turn it away.
 */
const VISIT = { text: '2026-03-05', year: 2026 }

let server: TestServer
let png: Blob
beforeAll(async () => {
  server = await startTestServer({ seed: 'empty', now: () => NOW })
  // A really encoded picture, because the upload goes to the test server, which keeps it under a
  // .png name.
  const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c0603a' } })
    .png()
    .toBuffer()
  png = new Blob([Uint8Array.from(bytes)], { type: 'image/png' })
})
afterAll(() => server.close())

/**
 * Both the path the scripted camera returns and the key under which the fake files hold the PNG;
 * the two must be equal for the upload to find its bytes.
 */
const PICKED = 'file:///data/cache/IMG_1.png'

/**
 * Two values here change on the way out: '030' visitors is sent as '30', and the undefined
 * category as the text 'null'.
 */
const FORM: VisitForm = {
  userId: 7,
  year: 2024,
  month: 3,
  day: 5,
  requesterName: 'Huda',
  requesterMobile: '0551234567',
  requesterEmail: 'huda@example.com',
  notes: '',
  organizationName: 'Al Noor School',
  managerName: 'Fatima',
  visitorsNumber: '030',
  supervisorsNumber: '3',
  orgId: undefined,
}

// The two forms spell some keys differently, such as OrganizationName and SuperVisorNumber without
// a picture but organizationName and supervisorsNumber with one. MainFile comes right after Notes.
describe('the two forms of AddVisitRequest', () => {
  it.each([
    [
      'without a picture',
      null,
      [
        ['userId', 7],
        ['year', 2024],
        ['month', 3],
        ['day', 5],
        ['requesterName', 'Huda'],
        ['requesterMobile', '0551234567'],
        ['requesterEmail', 'huda@example.com'],
        ['Notes', ''],
        ['OrganizationName', 'Al Noor School'],
        ['ManagerName', 'Fatima'],
        ['VisitorsNumber', '30'],
        ['SuperVisorNumber', '3'],
        ['organizationCategoryId', 'null'],
      ],
    ],
    [
      'with a picture',
      'c0ffee.jpg',
      [
        ['userId', 7],
        ['year', 2024],
        ['month', 3],
        ['day', 5],
        ['requesterName', 'Huda'],
        ['requesterMobile', '0551234567'],
        ['requesterEmail', 'huda@example.com'],
        ['Notes', ''],
        ['MainFile', 'c0ffee.jpg'],
        ['organizationName', 'Al Noor School'],
        ['managerName', 'Fatima'],
        ['visitorsNumber', '30'],
        ['supervisorsNumber', '3'],
        ['organizationCategoryId', 'null'],
      ],
    ],
  ])('%s', (_label, mainFile, keys) => {
    // Comparing arrays of pairs fixes the order of the keys as well as their spelling and values.
    expect(visitRequestKeys(FORM, mainFile)).toEqual(keys)
    // A chosen category stays the number 2, unlike the text 'null' for none, and is still the last
    // pair.
    expect(visitRequestKeys({ ...FORM, orgId: 2 }, mainFile).at(-1)).toEqual(['organizationCategoryId', 2])
  })

  it('the mobile number and the e-mail address go as checked, without the spaces around them', () => {
    const form = { ...FORM, requesterMobile: ' 0551234567 ', requesterEmail: ' huda@example.com ' }
    const sent = Object.fromEntries(visitRequestKeys(form, null).map(([key, value]) => [key, value]))
    expect([sent.requesterMobile, sent.requesterEmail]).toEqual(['0551234567', 'huda@example.com'])
  })
})

describe('the date picker of the visit request', () => {
  // Moments on the phone's clock as local times, with the day before them, in the suite's zone and in one whose
  // clocks change (on 31 October 2027 the day before 23:30 began 24 hours before 22:30).
  // With the last day offered: 366 days on, which crosses a 29 February in a year before a leap day.
  const moments: Array<[string, [number, number, number, number, number], string, string, string]> = [
    ['the first minute of a year', [2027, 0, 1, 0, 1], '2027-01-01', '2026-12-31', '2028-01-02'],
    ['the last minute of a leap day', [2028, 1, 29, 23, 59], '2028-02-29', '2028-02-28', '2029-03-01'],
    ['the last minute of a year', [2027, 11, 31, 23, 59], '2027-12-31', '2027-12-30', '2028-12-31'],
    ['the first minute of a leap year', [2028, 0, 1, 0, 1], '2028-01-01', '2027-12-31', '2029-01-01'],
    ['the night of the 23-hour day', [2027, 2, 28, 23, 30], '2027-03-28', '2027-03-27', '2028-03-28'],
    ['the night of the 25-hour day', [2027, 9, 31, 23, 30], '2027-10-31', '2027-10-30', '2028-10-31'],
    // 30 November 2030 once ended the picker for good: the days after it are offered like any others.
    ['1 December 2030', [2030, 11, 1, 12, 0], '2030-12-01', '2030-11-30', '2031-12-02'],
  ]
  it.each(['the suite', ZONE_WITH_DST])(
    'offers today to 366 days on, never a day gone by nor a listed closed day, in %s',
    async (zone) => {
      // The dates are built inside run(), not beforehand, because new Date(y, mo, ...) reads its
      // parts in the zone in force at that moment.
      const run = async () => {
        for (const [label, [y, mo, d, h, mi], today, yesterday, last] of moments) {
          const at = new Date(y, mo, d, h, mi).getTime()
          // The third argument replaces the phone's clock, so the picker's today is the moment of
          // the table row.
          const ctrl = new VisitorRequestCtrl(createTestPlatform(), { ID: '' }, () => at)
          // Opening works the settings out afresh from the clock, so a screen left open past
          // midnight would offer the new day.
          ctrl.openDatePickerOne()
          const s = ctrl.datePicker
          expect([s.from, s.to, s.inputDate, s.mondayFirst], label).toEqual([today, last, today, true])
          // The day after the last one, counted in UTC, where a day has 86,400,000 ms whatever the
          // local clocks do: 2028-01-02 gives 2028-01-03.
          const after = new Date(Date.parse(`${last}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
          expect(
            [today, last, yesterday, after].map((day) => isSelectable(s, day)),
            label,
          ).toEqual([true, true, false, false])
        }
      }
      await (zone === 'the suite' ? run() : inZone(zone, run))
    },
  )

  it('never offers a listed closed day', () => {
    const { datePicker } = new VisitorRequestCtrl(createTestPlatform(), { ID: '' })
    // The closed days lie years before any range that starts today, so the start is moved back to
    // 2015. Otherwise the range alone would refuse 16 April and the closed list would go untested.
    const wide = datePickerSettings({ ...datePicker, from: '2015-01-01' })
    expect(['2015-04-16', '2015-04-17'].map((day) => isSelectable(wide, day))).toEqual([false, true])
  })

  it('a day picked as 5 March 2024 is year 2024, month 3, day 5', () => {
    const ctrl = new VisitorRequestCtrl(createTestPlatform(), { ID: '' })
    // Opened by hand first, so that the false expected below shows that setDate() closed the
    // picker.
    ctrl.pickerOpen = true
    ctrl.setDate('2024-03-05')
    expect([ctrl.year, ctrl.month, ctrl.day, ctrl.pickerOpen]).toEqual([2024, 3, 5, false])
    // The month is 2 because Date counts months from 0, while the form keeps 3. Both sides use the
    // machine's locale, so the test does not depend on its date format.
    expect(ctrl.selectedDate1).toBe(new Date(2024, 2, 5).toLocaleDateString())
  })
})

/** A phone signed in with a fresh account of the reference back-end, the form filled for a visit soon. */
async function signedInPhone(options: { http?: Http; cookies?: string } = {}) {
  const files = recordingFiles()
  files.stored.set(PICKED, png)
  const platform = createTestPlatform({
    serverRoot: server.url,
    cookies: options.cookies ?? 'zooWeb=en',
    http: options.http,
    files,
    camera: scriptedCamera(PICKED),
    actionSheet: scriptedActionSheet(1),
  })
  // The server outlives the single test, so a random ending of up to six characters keeps the
  // accounts apart.
  const name = `huda${Math.random().toString(36).slice(2, 8)}`
  const query = new URLSearchParams({
    userName: name,
    password: 'pw',
    email: `${name}@example.com`,
    mobile: '1',
  })
  const reply = await (await fetch(`${server.url}/breeze/mobile/CreateUser?${query}`)).json()
  // The account has to be stored before entered() runs, since that is where the controller reads
  // who is signed in.
  await replaceAccount(
    platform,
    { UserID: reply.ID, SocialId: '1', Name: name, UserType: 'normal' },
    reply.SessionToken,
  )
  const ctrl = new VisitorRequestCtrl(platform, { ID: '' })
  await ctrl.entered()
  fill(ctrl)
  return { platform, ctrl, userId: reply.ID as number }
}

/**
 * Notes are left out and stay empty, which the form accepts. The date goes through setDate(), so
 * that year, month, day and the shown text are set together.
 */
function fill(ctrl: VisitorRequestCtrl) {
  Object.assign(ctrl, {
    requesterName: 'Huda',
    organizationName: 'Al Noor School',
    managerName: 'Fatima',
    visitorsNumber: '30',
    supervisorsNumber: '3',
    requesterMobile: '0551234567',
    requesterEmail: 'huda@example.com',
  })
  ctrl.setDate(VISIT.text)
}

/**
 * Requests from earlier tests are still on the server, so a count means something only for one
 * user.
 */
async function requestsOf(userId: number) {
  const all = await server.admin.visitRequests()
  return all.filter((r) => r.UserId === userId)
}

function sentKeys(): string[] {
  // The log is copied before it is reversed, because reverse() works in place and would turn the
  // server's own log around. Reversed, the first match is the latest request.
  const sent = [...server.received]
    .reverse()
    .find((r) => r.url.startsWith('/breeze/mobile/AddVisitRequest?'))!
  // The logged address is a path without a host, so URL needs the server's address as its base.
  // The keys come back in the order they were sent.
  return [...new URL(sent.url, server.url).searchParams.keys()]
}

describe('sending a visit request to the reference back-end', () => {
  it('every field at its longest is taken by the server; the field at its limit is named', async () => {
    const { platform, ctrl, userId } = await signedInPhone({ cookies: 'zooWeb=ar' })
    // The lengths are read from the form's own rules, so the test follows them when a limit
    // changes.
    const most = (field: keyof typeof ctrl.fields) => ctrl.fields[field].maxLength!
    const [name, email, notes] = [most('requesterName'), most('requesterEmail'), most('notes')]
    const [mobileDigits, countDigits] = [most('requesterMobile'), most('visitorsNumber')]
    expect(ctrl.limitNotice).toBe('')
    Object.assign(ctrl, {
      requesterName: 'ه'.repeat(name),
      organizationName: 'م'.repeat(name),
      managerName: 'ف'.repeat(name),
      visitorsNumber: '9'.repeat(countDigits),
      requesterMobile: '5'.repeat(mobileDigits),
      requesterEmail: `${'h'.repeat(email - 12)}@example.com`,
      notes: 'ن'.repeat(notes),
    })
    // Several fields are at their limit here, yet the notice names one, the requester's name.
    // Being at the limit is no error, so Send stays on; one letter more would turn it off.
    expect(ctrl.limitNotice).toBe('اسم: 200 حرفًا على الأكثر')
    expect(ctrl.canSend).toBe(true)
    await ctrl.sendVisitRequest()
    expect(platform.recorded.alerts).toEqual([{ title: 'تم بنجاح', message: 'تم ارسال  طلبك بنجاح ' }])
    expect(await requestsOf(userId)).toHaveLength(1)
  })

  it('without a picture, at once; the requester, the date and nothing else emptied on success', async () => {
    const { platform, ctrl, userId } = await signedInPhone()
    // entered() was awaited in signedInPhone(), so the categories have already been read from the
    // server.
    expect(ctrl.orgs.length).toBeGreaterThan(0)
    expect(ctrl.canSend).toBe(true)
    await ctrl.sendVisitRequest()
    expect(platform.recorded.alerts).toEqual([
      { title: 'Success', message: 'Visit Request Send Succesfully' },
    ])
    // Just the keys are compared, so it does not matter that FORM holds another date and user than
    // the request sent. The session token follows the form's keys.
    expect(sentKeys()).toEqual([...visitRequestKeys(FORM, null).map(([k]) => k), 'sessionToken'])
    expect(await requestsOf(userId)).toHaveLength(1)
    // The single show comes from entered(); sending without a picture puts up no overlay of its
    // own.
    expect(platform.recorded.loading).toEqual(['show:ring', 'hide'])
    expect([ctrl.requesterName, ctrl.requesterMobile, ctrl.requesterEmail, ctrl.notes, ctrl.year]).toEqual([
      '',
      '',
      '',
      '',
      undefined,
    ])
    expect([ctrl.organizationName, ctrl.managerName, ctrl.visitorsNumber, ctrl.supervisorsNumber]).toEqual([
      'Al Noor School',
      'Fatima',
      '30',
      '3',
    ])
    // The emptied requester fields make the form incomplete again, so another tap cannot repeat
    // the request.
    expect(ctrl.canSend).toBe(false)
  })

  it('with a picture and a category: the upload first, then the request naming the stored picture', async () => {
    const { platform, ctrl, userId } = await signedInPhone()
    await ctrl.loadImage()
    expect(ctrl.image).toMatch(/^\d+\.jpg$/)
    ctrl.changeOrg(ctrl.orgs[0])
    await ctrl.sendVisitRequest()
    expect(platform.recorded.alerts).toEqual([
      { title: 'Success', message: 'Visit Request Send Succesfully' },
    ])
    // The 'x' merely selects the key list for a request with a picture; its value is not compared.
    expect(sentKeys()).toEqual([...visitRequestKeys(FORM, 'x').map(([k]) => k), 'sessionToken'])
    const [kept] = await requestsOf(userId)
    // The request carries the name the server gave the upload, 32 hex digits and .png, not the
    // digits and .jpg the screen held.
    expect(kept.MainFile).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(kept.OrganizationCategoryName).toBe(ctrl.orgs[0].NameAr)
    expect(ctrl.image).toBeUndefined()
  })

  it('a request that did not arrive keeps every field, the date and the picture; a second tap sends it with the picture uploaded once', async () => {
    let refuse = true
    const real = (await import('@/platform/http')).fetchHttp
    // Just the AddVisitRequest call fails, and only while refuse is true. Creating the account,
    // reading the categories and uploading the picture still reach the server.
    const http: Http = {
      get: (url, timeout) =>
        refuse && url.includes('/AddVisitRequest?')
          ? Promise.reject(new Error('offline'))
          : real.get(url, timeout),
      post: (url, parts, timeout) => real.post(url, parts, timeout),
    }
    const { platform, ctrl, userId } = await signedInPhone({ http, cookies: 'zooWeb=ar' })
    await ctrl.loadImage()
    const uploads = () => server.received.filter((r) => r.url.startsWith('/breeze/zoo/upload')).length
    // Earlier tests may have uploaded too, so the count is taken as a difference from here.
    const before = uploads()
    await ctrl.sendVisitRequest()
    expect(platform.recorded.alerts).toEqual([{ title: ' خطا', message: 'خطا فى ارسال الطلب' }])
    expect([ctrl.requesterName, ctrl.requesterMobile, ctrl.requesterEmail, ctrl.year]).toEqual([
      'Huda',
      '0551234567',
      'huda@example.com',
      VISIT.year,
    ])
    expect(ctrl.image).toBeDefined()
    expect(platform.recorded.loading.at(-1)).toBe('hide')
    refuse = false
    // The picture is already on the server from the first try, so this tap sends the request alone
    // and the difference stays 1.
    await ctrl.sendVisitRequest()
    expect(platform.recorded.alerts.at(-1)).toEqual({ title: 'تم بنجاح', message: 'تم ارسال  طلبك بنجاح ' })
    expect(await requestsOf(userId)).toHaveLength(1)
    expect(uploads() - before).toBe(1)
  })

  it('a second tap while the first request is out sends nothing more', async () => {
    const { ctrl, userId } = await signedInPhone()
    // Deliberately not awaited: the method runs up to its first await at once, by which time
    // sending is true. The second call then returns before it builds a request.
    const first = ctrl.sendVisitRequest()
    expect(ctrl.canSend).toBe(false)
    await ctrl.sendVisitRequest()
    await first
    expect(await requestsOf(userId)).toHaveLength(1)
  })
})

describe('the checks before sending', () => {
  it.each([
    [true, ['/app/loginlist']],
    [false, []],
  ])('not signed in: the confirm dialog; OK %s leads to the sign-in screen', async (ok, navigations) => {
    const http = fakeHttp(() => ({ status: 200, body: '[]' }))
    const platform = createTestPlatform({ http, confirmAnswer: ok })
    const ctrl = new VisitorRequestCtrl(platform, { ID: '' })
    await ctrl.entered()
    fill(ctrl)
    await ctrl.sendVisitRequest()
    // With no language cookie the texts are Arabic. The sign-in check comes before the date and
    // the sending, so a refused dialog leaves the typed form untouched.
    expect(platform.recorded.confirms).toEqual([
      { title: 'تسجيل الدخول', message: 'من فضلك قم بتسجيل الدخول' },
    ])
    expect(platform.recorded.navigations).toEqual(navigations)
    expect(http.urls.filter((u) => u.includes('AddVisitRequest'))).toEqual([])
    expect(ctrl.requesterName).toBe('Huda')
  })

  it('signed in without a date: the date alert, nothing sent', async () => {
    const http = fakeHttp(() => ({ status: 200, body: '[]' }))
    const platform = createTestPlatform({ http, cookies: 'zooWeb=en' })
    await replaceAccount(platform, { UserID: 7, SocialId: null, Name: 'x', UserType: 'normal' }, 't')
    const ctrl = new VisitorRequestCtrl(platform, { ID: '' })
    await ctrl.entered()
    // The form was never filled, yet the date alert is what appears: sendVisitRequest() looks at
    // the sign-in and the date and does not consult canSend.
    await ctrl.sendVisitRequest()
    expect(platform.recorded.alerts).toEqual([{ title: 'Visit Date', message: 'Please Insert visit Date' }])
    expect(http.urls.filter((u) => u.includes('AddVisitRequest'))).toEqual([])
  })

  it.each([
    ['the filled form', {}, true],
    ['no requester name', { requesterName: ' ' }, false],
    ['no visitors', { visitorsNumber: '0' }, false],
    ['a visitors number in words', { visitorsNumber: 'thirty' }, false],
    ['no supervisors number', { supervisorsNumber: '' }, false],
    ['a mobile number with letters', { requesterMobile: '055x' }, false],
    ['a mobile number too short', { requesterMobile: '055' }, false],
    ['an international mobile number', { requesterMobile: '+966551234567' }, true],
    ['a malformed e-mail address', { requesterEmail: 'huda@example' }, false],
    ['no note (it is optional)', { notes: '' }, true],
    ['a name one letter over its length', { managerName: 'ف'.repeat(201) }, false],
    ['a note one letter over its length', { notes: 'ن'.repeat(4001) }, false],
  ])('%s: can send %s', (_label, change, can) => {
    // entered() is not needed here, because canSend depends on the form's values and on sending,
    // not on the sign-in.
    const ctrl = new VisitorRequestCtrl(createTestPlatform(), { ID: '' })
    fill(ctrl)
    Object.assign(ctrl, change)
    expect(ctrl.canSend).toBe(can)
    // A Send that waits says why; one that can go says nothing.
    expect(ctrl.sendWaits === '').toBe(can)
  })

  it('Send names what it waits for, in the visitor’s language, and each wrong field says what is wrong beside it', () => {
    const ctrl = new VisitorRequestCtrl(createTestPlatform(), { ID: '' })
    fill(ctrl)
    // Assigned in a different order from the form's, so the expected sentence shows that the order
    // comes from the form: name, visitors, e-mail.
    Object.assign(ctrl, { requesterName: ' ', requesterEmail: 'huda@example', visitorsNumber: '0' })
    // In the form's order, in Arabic (the language of a first start).
    expect(ctrl.sendWaits).toBe('يمكن الإرسال بعد إكمال: اسم، عدد الزوار يقبل ارقام فقط، الايميل')
    // The last argument picks the language: false gives the English label and message, true the
    // Arabic. A valid value gives an empty text.
    expect(fieldError(VISIT_FORM.requesterEmail, 'huda@example', false)).toBe(
      `${VISIT_FORM.requesterEmail.label.en}: write an address such as name@example.com`,
    )
    expect(fieldError(VISIT_FORM.visitorsNumber, '0', true)).toBe(
      `${VISIT_FORM.visitorsNumber.label.ar}: 1 على الأقل`,
    )
    expect(fieldError(VISIT_FORM.requesterEmail, 'huda@example.org', false)).toBe('')
  })
})
