import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../backend/testing/testServer'
import { along } from '../../backend/map/grounds'
import type { Geolocation } from '@/platform/geolocation'
import { phoneNotices, reminderId, type LocalNotificationsPlugin } from '@/platform/notices'
import type { LonLat } from '@/shared/grounds'
import { fetchGrounds } from '@/store/grounds'
import { localDay, momentOf } from '@/shared/programme'
import { createTestPlatform } from '@/testing/fakePlatform'
import { inZone, ZONE_WITH_DST } from '@/testing/zone'
import { DATABASE_NAME } from '@/store/database'
import { localMoment, readReminders, utcOffsetAt } from '@/store/programme'
import ProgrammeCtrl, { weekdayName } from './ProgrammeCtrl'

type Server = Awaited<ReturnType<typeof startTestServer>>
let server: Server

// 09:00 of a leap day on this machine's clock, whatever its zone: the events below are at 11:00 and 13:00 of it.
const MORNING = new Date(2028, 1, 29, 9)
const TODAY = localDay(MORNING)
const at = (h: number, m = 0) => new Date(MORNING).setHours(h, m, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ seed: 'empty', now: () => MORNING.getTime() })
})
afterAll(() => server.close())

/** @capacitor/local-notifications as a phone has it: a permission, and the notifications it holds. */
function standInPlugin(permission: 'prompt' | 'granted' | 'denied') {
  const held = new Map<number, { at: number; title: string; body: string; screen: string }>()
  const calls: string[] = []
  const plugin: LocalNotificationsPlugin = {
    async checkPermissions() {
      return { display: permission === 'prompt' ? 'prompt-with-rationale' : permission }
    },
    async requestPermissions() {
      calls.push('request')
      permission = 'granted'
      return { display: permission }
    },
    async schedule({ notifications }) {
      for (const n of notifications) {
        expect(n.schedule.allowWhileIdle).toBe(true)
        held.set(n.id, { at: n.schedule.at.getTime(), title: n.title, body: n.body, screen: n.extra.screen })
      }
      calls.push('schedule')
    },
    async cancel({ notifications }) {
      for (const n of notifications) held.delete(n.id)
      calls.push('cancel')
    },
  }
  return { plugin, held, calls }
}

async function phone(permission: 'prompt' | 'granted' | 'denied', clock: { now: number }) {
  const stand = standInPlugin(permission)
  const platform = createTestPlatform({
    name: 'android',
    serverRoot: server.url,
    cookies: 'zooWeb=en',
    notices: phoneNotices(async () => stand.plugin, 'android', server.url, 5000),
  })
  const ctrl = new ProgrammeCtrl(platform, { ID: '' }, () => clock.now)
  ctrl.entered()
  await ctrl.created()
  return { ...stand, platform, ctrl }
}

