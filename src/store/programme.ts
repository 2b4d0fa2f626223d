import type { Row, Tx } from '@/platform/engine'
import { occurrenceOn, type DatedDay, type Occurrence } from '@/shared/programme'
import { readRows } from './details'
import { TABLES, createTableSql, tableExists } from './schema'

const createReminders = (tx: Tx) => tx.run(createTableSql('Reminders'))

/** The programme as the screens and reminders read it from the database, and the visitor's reminders. */

export interface ProgrammeEvent {
  ID: number
  Title: string
  TitleAr: string
  Description: string | null
  DescriptionAr: string | null
  MainImage: string | null
  AnimalId: number | null
  ServiceId: number | null
  Place: string | null
  PlaceAr: string | null
  Weekdays: string | null
  StartTime: string
  Duration: number | null
}

export interface Scheduled {
  event: ProgrammeEvent
  occurrence: Occurrence
}

export interface StoredReminder {
  EventId: number
  Day: string
  FireAt: number
  MinutesBefore: number
}

export type DatedDays = ReadonlyMap<number, readonly DatedDay[]>

export async function readDatedDays(tx: Tx): Promise<Map<number, DatedDay[]>> {
  if (!(await tableExists(tx, 'ProgrammeDays'))) return new Map()
  const rows = (await tx.all(
    'SELECT EventId, Day, Cancelled, StartTime, Note, NoteAr FROM ProgrammeDays',
  )) as unknown as Array<DatedDay & { EventId: unknown }>
  const byEvent = new Map<number, DatedDay[]>()
  for (const row of rows) {
    const id = Number(row.EventId)
    const list = byEvent.get(id) ?? []
    list.push(row)
    byEvent.set(id, list)
  }
  return byEvent
}

/** What takes place on a day, in time order (then by title), cancelled occurrences included. */
export function programmeOn(events: readonly Row[], dated: DatedDays, day: string): Scheduled[] {
  const out: Scheduled[] = []
  for (const row of events) {
    const event = row as unknown as ProgrammeEvent
    const occurrence = occurrenceOn(event, dated.get(Number(event.ID)) ?? [], day)
    if (occurrence) out.push({ event, occurrence })
  }
  return out.sort(
    (a, b) =>
      a.occurrence.startMinute - b.occurrence.startMinute || a.event.Title.localeCompare(b.event.Title),
  )
}

/** The moment a clock time of a day is on this device's clock. */
export function localMoment(day: string, minute: number): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, Math.floor(minute / 60), minute % 60).getTime()
}

/** Minutes this device's clock is ahead of UTC at that moment. */
export function utcOffsetAt(moment: number): number {
  return -new Date(moment).getTimezoneOffset()
}

export async function readReminders(tx: Tx): Promise<StoredReminder[]> {
  await createReminders(tx)
  const rows = await tx.all('SELECT EventId, Day, FireAt, MinutesBefore FROM Reminders ORDER BY FireAt')
  return rows.map((r) => ({
    EventId: Number(r.EventId),
    Day: String(r.Day),
    FireAt: Number(r.FireAt),
    MinutesBefore: Number(r.MinutesBefore),
  }))
}

export async function keepReminder(tx: Tx, r: StoredReminder): Promise<void> {
  await createReminders(tx)
  await tx.run('DELETE FROM Reminders WHERE EventId = ? AND Day = ?', [r.EventId, r.Day])
  await tx.run(
    'INSERT INTO Reminders (EventId, Day, FireAt, MinutesBefore, NotificationId) VALUES (?, ?, ?, ?, ?)',
    [r.EventId, r.Day, r.FireAt, r.MinutesBefore, null],
  )
}

export async function dropReminder(tx: Tx, eventId: number, day: string): Promise<void> {
  await createReminders(tx)
  await tx.run('DELETE FROM Reminders WHERE EventId = ? AND Day = ?', [eventId, day])
}

/** The events of one animal or service on a day, cancelled ones included, in time order. */
export async function eventsAt(
  tx: Tx,
  column: 'AnimalId' | 'ServiceId',
  id: string,
  day: string,
): Promise<Scheduled[]> {
  const events = await readRows<Row>(tx, 'ProgrammeEvents', column, id, TABLES.ProgrammeEvents)
  if (events.length === 0) return []
  return programmeOn(events, await readDatedDays(tx), day)
}
