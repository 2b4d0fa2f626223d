/*
 * Exercises the settings screen on a test platform that records alerts and messages: first the
 * full reset of the local database, then the message switches. The reset tests seed tables with
 * plain SQL and read sqlite_master back afterwards. The switch tests pass in a notices object
 * whose register appends to an array, so what would be sent can be compared whole. Two of them
 * drive AppCtrl instead, because entering the frame registers the device too. Choices are kept in
 * the platform's cookies, so a second SettingsCtrl on the same platform shows what was really
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testing/fakePlatform'
import { DATABASE_NAME, type Database } from '@/store/database'
import { TABLES, createTableSql, type TableName } from '@/store/schema'
import SettingsCtrl from './SettingsCtrl'
import AppCtrl from './AppCtrl'
import { dropAccount, replaceAccount } from '@/store/account'
import type { NoticePermission, Notices, Registration } from '@/platform/notices'

/** Lets what a screen entry started without waiting (the frame's registration) finish. */
const settled = () => new Promise((done) => setTimeout(done, 50))

/**
 * Written out rather than taken from SETTINGS_TEXTS, so a change of the wording there fails here.
 */
const DELETED = { title: 'Delete All Cookies', message: 'Data Deleted' }

function setUp(cookies = 'zooWeb=en') {
  const platform = createTestPlatform({ cookies })
  const settings = new SettingsCtrl(platform)
  // Each call is a transaction of its own on the database name the controller opens, so seeded
  // rows are committed before the reset starts.
  const sql = (text: string, params: unknown[] = []) =>
    platform.openDatabase(DATABASE_NAME).transaction((tx) => tx.all(text, params))
  // Views are listed too, since one test plants a view; the sort lets the results be compared as
  // exact arrays.
  const tables = async () =>
    (await sql("SELECT name FROM sqlite_master WHERE type IN ('table', 'view') ORDER BY name")).map(
      (r) => r.name,
    )
  return { platform, settings, sql, tables }
}

