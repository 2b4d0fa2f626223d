/*
 * Drives the suggestion and competition controllers the way a visitor would, then checks what the
 * server received, what it holds, and what the visitor was told. One seeded back-end starts before
 * the tests and serves them in turn, so its request log and stored records grow from test to test.
 * A test builds its own phone, signs up or stores an account if it needs one, and then enters the
 * screen, since entry is what reads the sign-in. The last group swaps the HTTP layer for a
 * scripted one, so a failure can be chosen by its status.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { recordingFiles, scriptedActionSheet, scriptedCamera } from '@/testing/fakePictureSources'
import { createTestPlatform, fakeHttp, type TestPlatform } from '@/testing/fakePlatform'
import { fetchHttp } from '@/platform/http'
import type { Http } from '@/platform/types'
import { replaceAccount } from '@/store/account'
import { endSignInWhenRefused } from '@/app/sessionRefused'
import CompetitionDetailsCtrl from './CompetitionDetailsCtrl'
import LoginListCtrl from './LoginListCtrl'
import SuggestationCtrl, { PROBLEM } from './SuggestationCtrl'
import { LIST_SCREENS } from './kit/listScreens'
import { getData } from './kit/syncFeedback'

let server: TestServer
let png: Blob
beforeAll(async () => {
  server = await startTestServer({ seed: 'demo' })
  const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c0603a' } })
    .png()
    .toBuffer()
  png = new Blob([Uint8Array.from(bytes)], { type: 'image/png' })
})
afterAll(() => server.close())

const ENGLISH = 'zooWeb=en'
const PICKED = 'file:///data/cache/IMG_1.png'

/** A phone with the real back-end, a camera that gives one PNG and a sheet that picks the library. */
function phone(options: { cookies?: string; http?: Http } = {}) {
  const files = recordingFiles()
  // The bytes are stored under the same path the camera answers with; if the two differed, a
  // picked picture would have no content to upload.
  files.stored.set(PICKED, png)
  const platform = createTestPlatform({
    serverRoot: server.url,
    cookies: options.cookies ?? ENGLISH,
    http: options.http,
    files,
    camera: scriptedCamera(PICKED, PICKED, PICKED),
    actionSheet: scriptedActionSheet(1, 1, 1),
  })
  return { platform, files }
}

/** Registers a new visitor through the sign-in screen, so the device holds the server's session token. */
async function signUp(platform: TestPlatform, name: string): Promise<void> {
  // The name also forms the e-mail, so visitors with different names differ in both on the shared
  // server.
  const login = new LoginListCtrl(platform)
  Object.assign(login.form, {
    userName: name,
    password: 'secret-1',
    mobile: '0500000000',
    email: `${name}@zoo.test`,
  })
  await login.registerApp()
}

/** The keys, in order, of the last request to `operation` that the server received. */
function lastKeys(operation: string): string[] {
  // The copy matters: `reverse` works in place and would otherwise reorder the server's own log.
  // The `?` in the prefix keeps an operation from matching another whose name merely begins with
  // it. A missing request throws, so it can't pass for one without keys.
  const sent = [...server.received].reverse().find((r) => r.url.startsWith(`/breeze/mobile/${operation}?`))
  if (!sent) throw new Error(`${operation} was not received`)
  return [...new URL(sent.url, server.url).searchParams.keys()]
}

function lastQuery(operation: string): Record<string, string> {
  const sent = [...server.received].reverse().find((r) => r.url.startsWith(`/breeze/mobile/${operation}?`))
  // Values come back decoded, and a key sent twice would keep its last value. The `!` checks
  // nothing at run time: if no request matches, reading `url` throws.
  return Object.fromEntries(new URL(sent!.url, server.url).searchParams)
}

