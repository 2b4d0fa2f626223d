/*
 * Drives the login screen in a browser through registration, sign-in and sign-out, then through a
 * wrong password, aborted requests, a taken name and the length limits of both forms. Results are
 * checked on the screen, in the recorded API calls, and in the database the app saves in
 * IndexedDB. For the last, the file's bytes are copied out of the page and opened with sql.js in
 * Node, so the app's own reading code plays no part. Registering leaves the visitor signed in, so
 * a test that goes on to the sign-in form must sign out first.
 */
import type { Page } from '@playwright/test'
import initSqlJs from 'sql.js'
import { expect, shownScreen, test, useEnglish } from './fixtures'
import { closeAlert, settled } from './participation-helpers'

/** The app's database as it is saved in the browser (IndexedDB), opened with the same engine in Node. */
async function savedDatabase(page: Page) {
  // The file crosses from the page to Node as a plain array of numbers and is turned back into
  // bytes below; null means that nothing has been saved under that key.
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('velmora-files', 1)
        // Runs only when the database does not exist yet. Without the store, the transaction below
        // would throw inside its handler and the promise would never settle.
        open.onupgradeneeded = () => open.result.createObjectStore('files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('velmora.db')
          get.onerror = () => reject(get.error)
          get.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database. The
            // value already read stays usable after closing.
            open.result.close()
            resolve(get.result ? Array.from(get.result as Uint8Array) : null)
          }
        }
      }),
  )
  const SQL = await initSqlJs()
  return bytes ? new SQL.Database(new Uint8Array(bytes)) : null
}

/** The saved `UserData` rows (null: no such table), and every value held in any table. */
async function saved(page: Page) {
  const db = await savedDatabase(page)
  if (!db) return { users: null, values: [] as string[] }
  // exec gives one result set per statement and none at all when no row matches, hence the
  // optional access and the empty list as fallback.
  const tables =
    db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values.map(([n]) => String(n)) ?? []
  const values: string[] = []
  for (const table of tables) {
    for (const row of db.exec(`SELECT * FROM "${table}"`)[0]?.values ?? []) values.push(...row.map(String))
  }
  // Three outcomes stay apart: null for no table, an empty list for a table without rows, and
  // otherwise the rows. Cells become strings, but a NULL stays null, so that a test can tell it
  // from text.
  const users = tables.includes('UserData')
    ? (db
        .exec('SELECT * FROM UserData')[0]
        ?.values.map((row) => row.map((v) => (v === null ? null : String(v)))) ?? [])
    : null
  // The database lives in the engine's WebAssembly memory, which is freed by close and not by
  // garbage collection.
  db.close()
  return { users, values }
}

async function openLogin(page: Page) {
  await page.goto('/#/app/loginlist')
  // Either button will do, because the screen shows one or the other depending on whether a
  // visitor is signed in.
  await expect(shownScreen(page).locator('.twitter-button, .logout-button')).toBeVisible()
  await settled(page)
}

/**
 * Both forms have a userName and a password input, so the form is part of the selector. The
 * locator is resolved anew at each use and may be made before the form is open.
 */
function field(page: Page, form: 'login' | 'register', name: string) {
  return shownScreen(page).locator(`.${form}-form input[name=${name}]`)
}

// These tests read the saved file itself, which only the IndexedDB engine keeps where a page can read it.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the choice of engine
  // also holds after the reload in the first test.
  await page.addInitScript(() => {
    window.__VELMORA_ENGINE__ = 'sqljs'
  })
})

/**
 * The counter keeps names apart within one worker process, and the clock's last five digits help
 * across processes, which each start at zero. A first name may read "Sara & Co 1-48213"; its
 * blanks and ampersand also put the URL encoding to work.
 */
let accounts = 0
function newName() {
  return `Sara & Co ${++accounts}-${Date.now() % 100000}`
}

/**
 * Starts from the signed-out screen and stops at the click. The caller waits for the alert, since
 * success, a refusal and a failed request each show a different one.
 */
async function register(page: Page, name: string, password: string) {
  const screen = shownScreen(page)
  await screen.locator('.register-app-button').click()
  await field(page, 'register', 'userName').fill(name)
  await field(page, 'register', 'password').fill(password)
  await field(page, 'register', 'mobile').fill('+966 500 000 000')
  await field(page, 'register', 'email').fill('sara@example.com')
  await screen.locator('.register-form .submit-button').click()
}

