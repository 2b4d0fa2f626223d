import { isArabic, labels } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import type { Platform } from '@/platform/types'
import { pathsOf, placesOf, type Grounds, type PlaceFeature } from '@/shared/grounds'
import { asText } from '@/shared/text'
import { networkOf, walkingRoute } from '@/shared/walking'
import { DATABASE_NAME } from '@/store/database'
import { readRows } from '@/store/details'
import { fetchGrounds, keptGrounds } from '@/store/grounds'
import { screenLink } from './kit/links'
import { pickColumn } from '@/shared/bilingual'

const TEXTS = {
  title: titleOf('app.access'),
  intro: {
    en: 'What the grounds offer a visitor who uses a wheelchair or a pushchair, or who needs a quiet time: from the venue’s own map data.',
    ar: 'ما تقدمه الحديقة للزائر على كرسي متحرك أو مع عربة أطفال أو لمن يحتاج وقتًا هادئًا، من بيانات خريطة الحديقة نفسها.',
  },
  entrances: { en: 'Step-free entrances', ar: 'مداخل بلا درج' },
  steppedEntrances: { en: 'Entrances with steps', ar: 'مداخل فيها درج' },
  steps: { en: 'Steps on the paths, and the way round', ar: 'الدرج في الممرات والطريق البديل' },
  wayRound: { en: 'Step-free way round', ar: 'طريق بديل بلا درج' },
  longer: { en: 'longer', ar: 'أطول' },
  noWayRound: {
    en: 'No step-free way: come in by a step-free entrance instead.',
    ar: 'لا يوجد طريق بلا درج: ادخل من مدخل بلا درج.',
  },
  quiet: { en: 'Quiet hours and places', ar: 'الساعات والأماكن الهادئة' },
  facilities: { en: 'Facilities', ar: 'المرافق' },
  accessibleToilet: { en: 'Accessible toilet', ar: 'دورة مياه مهيأة' },
  onMap: { en: 'On the map', ar: 'على الخريطة' },
  noGrounds: {
    en: 'The grounds data is not available yet: open this page again with a connection.',
    ar: 'بيانات الحديقة غير متاحة بعد: افتح هذه الصفحة مرة أخرى مع اتصال بالإنترنت.',
  },
  planRoute: { en: 'Plan a step-free route on the grounds map', ar: 'خطط مسارًا بلا درج على خريطة الحديقة' },
} as const

export interface AccessItem {
  key: string
  name: string
  /** What is said of it: hours, a way round, a service's description. */
  text: string
  /** The grounds map opened on it. */
  map: string | null
}

export interface AccessSection {
  key: string
  heading: string
  items: AccessItem[]
}

/**
 * The accessibility page: step-free entrances, every flight of steps on the paths with its step-free way round,
 * quiet hours and places, and the facilities, all worked out from the grounds data and the service catalogue.
 */
export default class AccessCtrl implements ScreenController {
  title = ''
  isAr = true
  sections: AccessSection[] = []
  loaded = false
  private grounds: Grounds | null = null
  private descriptions = new Map<number, { en: string; ar: string }>()

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {}

  get texts(): Record<keyof typeof TEXTS, string> {
    return labels(TEXTS, this.isAr)
  }

  get mapLink(): string {
    return screenLink('app.grounds', '')
  }

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = this.texts.title
    this.build()
  }

  async created(): Promise<void> {
    const kept = await keptGrounds(this.platform)
    if (kept && 'grounds' in kept) this.grounds = kept.grounds
    const fresh = await fetchGrounds(this.platform)
    if ('grounds' in fresh) this.grounds = fresh.grounds
    if (this.grounds) await this.readDescriptions(this.grounds)
    this.loaded = true
    this.build()
  }

  /** The service catalogue's descriptions of the places that are services, where it is held. */
  private async readDescriptions(grounds: Grounds): Promise<void> {
    const ids = placesOf(grounds)
      .map((p) => p.properties.serviceId)
      .filter((id): id is number => id !== undefined)
    try {
      await this.platform.openDatabase(DATABASE_NAME).transaction(async (tx) => {
        for (const id of ids) {
          const [row] = await readRows<Record<string, unknown>>(tx, 'Services', 'ID', String(id), [
            'Description',
            'DescriptionAr',
          ])
          if (row) this.descriptions.set(id, { en: asText(row.Description), ar: asText(row.DescriptionAr) })
        }
      })
    } catch {
      // Without the catalogue the page still names every place.
    }
  }

  private name(p: { properties: { name: string; nameAr: string } }): string {
    return pickColumn(p.properties, 'name', this.isAr)
  }

  private item(p: PlaceFeature, text = ''): AccessItem {
    const d = p.properties.serviceId !== undefined ? this.descriptions.get(p.properties.serviceId) : undefined
    return {
      key: p.properties.id,
      name: this.name(p),
      text: text || (d ? (this.isAr ? d.ar : d.en) : ''),
      map: screenLink('app.grounds', p.properties.id),
    }
  }

  private build(): void {
    const grounds = this.grounds
    if (!grounds) {
      this.sections = []
      return
    }
    const t = this.texts
    const places = placesOf(grounds)
    const of = (...kinds: string[]) => places.filter((p) => kinds.includes(p.properties.kind))
    const net = networkOf(grounds)
    const paths = pathsOf(grounds)
    const names = new Map(paths.map((p) => [p.properties.id, this.name(p)]))
    const steps: AccessItem[] = paths
      .filter((p) => p.properties.steps)
      .map((p) => {
        const line = p.geometry.coordinates
        const [a, b] = [line[0], line[line.length - 1]]
        const joined = (end: typeof a) =>
          paths.some((o) => o !== p && o.geometry.coordinates.some((c) => c[0] === end[0] && c[1] === end[1]))
        const direct = walkingRoute(net, a, b, { stepFree: false })
        const round = joined(a) && joined(b) ? walkingRoute(net, a, b, { stepFree: true }) : null
        const text =
          round && direct
            ? `${t.wayRound}: ${round.ways.map((w) => names.get(w) ?? w).join(this.isAr ? '، ' : ', ')} (+${Math.round((round.metres - direct.metres) / 10) * 10} ${this.isAr ? 'م' : 'm'} ${t.longer})`
            : t.noWayRound
        return { key: p.properties.id, name: this.name(p), text, map: null }
      })
    const facilities = [
      ...of('toilet')
        .filter((p) => p.properties.accessible)
        .map((p) => this.item(p, t.accessibleToilet)),
      ...of('babyChange', 'firstAid', 'info').map((p) => this.item(p)),
    ]
    this.sections = [
      { key: 'entrances', heading: t.entrances, items: of('stepFreeEntrance').map((p) => this.item(p)) },
      { key: 'stepped', heading: t.steppedEntrances, items: of('entrance').map((p) => this.item(p)) },
      { key: 'steps', heading: t.steps, items: steps },
      {
        key: 'quiet',
        heading: t.quiet,
        items: of('quietArea').map((p) => this.item(p, pickColumn(p.properties, 'hours', this.isAr) ?? '')),
      },
      { key: 'facilities', heading: t.facilities, items: facilities },
    ].filter((s) => s.items.length > 0)
  }
}
