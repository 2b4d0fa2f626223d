import type { Bilingual } from '@/shared/bilingual'

/**
 * The screen table: every screen the app can show, each under the shell route `app` (the side-menu frame), with
 * what is said of it once: its address, layout and controller, its title, its icon, and its place in the side
 * menu and on the home grid. The menu, the home grid, the title bars and the catalogue titles are all read
 * from here.
 *
 * Addresses are fragments (`#/app/animals`); a trailing `:ID?` takes a record's ID as the last segment and may be
 * empty. Where a place words a screen differently from its title, the place carries its own text beside it.
 */
export interface MenuPlace {
  /** Position in the side menu, from the top; the language item above them all belongs to the frame. */
  position: number
  /** The menu's wording, where it is not the screen's title. */
  text?: Bilingual
  /** The address opened, where it is not the screen's own. */
  path?: string
}

export interface HomePlace {
  /** Grid row from the top, and place in it (a row of one tile spans the width). */
  row: number
  column: 1 | 2
  picture: string
  /** The tile's wording, where it is not the menu's. */
  text?: Bilingual
  /** The tile's icon, where it is not the screen's. */
  icon?: string
}

export interface ScreenRoute {
  state: string
  url: string
  layout: string
  controller: string
  /** The title bar's text; null where the screen is named by the record it shows. */
  title: Bilingual | null
  /** What screen readers and the page's title call a screen whose title bar shows no text. */
  spoken?: Bilingual
  /** The name of the screen's label in the frame's and the home screen's state (`ServiceCategory`). */
  label?: string
  icon?: string
  menu?: MenuPlace
  home?: HomePlace
}

export const SHELL = {
  state: 'app',
  url: '/app',
  layout: 'menu',
  controller: 'AppCtrl',
  content: 'menuContent',
} as const

/** A screen whose state, layout and URL share its name, with no ID. */
function plain(name: string, controller: string) {
  return { state: `app.${name}`, url: `/${name}`, layout: name, controller } as const
}

/** A screen that takes a record's ID as its last path segment. */
function byId(name: string, controller: string) {
  return { state: `app.${name}`, url: `/${name}/:ID?`, layout: name, controller } as const
}