test('register with the form checks, sign out, sign in; the button reads in both languages', async ({
  page,
  baseURL,
  apiCalls,
}) => {
  await useEnglish(page, baseURL!)
  await openLogin(page)
  const screen = shownScreen(page)
  await expect(screen.locator('.twitter-button')).toHaveText('Login Twitter')
  await expect(screen.locator('.login-app-button')).toHaveText('Login App')
  await screen.locator('.register-app-button').click()
  await expect(screen.locator('.login-form')).toHaveCount(0)
  const submit = screen.locator('.register-form .submit-button')
  await expect(submit).toHaveText('Login')
  for (const [name, placeholder] of [
    ['userName', 'User Name'],
    ['password', 'Password'],
    ['mobile', 'Mobile'],
    ['email', 'Mail'],
  ]) {
    await expect(field(page, 'register', name)).toHaveAttribute('placeholder', placeholder)
  }
  await expect(field(page, 'register', 'password')).toHaveAttribute('type', 'password')

  const name = newName()
  const password = 'p@ss &word=1'
  await field(page, 'register', 'userName').fill(name)
  await field(page, 'register', 'password').fill(password)
  await field(page, 'register', 'email').fill('sara@example.com')
  // Name, password and a valid mail address are filled in; the missing mobile number alone keeps
  // the button disabled.
  await expect(submit).toHaveAttribute('disabled', '')
  await field(page, 'register', 'mobile').fill('0500')
  await expect(submit).not.toHaveAttribute('disabled', '')
  // In turn: no at sign, nothing after it, no dot in the domain, and a blank in the part before
  // it.
  for (const bad of ['sara', 'sara@', 'sara@example', 'sa ra@example.com']) {
    await field(page, 'register', 'email').fill(bad)
    await expect(submit).toHaveAttribute('disabled', '')
  }
  // The loop leaves a bad address behind, and the click would wait on a disabled button until it
  // timed out.
  await field(page, 'register', 'email').fill('sara@example.com')
  await submit.click()
  await closeAlert(page, 'Success', 'User Logged')

  const logout = screen.locator('.logout-button')
  await expect(logout).toHaveText(`LouOut ${name} From Normal`, { useInnerText: true })
  const create = apiCalls.find((c) => c.startsWith('/breeze/mobile/CreateUser?'))!
  // Spreading the parameters into pairs checks their order as well as their values, and an
  // additional or repeated parameter would fail too.
  expect([...new URLSearchParams(create.split('?')[1])]).toEqual([
    ['userName', name],
    ['password', password],
    ['roleId', '2'],
    ['email', 'sara@example.com'],
    ['mobile', '0500'],
    ['active', 'true'],
    ['device', ''],
    ['token', ''],
  ])
  // Percent-encoded as sent: the blank and the ampersand stay part of the name.
  expect(create).toContain(`userName=${encodeURIComponent(name)}&`)
  // Polled because the saved file may lag behind the alert. The second column holds '1' after
  // registering, whereas the sign-in further down leaves it null.
  await expect
    .poll(async () => (await saved(page)).users)
    .toEqual([[expect.stringMatching(/^\d+$/), '1', name, null, 'normal']])

  // The same record, read back after a restart in Arabic.
  await page.context().clearCookies()
  // Clearing cookies drops the language choice but does not touch IndexedDB, so the signed-in
  // record is still there for the reloaded page.
  await page.reload()
  await expect(shownScreen(page).locator('.logout-button')).toHaveText(`تسجيل خروج ${name} From Normal`, {
    useInnerText: true,
  })
  await settled(page)

  // The number of calls before signing out; the same number afterwards shows that sign-out is done
  // on the device, without a request.
  const sent = apiCalls.length
  await shownScreen(page).locator('.logout-button').click()
  await closeAlert(page, 'Success', 'User Logout')
  await expect(shownScreen(page).locator('.twitter-button')).toHaveText('دخول تويتر')
  expect(apiCalls.length).toBe(sent)
  // Null and not an empty list: signing out removes the table itself, not just its row.
  await expect.poll(async () => (await saved(page)).users).toBeNull()

  await shownScreen(page).locator('.login-app-button').click()
  await field(page, 'login', 'userName').fill(name)
  await expect(shownScreen(page).locator('.login-form .submit-button')).toHaveAttribute('disabled', '')
  await field(page, 'login', 'password').fill(password)
  await shownScreen(page).locator('.login-form .submit-button').click()
  await closeAlert(page, 'Success', 'User Logged')
  await expect(shownScreen(page).locator('.logout-button')).toHaveText(`تسجيل خروج ${name} From Normal`, {
    useInnerText: true,
  })
  const login = apiCalls.find((c) => c.startsWith('/breeze/mobile/Login?'))!
  expect([...new URLSearchParams(login.split('?')[1])]).toEqual([
    ['userName', name],
    ['password', password],
    ['device', ''],
    ['token', ''],
  ])
  await expect
    .poll(async () => (await saved(page)).users)
    .toEqual([[expect.stringMatching(/^\d+$/), null, name, null, 'normal']])
  // Looks for the password inside longer values as well, in every table and not only in UserData.
  expect((await saved(page)).values.filter((v) => v.includes(password))).toEqual([])
})

