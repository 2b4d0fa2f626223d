import { labels, pick, type Bilingual } from '@/screens/language'
import type { ScreenParams } from '@/screens/screen'
import type { Row } from '@/platform/engine'
import type { Platform } from '@/platform/types'
import { addDays, localDay } from '@/shared/programme'
import { DATABASE_NAME } from '@/store/database'
import { programmeOn, readDatedDays, type DatedDays, type Scheduled } from '@/store/programme'
import { CatalogueList } from './kit/CatalogueList'
import { cancelReminder, followProgramme, setReminder } from './kit/notices'
import { LIST_SCREENS } from './kit/listScreens'
import { SHOW_ON_MAP, groundsPlacePath } from './kit/links'
import { pickColumn } from '@/shared/bilingual'
import { minutesText } from '@/shared/plural'
import { parseDecimalId } from '@/shared/ids'

const TEXTS = {
  today: { en: 'Today', ar: 'اليوم' },
  tomorrow: { en: 'Tomorrow', ar: 'غدًا' },
  next: { en: 'Next', ar: 'التالي' },
  now: { en: 'Now', ar: 'الآن' },
  cancelled: { en: 'Cancelled', ar: 'ملغاة' },
  nothing: { en: 'Nothing on the programme this day.', ar: 'لا توجد فعاليات في هذا اليوم.' },
  remind: { en: 'Remind me', ar: 'ذكّرني' },
  reminded: { en: 'Reminder set', ar: 'تم ضبط التذكير' },
  seeAnimal: { en: 'See the animal', ar: 'عرض الحيوان' },
  seeService: { en: 'See the service', ar: 'عرض الخدمة' },
  showOnMap: SHOW_ON_MAP,
  close: { en: 'Close', ar: 'إغلاق' },
  details: { en: 'Event', ar: 'الفعالية' },
  notToday: { en: 'Not on the programme this day.', ar: 'ليست في برنامج هذا اليوم.' },
} satisfies Record<string, Bilingual>

/** An occurrence as the list shows it. */
export interface ProgrammeEntry extends Scheduled {
  key: string
  past: boolean
  running: boolean
  next: boolean
  reminded: boolean
}

/** Days the switcher offers: today and the six after it. */
const DAYS_AHEAD = 7

/**
 * The weekdays' names from Sunday, as the platform's own formatting words them: a table, since making a date
 * formatter for a language first loads that language's data, a long task on a slow phone as the screen opens.
 */
const WEEKDAYS: readonly Bilingual[] = [
  { en: 'Sunday', ar: 'الأحد' },
  { en: 'Monday', ar: 'الاثنين' },
  { en: 'Tuesday', ar: 'الثلاثاء' },
  { en: 'Wednesday', ar: 'الأربعاء' },
  { en: 'Thursday', ar: 'الخميس' },
  { en: 'Friday', ar: 'الجمعة' },
  { en: 'Saturday', ar: 'السبت' },
]

/** The weekday's name of a calendar day (`YYYY-MM-DD`), the same in every time zone. */
export const weekdayName = (day: string, ar: boolean): string =>
  pick(WEEKDAYS[new Date(`${day}T12:00:00Z`).getUTCDay()], ar)

/**
 * The day's programme: the events of the chosen day in time order, the next one marked, past ones dimmed,
 * "now" kept current by `tick()` (the layout calls it while shown), a day switcher, an event's details, and
 * a reminder per occurrence. Offline it shows what the last sync kept, like every catalogue.
 */
export default class ProgrammeCtrl extends CatalogueList {
  labels = labels(TEXTS, false)
  today = localDay(new Date())
  day = this.today
  nowMs = Date.now()
  entries: ProgrammeEntry[] = []
  /** The event whose details are open, by ID; from the route (a tapped reminder) or a tap in the list. */
  selectedId: number | null
  private dated: DatedDays = new Map()
  private reminded = new Set<string>()

  constructor(
    platform: Platform,
    params: ScreenParams,
    private readonly clock: () => number = Date.now,
  ) {
    super(platform, LIST_SCREENS.programme)
    this.selectedId = parseDecimalId(params.ID)
    this.nowMs = clock()
    this.today = localDay(new Date(this.nowMs))
    this.day = this.today
  }

  override entered(): void {
    super.entered()
    this.labels = labels(TEXTS, this.isAr)
    this.tick()
  }

  /** The days of the switcher, with their names in the app's language. */
  get days(): Array<{ day: string; label: string }> {
    return Array.from({ length: DAYS_AHEAD }, (_, i) => {
      const day = addDays(this.today, i)
      const label = i === 0 ? this.labels.today : i === 1 ? this.labels.tomorrow : weekdayName(day, this.isAr)
      return { day, label }
    })
  }

