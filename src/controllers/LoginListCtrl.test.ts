/*
 * Drives LoginListCtrl through a fake platform whose requests, unless a test swaps the HTTP in, go
 * to a real test server shared by the tests. A test builds a screen with screen(), fills the form,
 * calls the controller and then checks what the platform recorded, which addresses were requested
 * and which rows the device database holds. Accounts stay on the shared server from one test to
 * the next, so names meant for a new account come from newName(). Replies the server would not
 * readily give are supplied by fakeHttp instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../backend/testing/testServer'
import { fetchHttp } from '@/platform/http'
import type { Push } from '@/platform/push'
import {
  createTestPlatform,
  fakeHttp,
  memoryDatabases,
  type TestPlatform,
  type TestPlatformOptions,
} from '@/testing/fakePlatform'
import type { Twitter } from '@/platform/twitter'
import { closedWindow, twitterAt, visitorAt, type Server } from '@/testing/twitterVisitor'
import type { Http } from '@/platform/types'
import { DATABASE_NAME, DatabaseOpener } from '@/store/database'
import LoginListCtrl from './LoginListCtrl'

/**
 * Assigned only in beforeAll, which runs after Vitest has collected the tests. Code evaluated
 * during collection, such as an it.each table, cannot read it yet; the Twitter table below passes
 * functions of the server for that reason.
 */
let server: Server
beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' })
})
// Returning the result of close() lets Vitest wait for it before it ends the file.
afterAll(() => server.close())

/**
 * The language cookie for English. With an empty cookie string, or no cookies option at all, the
 * screen comes up in Arabic.
 */
const ENGLISH = 'zooWeb=en'

/** Real HTTP, keeping every address the screen sent. */
function recordingHttp(): Http & { urls: string[] } {
  // The returned object holds this same array, so a test that took `urls` out at the start still
  // sees requests made later.
  const urls: string[] = []
  return {
    urls,
    // The address is noted before the request starts, so one that fails is listed too. Only get is
    // recorded; post is passed straight through.
    get(url, timeoutMs) {
      urls.push(url)
      return fetchHttp.get(url, timeoutMs)
    },
    post: fetchHttp.post,
  }
}

/**
 * The options are spread last, so a test can replace the server root or the HTTP. When it passes
 * its own http, the recording one is not used and the returned `urls` stays empty, which makes
 * lastQuery() throw.
 */
function screen(options: TestPlatformOptions = {}) {
  const http = recordingHttp()
  const platform = createTestPlatform({ serverRoot: server.url, http, ...options })
  const ctrl = new LoginListCtrl(platform)
  return { platform, ctrl, urls: http.urls }
}

/** The key order and decoded values of the last request to an operation. */
function lastQuery(urls: string[], operation: string): Array<[string, string]> {
  // Works on a copy because reverse() changes an array in place and this one is the live log. The
  // path is compared whole, so asking for Login does not pick up a LoginTWUser request.
  const url = [...urls].reverse().find((u) => new URL(u).pathname === `/breeze/mobile/${operation}`)
  if (!url) throw new Error(`no ${operation} request was sent`)
  // Spreading the parameters gives decoded name and value pairs in the order sent, so comparing
  // against them checks order as well as content.
  return [...new URL(url).searchParams]
}

/**
 * Gives null when the UserData table does not exist and an empty array when it exists without
 * rows. The tests rely on the difference: entering the screen leaves an empty table, while signing
 * out leaves none.
 */
async function userRows(platform: TestPlatform) {
  const db = platform.openDatabase(DATABASE_NAME)
  return db.transaction(async (tx) => {
    // Looks the table up in SQLite's own catalogue first, since selecting from a missing table is
    // an error.
    const tables = await tx.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'UserData'")
    return tables.length ? tx.all('SELECT * FROM UserData') : null
  })
}

/** Every value held anywhere in the device's database, as text. */
async function everyStoredValue(platform: TestPlatform): Promise<string[]> {
  const db = platform.openDatabase(DATABASE_NAME)
  return db.transaction(async (tx) => {
    const tables = await tx.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    const values: string[] = []
    for (const { name } of tables) {
      // A table name cannot be a bound parameter, so it is put into the statement in double
      // quotes. Values become text, a NULL turning into 'null', so that any column can be
      // searched.
      for (const row of await tx.all(`SELECT * FROM "${name}"`))
        values.push(...Object.values(row).map(String))
    }
    return values
  })
}