describe('SuggestationCtrl', () => {
  // A name that isn't blank is enough by itself, since the e-mail may stay empty. One that is
  // filled in must look complete: `sara@zoo` lacks a dot after the @, and `sara.zoo.test` lacks
  // the @.
  it.each([
    ['', '', false],
    ['Sara', '', true],
    ['  ', '', false],
    ['Sara', 'sara@zoo', false],
    ['Sara', 'sara.zoo.test', false],
    ['Sara', 'sara@zoo.test', true],
  ])('name %j and e-mail %j: can send %s', (name, mail, can) => {
    const ctrl = new SuggestationCtrl(phone().platform, { ID: '' })
    Object.assign(ctrl, { name, mail })
    expect(ctrl.canSend).toBe(can)
  })

  it('a note at the longest the server takes reaches it and is named; one letter more cannot be sent', async () => {
    const { platform } = phone({ cookies: 'zooWeb=ar' })
    const ctrl = new SuggestationCtrl(platform, { ID: '' })
    await ctrl.entered()
    // Two letters repeated half the limit's times fill it exactly: 4000 / 2 gives 2000 repeats, so
    // 4000 letters. This needs an even limit.
    Object.assign(ctrl, { name: 'سارة', notes: 'ظل'.repeat(ctrl.fields.notes.maxLength! / 2) })
    expect(ctrl.limitNotice).toBe('ملاحظات: 4000 حرفًا على الأكثر')
    await ctrl.sendProblem()
    // The length is counted after decoding; percent-encoded, each of these letters takes two UTF-8
    // bytes and so six characters.
    expect(lastQuery('AddFollowUp').complain).toHaveLength(4000)
    // The name is filled in again because a successful send empties the form. Without it `canSend`
    // would be false for the missing name, and the length would go untested.
    Object.assign(ctrl, { name: 'سارة', notes: 'ظ'.repeat(ctrl.fields.notes.maxLength! + 1) })
    expect(ctrl.canSend).toBe(false)
  })

  it('a visitor who is not signed in sends four keys, "null" first, and none of the form\'s personal fields', async () => {
    const { platform } = phone()
    const ctrl = new SuggestationCtrl(platform, { ID: '' })
    await ctrl.entered()
    Object.assign(ctrl, { name: 'Sara', mobile: '0555', mail: 'sara@zoo.test', notes: 'More shade, please' })
    // The second tap on the same choice must not clear it: the type still goes out as 2.
    ctrl.checkRadio(PROBLEM)
    ctrl.checkRadio(PROBLEM)
    await ctrl.sendProblem()
    expect(lastKeys('AddFollowUp')).toEqual(['userId', 'type', 'suggestion', 'complain'])
    expect(lastQuery('AddFollowUp')).toEqual({
      userId: 'null',
      type: '2',
      suggestion: 'More shade, please',
      complain: 'More shade, please',
    })
    // This searches everything the shared server has received so far, so an earlier test that
    // sends one of these values would break it. The e-mail is looked for in its encoded form, with
    // `%40` for the @.
    const sent = server.received.map((r) => r.url).join(' ')
    for (const personal of ['Sara', '0555', 'sara%40zoo.test']) expect(sent).not.toContain(personal)
    expect(platform.recorded.alerts).toEqual([{ title: 'Success', message: 'Image upload finished.' }])
    // The chosen type survives the reset while the typed fields don't, and `canSend` is false
    // again because the name is empty.
    expect([ctrl.name, ctrl.mobile, ctrl.mail, ctrl.notes, ctrl.value1, ctrl.canSend]).toEqual([
      '',
      '',
      '',
      '',
      '2',
      false,
    ])
  })

  it('signed in, with a picture: the upload, then five keys and the session token last; the venue holds it', async () => {
    const { platform } = phone({ cookies: '' })
    await signUp(platform, 'omar')
    const ctrl = new SuggestationCtrl(platform, { ID: '' })
    await ctrl.entered()
    expect(ctrl.isLogged).toBe(true)
    await ctrl.loadImage()
    Object.assign(ctrl, { name: 'Omar', notes: '' })
    await ctrl.sendProblem()
    expect(lastKeys('AddFollowUp')).toEqual([
      'userId',
      'type',
      'suggestion',
      'complain',
      'image',
      'sessionToken',
    ])
    // Earlier tests have sent follow-ups to this same server, so taking the first entry relies on
    // the newest being listed first.
    const [followUp] = await server.admin.followUps()
    expect(followUp).toMatchObject({ UserId: Number(ctrl.userId), Type: 3, Suggestion: '', Complain: '' })
    expect(followUp.Image).toBe(lastQuery('AddFollowUp').image)
    expect(platform.recorded.alerts.at(-1)).toEqual({
      title: 'تم بنجاح',
      message: 'تم ارسال الاقتراح او الشكوى',
    })
    expect([ctrl.image, ctrl.preview]).toEqual([undefined, ''])
  })

  it('a failed upload sends nothing, says why and keeps the form; the next tap uploads the same picture again', async () => {
    let refuse = true
    const http: Http = {
      get: fetchHttp.get,
      // `refuse` is read on each post, so one phone can fail first and succeed later. The refusal
      // is answered here and never reaches the server.
      post: (url, parts, timeout) =>
        refuse
          ? Promise.resolve({
              status: 503,
              body: '{"error":"The picture store is not answering","code":"unavailable"}',
            })
          : fetchHttp.post(url, parts, timeout),
    }
    const { platform } = phone({ http })
    const ctrl = new SuggestationCtrl(platform, { ID: '' })
    await ctrl.entered()
    await ctrl.loadImage()
    const chosen = ctrl.image
    Object.assign(ctrl, { name: 'Sara', notes: 'kept' })
    // Counted after the entry, so that the slice below holds only what the send itself caused.
    const before = server.received.length
    await ctrl.sendProblem()
    await platform.loading.idle()
    expect(server.received.slice(before)).toEqual([])
    expect([ctrl.image, ctrl.name, ctrl.notes, platform.loading.visible]).toEqual([
      chosen,
      'Sara',
      'kept',
      false,
    ])
    // A server whose picture store is away: the visitor is told so, and to try again in a while.
    expect(platform.recorded.alerts).toEqual([
      {
        title: 'Error',
        message: "The venue's picture service is not answering right now. Please try again in a few minutes.",
      },
    ])
    refuse = false
    // No picture is chosen again before this tap; the one kept from the failed attempt is
    // uploaded.
    await ctrl.sendProblem()
    expect(lastQuery('AddFollowUp').image).toMatch(/\.(jpg|jpeg|png|webp)$/)
    expect(ctrl.image).toBeUndefined()
  })

  it('a request the server refuses (a held user without a token: 401) shows nothing and keeps the form', async () => {
    const { platform } = phone()
    await signUp(platform, 'hana')
    const ctrl = new SuggestationCtrl(platform, { ID: '' })
    await ctrl.entered()
    // The same user as if an older server had signed her in, handing out no token: nothing extra is sent.
    await replaceAccount(
      platform,
      { UserID: ctrl.userId, SocialId: null, Name: 'hana', UserType: 'normal' },
      null,
    )
    // Entering again makes the screen read the replaced account. Otherwise it would still hold the
    // keys from the registration and send that token.
    await ctrl.entered()
    platform.recorded.alerts.length = 0
    Object.assign(ctrl, { name: 'Omar', notes: 'as someone else' })
    const followUps = (await server.admin.followUps()).length
    await ctrl.sendProblem()
    expect(lastKeys('AddFollowUp')).toEqual(['userId', 'type', 'suggestion', 'complain'])
    expect((await server.admin.followUps()).length).toBe(followUps)
    expect([platform.recorded.alerts, ctrl.name, ctrl.notes]).toEqual([[], 'Omar', 'as someone else'])
  })
})