  /** The merge, then the dated days and the reminders, which follow the programme as it now stands. */
  override async populateData(reply?: unknown): Promise<void> {
    await super.populateData(reply)
    const db = this.platform.openDatabase(DATABASE_NAME)
    this.dated = await db.transaction((tx) => readDatedDays(tx))
    this.reminded = await followProgramme(this.platform, this.isAr, this.data, this.dated, this.clock())
    this.arrange()
  }

  /** Moves "now" on; past midnight, a screen left on today moves to the new today. */
  tick(): void {
    this.nowMs = this.clock()
    const today = localDay(new Date(this.nowMs))
    if (today !== this.today) {
      if (this.day === this.today || this.day < today) this.day = today
      this.today = today
    }
    this.arrange()
  }

  chooseDay(day: string): void {
    this.day = day
    this.arrange()
  }

  open(eventId: number): void {
    this.selectedId = eventId
  }

  close(): void {
    this.selectedId = null
  }

  /** The details are over this screen only: another screen (a tapped message, the menu, Home) closes them. */
  left(): void {
    this.close()
  }

  /** The open event: its occurrence on the chosen day, or the event alone when it does not run then. */
  get selected(): { entry: ProgrammeEntry | null; event: Row | null } {
    if (this.selectedId === null) return { entry: null, event: null }
    const entry = this.entries.find((e) => Number(e.event.ID) === this.selectedId) ?? null
    const event = entry?.event ?? this.data.find((e) => Number(e.ID) === this.selectedId) ?? null
    return { entry, event: event as Row | null }
  }

  /** Where an event's details link to: its animal or its service. */
  linkOf(event: Row): { path: string; text: string } | null {
    if (event.AnimalId) return { path: `/app/animalsdetails/${event.AnimalId}`, text: this.labels.seeAnimal }
    if (event.ServiceId)
      return { path: `/app/servicedetails/${event.ServiceId}`, text: this.labels.seeService }
    return null
  }

  /** The grounds map's address on the place of an event's animal or service. */
  mapPathOf(event: Row): string | null {
    if (event.AnimalId) return groundsPlacePath('animal', event.AnimalId)
    if (event.ServiceId) return groundsPlacePath('service', event.ServiceId)
    return null
  }

  /** Leaves the details for the grounds map, on the open event's place. */
  followToMap(): void {
    const event = this.selected.event
    const path = event ? this.mapPathOf(event) : null
    this.close()
    if (path) this.platform.navigate(path)
  }

  /** Leaves the details for the open event's animal or service. */
  followLink(): void {
    const event = this.selected.event
    const link = event ? this.linkOf(event) : null
    this.close()
    if (link) this.platform.navigate(link.path)
  }

  titleOf(event: { Title: string; TitleAr: string }): string {
    return pickColumn(event, 'Title', this.isAr)
  }

  textOf(event: object, field: 'Description' | 'Place'): string {
    const row = event as Row
    return String(pickColumn(row, field, this.isAr) ?? '')
  }

  noteOf(entry: ProgrammeEntry): string {
    return pickColumn(entry.occurrence, 'note', this.isAr) ?? ''
  }

  /** Sets or withdraws the reminder of an occurrence (the bell). */
  /** An occurrence still to come, and not cancelled, can be reminded of. */
  remindable(entry: ProgrammeEntry): boolean {
    return !entry.past && !entry.running && !entry.occurrence.cancelled
  }

  /** An event's length, the number and its word agreeing ("20 minutes", "20 دقيقة"). */
  minutesOf(duration: unknown): string {
    return minutesText(Number(duration), this.isAr)
  }

  async toggleReminder(entry: ProgrammeEntry): Promise<void> {
    const eventId = Number(entry.event.ID)
    if (entry.reminded) {
      await cancelReminder(this.platform, eventId, entry.occurrence.day)
      this.reminded.delete(entry.key)
    } else if (await setReminder(this.platform, this.isAr, entry, this.clock())) {
      this.reminded.add(entry.key)
    }
    this.arrange()
  }

  private arrange(): void {
    const minute =
      this.day === this.today ? new Date(this.nowMs).getHours() * 60 + new Date(this.nowMs).getMinutes() : -1
    const beforeToday = this.day < this.today
    let nextMarked = false
    this.entries = programmeOn(this.data, this.dated, this.day).map((s) => {
      const key = `${s.event.ID}|${s.occurrence.day}`
      const past = beforeToday || (minute >= 0 && s.occurrence.endMinute <= minute)
      const running = !past && minute >= 0 && s.occurrence.startMinute <= minute
      const next = !nextMarked && !past && !running && !s.occurrence.cancelled
      if (next) nextMarked = true
      return { ...s, key, past, running, next, reminded: this.reminded.has(key) }
    })
  }
}