describe('SettingsCtrl', () => {
  it('drops every table, signs the user out, keeps the language, then says so', async () => {
    const { platform, settings, sql, tables } = setUp()
    for (const table of Object.keys(TABLES) as TableName[]) await sql(createTableSql(table))
    // Animal is not among TABLES, or this plain CREATE would fail on an existing table. The final
    // check therefore shows that the reset's list also covers a name outside the schema.
    await sql('CREATE TABLE Animal (ID)')
    await sql("INSERT INTO UserData VALUES (7, NULL, 'visitor', NULL, 'normal')")
    await sql("INSERT INTO Animals (ID, Name) VALUES (1, 'Lion')")
    await sql('INSERT INTO CompanyProfile (ID) VALUES (1)')
    // Tables the reset does not know of are not the app's to remove.
    await sql('CREATE TABLE Unrelated (a)')

    let committed = false
    const open = platform.openDatabase
    platform.openDatabase = (name: string): Database => {
      const db = open(name)
      // The flag turns true only when the transaction's promise resolves; a rejected one skips the
      // then and leaves it false. The comma expression still hands back the work's own result.
      return { ...db, name, transaction: (work) => db.transaction(work).then((v) => ((committed = true), v)) }
    }
    const alertsWhenCommitted: boolean[] = []
    const alert = platform.dialogs.alert
    platform.dialogs.alert = (title, message) => {
      // Notes whether the commit had already happened at the moment of the alert, which the order
      // of recorded calls alone would not tell.
      alertsWhenCommitted.push(committed)
      return alert(title, message)
    }

    await settings.deleteCookies()
    platform.openDatabase = open

    expect(await tables()).toEqual(['Unrelated'])
    expect(platform.recorded.alerts).toEqual([DELETED])
    // One entry, and true: a single alert, shown after the commit. An alert raised inside the
    // transaction would have recorded false.
    expect(alertsWhenCommitted).toEqual([true])
    expect(platform.recorded.messages).toEqual([])
    // The other kept screens showed what was just dropped.
    expect(platform.recorded.discards).toBe(1)
    expect(platform.cookies.read()).toBe('zooWeb=en')
  })

  // With no table present, the drops must pass over missing names; a drop that insisted on its
  // table would end in the error message instead of the alert.
  it('on a fresh install shows the same alert and creates nothing', async () => {
    const { platform, settings, tables } = setUp('')
    await settings.deleteCookies()
    expect(platform.recorded.alerts).toEqual([DELETED])
    expect(await tables()).toEqual([])
  })

  it('a failed drop rolls everything back and reports "Transaction ERROR: " instead of the alert', async () => {
    const { platform, settings, sql, tables } = setUp()
    await sql(createTableSql('UserData'))
    await sql("INSERT INTO UserData VALUES (7, NULL, 'visitor', NULL, 'normal')")
    await sql(createTableSql('Animals'))
    // A view where a table is expected: "DROP TABLE" refuses it.
    await sql('CREATE VIEW Gallery AS SELECT 1')
    await settings.deleteCookies()
    expect(platform.recorded.alerts).toEqual([])
    // The catch returns before both the alert and the discard, so the other screens keep showing
    // data that still exists.
    expect(platform.recorded.discards).toBe(0)
    expect(platform.recorded.messages).toHaveLength(1)
    // The tail of the pattern is the database's own advice to use DROP VIEW, so the cause has to
    // reach the visitor's message.
    expect(platform.recorded.messages[0]).toMatch(/^Transaction ERROR: .*DROP VIEW/)
    expect(await tables()).toEqual(['Animals', 'Gallery', 'UserData'])
    // The row, not just the table's definition, has to survive the rollback.
    expect(await sql('SELECT UserID FROM UserData')).toEqual([{ UserID: 7 }])
  })

  // Without a language cookie the screen is Arabic. The title stays empty until entered has run.
  it.each([
    ['', 'الاعدادات'],
    ['zooWeb=en', 'Settings'],
  ])('with cookies %j the title is %s', async (cookies, title) => {
    const { settings } = setUp(cookies)
    await settings.entered()
    expect(settings.title).toBe(title)
  })
})