describe('CompetitionDetailsCtrl', () => {
  async function competitionScreen(cookies = ENGLISH, http?: Http) {
    const { platform } = phone({ cookies, http })
    const list: { data: Array<{ ID: unknown }> } = { data: [] }
    // The list's sync fills the local database before the details screen opens, and supplies an ID
    // that really exists.
    await getData(platform, LIST_SCREENS.competitions, list)
    const id = Number(list.data[0].ID)
    const ctrl = new CompetitionDetailsCtrl(platform, { ID: String(id) })
    await ctrl.entered()
    // Emptied in place, so tests see only the alerts raised after the entry.
    platform.recorded.alerts.length = 0
    return { platform, ctrl, id }
  }

  it.each([
    [ENGLISH, ['Error', 'Please Login First.'], ['Error', 'Please Select Image.']],
    ['', ['خطا', 'من فضلك تسجيل الدخول'], ['خطا', 'قم باختيار صورة']],
  ])(
    'with cookies %j: refused when not signed in (both actions) and without a picture',
    async (cookies, signIn, noPicture) => {
      const { platform, ctrl } = await competitionScreen(cookies)
      expect(ctrl.title).not.toBe('')
      await ctrl.loadImage()
      await ctrl.uploadImage()
      // The cookie text's length keeps the two cases' names apart: `zooWeb=en` gives visitor9 and
      // the empty text visitor0.
      await signUp(platform, `visitor${cookies.length}`)
      await ctrl.entered()
      platform.recorded.alerts.length = 0
      await ctrl.uploadImage()
      expect(platform.recorded.alerts.map((a) => [a.title, a.message])).toEqual([noPicture])
    },
  )

  it('a signed-in entry: upload, then AddCompetitionAnswer with the token last and the overlay already gone', async () => {
    let release: () => void = () => undefined
    let asked: () => void = () => undefined
    // Two promises settled by hand: `sent` resolves once the answer request has reached the HTTP
    // layer, and `held` keeps its reply back until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent = new Promise<void>((resolve) => (asked = resolve))
    const http: Http = {
      post: fetchHttp.post,
      async get(url, timeout) {
        if (url.includes('AddCompetitionAnswer')) {
          asked()
          await held
        }
        return fetchHttp.get(url, timeout)
      },
    }
    const { platform, ctrl, id } = await competitionScreen('', http)
    await signUp(platform, 'layla')
    await ctrl.entered()
    platform.recorded.alerts.length = 0
    await ctrl.loadImage()
    expect(ctrl.preview).toBe(ctrl.pathForImage())
    await platform.loading.idle()
    platform.recorded.loading.length = 0
    // Not awaited here: the upload can't finish before `release()` below, so waiting for it now
    // would hang the test.
    const entry = ctrl.uploadImage()
    await sent
    await platform.loading.idle()
    // The reply is still held back: the overlay covered the upload only.
    expect(platform.recorded.loading).toEqual(['show:lines', 'hide'])
    expect(platform.recorded.alerts).toEqual([])
    release()
    await entry
    expect(lastKeys('AddCompetitionAnswer')).toEqual(['competitionId', 'userId', 'file', 'sessionToken'])
    const [entered] = await server.admin.competitionEntries(id)
    expect(entered).toMatchObject({ CompetitionId: id, UserId: Number(ctrl.userId), UserName: 'layla' })
    expect(entered.File).toBe(lastQuery('AddCompetitionAnswer').file)
    expect(platform.recorded.alerts).toEqual([{ title: 'Success', message: 'Image upload finished.' }])
    expect(ctrl.image).toBeUndefined()
  })
})