/**
 * Searches for the secret inside each value rather than comparing whole values, so a password kept
 * within a longer text is found as well. A secret must not be empty, because every string includes
 * the empty one.
 */
async function expectNothingSecretStored(platform: TestPlatform, ...secrets: string[]) {
  const values = await everyStoredValue(platform)
  for (const secret of secrets) expect(values.filter((v) => v.includes(secret))).toEqual([])
}

/**
 * Overwrites only the fields given and leaves the others as they were, so a later call can change
 * one field of a form already filled.
 */
function fill(ctrl: LoginListCtrl, form: Partial<LoginListCtrl['form']>) {
  Object.assign(ctrl.form, form)
}

/**
 * Shared by the tests of this file, so no two calls give the same name: 'Sara & Co 1', then 'Sara
 * & Co 2'.
 */
let accounts = 0
/** A fresh account name holding a blank and an ampersand, which must reach the server intact. */
function newName() {
  return `Sara & Co ${++accounts}`
}

describe('entering the sign-in screen', () => {
  it.each([
    [ENGLISH, 'Login List', 'Login Twitter', 'Login App', 'Register App', 'Login', 'LouOut'],
    ['', 'تسجيل دخول', 'دخول تويتر', 'دخول التطبيق', 'تسجيل التطبيق', 'دخول', 'تسجيل خروج'],
  ])(
    'cookies %j: labels, overlay and an empty record',
    async (cookies, title, tw, app, reg, login, logout) => {
      const { platform, ctrl } = screen({ cookies })
      // Not awaited yet, so the next checks see the state in which entered() first pauses: title
      // set, labels still empty, overlay showing.
      const entering = ctrl.entered()
      // The title bar has its title at once; the labels come 100 ms later.
      expect(ctrl.title).toBe(title)
      expect(ctrl.labels.LoginAppTitle).toBe('')
      expect(platform.loading.visible).toBe(true)
      await entering
      await platform.loading.idle()
      expect({
        isAr: ctrl.isAr,
        labels: [
          ctrl.labels.loginListTitle,
          ctrl.labels.LoginTwitterTitle,
          ctrl.labels.LoginAppTitle,
          ctrl.labels.RegisterAppTitle,
          ctrl.labels.loginTitle,
          ctrl.labels.logouTtitle,
        ],
      }).toEqual({ isAr: cookies !== ENGLISH, labels: [title, tw, app, reg, login, logout] })
      expect(platform.recorded.loading).toEqual(['show:ring', 'hide'])
      expect(ctrl.isLogged).toBe(false)
      // An empty array, not null: entering has created the table but put nothing in it.
      expect(await userRows(platform)).toEqual([])
    },
  )

  it('shows who is signed in from the first row of the record', async () => {
    const { platform, ctrl } = screen()
    // The record is written before the screen is entered, because entered() is what reads it. Two
    // rows are stored to show that only the first counts, and the displayed name is built from its
    // Name and UserType.
    await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
      await tx.run('CREATE TABLE UserData (UserID, SocialId, Name, Password, UserType)')
      await tx.run(
        "INSERT INTO UserData VALUES (7, NULL, 'Sara', NULL, 'normal'), (8, NULL, 'Omar', NULL, 'normal')",
      )
    })
    await ctrl.entered()
    expect(ctrl.isLogged).toBe(true)
    expect(ctrl.userName).toBe('Sara From normal')
  })

  it('reports a failed read in the plain message box and keeps its flags', async () => {
    // An opener whose open function rejects, so the first use of the database fails. The error's
    // own text must then appear after 'SELECT error: '.
    const broken = new DatabaseOpener(async () => {
      throw new Error('unable to open database file')
    })
    const { platform, ctrl } = screen({ databases: broken })
    // Set to true beforehand, since false is also the starting value and would not show whether
    // the failed read had reset the flag.
    ctrl.isLogged = true
    await ctrl.entered()
    await platform.loading.idle()
    expect(platform.recorded.messages).toEqual(['SELECT error: unable to open database file'])
    expect(platform.recorded.alerts).toEqual([])
    expect(platform.loading.visible).toBe(false)
    expect(ctrl.isLogged).toBe(true)
  })
})

