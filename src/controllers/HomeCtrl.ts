import { isArabic, labels, pick, type Bilingual } from '../app/language'
import type { ScreenController, ScreenParams } from '../app/screen'
import type { Platform } from '../platform/types'
import { DATABASE_NAME, TransactionError } from '../store/database'
import { TABLES, createTableSql, insertSql } from '../store/schema'
import { RequestFailed, callServer } from '../server/request'
import { SELECT_ERROR, TRANSACTION_ERROR, showMessage } from '../server/feedback'
import { messageOf } from '../shared/errors'

const TEXTS = {
  Home: { en: 'Home', ar: 'الرئيسية' },
  Animals: { en: 'Animals', ar: 'الحيوانات' },
  News: { en: 'News', ar: 'الاخبار' },
  About: { en: 'About', ar: 'عن التطبيق' },
  VideoImage: { en: 'Videos and Images', ar: 'معرض الفيديوهات و الصور' },
  Vistores: { en: 'Vistores', ar: 'الزوار' },
  Ticket: { en: 'Ticket', ar: 'التذاكر' },
  ServiceCategory: { en: 'Services & Cafe & Resturant', ar: 'الخدمات' },
  InternalMap: { en: 'Internal Map', ar: 'الخريطة الداخلية' },
  OutSideMap: { en: 'OutSide Map', ar: 'الخريطة الخارجية' },
  Competitions: { en: 'Competitions', ar: 'المسابقات' },
  VisitRequest: { en: 'Visit Request', ar: 'طلب زيارة' },
  Settings: { en: 'Settings', ar: 'الاعدادات' },
  Questionnaire: { en: 'Aquestionnaire', ar: 'استبيان' },
  Suggestation: { en: 'Complaints proposals', ar: 'الشكاوى و المقترحات' },
  knowledge: { en: 'Zoo Knowledge', ar: 'التعريف بالحديقة' },
  Login: { en: 'Login & Twitter Login', ar: 'تسجيل الدخول' },
} as const satisfies Record<string, Bilingual>

export type HomeLabel = keyof typeof TEXTS

export interface HomeTile {
  label: HomeLabel
  /** Screen address, as a link of the page. */
  href: string
  icon: string
  picture: string
}

/** The grid, row by row: a row of one tile spans the width, two tiles share it. */
export const HOME_ROWS: readonly (readonly HomeTile[])[] = [
  [{ label: 'Animals', href: '#/app/animals', icon: 'images/animal-icon.png', picture: 'images/1.jpg' }],
  [
    { label: 'News', href: '#/app/news', icon: 'images/news-icon.png', picture: 'images/2.jpg' },
    { label: 'About', href: '#/app/about', icon: 'images/about-icon.png', picture: 'images/3.jpg' },
  ],
  [
    { label: 'VideoImage', href: '#/app/videosimages', icon: 'images/img-icon.png', picture: 'images/4.jpg' },
    { label: 'Vistores', href: '#/app/vistortype', icon: 'images/ppl-icon.png', picture: 'images/5.jpg' },
  ],
  [
    { label: 'Ticket', href: '#/app/tickettype', icon: 'images/t-icon.png', picture: 'images/6.jpg' },
    {
      label: 'ServiceCategory',
      href: '#/app/servicecategory',
      icon: 'images/se-icon.png',
      picture: 'images/7.jpg',
    },
  ],
  [
    { label: 'InternalMap', href: '#/app/inmap', icon: 'images/map-icon.png', picture: 'images/8.jpg' },
    { label: 'OutSideMap', href: '#/app/outmap', icon: 'images/map-icon.png', picture: 'images/9.jpg' },
  ],
  [
    {
      label: 'Competitions',
      href: '#/app/competitions',
      icon: 'images/co-icon.png',
      picture: 'images/10.jpg',
    },
    {
      label: 'VisitRequest',
      href: '#/app/visitorrequest',
      icon: 'images/t-icon.png',
      picture: 'images/11.jpg',
    },
  ],
  [
    { label: 'Settings', href: '#/app/settings', icon: 'images/set-icon.png', picture: 'images/12.jpg' },
    {
      label: 'Questionnaire',
      href: '#/app/questionnaire',
      icon: 'images/cp-icon.png',
      picture: 'images/13.jpg',
    },
  ],
  [
    {
      label: 'Suggestation',
      href: '#/app/suggestation',
      icon: 'images/cp-icon.png',
      picture: 'images/16.jpg',
    },
    { label: 'knowledge', href: '#/app/knowledge', icon: 'images/app-icon.png', picture: 'images/14.jpg' },
  ],
  [{ label: 'Login', href: '#/app/loginlist', icon: 'images/login-icon.png', picture: 'images/15.jpg' }],
]

/** The start screen: a grid of picture tiles, and the one-time fetch of the company profile. */
export default class HomeCtrl implements ScreenController, Record<HomeLabel, string> {
  title = ''
  isAr = true
  Home = ''
  Animals = ''
  News = ''
  About = ''
  VideoImage = ''
  Vistores = ''
  Ticket = ''
  ServiceCategory = ''
  InternalMap = ''
  OutSideMap = ''
  Competitions = ''
  VisitRequest = ''
  Settings = ''
  Questionnaire = ''
  Suggestation = ''
  knowledge = ''
  Login = ''

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  entered(): Promise<void> {
    this.isAr = isArabic(this.platform.cookies)
    Object.assign(this, labels(TEXTS, this.isAr))
    this.title = pick(TEXTS.Home, this.isAr)
    return this.getData()
  }

  /** Fetches the company profile once: only while the local table holds none. No overlay, no alert offline. */
  async getData(): Promise<void> {
    const db = this.platform.openDatabase(DATABASE_NAME)
    let held: number
    try {
      held = await db.transaction(async (tx) => {
        await tx.run(createTableSql('CompanyProfile'))
        return (await tx.all('SELECT * FROM CompanyProfile')).length
      })
    } catch (error) {
      showMessage(this.platform.dialogs, databaseFailure(error))
      return
    }
    if (held > 0) return

    let reply: unknown
    try {
      reply = await callServer(this.platform, 'GetCompanyProfile')
    } catch (error) {
      if (error instanceof RequestFailed) return // tried again on the next entry
      throw error
    }
    // A reply without a record would store an empty profile that stops every later fetch.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return
    const record = reply as Record<string, unknown>
    try {
      await db.transaction((tx) =>
        tx.run(
          insertSql('CompanyProfile'),
          TABLES.CompanyProfile.map((c) => record[c]),
        ),
      )
    } catch (error) {
      showMessage(this.platform.dialogs, TRANSACTION_ERROR + messageOf(error))
    }
  }
}

/** A failed statement is reported as such; a transaction that failed otherwise says so. */
function databaseFailure(error: unknown): string {
  const statement = !(error instanceof TransactionError) || error.failedStatement
  return (statement ? SELECT_ERROR : TRANSACTION_ERROR) + messageOf(error)
}