describe('the message switches', () => {
  function withNotices(permission: NoticePermission, confirmAnswer = true) {
    const registrations: Registration[] = []
    const notices: Notices = {
      permission: async () => permission,
      async request() {
        // Reassigns the parameter that permission reads, so once granted, later controllers on
        // this platform see it as granted too.
        permission = 'granted'
        return permission
      },
      async register(r) {
        registrations.push(r)
      },
      remind: async () => undefined,
      withdraw: async () => undefined,
    }
    const platform = createTestPlatform({ cookies: 'zooWeb=en', notices, confirmAnswer })
    return { platform, registrations, settings: new SettingsCtrl(platform) }
  }

  it('a refusal shows: every switch off, the line said, nothing registered', async () => {
    const { settings, registrations, platform } = withNotices('denied')
    await settings.entered()
    expect(['news', 'requests', 'programme'].map((t) => settings.isOn(t as 'news'))).toEqual([
      false,
      false,
      false,
    ])
    // The permission is still not granted after asking, so setTopic returns before it writes the
    // cookie or registers.
    await settings.setTopic('news', true)
    expect(platform.recorded.alerts.at(-1)?.message).toContain('Notifications are turned off')
    expect(registrations).toEqual([])
  })

  it('turning one on asks once, after saying what for, then sends the choices; a choice is kept', async () => {
    const { settings, registrations, platform } = withNotices('prompt')
    await settings.entered()
    expect(settings.isOn('news')).toBe(false)
    // Permission goes from prompt to granted through the confirm and the request, and only then
    // are the choices registered.
    await settings.setTopic('requests', true)
    expect(platform.recorded.confirms[0].message).toContain('answers to your requests')
    // Turning a topic off needs no permission check, but still sends the choices again.
    await settings.setTopic('news', false)
    // The reminder's lead is written to the cookies only; the last registration stays the one from
    // the line above, and it carries no minutes.
    settings.setMinutes(30)
    // One switch turns on one topic: the others stay off until the visitor turns each on.
    expect(registrations.at(-1)).toEqual({
      language: 'en',
      topics: { news: false, requests: true, programme: false },
    })
    expect(platform.recorded.confirms).toHaveLength(1)
    const again = new SettingsCtrl(platform)
    await again.entered()
    expect(again.notices).toEqual({ news: false, requests: true, programme: false, minutes: 30 })
    expect(['news', 'requests', 'programme'].map((t) => again.isOn(t as 'news'))).toEqual([
      false,
      true,
      false,
    ])
  })

  it('a choice the venue could not take is undone and said, so the switches show what is registered', async () => {
    const { settings, platform } = withNotices('granted')
    await settings.entered()
    await settings.setTopic('news', true)
    // Replaced only after news was taken, so just the second choice fails and there is an earlier
    // state to fall back to.
    platform.notices!.register = async () => {
      throw new Error('offline')
    }
    await settings.setTopic('programme', true)
    expect([settings.isOn('news'), settings.isOn('programme')]).toEqual([true, false])
    expect(platform.recorded.alerts.at(-1)?.message).toBe('The choice could not be sent: offline')
    // setTopic writes the cookie before registering, so a fresh controller is needed to prove that
    // the stored choice was undone as well as the one in memory.
    const again = new SettingsCtrl(platform)
    await again.entered()
    expect([again.isOn('news'), again.isOn('programme')]).toEqual([true, false])
  })

  it('the frame keeps the venue’s copy current: never unasked, once per change of visitor', async () => {
    const asked = withNotices('prompt')
    // The frame starts its registration without handing back a promise to wait for, hence the
    // pause before looking.
    new AppCtrl(asked.platform).entered({ title: '' })
    await settled()
    expect(asked.registrations).toEqual([])
    expect(asked.platform.recorded.confirms).toEqual([])

    const { platform, registrations } = withNotices('granted')
    const frame = new AppCtrl(platform)
    const enter = async () => {
      frame.entered({ title: '' })
      await settled()
    }
    const anonymous = { language: 'en', topics: { news: false, requests: false, programme: false } }
    await enter()
    // A second entry with nothing changed must send nothing: five entries in this test give three
    // registrations.
    await enter()
    expect(registrations).toEqual([anonymous])
    await replaceAccount(platform, { UserID: 7, SocialId: null, Name: 'sara', UserType: 'normal' }, 'tok-7')
    await enter()
    await enter()
    // Signing out makes the registration equal to the first one again, yet it must be sent,
    // because it differs from the last one sent.
    await dropAccount(platform, () => undefined)
    await enter()
    expect(registrations).toEqual([
      anonymous,
      { ...anonymous, account: { userId: '7', sessionToken: 'tok-7' } },
      anonymous,
    ])
  })

  it('a registration the venue did not take is sent again on the next entry', async () => {
    const { platform, registrations } = withNotices('granted')
    let fails = true
    platform.notices!.register = async (r) => {
      if (fails) throw new Error('offline')
      registrations.push(r)
    }
    const frame = new AppCtrl(platform)
    frame.entered({ title: '' })
    await settled()
    // The first attempt threw before recording anything, so the single registration comes from the
    // second entry. Had the frame marked the failed one as sent, the list would be empty.
    fails = false
    frame.entered({ title: '' })
    await settled()
    expect(registrations).toHaveLength(1)
  })

  it('declining the explanation asks the device nothing', async () => {
    const { settings, registrations } = withNotices('prompt', false)
    await settings.entered()
    await settings.setTopic('programme', true)
    // A call to request would have turned this to granted, so prompt shows the device was not
    // asked.
    expect(settings.permission).toBe('prompt')
    expect(registrations).toEqual([])
  })
})
