import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../backend/testing/testServer'
import { phoneNotices, reminderId, type LocalNotificationsPlugin } from '@/platform/notices'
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
    expect(platform.recorded.alerts.at(-1)).toEqual({
      title: 'Event cancelled',
      message: `“Sea lion show” at 13:30 on ${TODAY} is cancelled; your reminder of it is withdrawn.`,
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