describe('the forms', () => {
  it('toggle so that at most one is open', () => {
    const { ctrl } = screen()
    const states: string[] = []
    // Writes the two flags as two characters: 'L-' is the sign-in form open, '-R' the registration
    // form, '--' neither. 'LR' would mean both, which must not occur.
    const note = () => states.push(`${ctrl.logByApp ? 'L' : '-'}${ctrl.registerByApp ? 'R' : '-'}`)
    // The steps cover opening a form, switching to the other one, and closing a form by pressing
    // its own button again.
    for (const step of ['login', 'register', 'register', 'login', 'login'] as const) {
      if (step === 'login') ctrl.userLoginApp()
      else ctrl.userRegisterApp()
      note()
    }
    expect(states).toEqual(['L-', '-R', '--', 'L-', '--'])
  })

  // Sign-in needs only a name and a password, and a name of blanks counts as missing. Registration
  // also needs a mobile and an email with one @, no blank and a dot after the @, so 'sara@example'
  // still allows sign-in but not registration.
  it.each([
    [{ userName: 'Sara', password: 'x', mobile: '050', email: 'sara@example.com' }, true, true],
    [{ userName: '', password: 'x', mobile: '050', email: 'sara@example.com' }, false, false],
    [{ userName: '   ', password: 'x', mobile: '050', email: 'sara@example.com' }, false, false],
    [{ userName: 'Sara', password: '', mobile: '050', email: 'sara@example.com' }, false, false],
    [{ userName: 'Sara', password: 'x', mobile: '', email: 'sara@example.com' }, true, false],
    [{ userName: 'Sara', password: 'x', mobile: '050', email: '' }, true, false],
    [{ userName: 'Sara', password: 'x', mobile: '050', email: 'sara' }, true, false],
    [{ userName: 'Sara', password: 'x', mobile: '050', email: 'sara@example' }, true, false],
    [{ userName: 'Sara', password: 'x', mobile: '050', email: 'sara @example.com' }, true, false],
    [{ userName: 'Sara', password: 'x', mobile: '050', email: 'sara@@example.com' }, true, false],
  ])('%j: sign-in enabled %s, registration enabled %s', (form, canLogin, canRegister) => {
    const { ctrl } = screen()
    fill(ctrl, form)
    expect([ctrl.canLogin, ctrl.canRegister]).toEqual([canLogin, canRegister])
  })
})

describe('length limits', () => {
  it("the field at its longest is named in the visitor's language; one over cannot be sent", async () => {
    const { ctrl } = screen({ cookies: ENGLISH })
    await ctrl.entered()
    ctrl.userRegisterApp()
    fill(ctrl, { userName: 'Sara', password: 'x', mobile: '050', email: 'sara@example.com' })
    expect(ctrl.limitNotice).toBe('')
    // Each pass sets one field to exactly its limit, then to one character more, then back. For
    // the mobile, 40 characters show the notice and can be sent, while 41 cannot.
    for (const [field, most, en, ar] of [
      ['userName', 100, 'User Name: at most 100 characters', 'اسم المستخدم: 100 حرفًا على الأكثر'],
      ['password', 200, 'Password: at most 200 characters', 'كلمة المرور: 200 حرفًا على الأكثر'],
      ['mobile', 40, 'Mobile: at most 40 characters', 'الجوال: 40 حرفًا على الأكثر'],
    ] as const) {
      // Kept so that the field can be restored; otherwise its overlong value would keep
      // canRegister false for the fields tested after it.
      const before = ctrl.form[field]
      fill(ctrl, { [field]: '1'.repeat(most) })
      expect(ctrl.fields[field].maxLength).toBe(most)
      expect([ctrl.limitNotice, ctrl.canRegister]).toEqual([en, true])
      // Flipped directly, without entering again: the notice has to follow the current language
      // each time it is read.
      ctrl.isAr = true
      expect(ctrl.limitNotice).toBe(ar)
      ctrl.isAr = false
      fill(ctrl, { [field]: '1'.repeat(most + 1) })
      expect(ctrl.canRegister).toBe(false)
      fill(ctrl, { [field]: before })
    }
    // The sign-in form says nothing of the fields it does not show.
    ctrl.userLoginApp()
    // The mobile is at its limit of 40, but opening the sign-in form has closed the registration
    // form, so no notice is due.
    fill(ctrl, { mobile: '1'.repeat(40) })
    expect(ctrl.limitNotice).toBe('')
  })

  it("the back-end takes every field at the forms' limits", async () => {
    const { platform, ctrl } = screen({ cookies: ENGLISH })
    await ctrl.entered()
    // The unique name comes first and 'x' fills the rest up to the limit, so the name is as long
    // as allowed and still new to the server.
    const userName = `${newName()} `.padEnd(ctrl.fields.userName.maxLength!, 'x')
    const local = 'm'.padEnd(ctrl.fields.email.maxLength! - '@example.com'.length, 'm')
    fill(ctrl, {
      userName,
      password: 'p'.repeat(ctrl.fields.password.maxLength!),
      mobile: '5'.repeat(ctrl.fields.mobile.maxLength!),
      email: `${local}@example.com`,
    })
    expect(ctrl.canRegister).toBe(true)
    await ctrl.registerApp()
    expect(platform.recorded.alerts).toEqual([{ title: 'Success', message: 'User Logged' }])
  })
})

