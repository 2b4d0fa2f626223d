/*
 * Exercises how the account module stores a user and session token in the database, and how that
 * account reaches a screen and a request. Tests run against a fake platform, mostly writing
 * through `replaceAccount` and reading back through `readAccount`, `getUser` or a questionnaire
 * sync. Failure cases share an `Injection` object with the database engine: setting its `failSql`
 * makes the matching statement fail from then on, so the setup writes must come first.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testing/fakePlatform'
import { getUser, type SignedInScreen } from '@/controllers/kit/signIn'
import { DATABASE_NAME, DatabaseOpener } from './database'
import { dropAccountIn, readAccount, replaceAccount, sessionTokenOf, signInState } from './account'
import { QUESTIONNAIRES } from './catalogues'
import { getData, injectingEngines, syncPlatform, type Injection } from '@/testing/syncPlatform'

const SARA = { UserID: 7, SocialId: null, Name: 'sara', UserType: 'normal' } as const
const OMAR = { UserID: 8, SocialId: '99', Name: 'omar', UserType: 'twitter' } as const

/**
 * Lists the table names straight from SQLite's own schema table, so a check can tell a dropped
 * table from an empty one, which `readAccount` cannot: it creates `UserData` itself before
 * reading.
 */
async function tables(platform: ReturnType<typeof createTestPlatform>): Promise<unknown[]> {
  const rows = await platform
    .openDatabase(DATABASE_NAME)
    .transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"))
  return rows.map((r) => r.name)
}

describe('the signed-in user and its session', () => {
  it('a sign-in replaces user and token together; one without a token leaves none behind; sign-out drops both', async () => {
    const platform = createTestPlatform()
    expect(signInState(await readAccount(platform))).toEqual({ isLogged: false, userId: undefined })

    await replaceAccount(platform, SARA, 'tok-sara')
    let account = await readAccount(platform)
    expect(account.user).toMatchObject({ UserID: 7, Name: 'sara', Password: null, UserType: 'normal' })
    expect(account.sessionKeys()).toEqual([['sessionToken', 'tok-sara']])

    // An older server signs the next visitor in without a token: Sara's must not travel with Omar's id.
    await replaceAccount(platform, OMAR, null)
    account = await readAccount(platform)
    expect(signInState(account)).toEqual({ isLogged: true, userId: 8 })
    // The second sign-in drops both tables and, having no token, creates only `UserData`. The read
    // then finds no `UserSession` table and falls back to `NO_SESSION`.
    expect(account.sessionKeys()).toEqual([])

    await replaceAccount(platform, SARA, 'tok-2')
    await platform.openDatabase(DATABASE_NAME).transaction((tx) => dropAccountIn(tx))
    expect(await tables(platform)).toEqual([])
    account = await readAccount(platform)
    expect([account.user, account.sessionKeys()]).toEqual([null, []])
  })

  it('a failed write keeps the previous user and token', async () => {
    const injection: Injection = { count: 0, failAt: null, afterRollback: null }
    const platform = createTestPlatform({ databases: new DatabaseOpener(injectingEngines(injection)) })
    await replaceAccount(platform, SARA, 'tok-sara')
    // Set only after the first sign-in has been stored. The token insert is the last statement
    // `insertAccountIn` queues, so the drops and the new user row come before it, and only a
    // rollback of the whole transaction can bring the first user back.
    injection.failSql = 'INSERT INTO UserSession (SessionToken) VALUES (?)'
    await expect(replaceAccount(platform, OMAR, 'tok-omar')).rejects.toThrow('injected failure')
    const account = await readAccount(platform)
    expect([account.user?.Name, account.sessionKeys()]).toEqual(['sara', [['sessionToken', 'tok-sara']]])
  })

  it.each([
    [{ ID: 1, SessionToken: 'abc' }, 'abc'],
    [{ ID: 1 }, null],
    [{ ID: 1, SessionToken: '' }, null],
    [{ ID: 1, SessionToken: 42 }, null],
    [null, null],
    ['abc', null],
  ])('the session token of the reply %j is %j', (reply, token) => {
    expect(sessionTokenOf(reply)).toBe(token)
  })
})

describe('getUser', () => {
  it('fills the screen, hides the overlay, and keeps the token out of what the screen shows', async () => {
    const platform = createTestPlatform()
    await replaceAccount(platform, SARA, 'secret-token')
    const screen: SignedInScreen = { isLogged: false, userId: undefined }
    void platform.loading.show()
    await getUser(platform, screen)
    await platform.loading.idle()
    expect([screen.isLogged, screen.userId]).toEqual([true, 7])
    expect(screen.sessionKeys?.()).toEqual([['sessionToken', 'secret-token']])
    // The token lives in the closure of `sessionKeys`. `JSON.stringify` leaves functions out, and
    // `String` on a function gives its source text, which holds the variable's name but not its
    // value.
    expect(JSON.stringify(screen)).not.toContain('secret-token')
    expect(Object.values(screen).map(String).join(' ')).not.toContain('secret-token')
    expect(platform.recorded.loading).toEqual(['show:ring', 'hide'])
  })

  it('on a failed read says "SELECT error: " with the message, hides the overlay and keeps the state', async () => {
    const injection: Injection = { count: 0, failAt: null, afterRollback: null }
    const platform = createTestPlatform({ databases: new DatabaseOpener(injectingEngines(injection)) })
    // The database holds no user, so a read that succeeded would turn this state into signed out.
    // Finding 3 afterwards shows that the failed read wrote nothing to the screen.
    const screen: SignedInScreen = { isLogged: true, userId: 3 }
    injection.failSql = 'SELECT * FROM UserData'
    void platform.loading.show()
    await getUser(platform, screen)
    await platform.loading.idle()
    expect(platform.recorded.messages).toEqual(['SELECT error: injected failure'])
    expect([screen.isLogged, screen.userId]).toEqual([true, 3])
    expect(platform.recorded.loading).toEqual(['show:ring', 'hide'])
  })
})

describe('the questionnaire sync names the visitor', () => {
  it.each([
    ['with the session token last when one is held', 'tok-42', '?userId=42&sessionToken=tok-42'],
    ['with no token when the sign-in gave none', null, '?userId=42'],
  ])('%s', async (_name, token, query) => {
    const { platform, urls } = syncPlatform()
    await replaceAccount(platform, { UserID: 42, SocialId: null, Name: 'sara', UserType: 'normal' }, token)
    await getData(platform, QUESTIONNAIRES, { data: [] })
    // No questionnaire is stored yet, so there is no watermark and no `dateStr`; the query holds
    // just the prelude's pairs, `userId` first.
    expect(urls.map((u) => u.slice(u.indexOf('?')))).toEqual([query])
  })
})