// The table as written, whose literal types name the states and labels; everything else reads SCREENS.
const TABLE = [
  {
    ...plain('home', 'HomeCtrl'),
    title: { en: 'Home', ar: 'الرئيسية' },
    label: 'Home',
    icon: 'images/animal-icon.png',
    // The bare start address, which the fallback route turns into home.
    menu: { position: 1, path: '/' },
  },
  {
    ...plain('animals', 'AnimalsCtrl'),
    title: { en: 'Animals', ar: 'الحيوانات' },
    label: 'Animals',
    icon: 'images/animal-icon.png',
    menu: { position: 2 },
    home: { row: 1, column: 1, picture: 'images/1.jpg' },
  },
  {
    ...plain('news', 'NewsCtrl'),
    title: { en: 'News', ar: 'الاخبار' },
    label: 'News',
    icon: 'images/news-icon.png',
    menu: { position: 3 },
    home: { row: 2, column: 1, picture: 'images/2.jpg' },
  },
  {
    ...plain('inmap', 'InMapCtrl'),
    title: { en: 'InSide Map', ar: 'الخريطة الداخلية' },
    label: 'InternalMap',
    icon: 'images/map-icon.png',
    menu: { position: 8, text: { en: 'Internal Map', ar: 'الخريطة الداخلية' } },
    home: { row: 5, column: 1, picture: 'images/8.jpg' },
  },
  {
    ...plain('outmap', 'OutMapCtrl'),
    title: { en: 'OutSide Map', ar: 'الخريطة الخارجية' },
    label: 'OutSideMap',
    icon: 'images/map-icon.png',
    menu: { position: 7 },
    home: { row: 5, column: 2, picture: 'images/9.jpg' },
  },
  {
    ...plain('about', 'AboutCtrl'),
    title: { en: 'About Zoo', ar: 'عن الحديقة' },
    label: 'About',
    icon: 'images/about-icon.png',
    menu: { position: 17, text: { en: 'About', ar: 'عن التطبيق' } },
    home: { row: 2, column: 2, picture: 'images/3.jpg' },
  },
  { ...byId('animalsdetails', 'AnimalsDetailsCtrl'), title: null },
  { ...byId('servicedetails', 'ServiceDetailsCtrl'), title: null },
  { ...byId('newsdetails', 'NewsDetailsCtrl'), title: null },
  {
    ...plain('servicecategory', 'ServiceCategoryCtrl'),
    title: { en: 'Services', ar: 'الخدمات' },
    label: 'ServiceCategory',
    icon: 'images/se-icon.png',
    menu: { position: 4, text: { en: 'Service Category', ar: 'الخدمات' } },
    home: {
      row: 4,
      column: 2,
      picture: 'images/7.jpg',
      text: { en: 'Services & Cafe & Resturant', ar: 'الخدمات' },
    },
  },
  { ...byId('services', 'ServicesCtrl'), title: { en: 'Services', ar: 'الخدمات' } },
  {
    ...plain('vistortype', 'VistortypeCtrl'),
    title: { en: 'Vistors', ar: 'الزوار' },
    label: 'Vistores',
    icon: 'images/t-icon.png',
    menu: { position: 6, text: { en: 'Vistores', ar: 'الزوار' } },
    home: { row: 3, column: 2, picture: 'images/5.jpg', icon: 'images/ppl-icon.png' },
  },
  { ...byId('vistor', 'VistorCtrl'), title: { en: 'Vistors', ar: 'الزوار' } },
  {
    ...plain('tickettype', 'TickettypeCtrl'),
    title: { en: 'Ticket', ar: 'التذاكر' },
    label: 'Ticket',
    icon: 'images/t-icon.png',
    menu: { position: 5 },
    home: { row: 4, column: 1, picture: 'images/6.jpg' },
  },
  // English in both languages.
  { ...byId('ticket', 'TicketCtrl'), title: { en: 'Ticket', ar: 'Ticket' } },
  { ...plain('buytickets', 'BuyTicketsCtrl'), title: { en: 'Buy tickets', ar: 'شراء التذاكر' } },
  {
    ...plain('mytickets', 'MyTicketsCtrl'),
    title: { en: 'My tickets', ar: 'تذاكري' },
    label: 'MyTickets',
    icon: 'images/t-icon.png',
    menu: { position: 5.5 },
  },
  { ...byId('myticket', 'MyTicketCtrl'), title: { en: 'Your ticket', ar: 'تذكرتك' } },
  {
    ...plain('competitions', 'CompetitionsCtrl'),
    title: { en: 'Competitions', ar: 'المسابقات' },
    label: 'Competitions',
    icon: 'images/co-icon.png',
    menu: { position: 12 },
    home: { row: 6, column: 1, picture: 'images/10.jpg' },
  },
  {
    ...plain('knowledge', 'knowledgeCtrl'),
    title: { en: 'About App', ar: 'عن التطبيق' },
    label: 'knowledge',
    icon: 'images/app-icon.png',
    menu: { position: 13, text: { en: 'Zoo Knowledge', ar: 'التعريف بالحديقة' } },
    home: { row: 8, column: 2, picture: 'images/14.jpg' },
  },
  {
    ...plain('questionnaire', 'QuestionnaireCtrl'),
    title: { en: 'Questionnaire', ar: 'الاستبيانات' },
    label: 'Questionnaire',
    icon: 'images/cp-icon.png',
    menu: { position: 14, text: { en: 'Aquestionnaire', ar: 'استبيان' } },
    home: { row: 7, column: 2, picture: 'images/13.jpg' },
  },
  // The question screen's title bar carries no text.
  {
    ...byId('questionnairedetails', 'QuestionnaireDetailsCtrl'),
    title: { en: '', ar: '' },
    spoken: { en: 'Question', ar: 'السؤال' },
  },
  // The question list: a lower-case first letter in English.
  {
    ...byId('questionnairesub', 'QuestionnaireSubCtrl'),
    title: { en: 'questionnaire', ar: 'الاستبيانات' },
  },
  {
    ...plain('settings', 'SettingsCtrl'),
    title: { en: 'Settings', ar: 'الاعدادات' },
    label: 'Settings',
    icon: 'images/set-icon.png',
    menu: { position: 15 },
    home: { row: 7, column: 1, picture: 'images/12.jpg' },
  },
  {
    ...plain('suggestation', 'SuggestationCtrl'),
    title: { en: 'Suggestation and problems', ar: 'الاقتراحات و الشكاوى' },
    label: 'Suggestation',
    icon: 'images/cp-icon.png',
    menu: { position: 11, text: { en: 'Complaints proposals', ar: 'الشكاوى و المقترحات' } },
    home: { row: 8, column: 1, picture: 'images/16.jpg' },
  },
  {
    ...plain('visitorrequest', 'VisitorRequestCtrl'),
    title: { en: 'visitor Request', ar: 'طلب زيارة' },
    label: 'VisitRequest',
    icon: 'images/ppl-icon.png',
    menu: { position: 10, text: { en: 'Visit Request', ar: 'طلب زيارة' } },
    home: { row: 6, column: 2, picture: 'images/11.jpg', icon: 'images/t-icon.png' },
  },
  { ...byId('competitiondetails', 'CompetitionDetailsCtrl'), title: null },
  {
    ...plain('loginlist', 'LoginListCtrl'),
    title: { en: 'Login List', ar: 'تسجيل دخول' },
    label: 'Login',
    icon: 'images/login-icon.png',
    menu: { position: 16, text: { en: 'Login & Twitter Login', ar: 'تسجيل الدخول' } },
    home: { row: 9, column: 1, picture: 'images/15.jpg' },
  },
  {
    ...plain('videosimages', 'VideosImagesCtrl'),
    title: { en: 'Gallery', ar: ' معرض الصور و الفيديوهات' },
    label: 'VideoImage',
    icon: 'images/img-icon.png',
    menu: { position: 9, text: { en: 'Videos and Images', ar: 'معرض الفيديوهات و الصور' } },
    home: { row: 3, column: 1, picture: 'images/4.jpg' },
  },
  {
    ...byId('videosimagesdetails', 'VideoImagesDetailsCtrl'),
    title: { en: 'Gallery & Videos', ar: 'معرض الصور و الفيديو' },
  },
  { ...plain('requests', 'RequestsCtrl'), title: { en: 'Vistors Requests', ar: 'طلبات الزيارة' } },
  {
    // With an event's ID, the programme opens on that event's details (a tapped reminder).
    ...byId('programme', 'ProgrammeCtrl'),
    title: { en: "Today's programme", ar: 'برنامج اليوم' },
    label: 'Programme',
    icon: 'images/co-icon.png',
    menu: { position: 3.5 },
    home: { row: 9, column: 2, picture: 'images/10.jpg' },
  },
  {
    // With a place's ID (`animal-12`, `service-3`, `toilets-plaza`), the map opens on that place's card.
    ...byId('grounds', 'GroundsCtrl'),
    title: { en: 'Grounds Map', ar: 'خريطة الحديقة' },
    label: 'GroundsMap',
    icon: 'images/map-icon.png',
    menu: { position: 8.5 },
    home: { row: 10, column: 1, picture: 'img/3d-map.jpg' },
  },
  {
    ...plain('access', 'AccessCtrl'),
    title: { en: 'Accessibility', ar: 'إمكانية الوصول' },
    label: 'Access',
    icon: 'images/ppl-icon.png',
    menu: { position: 16.5 },
  },
] as const satisfies readonly ScreenRoute[]

/** Every screen the app can show, in the order declared. */
export const SCREENS: readonly ScreenRoute[] = TABLE

export type ScreenState = (typeof TABLE)[number]['state']

/** The label names of the screens that have one (the frame's and the home screen's state fields). */
export type ScreenLabel = Extract<(typeof TABLE)[number], { label: string }>['label']

const byState = new Map<string, ScreenRoute>(SCREENS.map((s) => [s.state, s]))

export function screenOf(state: ScreenState): ScreenRoute {
  return byState.get(state)!
}

/** A screen's title bar text in both languages; empty for a screen named by its record. */
export function titleOf(state: ScreenState): Bilingual {
  return screenOf(state).title ?? { en: '', ar: '' }
}

/** A screen's full address, without the leading `#`, for its record `id` when it takes one. */
export function addressOf(state: ScreenState, id: unknown = ''): string {
  const { url } = screenOf(state)
  return SHELL.url + url.replace(':ID?', id === null || id === undefined ? '' : String(id))
}

export const FALLBACK = addressOf('app.home')
