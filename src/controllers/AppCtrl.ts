import { LANGUAGE_COOKIE, isArabic, labels, type Bilingual } from '../app/language'
import type { ScreenController, ShellController } from '../app/screen'
import type { Platform } from '../platform/types'

const TEXTS = {
  langName: { en: 'En', ar: 'العربية' },
  Home: { en: 'Home', ar: 'الرئيسية' },
  Animals: { en: 'Animals', ar: 'الحيوانات' },
  News: { en: 'News', ar: 'الاخبار' },
  ServiceCategory: { en: 'Service Category', ar: 'الخدمات' },
  Ticket: { en: 'Ticket', ar: 'التذاكر' },
  Vistores: { en: 'Vistores', ar: 'الزوار' },
  OutSideMap: { en: 'OutSide Map', ar: 'الخريطة الخارجية' },
  InternalMap: { en: 'Internal Map', ar: 'الخريطة الداخلية' },
  VideoImage: { en: 'Videos and Images', ar: 'معرض الفيديوهات و الصور' },
  VisitRequest: { en: 'Visit Request', ar: 'طلب زيارة' },
  Suggestation: { en: 'Complaints proposals', ar: 'الشكاوى و المقترحات' },
  Competitions: { en: 'Competitions', ar: 'المسابقات' },
  knowledge: { en: 'Zoo Knowledge', ar: 'التعريف بالحديقة' },
  Questionnaire: { en: 'Aquestionnaire', ar: 'استبيان' },
  Settings: { en: 'Settings', ar: 'الاعدادات' },
  Login: { en: 'Login & Twitter Login', ar: 'تسجيل الدخول' },
  About: { en: 'About', ar: 'عن التطبيق' },
} as const satisfies Record<string, Bilingual>

export type AppLabel = keyof typeof TEXTS

export interface MenuItem {
  label: AppLabel
  /** Picture shipped with the app, relative to the start page; null for the language item. */
  icon: string | null
  /** Screen address without the leading `#`; null for the language item, which switches instead. */
  path: string | null
}

/** The side menu, top to bottom. Home opens the bare start address, which the fallback route turns into home. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'langName', icon: null, path: null },
  { label: 'Home', icon: 'images/animal-icon.png', path: '/' },
  { label: 'Animals', icon: 'images/animal-icon.png', path: '/app/animals' },
  { label: 'News', icon: 'images/news-icon.png', path: '/app/news' },
  { label: 'ServiceCategory', icon: 'images/se-icon.png', path: '/app/servicecategory' },
  { label: 'Ticket', icon: 'images/t-icon.png', path: '/app/tickettype' },
  { label: 'Vistores', icon: 'images/t-icon.png', path: '/app/vistortype' },
  { label: 'OutSideMap', icon: 'images/map-icon.png', path: '/app/outmap' },
  { label: 'InternalMap', icon: 'images/map-icon.png', path: '/app/inmap' },
  { label: 'VideoImage', icon: 'images/img-icon.png', path: '/app/videosimages' },
  { label: 'VisitRequest', icon: 'images/ppl-icon.png', path: '/app/visitorrequest' },
  { label: 'Suggestation', icon: 'images/cp-icon.png', path: '/app/suggestation' },
  { label: 'Competitions', icon: 'images/co-icon.png', path: '/app/competitions' },
  { label: 'knowledge', icon: 'images/app-icon.png', path: '/app/knowledge' },
  { label: 'Questionnaire', icon: 'images/cp-icon.png', path: '/app/questionnaire' },
  { label: 'Settings', icon: 'images/set-icon.png', path: '/app/settings' },
  { label: 'Login', icon: 'images/login-icon.png', path: '/app/loginlist' },
  { label: 'About', icon: 'images/about-icon.png', path: '/app/about' },
]

export const REQUESTS_PATH = '/app/requests'

/** The frame's buttons show icons only; a screen reader says these instead, in the visitor's language. */
export const BUTTON_NAMES = {
  en: { back: 'Back', requests: 'Requests', menu: 'Menu', social: 'Twitter' },
  ar: { back: 'رجوع', requests: 'الطلبات', menu: 'القائمة', social: 'تويتر' },
} as const

/** The frame around every screen: title bar, side menu and the floating social button. */
export default class AppCtrl implements ShellController, Record<AppLabel, string> {
  isAr = true
  langName = ''
  Home = ''
  Animals = ''
  News = ''
  ServiceCategory = ''
  Ticket = ''
  Vistores = ''
  OutSideMap = ''
  InternalMap = ''
  VideoImage = ''
  VisitRequest = ''
  Suggestation = ''
  Competitions = ''
  knowledge = ''
  Questionnaire = ''
  Settings = ''
  Login = ''
  About = ''
  /** The shown screen; its title can change while it is shown (a detail screen learns its record's name). */
  private screen: ScreenController | null = null

  constructor(private readonly platform: Platform) {
    // The frame is drawn before the first screen has loaded; it should not flash empty labels meanwhile.
    this.readLanguage()
  }

  get title(): string {
    return this.screen?.title ?? ''
  }

  /** Runs after the entered screen's own handler, on every entry. */
  entered(screen: ScreenController): void {
    this.screen = screen
    this.readLanguage()
  }

  /** Switches to the other language and restarts the app on the home screen. */
  navigateLang(): void {
    const next = this.langName === TEXTS.langName.en ? 'ar' : 'en'
    const { cookies } = this.platform
    cookies.write(`${LANGUAGE_COOKIE}=;expires=Thu, 01 Jan 1970 00:00:01 GMT;`)
    cookies.write(`${LANGUAGE_COOKIE}=${next}`)
    this.platform.restart('#')
  }

  /** The venue's social profile, in a window outside the app; the app stays as it was. */
  openSocial(): Promise<void> {
    return this.platform.openExternal(this.platform.settings.SocialProfileUrl)
  }

  private readLanguage(): void {
    this.isAr = isArabic(this.platform.cookies)
    Object.assign(this, labels(TEXTS, this.isAr))
  }
}
