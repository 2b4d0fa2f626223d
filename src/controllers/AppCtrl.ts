import { LANGUAGE_COOKIE, isArabic, labels, type Bilingual } from '@/screens/language'
import { menuPlaces } from '@/screens/places'
import { addressOf, type ScreenLabel } from '@/screens/routes'
import type { ScreenController, ShellController } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { keepDeviceCurrent } from './kit/notices'

const LANG_NAME: Bilingual = { en: 'En', ar: 'العربية' }

const PLACES = menuPlaces()

/** The frame's labels: the language item's, then each menu screen's, as the screen table words them. */
const TEXTS: Record<AppLabel, Bilingual> = {
  langName: LANG_NAME,
  ...(Object.fromEntries(PLACES.map((p) => [p.label, p.text])) as Record<MenuLabel, Bilingual>),
}

/** Every labelled screen has its place in the menu. */
type MenuLabel = ScreenLabel

export type AppLabel = 'langName' | MenuLabel

export interface MenuItem {
  label: AppLabel
  /** Picture shipped with the app, relative to the start page; null for the language item. */
  icon: string | null
  /** Screen address without the leading `#`; null for the language item, which switches instead. */
  path: string | null
}

/** The side menu, top to bottom: the language item, then the screens the screen table places in it. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'langName', icon: null, path: null },
  ...PLACES.map((p) => ({ label: p.label as MenuLabel, icon: p.icon, path: p.path })),
]

export const REQUESTS_PATH = addressOf('app.requests')

const APP_NAME = { en: 'Velmora Zoo', ar: 'حديقة فيلمورا' } as const

/** The page's title (the window, the task switcher, a screen reader's first words): the screen, then the app. */
export function pageTitle(screen: string, isAr: boolean): string {
  const app = APP_NAME[isAr ? 'ar' : 'en']
  return screen.trim() ? `${screen.trim()} · ${app}` : app
}

/** The frame's buttons show icons only; a screen reader says these instead, in the visitor's language. */
export const BUTTON_NAMES = {
  back: { en: 'Back', ar: 'رجوع' },
  requests: { en: 'Requests', ar: 'الطلبات' },
  menu: { en: 'Menu', ar: 'القائمة' },
  social: { en: 'Twitter', ar: 'تويتر' },
} satisfies Record<string, Bilingual>

/** The frame around every screen: title bar, side menu and the floating social button. */
export default class AppCtrl implements ShellController {
  isAr = true
  /** The language item's and each menu screen's label, in the current language. */
  labels: Record<AppLabel, string> = labels(TEXTS, true)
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
    // A sign-in or sign-out ends on a screen entry, and a change of language restarts the app into one.
    void keepDeviceCurrent(this.platform, this.isAr)
  }

  /** Switches to the other language and restarts the app on the home screen. */
  navigateLang(): void {
    const next = this.labels.langName === LANG_NAME.en ? 'ar' : 'en'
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
    this.labels = labels(TEXTS, this.isAr)
  }
}
