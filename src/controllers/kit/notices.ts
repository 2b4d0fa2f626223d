import { pick, pickColumn, type Bilingual } from '@/shared/bilingual'
import type { NoticeChoices, NoticePermission, Notices, Registration } from '@/platform/notices'
import type { Cookies, Platform } from '@/platform/types'
import { readAccount, signInState } from '@/store/account'
import { DATABASE_NAME } from '@/store/database'
import {
  dropReminder,
  keepReminder,
  localMoment,
  programmeOn,
  readReminders,
  utcOffsetAt,
  type DatedDays,
  type Scheduled,
} from '@/store/programme'
import type { Row } from '@/platform/engine'
import { messageOf } from '@/shared/errors'
import { minutesShort, minutesText } from '@/shared/plural'
import { everyTopic, PUSH_TOPIC_NAMES, PUSH_TOPICS } from '@/shared/pushTopics'
import { screenAddressOf } from '@/shared/screenAddress'
import { walksFromHere, type WalkTo } from './walkTo'

/**
 * The visitor's side of messages and reminders, shared by the programme and the settings: the choices
 * (which messages, how long before an event), asking for the device's permission only on first use and after
 * saying what it is for, registering the device with the venue, and keeping reminders in step with the
 * programme after every sync.
 */

export type NoticeSettings = NoticeChoices & {
  /** Minutes before an event that its reminder fires. */
  minutes: number
}

/** Every topic is off until the visitor turns it on: a reminder asks for reminders, and nothing more. */
export const DEFAULT_NOTICE_SETTINGS: NoticeSettings = { ...everyTopic(false), minutes: 15 }
export const REMINDER_MINUTES = [5, 10, 15, 30, 60] as const

const COOKIE = 'zooNotices'

/** The topic choices among a device's settings. */
export function choicesOf(settings: NoticeSettings): NoticeChoices {
  return Object.fromEntries(PUSH_TOPIC_NAMES.map((t) => [t, settings[t]])) as NoticeChoices
}

/** What the topics carry, as one list: "a, b, and c"; "أ، وب، وج". */
function topicsCarried(isAr: boolean): string {
  const items = PUSH_TOPIC_NAMES.map((t) => pick(PUSH_TOPICS[t].carries, isAr))
  if (isAr) return items.join('، و')
  return items.length < 3 ? items.join(' and ') : `${items.slice(0, -1).join(', ')}, and ${items.at(-1)}`
}

export function readNoticeSettings(cookies: Pick<Cookies, 'read'>): NoticeSettings {
  for (const part of cookies.read().split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name !== COOKIE) continue
    try {
      const saved = JSON.parse(decodeURIComponent(rest.join('='))) as Partial<NoticeSettings>
      const flag = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d)
      const d = DEFAULT_NOTICE_SETTINGS
      return {
        ...(Object.fromEntries(PUSH_TOPIC_NAMES.map((t) => [t, flag(saved[t], d[t])])) as NoticeChoices),
        minutes: REMINDER_MINUTES.includes(saved.minutes as 15) ? (saved.minutes as number) : d.minutes,
      }
    } catch {
      break
    }
  }
  return { ...DEFAULT_NOTICE_SETTINGS }
}

export function writeNoticeSettings(cookies: Cookies, settings: NoticeSettings): void {
  const expires = new Date(Date.now() + 5 * 365 * 86_400_000).toUTCString()
  cookies.write(`${COOKIE}=${encodeURIComponent(JSON.stringify(settings))}; expires=${expires}; path=/`)
}

export const NOTICE_TEXTS = {
  title: { en: 'Notifications', ar: 'الإشعارات' },
  reminderWhy: {
    en: 'To remind you before the events you choose, Velmora Zoo needs to show notifications. You will get only your reminders and the messages you turn on in the settings.',
    ar: 'لتذكيرك قبل الفعاليات التي تختارها، تحتاج حديقة فيلمورا إلى إظهار الإشعارات. ستصلك تذكيراتك والرسائل التي تفعّلها في الإعدادات فقط.',
  },
  messagesWhy: {
    en: `Velmora Zoo will send you the messages you turn on here: ${topicsCarried(false)}.`,
    ar: `سترسل لك حديقة فيلمورا الرسائل التي تفعّلها هنا: ${topicsCarried(true)}.`,
  },
  refused: {
    en: 'Notifications are turned off for Velmora Zoo on this device, so no reminder or message can reach you. Allow them in the device or browser settings to get them.',
    ar: 'الإشعارات متوقفة لحديقة فيلمورا على هذا الجهاز، لذلك لن يصلك أي تذكير أو رسالة. اسمح بها من إعدادات الجهاز أو المتصفح لتصلك.',
  },
  failed: {
    en: 'The reminder could not be set: ',
    ar: 'تعذر ضبط التذكير: ',
  },
  begun: { en: 'This event has already begun.', ar: 'بدأت هذه الفعالية بالفعل.' },
  cancelledTitle: { en: 'Event cancelled', ar: 'أُلغيت فعالية' },
} satisfies Record<string, Bilingual>