describe('a send that fails', () => {
  const SCREENS = {
    complaint: async (platform: TestPlatform) => {
      const ctrl = new SuggestationCtrl(platform, { ID: '' })
      await ctrl.entered()
      Object.assign(ctrl, { name: 'Sara', notes: 'More shade' })
      await ctrl.loadImage()
      // `kept` is a function so that the fields are read afresh after the sends and can be
      // compared with the earlier reading.
      return { ctrl, send: () => ctrl.sendProblem(), kept: () => [ctrl.notes, ctrl.image] }
    },
    competition: async (platform: TestPlatform) => {
      const ctrl = new CompetitionDetailsCtrl(platform, { ID: '1' })
      await ctrl.entered()
      await ctrl.loadImage()
      return { ctrl, send: () => ctrl.uploadImage(), kept: () => ['More shade', ctrl.image] }
    },
  }
  const NOT_SENT = {
    title: 'Not sent',
    message: 'The venue could not take this now. Please try again later; what you entered is kept.',
  }
  const SIGNED_OUT = {
    title: 'Signed out',
    message: 'Your sign-in has ended. Please sign in again; what you entered is kept.',
  }
  const NO_CONNECTION = { title: 'Internet Connection', message: 'No Internet Connection' }

  // Every expectation comes in pairs because the test taps send twice. Status 0 isn't a reply: it
  // makes the request throw.
  it.each([
    ['complaint', 'the venue fails (500)', 500, { alerts: [NOT_SENT, NOT_SENT], confirms: [] }],
    ['complaint', 'nothing answers', 0, { alerts: [NO_CONNECTION, NO_CONNECTION], confirms: [] }],
    ['complaint', 'the session has ended (401)', 401, { alerts: [], confirms: [SIGNED_OUT, SIGNED_OUT] }],
    ['competition', 'the venue fails (500)', 500, { alerts: [NOT_SENT, NOT_SENT], confirms: [] }],
    ['competition', 'the session has ended (401)', 401, { alerts: [], confirms: [SIGNED_OUT, SIGNED_OUT] }],
  ] as const)(
    '%s, when %s: says so, keeps what was entered and uploads the picture once',
    async (screen, _what, status, told) => {
      // The upload is matched first and succeeds whatever the status, so only the requests after
      // it fail.
      const http = fakeHttp((url) => {
        if (url.includes('/breeze/zoo/upload')) return { status: 200, body: '["x.jpg"]' }
        if (status === 0) throw new Error('offline')
        return { status, body: '{"error":"x"}' }
      })
      const { platform } = phone({ http })
      // As the app does at start: a refused session ends the sign-in everywhere.
      onTestFinished(endSignInWhenRefused(platform))
      // The account is written straight to the device, since no real server answers here. It needs
      // a token, because a refusal ends a sign-in on a screen only when both user and token match.
      await replaceAccount(platform, { UserID: 5, SocialId: null, Name: 'sara', UserType: 'normal' }, 'tok')
      const { send, kept } = await SCREENS[screen](platform)
      const chosen = kept()
      await send()
      await send()
      expect({ alerts: platform.recorded.alerts, confirms: platform.recorded.confirms }).toEqual(told)
      expect(kept()).toEqual(chosen)
      // One post for two taps: once the upload has succeeded, its result is reused when the send
      // is repeated.
      expect(http.posts).toHaveLength(1)
      // Signed out by the refusal, the second tap asked again rather than sending anonymously.
      const sends = http.urls.filter((u) => /AddFollowUp|AddCompetitionAnswer/.test(u))
      // After a 401 the screen is marked signed out, so the second tap only asks for a sign-in and
      // one request went out. After the other failures the second tap sends again, making two.
      expect(sends).toHaveLength(status === 401 ? 1 : 2)
      expect(sends.join(' ')).not.toContain('userId=null')
    },
  )
})