describe('the programme and its reminders on a phone', () => {
  it('lists the day in time order, marks the next, and a reminder follows its event as it moves and is cancelled', async () => {
    const show = await server.admin.add('events', {
      Title: 'Sea lion show',
      TitleAr: 'عرض أسود البحر',
      Place: 'Pool',
      Weekdays: '0123456',
      StartTime: '13:00',
      Duration: 30,
    })
    await server.admin.add('events', {
      Title: 'Penguin feeding',
      TitleAr: 'إطعام البطاريق',
      Weekdays: '0123456',
      StartTime: '08:30',
      Duration: 20,
    })
    await server.admin.add('events', {
      Title: 'Keeper talk',
      TitleAr: 'حديث الحارس',
      Weekdays: '0123456',
      StartTime: '11:00',
      Duration: 20,
    })
    const clock = { now: MORNING.getTime() }
    const { ctrl, platform, held, calls } = await phone('prompt', clock)

    expect(ctrl.entries.map((e) => [e.event.Title, e.past, e.next])).toEqual([
      ['Penguin feeding', true, false],
      ['Keeper talk', false, true],
      ['Sea lion show', false, false],
    ])
    const entry = ctrl.entries[2]

    // The permission is asked once the visitor has read what it is for.
    await ctrl.toggleReminder(entry)
    expect(platform.recorded.confirms[0].message).toContain('remind you before the events you choose')
    expect(calls.slice(0, 2)).toEqual(['request', 'schedule'])
    const id = reminderId(show.ID, TODAY)
    expect(held.get(id)).toEqual({
      at: at(12, 45),
      title: 'Sea lion show',
      body: 'Starts at 13:00, in 15 minutes, Pool.',
      screen: `/app/programme/${show.ID}`,
    })
    expect(ctrl.entries[2].reminded).toBe(true)

    // The show moves: so does its reminder, at the next sync.
    await server.admin.update('events', show.ID, { StartTime: '13:30' })
    await ctrl.getData()
    expect(held.get(id)?.at).toBe(at(13, 15))
    const db = platform.openDatabase(DATABASE_NAME)
    expect((await db.transaction((tx) => readReminders(tx))).map((r) => r.FireAt)).toEqual([at(13, 15)])

    // Cancelled today: withdrawn, and the visitor told.
    const off = await server.admin.addChild('eventDays', show.ID, {
      Day: TODAY,
      Cancelled: 1,
      Note: 'Pool closed',
    })
    await ctrl.getData()
    expect(held.has(id)).toBe(false)
    // The day as the visitor reads dates, not as it is stored.
    expect(platform.recorded.alerts.at(-1)).toEqual({
      title: 'Event cancelled',
      message: expect.stringMatching(
        /^“Sea lion show” at 13:30 on [A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2} is cancelled; your reminder of it is withdrawn\.$/,
      ),
    })
    expect(await db.transaction((tx) => readReminders(tx))).toEqual([])
    const cancelled = ctrl.entries.find((e) => e.event.ID === show.ID)!
    expect(cancelled.occurrence.cancelled).toBe(true)
    expect(cancelled.next).toBe(false)
    await server.admin.remove('eventDays', off.ID)
  })

  it('drops a reminder whose event began, and "now" moves on without a sync', async () => {
    const clock = { now: MORNING.getTime() }
    const { ctrl, held } = await phone('granted', clock)
    const talk = ctrl.entries.find((e) => e.event.Title === 'Keeper talk')!
    await ctrl.toggleReminder(talk)
    expect(held.size).toBe(1)

    clock.now = at(11, 5)
    ctrl.tick()
    expect(ctrl.entries.find((e) => e.event.Title === 'Keeper talk')).toMatchObject({
      running: true,
      next: false,
    })
    expect(ctrl.entries.find((e) => e.event.Title === 'Sea lion show')?.next).toBe(true)
    await ctrl.getData()
    expect(held.size).toBe(0)
  })

  it('a refusal is said, and nothing is set', async () => {
    const { ctrl, platform, held, calls } = await phone('denied', { now: MORNING.getTime() })
    await ctrl.toggleReminder(ctrl.entries.find((e) => !e.past)!)
    expect(platform.recorded.alerts.at(-1)?.message).toContain('Notifications are turned off')
    expect(held.size).toBe(0)
    expect(calls).toEqual([])
    expect(ctrl.entries.some((e) => e.reminded)).toBe(false)
  })

  it('the day switcher shows another day, weekdays and dated days applied', async () => {
    const { ctrl } = await phone('granted', { now: MORNING.getTime() })
    expect(ctrl.days).toHaveLength(7)
    expect(ctrl.days[0].label).toBe('Today')
    const weekly = await server.admin.add('events', {
      Title: 'Weekly story time',
      TitleAr: 'حكايات الأسبوع',
      Weekdays: String(new Date(`${ctrl.days[3].day}T12:00:00Z`).getUTCDay()),
      StartTime: '18:00',
    })
    await ctrl.getData()
    expect(ctrl.entries.some((e) => e.event.ID === weekly.ID)).toBe(false)
    ctrl.chooseDay(ctrl.days[3].day)
    expect(ctrl.entries.map((e) => e.event.Title)).toContain('Weekly story time')
    expect(ctrl.entries.every((e) => !e.past)).toBe(true)
  })
})