/** A programme day (`2027-01-04`) as the visitor reads dates: "Monday, January 4", "الاثنين، 4 يناير". */
function dayText(day: string, isAr: boolean): string {
  const date = new Date(`${day}T12:00:00Z`)
  if (Number.isNaN(date.getTime())) return day
  return date.toLocaleDateString(isAr ? 'ar-u-nu-latn' : 'en', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  })
}

function cancelledText(
  s: { title: string; titleAr: string; start: string; day: string },
  isAr: boolean,
): string {
  const day = dayText(s.day, isAr)
  return isAr
    ? `أُلغيت فعالية «${s.titleAr}» الساعة ${s.start} يوم ${day}، وسُحب تذكيرك بها.`
    : `“${s.title}” at ${s.start} on ${day} is cancelled; your reminder of it is withdrawn.`
}

/**
 * The device's permission, asked for here at the earliest: the visitor is told first what it is for, and only
 * a visitor who agrees is asked by the device. A refusal is said clearly. Resolves with the permission.
 */
export async function allowNotices(
  platform: Platform,
  isAr: boolean,
  why: 'reminderWhy' | 'messagesWhy',
): Promise<NoticePermission> {
  const notices = platform.notices
  if (!notices) return 'denied'
  let permission = await notices.permission()
  if (permission === 'prompt') {
    const agreed = await platform.dialogs.confirm(
      pick(NOTICE_TEXTS.title, isAr),
      pick(NOTICE_TEXTS[why], isAr),
    )
    if (!agreed) return 'prompt'
    permission = await notices.request()
  }
  if (permission === 'denied')
    await platform.dialogs.alert(pick(NOTICE_TEXTS.title, isAr), pick(NOTICE_TEXTS.refused, isAr))
  return permission
}

/** What this device tells the venue: the app's language, the visitor's choices and account. */
async function registrationOf(platform: Platform, isAr: boolean): Promise<Registration> {
  const settings = readNoticeSettings(platform.cookies)
  const account = await readAccount(platform)
  const state = signInState(account)
  const token = account.sessionKeys().find(([key]) => key === 'sessionToken')?.[1]
  return {
    language: isAr ? 'ar' : 'en',
    topics: choicesOf(settings),
    ...(state.isLogged && typeof token === 'string'
      ? { account: { userId: String(state.userId), sessionToken: token } }
      : {}),
  }
}

/** The registration each device's venue last took, so that an unchanged one is not sent again. */
const lastRegistered = new WeakMap<Notices, string>()

/** Registers this device with the venue in the app's language, with the visitor's choices and account. */
export async function registerDevice(platform: Platform, isAr: boolean): Promise<void> {
  const notices = platform.notices
  if (!notices) return
  const registration = await registrationOf(platform, isAr)
  lastRegistered.delete(notices)
  await notices.register(registration)
  lastRegistered.set(notices, JSON.stringify(registration))
}

/**
 * Keeps the venue's copy of this device current, asking the visitor nothing: only once the device allows
 * messages, after a start (the language may have changed) and whenever the signed-in visitor changes, so that
 * a visitor's own answers reach the devices they are signed in on and stop at those they signed out of. A
 * registration that could not be sent is tried again on the next call.
 */
export async function keepDeviceCurrent(platform: Platform, isAr: boolean): Promise<void> {
  const notices = platform.notices
  if (!notices) return
  try {
    if ((await notices.permission()) !== 'granted') return
    const registration = await registrationOf(platform, isAr)
    const key = JSON.stringify(registration)
    if (lastRegistered.get(notices) === key) return
    lastRegistered.set(notices, key)
    await notices.register(registration).catch((error: unknown) => {
      lastRegistered.delete(notices)
      throw error
    })
  } catch {
    // Offline, or the venue did not answer: the next screen entry tries again.
  }
}

/**
 * When a reminder of this occurrence fires on this device's clock, and when the occurrence starts: the set
 * minutes before it, and before that the visitor's walk there when it is known.
 */
function timesOf(s: Scheduled, minutes: number, walk: number | null) {
  const startsAt = localMoment(s.occurrence.day, s.occurrence.startMinute)
  return { startsAt, fireAt: startsAt - (minutes + (walk ?? 0)) * 60_000 }
}

/** A reminder's texts: when the event starts and where, or, with the visitor's walk known, when to set off. */
export function reminderTexts(s: Scheduled, minutes: number, isAr: boolean, walk: number | null = null) {
  const title = pickColumn(s.event, 'Title', isAr)
  const place = pickColumn(s.event, 'Place', isAr)
  const start = s.occurrence.start
  if (walk !== null)
    return {
      title,
      body: isAr
        ? `${title} الساعة ${start} — انطلق الآن، ${minutesShort(walk, true)} سيرًا`
        : `${title} at ${start} — leave now, ${minutesShort(walk, false)} walk`,
    }
  return {
    title,
    body: isAr
      ? `يبدأ الساعة ${start} بعد ${minutesText(minutes, true)}${place ? `، ${place}` : ''}.`
      : `Starts at ${start}, in ${minutesText(minutes, false)}${place ? `, ${place}` : ''}.`,
  }
}

