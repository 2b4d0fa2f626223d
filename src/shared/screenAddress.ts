import type { Bilingual } from './bilingual'
import { DECIMAL_ID_DIGITS } from './ids'

/**
 * The screens a message may open, and the one parameter each takes as its address's last segment:
 * - `none`: the screen alone (`/app/news`);
 * - `record`: a record's ID, which it needs (`/app/newsdetails/12`);
 * - `record?`: a record's ID, or none (`/app/programme` is today's programme, `/app/programme/7` one event);
 * - `place?`: a grounds place's id, or none (`/app/grounds/animal-12`, `/app/grounds/main-entrance`).
 *
 * The venue builds the addresses it sends from this table and checks a composed one against it; the app opens
 * what a tapped message names only when this table has it, and home otherwise, so a message can never send
 * the page to another site or run a script. `label` names a screen the staff may pick for a message they
 * write; screens without one are opened only by the messages the venue makes itself. Every screen here is one
 * of the app's (src/app/routes.ts), under the same name.
 */
export type ScreenParameter = 'none' | 'record' | 'record?' | 'place?'

export interface MessageScreen {
  param: ScreenParameter
  label?: Bilingual
}

export const MESSAGE_SCREENS = {
  home: { param: 'none', label: { en: 'Home', ar: 'الرئيسية' } },
  news: { param: 'none', label: { en: 'News', ar: 'الاخبار' } },
  newsdetails: { param: 'record' },
  programme: { param: 'record?', label: { en: "Today's programme", ar: 'برنامج اليوم' } },
  animals: { param: 'none', label: { en: 'Animals', ar: 'الحيوانات' } },
  animalsdetails: { param: 'record' },
  servicecategory: { param: 'none', label: { en: 'Service Category', ar: 'الخدمات' } },
  servicedetails: { param: 'record' },
  grounds: { param: 'place?', label: { en: 'Grounds Map', ar: 'خريطة الحديقة' } },
  inmap: { param: 'none', label: { en: 'Internal Map', ar: 'الخريطة الداخلية' } },
  outmap: { param: 'none', label: { en: 'OutSide Map', ar: 'الخريطة الخارجية' } },
  tickettype: { param: 'none', label: { en: 'Ticket', ar: 'التذاكر' } },
  mytickets: { param: 'none', label: { en: 'My tickets', ar: 'تذاكري' } },
  vistortype: { param: 'none', label: { en: 'Vistores', ar: 'الزوار' } },
  visitorrequest: { param: 'none', label: { en: 'Visit Request', ar: 'طلب زيارة' } },
  requests: { param: 'none', label: { en: 'Vistors Requests', ar: 'طلبات الزيارة' } },
  suggestation: { param: 'none', label: { en: 'Complaints proposals', ar: 'الشكاوى و المقترحات' } },
  competitions: { param: 'none', label: { en: 'Competitions', ar: 'المسابقات' } },
  competitiondetails: { param: 'record' },
  questionnaire: { param: 'none', label: { en: 'Aquestionnaire', ar: 'استبيان' } },
  videosimages: { param: 'none', label: { en: 'Videos and Images', ar: 'معرض الفيديوهات و الصور' } },
  knowledge: { param: 'none', label: { en: 'Zoo Knowledge', ar: 'التعريف بالحديقة' } },
  about: { param: 'none', label: { en: 'About', ar: 'عن التطبيق' } },
  settings: { param: 'none', label: { en: 'Settings', ar: 'الاعدادات' } },
  loginlist: { param: 'none', label: { en: 'Login & Twitter Login', ar: 'تسجيل الدخول' } },
  access: { param: 'none', label: { en: 'Accessibility', ar: 'إمكانية الوصول' } },
} as const satisfies Record<string, MessageScreen>

export type MessageScreenName = keyof typeof MESSAGE_SCREENS

/** The shell every screen's address begins with. */
const SHELL = '/app'
/** A grounds place's id: lower-case words and numbers joined by hyphens (`animal-12`, `toilets-plaza`). */
const PLACE_ID = '[a-z]+(-[a-z0-9]+)*'

/**
 * The shape of every address the table can hold, for a schema's quick first check (the back-end's route); the
 * screen's name and its parameter are then checked against the table by `isScreenAddress`.
 */
export const SCREEN_ADDRESS_PATTERN = `^${SHELL}/[a-z]+(/(${DECIMAL_ID_DIGITS}|${PLACE_ID}))?$`
/** The longest address a message may carry. */
export const SCREEN_ADDRESS_MAX_LENGTH = 100

const PARAMETER: Record<ScreenParameter, RegExp | null> = {
  none: null,
  record: new RegExp(`^${DECIMAL_ID_DIGITS}$`),
  'record?': new RegExp(`^${DECIMAL_ID_DIGITS}$`),
  'place?': new RegExp(`^${PLACE_ID}$`),
}

function isScreen(name: string): name is MessageScreenName {
  return Object.prototype.hasOwnProperty.call(MESSAGE_SCREENS, name)
}

/** Whether a message may open this address: a screen of the table, with the parameter that screen takes. */
export function isScreenAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > SCREEN_ADDRESS_MAX_LENGTH) return false
  const m = /^\/app\/([a-z]+)(?:\/([^/]*))?$/.exec(value)
  if (!m || !isScreen(m[1])) return false
  const { param } = MESSAGE_SCREENS[m[1]]
  const segment = m[2]
  if (segment === undefined) return param !== 'record'
  const shape = PARAMETER[param]
  return shape !== null && shape.test(segment)
}

/** The address of a screen of the table, with its record's ID or place's id where it takes one. */
export function screenAddressOf(name: MessageScreenName, parameter?: number | string): string {
  const address = parameter === undefined ? `${SHELL}/${name}` : `${SHELL}/${name}/${parameter}`
  if (!isScreenAddress(address)) throw new Error(`${address} is not an address a message may open`)
  return address
}

/** The screens the staff may pick for a message they write, each opened without a parameter. */
export function pickableScreens(): Array<{ address: string; label: Bilingual }> {
  return Object.entries(MESSAGE_SCREENS as Record<string, MessageScreen>).flatMap(([name, screen]) =>
    screen.label && screen.param !== 'record' ? [{ address: `${SHELL}/${name}`, label: screen.label }] : [],
  )
}