describe('the days of the programme at chosen moments', () => {
  // A minute before local midnight, the seven days offered; two minutes on, the new today.
  const moments: Array<[[number, number, number], string[], string]> = [
    [[2026, 11, 31], ['2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'], '2027-01-01'],
    [[2028, 1, 28], ['2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02'], '2028-02-29'],
    [[2028, 1, 29], ['2028-02-29', '2028-03-01', '2028-03-02', '2028-03-03'], '2028-03-01'],
    [[2027, 2, 28], ['2027-03-28', '2027-03-29', '2027-03-30', '2027-03-31'], '2027-03-29'],
    [[2027, 9, 31], ['2027-10-31', '2027-11-01', '2027-11-02', '2027-11-03'], '2027-11-01'],
  ]
  it.each(['the suite', ZONE_WITH_DST])(
    'today and the six after it, and past midnight the next, in %s',
    async (zone) => {
      const run = () => {
        for (const [[y, m, d], first, next] of moments) {
          const clock = { now: new Date(y, m, d, 23, 59).getTime() }
          const ctrl = new ProgrammeCtrl(
            createTestPlatform({ cookies: 'zooWeb=en' }),
            { ID: '' },
            () => clock.now,
          )
          ctrl.entered()
          const days = ctrl.days.map((day) => day.day)
          expect([days.length, ...days.slice(0, 4)], first[0]).toEqual([7, ...first])
          expect(ctrl.days.slice(0, 2).map((day) => day.label)).toEqual(['Today', 'Tomorrow'])
          clock.now += 2 * 60_000
          ctrl.tick()
          expect([ctrl.today, ctrl.day], first[0]).toEqual([next, next])
        }
      }
      await (zone === 'the suite' ? run() : inZone(zone, run))
    },
  )

  it("names the weekdays in both languages as the platform's own formatting does", () => {
    for (const ar of [false, true]) {
      const format = new Intl.DateTimeFormat(ar ? 'ar' : 'en', { weekday: 'long', timeZone: 'UTC' })
      for (const day of [
        '2028-02-27',
        '2028-02-28',
        '2028-02-29',
        '2028-03-01',
        '2028-03-02',
        '2028-03-03',
        '2028-03-04',
      ])
        expect(weekdayName(day, ar)).toBe(format.format(new Date(`${day}T12:00:00Z`)))
    }
  })
})

describe('a reminder asked of the venue on a day the clocks change', () => {
  // What a browser sends (the day, the clock time, its offset then) names the moment the device means.
  it.each([
    ['2027-03-28', '01:30', '2027-03-28T00:30:00Z'],
    ['2027-03-28', '12:00', '2027-03-28T10:00:00Z'],
    ['2027-10-31', '01:30', '2027-10-30T23:30:00Z'],
    ['2027-10-31', '12:00', '2027-10-31T11:00:00Z'],
  ])(`${ZONE_WITH_DST} %s at %s is %s`, async (day, clock, utc) => {
    const [h, m] = clock.split(':').map(Number)
    const minute = h * 60 + m
    await inZone(ZONE_WITH_DST, () => {
      const moment = localMoment(day, minute)
      expect(new Date(moment).toISOString()).toBe(new Date(utc).toISOString())
      expect(momentOf(day, minute, utcOffsetAt(moment))).toBe(moment)
    })
  })
})