test('a wrong password: the alert in Arabic, both fields emptied, still signed out, no record', async ({
  page,
}) => {
  await openLogin(page)
  const name = newName()
  await register(page, name, 'right-one')
  await closeAlert(page, 'Success', 'User Logged')
  await shownScreen(page).locator('.logout-button').click()
  await closeAlert(page, 'Success', 'User Logout')

  await shownScreen(page).locator('.login-app-button').click()
  await field(page, 'login', 'userName').fill(name)
  await field(page, 'login', 'password').fill('wrong-one')
  await shownScreen(page).locator('.login-form .submit-button').click()
  // This alert follows the page's language, while the success alerts closed above are in English
  // on the same Arabic page.
  await closeAlert(page, 'خطا', 'الاسم او الرقم السرى خطا')
  await expect(field(page, 'login', 'userName')).toHaveValue('')
  await expect(field(page, 'login', 'password')).toHaveValue('')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  const after = await saved(page)
  // A missing table and an empty one both count as signed out here.
  expect(after.users ?? []).toEqual([])
  expect(after.values.filter((v) => v.includes('wrong-one') || v.includes('right-one'))).toEqual([])
})

test('failed requests say what failed, in English in both languages', async ({ page }) => {
  // Both routes are set before the page opens, so no request of these two kinds can reach the
  // server.
  await page.route('**/breeze/mobile/Login?*', (route) => route.abort())
  await page.route('**/breeze/mobile/CreateUser?*', (route) => route.abort())
  await openLogin(page)
  await register(page, newName(), 'pw')
  await closeAlert(page, 'Error', 'Registration Failed')
  // A failed registration keeps what was typed, so the visitor can try again; a failed sign-in,
  // below, empties the password.
  await expect(field(page, 'register', 'password')).toHaveValue('pw')

  await shownScreen(page).locator('.login-app-button').click()
  await field(page, 'login', 'userName').fill('Sara')
  await field(page, 'login', 'password').fill('pw')
  await shownScreen(page).locator('.login-form .submit-button').click()
  await closeAlert(page, 'Error', 'Login Failed')
  await expect(field(page, 'login', 'password')).toHaveValue('')
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  expect((await saved(page)).users ?? []).toEqual([])
})

test('a taken name is refused, and said so in Arabic: nothing stored, still signed out', async ({
  page,
  server,
}) => {
  const name = newName()
  // The account is made straight from Node, so the page's own first attempt already meets a taken
  // name. Unencoded, the ampersand would end the userName parameter after "Sara ".
  const taken = await fetch(
    `${server.url}/breeze/mobile/CreateUser?userName=${encodeURIComponent(name)}&password=x&roleId=2&email=a%40example.com&mobile=1&active=true&device=&token=`,
  )
  // Makes sure the name really is taken; otherwise the registration below would succeed and the
  // test would fail for a misleading reason.
  expect(((await taken.json()) as { ID: unknown }).ID).toBeTruthy()

  await openLogin(page)
  await register(page, name, 'another')
  await closeAlert(
    page,
    'تعذر التسجيل',
    'اسم المستخدم هذا مستخدم من قبل. اختر اسما آخر، أو سجّل الدخول إن كان اسمك',
  )
  await expect(shownScreen(page).locator('.twitter-button')).toBeVisible()
  expect((await saved(page)).users ?? []).toEqual([])
})

test("the forms stop at the server's lengths and say so, in the visitor's language", async ({ page }) => {
  await openLogin(page)
  await shownScreen(page).locator('.register-app-button').click()
  const notice = shownScreen(page).locator('.register-form .limit-notice')
  await expect(notice).toHaveCount(0)
  const password = field(page, 'register', 'password')
  await expect(password).toHaveAttribute('maxlength', '200')
  await password.click()
  // Text goes to the focused input, hence the click before it. All 250 characters arrive at once
  // and the browser cuts them at maxlength, leaving 200.
  await page.keyboard.insertText('p'.repeat(250))
  await expect(password).toHaveValue('p'.repeat(200))
  await expect(notice).toHaveText('كلمة المرور: 200 حرفًا على الأكثر')
  await expect(notice).toHaveAttribute('dir', 'rtl')
  await expect(field(page, 'register', 'userName')).toHaveAttribute('maxlength', '100')
  await expect(field(page, 'register', 'mobile')).toHaveAttribute('maxlength', '40')
  await expect(field(page, 'register', 'email')).toHaveAttribute('maxlength', '200')
  // The notice belongs to a full field: it shows at 200 characters and goes away at 199.
  await password.fill('p'.repeat(199))
  await expect(notice).toHaveCount(0)
})

test('in English the notice is English; the sign-in form holds the same lengths', async ({
  page,
  baseURL,
}) => {
  await useEnglish(page, baseURL!)
  await openLogin(page)
  await shownScreen(page).locator('.login-app-button').click()
  const userName = field(page, 'login', 'userName')
  await expect(userName).toHaveAttribute('maxlength', '100')
  await expect(field(page, 'login', 'password')).toHaveAttribute('maxlength', '200')
  await userName.click()
  // 120 characters are cut to 100, the same limit the registration form sets for a name.
  await page.keyboard.insertText('n'.repeat(120))
  await expect(userName).toHaveValue('n'.repeat(100))
  await expect(shownScreen(page).locator('.login-form .limit-notice')).toHaveText(
    'User Name: at most 100 characters',
  )
})