describe('own account', () => {
  it('registers, signs out and signs in again; the record follows, the password is never kept', async () => {
    // Held outside the screen so that a second screen at the end of the test can open the same
    // stored data.
    const databases = memoryDatabases()
    const { platform, ctrl, urls } = screen({ cookies: ENGLISH, databases })
    await ctrl.entered()
    const name = newName()
    // Made of characters that mean something in a query string. Sent unencoded, the & would end
    // the password after 'p@ss ' and start a parameter named word, and the + would be read as a
    // blank.
    const password = 'p@ss &word=1 +x'
    ctrl.userRegisterApp()
    fill(ctrl, { userName: name, password, mobile: '+966 500 000 000', email: 'sara@example.com' })
    await ctrl.registerApp()

    // The whole list is compared, order included. Device and token are empty because this test
    // never calls created(), which is what obtains them.
    expect(lastQuery(urls, 'CreateUser')).toEqual([
      ['userName', name],
      ['password', password],
      ['roleId', '2'],
      ['email', 'sara@example.com'],
      ['mobile', '+966 500 000 000'],
      ['active', 'true'],
      ['device', ''],
      ['token', ''],
    ])
    // Checks the request as the server received it, not only as the screen sent it, so damage to
    // the name on the way would show.
    const arrived = server.received.filter((r) => r.url.startsWith('/breeze/mobile/CreateUser?')).at(-1)!
    expect(new URLSearchParams(arrived.url.split('?')[1]).get('userName')).toBe(name)
    expect(platform.recorded.alerts).toEqual([{ title: 'Success', message: 'User Logged' }])
    expect([ctrl.isLogged, ctrl.logByApp, ctrl.registerByApp, ctrl.userName]).toEqual([
      true,
      false,
      false,
      `${name} From normal`,
    ])
    // After a registration the fields keep what was typed.
    expect([ctrl.form.userName, ctrl.form.password]).toEqual([name, password])
    // Kept for later: the sign-in further down must store the same UserID. A registration stores
    // '1' as SocialId, whereas that sign-in stores null.
    const [registered] = (await userRows(platform))!
    expect(registered).toEqual({
      UserID: expect.any(Number),
      SocialId: '1',
      Name: name,
      Password: null,
      UserType: 'normal',
    })
    await expectNothingSecretStored(platform, password)

    await ctrl.logout()
    expect(platform.recorded.alerts.at(-1)).toEqual({ title: 'Success', message: 'User Logout' })
    expect(ctrl.isLogged).toBe(false)
    // Signing out removes the table itself, so the result is null and not an empty array.
    expect(await userRows(platform)).toBeNull()

    ctrl.userLoginApp()
    fill(ctrl, { userName: name, password })
    await ctrl.loginApp()
    expect(lastQuery(urls, 'Login')).toEqual([
      ['userName', name],
      ['password', password],
      ['device', ''],
      ['token', ''],
    ])
    expect(platform.recorded.alerts.at(-1)).toEqual({ title: 'Success', message: 'User Logged' })
    expect([ctrl.isLogged, ctrl.logByApp, ctrl.userName]).toEqual([true, false, `${name} From normal`])
    // A successful sign-in empties both fields, unlike the registration above, which keeps them.
    expect([ctrl.form.userName, ctrl.form.password]).toEqual(['', ''])
    expect(await userRows(platform)).toEqual([
      { UserID: registered.UserID, SocialId: null, Name: name, Password: null, UserType: 'normal' },
    ])
    await expectNothingSecretStored(platform, password)
    expect(platform.loading.visible).toBe(false)
    // The screen entered again later (or kept and re-entered) reads the same sign-in back.
    const again = screen({ databases, cookies: ENGLISH })
    // A new controller on the same databases has no state in memory, so what it shows can only
    // come from the stored record.
    await again.ctrl.entered()
    expect([again.ctrl.isLogged, again.ctrl.userName]).toEqual([true, `${name} From normal`])
  })

  it.each([
    ['Arabic', '', { title: 'خطا', message: 'الاسم او الرقم السرى خطا' }],
    ['English', ENGLISH, { title: 'Error', message: 'Wrong User Name Or Password.' }],
  ])(
    'a wrong password (%s): alert, fields emptied, still signed out, nothing stored',
    async (_lang, cookies, alert) => {
      // A first screen registers the account, so the second one below fails because of its
      // password and not because the name is unknown.
      const owner = screen()
      const name = newName()
      fill(owner.ctrl, { userName: name, password: 'right', mobile: '1', email: 'a@example.com' })
      await owner.ctrl.registerApp()

      const { platform, ctrl } = screen({ cookies })
      await ctrl.entered()
      ctrl.userLoginApp()
      fill(ctrl, { userName: name, password: 'wrong' })
      await ctrl.loginApp()
      expect(platform.recorded.alerts).toEqual([alert])
      // The sign-in form stays open with its fields emptied, ready for another try.
      expect([ctrl.isLogged, ctrl.logByApp, ctrl.form.userName, ctrl.form.password]).toEqual([
        false,
        true,
        '',
        '',
      ])
      expect(await userRows(platform)).toEqual([])
      expect(platform.loading.visible).toBe(false)
      await expectNothingSecretStored(platform, 'wrong')
    },
  )

  it.each([
    ['JSON false', 'false'],
    ['zero', '0'],
    ['an empty body', ''],
  ])('a sign-in answered with %s is a wrong name or password', async (_case, body) => {
    // Status 200 alone does not make a sign-in: each of these bodies must lead to the
    // wrong-password alert, not to a failed request.
    const { platform, ctrl } = screen({ cookies: ENGLISH, http: fakeHttp(() => ({ status: 200, body })) })
    await ctrl.entered()
    fill(ctrl, { userName: 'Sara', password: 'x' })
    await ctrl.loginApp()
    expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: 'Wrong User Name Or Password.' }])
    expect(await userRows(platform)).toEqual([])
  })

  it('a taken name is a refused registration, said in Arabic: nothing stored, still signed out', async () => {
    const name = newName()
    const first = screen()
    fill(first.ctrl, { userName: name, password: 'one', mobile: '1', email: 'a@example.com' })
    await first.ctrl.registerApp()
    expect(first.ctrl.isLogged).toBe(true)

    const { platform, ctrl } = screen()
    await ctrl.entered()
    ctrl.userRegisterApp()
    fill(ctrl, { userName: name, password: 'two', mobile: '2', email: 'b@example.com' })
    await ctrl.registerApp()
    expect(platform.recorded.alerts).toEqual([
      {
        title: 'تعذر التسجيل',
        message: 'اسم المستخدم هذا مستخدم من قبل. اختر اسما آخر، أو سجّل الدخول إن كان اسمك',
      },
    ])
    // The registration form stays open after the refusal, so the visitor can choose another name.
    expect([ctrl.isLogged, ctrl.registerByApp]).toEqual([false, true])
    expect(await userRows(platform)).toEqual([])
  })

  it("registrations past the connection's budget say to wait, in either language", async () => {
    // A server of its own, because its limit of one registration per 3,600,000 ms, which is one
    // hour, would also stop the registrations of other tests on the shared one.
    const limited = await startTestServer({
      seed: 'empty',
      rateLimits: { register: { max: 1, windowMs: 3_600_000 } },
    })
    try {
      const said = []
      // The first visit uses up the single registration allowed. The next two are refused, once in
      // English and once in Arabic, which is the language without a cookie.
      for (const cookies of [ENGLISH, ENGLISH, undefined]) {
        const { platform, ctrl } = screen({ cookies, serverRoot: limited.url })
        await ctrl.entered()
        fill(ctrl, { userName: newName(), password: 'x', mobile: '1', email: 'a@example.com' })
        await ctrl.registerApp()
        // Adds the visit's alerts and then its signed-in flag to one flat list, so three visits
        // with one alert each give six entries.
        said.push(...platform.recorded.alerts, ctrl.isLogged)
      }
      expect(said).toEqual([
        { title: 'Success', message: 'User Logged' },
        true,
        {
          title: 'Please wait',
          message: 'Too many accounts were registered from this connection. Wait a while, then try again.',
        },
        false,
        {
          title: 'يرجى الانتظار',
          message: 'تم تسجيل حسابات كثيرة من هذا الاتصال. انتظر قليلا ثم حاول مرة أخرى',
        },
        false,
      ])
    } finally {
      // In a finally block, so the extra server is closed even when an expectation fails.
      await limited.close()
    }
  })

  // The message is chosen by the reply's code, not by its error text, and an unknown or absent
  // code gives the general one. The code 'constructor' is also a property every plain object
  // inherits, so a bare lookup in a table of messages would wrongly find something. The last case
  // shows that status 200 with a null ID is a refusal too.
  it.each([
    [
      'the name rule it holds',
      400,
      { error: 'Bad querystring: userName …', code: 'hidden-characters' },
      'The user name holds characters that cannot be seen or that change its reading direction. Type it again without them.',
    ],
    [
      'another alphabet rule',
      400,
      { error: 'Bad querystring: userName …', code: 'mixed-scripts' },
      expect.stringMatching(/^Write each word of the user name in one alphabet/),
    ],
    [
      'a code this app does not know',
      400,
      { error: 'Bad querystring', code: 'constructor' },
      'Registration Failed',
    ],
    ['a taken name without a code', 200, { ID: null, error: 'User name taken' }, 'Registration Failed'],
  ])('a registration the server refuses by %s', async (_case, status, body, message) => {
    const { platform, ctrl } = screen({
      cookies: ENGLISH,
      http: fakeHttp(() => ({ status, body: JSON.stringify(body) })),
    })
    await ctrl.entered()
    fill(ctrl, { userName: 'Sara', password: 'x', mobile: '1', email: 'a@example.com' })
    await ctrl.registerApp()
    expect(platform.recorded.alerts.map((a) => a.message)).toEqual([message])
    expect(await userRows(platform)).toEqual([])
  })

  it('failed requests say what failed, and leave the screen signed out', async () => {
    // Nothing is expected to listen at this address, so the requests fail without any reply.
    const { platform, ctrl } = screen({ serverRoot: 'http://127.0.0.1:9' })
    await ctrl.entered()
    fill(ctrl, { userName: 'Sara', password: 'secret-1', mobile: '1', email: 'a@example.com' })
    await ctrl.loginApp()
    expect([ctrl.form.userName, ctrl.form.password]).toEqual(['', ''])
    // The failed sign-in has emptied these two fields, so they are filled again. A failed
    // registration, checked next, leaves them as typed.
    fill(ctrl, { userName: 'Sara', password: 'secret-2' })
    await ctrl.registerApp()
    expect([ctrl.form.userName, ctrl.form.password]).toEqual(['Sara', 'secret-2'])
    await platform.loading.idle()
    // No language cookie is set, so the screen is in Arabic, yet these two general failure alerts
    // are expected in English.
    expect(platform.recorded.alerts).toEqual([
      { title: 'Error', message: 'Login Failed' },
      { title: 'Error', message: 'Registration Failed' },
    ])
    expect(platform.loading.visible).toBe(false)
    expect(ctrl.isLogged).toBe(false)
    expect(await userRows(platform)).toEqual([])
  })

  it('a registration the server rejects as malformed is a failed registration', async () => {
    const { platform, ctrl } = screen()
    fill(ctrl, { userName: newName(), password: 'x', mobile: '1', email: 'not-an-address' })
    await ctrl.registerApp()
    expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: 'Registration Failed' }])
    // Null because entered() was never called here and a failed registration does not create the
    // table.
    expect(await userRows(platform)).toBeNull()
  })

  it('a sign-in refused after many wrong passwords says to wait, in either language', async () => {
    // The code in the body selects the wording; without this case the refusal would be easy to
    // confuse with a wrong password.
    const waits = { status: 429, body: '{"error":"Too many wrong passwords","code":"too-many-guesses"}' }
    for (const [cookies, said] of [
      [ENGLISH, 'Too many wrong passwords were tried for this name. Wait a little, then try again.'],
      [undefined, 'تمت محاولة كلمات مرور خاطئة كثيرة لهذا الاسم. انتظر قليلا ثم حاول مرة أخرى'],
    ] as const) {
      const { platform, ctrl } = screen({ cookies, http: fakeHttp(() => waits) })
      await ctrl.entered()
      fill(ctrl, { userName: 'Sara', password: 'x' })
      await ctrl.loginApp()
      expect(platform.recorded.alerts.map((a) => a.message)).toEqual([said])
      expect(ctrl.isLogged).toBe(false)
    }
  })

  it.each([
    [
      'mixes alphabets in a word',
      'M\u043ena',
      /^Write each word of the user name in one alphabet/,
      /^اكتب كل كلمة من اسم المستخدم بأبجدية واحدة/,
    ],
    [
      'holds a direction override',
      'Sara\u202Egnp.exe',
      /^The user name holds characters that cannot be seen/,
      /^يحتوي اسم المستخدم على حروف لا تُرى/,
    ],
    [
      'holds a zero-width space',
      'Sa\u200Bra',
      /^The user name holds characters that cannot be seen/,
      /^يحتوي اسم المستخدم على حروف لا تُرى/,
    ],
  ])(
    'a new name that %s is refused before it is sent, in either language',
    async (_case, userName, en, ar) => {
      for (const [cookies, said] of [
        [ENGLISH, en],
        [undefined, ar],
      ] as const) {
        const { platform, ctrl, urls } = screen({ cookies })
        await ctrl.entered()
        fill(ctrl, { userName, password: 'secret-1', mobile: '0500000000', email: 'a@example.com' })
        await ctrl.registerApp()
        expect(platform.recorded.alerts.map((a) => a.message)).toEqual([expect.stringMatching(said)])
        // Shows that the name was refused on the device. An alert alone could also have come from
        // the server's reply.
        expect(urls.some((u) => u.includes('CreateUser'))).toBe(false)
        expect(ctrl.isLogged).toBe(false)
      }
    },
  )

  // The reply is a proper object with a name, but without an id there is nothing to record, so it
  // counts as a failed sign-in and not as a wrong password.
  it('a sign-in reply without an id is not a sign-in', async () => {
    const { platform, ctrl } = screen({
      http: fakeHttp(() => ({ status: 200, body: '{"UserName":"Sara"}' })),
    })
    fill(ctrl, { userName: 'Sara', password: 'x' })
    await ctrl.loginApp()
    expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: 'Login Failed' }])
    expect(ctrl.isLogged).toBe(false)
    expect(await userRows(platform)).toBeNull()
  })
})