describe('"leave now" reminders from where the visitor stands on the grounds', () => {
  let demo: Server
  beforeAll(async () => {
    demo = await startTestServer({ seed: 'demo', now: () => MORNING.getTime() })
  })
  afterAll(() => demo.close())

  /** The position service of a phone whose visitor has allowed it or not; counts the positions asked for. */
  function positionAt(where: LonLat, allowed: boolean) {
    const asked = { count: 0 }
    const geolocation: Geolocation = {
      allowed: async () => allowed,
      async currentPosition() {
        asked.count++
        return { longitude: where[0], latitude: where[1] }
      },
    }
    return { geolocation, asked }
  }

  async function phoneAt(where: LonLat, options: { allowed?: boolean; language?: 'en' | 'ar' } = {}) {
    const stand = standInPlugin('granted')
    const position = positionAt(where, options.allowed ?? true)
    const platform = createTestPlatform({
      name: 'android',
      serverRoot: demo.url,
      cookies: `zooWeb=${options.language ?? 'en'}`,
      notices: phoneNotices(async () => stand.plugin, 'android', demo.url, 5000),
      geolocation: position.geolocation,
    })
    // The grounds are on the device once the map has been opened (or synced) once.
    expect('grounds' in (await fetchGrounds(platform))).toBe(true)
    const ctrl = new ProgrammeCtrl(platform, { ID: '' }, () => MORNING.getTime())
    ctrl.entered()
    await ctrl.created()
    return { ...stand, ctrl, asked: position.asked }
  }

  let feedingId = 0
  beforeAll(async () => {
    const feeding = await demo.admin.add('events', {
      Title: 'Penguin feeding',
      TitleAr: 'إطعام البطاريق',
      Place: 'Penguin beach',
      Weekdays: '0123456',
      StartTime: '14:30',
      Duration: 20,
      AnimalId: 16,
    })
    feedingId = feeding.ID
  })

  // From the main entrance to the penguins is 140 m: a two-minute walk.
  const ENTRANCE = along('entrance-walk', 0)
  it.each([
    [
      'on the grounds, in English',
      ENTRANCE,
      {},
      at(14, 13),
      'Penguin feeding at 14:30 — leave now, 2 min walk',
    ],
    [
      'on the grounds, in Arabic',
      ENTRANCE,
      { language: 'ar' as const },
      at(14, 13),
      'إطعام البطاريق الساعة 14:30 — انطلق الآن، دقيقتان سيرًا',
    ],
    [
      'off the grounds',
      [ENTRANCE[0] + 0.02, ENTRANCE[1]] as LonLat,
      {},
      at(14, 15),
      'Starts at 14:30, in 15 minutes, Penguin beach.',
    ],
    [
      'the position not allowed',
      ENTRANCE,
      { allowed: false },
      at(14, 15),
      'Starts at 14:30, in 15 minutes, Penguin beach.',
    ],
  ])('%s', async (_, where, options: { allowed?: boolean; language?: 'ar' }, fireAt, body) => {
    const { ctrl, held, asked } = await phoneAt(where, options)
    const entry = ctrl.entries.find((e) => e.event.ID === feedingId)!
    await ctrl.toggleReminder(entry)
    expect(held.get(reminderId(feedingId, TODAY))).toMatchObject({ at: fireAt, body })
    // Nothing is asked of a visitor who has not allowed their position.
    if (options.allowed === false) expect(asked.count).toBe(0)
    await ctrl.toggleReminder(ctrl.entries.find((e) => e.event.ID === feedingId)!)
  })

  it('follows the visitor at the next sync, and one without a place on the grounds stays ordinary', async () => {
    const talk = await demo.admin.add('events', {
      Title: 'Keeper talk',
      TitleAr: 'حديث الحارس',
      Weekdays: '0123456',
      StartTime: '15:00',
      Duration: 20,
    })
    const { ctrl, held, calls } = await phoneAt(ENTRANCE)
    for (const id of [feedingId, talk.ID])
      await ctrl.toggleReminder(ctrl.entries.find((e) => e.event.ID === id)!)
    expect(held.get(reminderId(talk.ID, TODAY))).toMatchObject({
      at: at(14, 45),
      body: 'Starts at 15:00, in 15 minutes.',
    })
    // Synced again: the walk is taken from where the visitor is then, still the same; nothing is set again.
    const scheduled = calls.length
    await ctrl.getData()
    expect(held.get(reminderId(feedingId, TODAY))?.at).toBe(at(14, 13))
    expect(calls.length).toBe(scheduled)
  })
})
