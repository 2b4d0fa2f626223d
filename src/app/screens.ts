import type { Component } from 'vue'
import type { Platform } from '../platform/types'
import type { Bilingual } from './language'
import { isArabic, pick } from './language'
import type { ScreenRoute } from './routes'
import type { ControllerClass, ScreenController, ScreenParams } from './screen'

type Loader<T> = () => Promise<{ default: T }>

// Each layout and controller is its own chunk, loaded when its screen is first shown.
const layouts = import.meta.glob<{ default: Component }>(['../templates/*.vue', '!../templates/menu.vue'])
const controllers = import.meta.glob<{ default: ControllerClass }>([
  '../controllers/*.ts',
  '!../controllers/*.test.ts',
  '!../controllers/AppCtrl.ts',
])

/** Titles of the screens still waiting for their own layout. */
const PENDING_TITLES: Record<string, Bilingual> = {
  inmap: { en: 'Internal Map', ar: 'الخريطة الداخلية' },
  outmap: { en: 'OutSide Map', ar: 'الخريطة الخارجية' },
  about: { en: 'About', ar: 'عن التطبيق' },
  animalsdetails: { en: 'Animals', ar: 'الحيوانات' },
  servicedetails: { en: 'Service Category', ar: 'الخدمات' },
  newsdetails: { en: 'News', ar: 'الاخبار' },
  servicecategory: { en: 'Service Category', ar: 'الخدمات' },
  services: { en: 'Service Category', ar: 'الخدمات' },
  vistortype: { en: 'Vistores', ar: 'الزوار' },
  vistor: { en: 'Vistores', ar: 'الزوار' },
  tickettype: { en: 'Ticket', ar: 'التذاكر' },
  ticket: { en: 'Ticket', ar: 'التذاكر' },
  competitions: { en: 'Competitions', ar: 'المسابقات' },
  knowledge: { en: 'Zoo Knowledge', ar: 'التعريف بالحديقة' },
  questionnaire: { en: 'Aquestionnaire', ar: 'استبيان' },
  questionnairedetails: { en: 'Aquestionnaire', ar: 'استبيان' },
  questionnairesub: { en: 'Aquestionnaire', ar: 'استبيان' },
  settings: { en: 'Settings', ar: 'الاعدادات' },
  suggestation: { en: 'Complaints proposals', ar: 'الشكاوى و المقترحات' },
  visitorrequest: { en: 'Visit Request', ar: 'طلب زيارة' },
  competitiondetails: { en: 'Competitions', ar: 'المسابقات' },
  loginlist: { en: 'Login & Twitter Login', ar: 'تسجيل الدخول' },
  videosimages: { en: 'Videos and Images', ar: 'معرض الفيديوهات و الصور' },
  videosimagesdetails: { en: 'Videos and Images', ar: 'معرض الفيديوهات و الصور' },
  requests: { en: 'Visit Request', ar: 'طلب زيارة' },
  home: { en: 'Home', ar: 'الرئيسية' },
  animals: { en: 'Animals', ar: 'الحيوانات' },
  news: { en: 'News', ar: 'الاخبار' },
}

/** A screen not built yet: it shows only its title, in the current language. */
function pendingController(layout: string): ControllerClass {
  const title = PENDING_TITLES[layout] ?? { en: layout, ar: layout }
  return class PendingCtrl implements ScreenController {
    title = ''
    isAr = true
    constructor(
      private readonly platform: Platform,
      _params: ScreenParams,
    ) {}
    entered(): void {
      this.isAr = isArabic(this.platform.cookies)
      this.title = pick(title, this.isAr)
    }
  }
}

export interface LoadedScreen {
  layout: Component
  Controller: ControllerClass
}

export async function loadScreen(route: ScreenRoute): Promise<LoadedScreen> {
  const layoutLoader = layouts[`../templates/${route.layout}.vue`] as Loader<Component> | undefined
  const controllerLoader = controllers[`../controllers/${route.controller}.ts`] as
    Loader<ControllerClass> | undefined
  const [layout, Controller] = await Promise.all([
    (layoutLoader ?? (() => import('../templates/pending.vue')))().then((m) => m.default),
    controllerLoader
      ? controllerLoader().then((m) => m.default)
      : Promise.resolve(pendingController(route.layout)),
  ])
  return { layout, Controller }
}