describe('Twitter', () => {
  it('signs in through the provider, and the server confirms the id with the access token', async () => {
    const { platform, ctrl, urls } = screen({ twitter: twitterAt(server, visitorAt('allow', 'sara_tw')) })
    await ctrl.entered()
    await ctrl.twitterLogin()
    const query = lastQuery(urls, 'LoginTWUser')
    // Only the names are compared, since the provider issues the values during the test.
    expect(query.map(([k]) => k)).toEqual([
      'user_id_tw',
      'device',
      'token',
      'oauth_token',
      'oauth_token_secret',
    ])
    const twitterId = query[0][1]
    expect(platform.recorded.alerts).toEqual([{ title: 'Success', message: 'User Logged By Twitter' }])
    expect([ctrl.isLogged, ctrl.userName]).toEqual([true, 'sara_tw From twitter'])
    // The UserID is text made of digits here, while a registration in the app stores a number.
    // SocialId must equal the Twitter id that was sent.
    expect(await userRows(platform)).toEqual([
      {
        UserID: expect.stringMatching(/^\d+$/),
        SocialId: twitterId,
        Name: 'sara_tw',
        Password: null,
        UserType: 'twitter',
      },
    ])
    // Skips the first three pairs, user_id_tw, device and token, and takes the values of the last
    // two. Changing the parameter order would make this pick the wrong ones, which the key check
    // above would catch first.
    const [, , , [, accessToken], [, accessSecret]] = query
    await expectNothingSecretStored(platform, accessToken, accessSecret)
    expect(platform.loading.visible).toBe(false)
  })

  it('a forged Twitter id is refused by the server; the old record is gone and the screen signed out', async () => {
    const real = twitterAt(server, visitorAt('allow', 'omar_tw'))
    // Completes a real sign-in and replaces only the user id, so the access token is genuine but
    // belongs to another id. The server has to notice the mismatch.
    const forging: Twitter = {
      async signIn() {
        const outcome = await real.signIn()
        return outcome.ok ? { ok: true, identity: { ...outcome.identity, user_id: '12345' } } : outcome
      },
    }
    const { platform, ctrl } = screen({ twitter: forging })
    // An earlier sign-in is stored first, so the null at the end proves that the failed attempt
    // removed it and did not merely add nothing.
    await platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
      await tx.run('CREATE TABLE UserData (UserID, SocialId, Name, Password, UserType)')
      await tx.run("INSERT INTO UserData VALUES (3, NULL, 'Earlier', NULL, 'normal')")
    })
    await ctrl.twitterLogin()
    expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: 'Twitter Login Failed' }])
    expect(ctrl.isLogged).toBe(false)
    expect(await userRows(platform)).toBeNull()
    expect(platform.loading.visible).toBe(false)
  })

  it.each([
    ['cancelled in the window', (s: Server) => twitterAt(s, closedWindow), '{"error":"cancelled"}'],
    ['denied', (s: Server) => twitterAt(s, visitorAt('deny')), '{"error":"access_denied"}'],
    ['not offered on this device', () => undefined, '{"error":"unavailable"}'],
  ])('sign-in %s: the error as JSON text, nothing sent, signed out', async (_case, twitter, text) => {
    const { platform, ctrl, urls } = screen({ twitter: twitter(server) })
    await ctrl.twitterLogin()
    await platform.loading.idle()
    expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: text }])
    // Counts only requests to the back-end's own paths, so a request to the provider would not
    // fail the check.
    expect(urls.filter((u) => u.includes('/breeze/'))).toEqual([])
    expect(platform.loading.visible).toBe(false)
    expect(ctrl.isLogged).toBe(false)
  })
})