/**
 * Sets a reminder of one occurrence: permission first, then the device (phones) or the venue (browsers)
 * takes it, and only then is it kept. Resolves true when it is set; every failure is said.
 */
export async function setReminder(
  platform: Platform,
  isAr: boolean,
  s: Scheduled,
  now: number,
  walkTo: WalkTo = walksFromHere(platform),
): Promise<boolean> {
  const notices = platform.notices
  const { minutes } = readNoticeSettings(platform.cookies)
  const title = pick(NOTICE_TEXTS.title, isAr)
  if (!notices || localMoment(s.occurrence.day, s.occurrence.startMinute) <= now || s.occurrence.cancelled) {
    await platform.dialogs.alert(title, pick(NOTICE_TEXTS.begun, isAr))
    return false
  }
  if ((await allowNotices(platform, isAr, 'reminderWhy')) !== 'granted') return false
  const walk = await walkTo(s.event)
  const { startsAt, fireAt } = timesOf(s, minutes, walk)
  try {
    await registerDevice(platform, isAr)
    await notices.remind({
      eventId: Number(s.event.ID),
      day: s.occurrence.day,
      // Asked for with less time left than the setting: it fires at once.
      fireAt: Math.max(fireAt, now + 1000),
      minutesBefore: minutes,
      walkMinutes: walk,
      utcOffset: utcOffsetAt(startsAt),
      screen: screenAddressOf('programme', s.event.ID),
      ...reminderTexts(s, minutes, isAr, walk),
    })
    await platform.openDatabase(DATABASE_NAME).transaction((tx) =>
      keepReminder(tx, {
        EventId: Number(s.event.ID),
        Day: s.occurrence.day,
        FireAt: fireAt,
        MinutesBefore: minutes,
      }),
    )
    return true
  } catch (error) {
    await platform.dialogs.alert(title, pick(NOTICE_TEXTS.failed, isAr) + messageOf(error))
    return false
  }
}

export async function cancelReminder(platform: Platform, eventId: number, day: string): Promise<void> {
  await platform.notices?.withdraw(eventId, day).catch(() => undefined)
  await platform.openDatabase(DATABASE_NAME).transaction((tx) => dropReminder(tx, eventId, day))
}

/**
 * After a sync: each reminder follows its event. One whose start moved is set again for the new time; one
 * whose occurrence is cancelled or gone is withdrawn, and the visitor is told; one whose event has begun is
 * dropped, never fired late. Resolves with the reminders kept, as `eventId|day`.
 */
export async function followProgramme(
  platform: Platform,
  isAr: boolean,
  events: readonly Row[],
  dated: DatedDays,
  now: number,
  walkTo: WalkTo = walksFromHere(platform),
): Promise<Set<string>> {
  const db = platform.openDatabase(DATABASE_NAME)
  const stored = await db.transaction((tx) => readReminders(tx))
  const kept = new Set<string>()
  const byId = new Map(events.map((e) => [Number(e.ID), e]))
  for (const r of stored) {
    const event = byId.get(r.EventId)
    const s = event ? programmeOn([event], dated, r.Day)[0] : undefined
    if (!s || s.occurrence.cancelled) {
      await cancelReminder(platform, r.EventId, r.Day)
      if (event && localMoment(r.Day, s?.occurrence.endMinute ?? 24 * 60) > now) {
        const e = event as unknown as Scheduled['event']
        await platform.dialogs.alert(
          pick(NOTICE_TEXTS.cancelledTitle, isAr),
          cancelledText(
            { title: e.Title, titleAr: e.TitleAr, start: s?.occurrence.start ?? e.StartTime, day: r.Day },
            isAr,
          ),
        )
      }
      continue
    }
    const ordinary = timesOf(s, r.MinutesBefore, null)
    if (ordinary.startsAt <= now) {
      await cancelReminder(platform, r.EventId, r.Day)
      continue
    }
    // One that has gone off stays as it is: set again, it would go off a second time.
    const walk = r.FireAt > now ? await walkTo(event!) : null
    const { startsAt, fireAt } = timesOf(s, r.MinutesBefore, walk)
    if (r.FireAt > now && fireAt !== r.FireAt && platform.notices) {
      try {
        await platform.notices.remind({
          eventId: r.EventId,
          day: r.Day,
          fireAt: Math.max(fireAt, now + 1000),
          minutesBefore: r.MinutesBefore,
          walkMinutes: walk,
          utcOffset: utcOffsetAt(startsAt),
          screen: screenAddressOf('programme', r.EventId),
          ...reminderTexts(s, r.MinutesBefore, isAr, walk),
        })
        await db.transaction((tx) => keepReminder(tx, { ...r, FireAt: fireAt }))
      } catch {
        // Kept as it was; the next sync tries again. A browser's venue moves its own copy by itself.
      }
    }
    kept.add(`${r.EventId}|${r.Day}`)
  }
  return kept
}
