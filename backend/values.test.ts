/*
 * Checks that values of one kind meet the same rule wherever they enter: days must exist in the
 * calendar, positions must lie on the grounds, and free text may not hold control characters. The
 * day helpers are tested directly first, then the rules are tried through HTTP requests injected
 * into one app. That app is built once and shared, so records made by one test are still there for
 * the next. Most cases expect a 400, next to a few accepted values that show the rule is not too
 * strict.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { calendarDay, isCalendarDay } from '../src/shared/days.ts'
import { GROUNDS_BOUNDS } from './map/grounds.ts'
import { buildTestApp, type TestApp } from './testing/testServer.ts'

describe('a calendar day', () => {
  it('is a day the calendar has', () => {
    // The years cover the leap rule: 2028 divides by 4 and 2000 by 400, while 1900 divides by 100
    // but not by 400 and so has no 29 February. Year 1 is the lowest accepted and year 0 is
    // refused.
    for (const day of ['2027-01-31', '2028-02-29', '2000-02-29', '2027-04-30', '0001-01-01', '9999-12-31'])
      expect(isCalendarDay(day), day).toBe(true)
    for (const day of [
      '2027-02-29',
      '2027-02-30',
      '1900-02-29',
      '2027-04-31',
      '2027-99-99',
      '0000-00-00',
      '0000-01-01',
      '2027-00-10',
      '2027-13-01',
      '2027-1-5',
      '2027-01-05T00:00',
      '',
    ])
      expect(isCalendarDay(day), day).toBe(false)
    // Months count from 1 here, unlike in a JavaScript `Date`, and the result is padded to two
    // digits. A day that does not exist gives null instead of rolling over into March.
    expect(calendarDay(2027, 2, 30)).toBeNull()
    expect(calendarDay(2027, 2, 3)).toBe('2027-02-03')
  })
})

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => t.close())

/**
 * Reads `t` when called, so it can be defined before the app is built.
 */
const admin = (method: 'POST' | 'PATCH', url: string, payload: object) =>
  t.app.inject({ method, url, headers: { authorization: t.adminAuth }, payload })

describe('one rule per kind of value on the admin API', () => {
  it('takes only days that exist: catalogue dates, programme days, reminders', async () => {
    const competition = (StartDate: string) =>
      admin('POST', '/admin/catalogue/competitions', { Name: 'Draw', NameAr: 'ارسم', StartDate })
    for (const day of ['2027-99-99', '2027-02-30', '0000-00-00'])
      expect((await competition(day)).statusCode, day).toBe(400)
    expect((await competition('2028-02-29')).statusCode).toBe(201)
    // An optional day may still be cleared.
    expect((await competition('')).statusCode).toBe(201)

    const event = await admin('POST', '/admin/catalogue/events', {
      Title: 'Show',
      TitleAr: 'عرض',
      Weekdays: '0123456',
      StartTime: '12:00',
    })
    expect(event.statusCode).toBe(201)
    const eventDay = (Day: string) =>
      admin('POST', '/admin/catalogue/eventDays', { parentId: event.json().ID, Day, Cancelled: 1 })
    for (const day of ['2027-02-30', '2027-04-31']) {
      const res = await eventDay(day)
      expect(res.statusCode, day).toBe(400)
      expect(res.json().error).toMatch(/day of the calendar/)
    }
    expect((await eventDay('2027-04-30')).statusCode).toBe(201)

    const reminder = await t.app.inject({
      method: 'POST',
      url: '/push/reminders',
      payload: {
        token: 'x',
        platform: 'android',
        eventId: 1,
        day: '2027-04-31',
        minutesBefore: 5,
        utcOffset: 0,
      },
    })
    expect(reminder.statusCode).toBe(400)
  })

  it('keeps positions on the earth and on the grounds', async () => {
    const [south, north] = GROUNDS_BOUNDS.latitude
    const [west, east] = GROUNDS_BOUNDS.longitude
    // The middle of the bounds is inside them by construction, so the test holds when the grounds'
    // limits change.
    const inside = { Latitude: (south + north) / 2, Longitude: (west + east) / 2 }
    const animal = (position: object) =>
      admin('POST', '/admin/catalogue/animals', { Name: 'Oryx', NameAr: 'مها', ...position })
    const made = await animal(inside)
    expect(made.statusCode).toBe(201)
    for (const position of [
      { Latitude: 123 },
      { Latitude: -999 },
      { Longitude: 5000 },
      { Latitude: north + 0.01 },
      { Longitude: west - 0.01 },
    ]) {
      // The bad value is spread last and replaces one coordinate of a good position, so the
      // refusal must name that field and no other.
      const res = await animal({ ...inside, ...position })
      expect(res.statusCode, JSON.stringify(position)).toBe(400)
      expect(Object.keys(res.json().fields)).toEqual(Object.keys(position))
      // The patch carries the bad coordinate alone, so it has to be refused without its partner in
      // the request.
      const patched = await admin('PATCH', `/admin/catalogue/animals/${made.json().ID}`, position)
      expect(patched.statusCode, JSON.stringify(position)).toBe(400)
    }
  })

  it('holds a visit request’s rejection reason to the free-text rule', async () => {
    // A null character and an escape that starts a terminal colour code. `JSON.stringify` makes
    // them readable in a failure message.
    for (const reason of ['fully\u0000booked', 'fully\u001b[31mbooked']) {
      const res = await admin('POST', '/admin/visit-requests/1/reject', { reason })
      expect(res.statusCode, JSON.stringify(reason)).toBe(400)
      expect(res.json().fields).toHaveProperty('reason')
    }
  })
})