describe('push token and platform', () => {
  // Every call of token() gets the same promise, so the test decides when and how it settles.
  const pushAnswering = (token: Promise<string>): Push => ({ token: () => token })

  it('sends the phone token and platform with a sign-in', async () => {
    const { ctrl, urls } = screen({
      name: 'android',
      push: pushAnswering(Promise.resolve('fcm-token-1')),
      device: { platform: async () => 'android' },
    })
    await ctrl.created()
    expect([ctrl.token, ctrl.device]).toEqual(['fcm-token-1', 'android'])
    // No account of this name is registered in these tests. The outcome of the sign-in does not
    // matter, only the request it sends.
    fill(ctrl, { userName: 'nobody', password: 'x' })
    await ctrl.loginApp()
    // Leaves out the first two pairs, the user name and password, and compares the rest.
    expect(lastQuery(urls, 'Login').slice(2)).toEqual([
      ['device', 'android'],
      ['token', 'fcm-token-1'],
    ])
  })

  it('a sign-in pressed before the token is known sends both empty', async () => {
    // Receives the promise's resolve function below. The `!` is needed because TypeScript cannot
    // tell that a Promise runs its callback at once, before the variable is used.
    let answer!: (token: string) => void
    const { ctrl, urls } = screen({
      push: pushAnswering(new Promise((resolve) => (answer = resolve))),
      device: { platform: async () => 'ios' },
    })
    // Not awaited: created() stays pending until answer() is called, so waiting for it here would
    // never end.
    const asking = ctrl.created()
    fill(ctrl, { userName: 'nobody', password: 'x' })
    await ctrl.loginApp()
    // The device is empty too, although its platform is available at once: the two values become
    // known to the screen together, after the token.
    expect(lastQuery(urls, 'Login').slice(2)).toEqual([
      ['device', ''],
      ['token', ''],
    ])
    answer('apns-token')
    await asking
    expect([ctrl.token, ctrl.device]).toEqual(['apns-token', 'ios'])
  })

  it('a registration error is shown as it is; token and device stay empty', async () => {
    const { platform, ctrl } = screen({
      push: { token: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) },
    })
    await ctrl.created()
    // The error's own text goes to the plain message box without a title or translation.
    expect(platform.recorded.messages).toEqual(['SERVICE_NOT_AVAILABLE'])
    expect([ctrl.token, ctrl.device]).toEqual(['', ''])
  })

  it('a browser has no push service: nothing is asked or shown', async () => {
    const { platform, ctrl } = screen()
    await ctrl.created()
    expect([ctrl.token, ctrl.device, platform.recorded.messages]).toEqual(['', '', []])
  })
})
