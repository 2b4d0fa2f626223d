import { nextTask } from '@/shared/tasks'
import { urlForImage } from '@/api/images'
import { isArabic, labels, pick, type Bilingual } from '@/app/language'
import { addressOf, titleOf } from '@/app/routes'
import type { ScreenController, ScreenParams } from '@/app/screen'
import type { Fix, StopWatching } from '@/platform/geolocation'
import type { GroundsMapView, GroundsMarker } from '@/platform/groundsMap'
import type { Platform } from '@/platform/types'
import {
  pathsOf,
  placesOf,
  type Grounds,
  type LonLat,
  type PlaceFeature,
  type PlaceKind,
} from '@/shared/grounds'
import {
  nearestByWalking,
  networkOf,
  snap,
  walkingRoute,
  type WalkingNetwork,
  type WalkingRoute,
} from '@/shared/walking'
import { fetchGrounds, keptGrounds } from '@/store/grounds'
import { showNoConnection } from './kit/feedback'
import { pickColumn } from '@/shared/bilingual'

/** The kinds the filter offers, in its order; entrances of both kinds go together. */
export const FILTERS = [
  'all',
  'animal',
  'service',
  'toilet',
  'food',
  'firstAid',
  'babyChange',
  'entrance',
  'shop',
  'info',
  'quietArea',
] as const
export type Filter = (typeof FILTERS)[number]

/** What the one-tap buttons look for. */
export const NEAREST = ['toilet', 'food', 'firstAid'] as const
export type NearestKind = (typeof NEAREST)[number]

const KIND_NAMES: Record<Filter | PlaceKind, Bilingual> = {
  all: { en: 'Everything', ar: 'الكل' },
  animal: { en: 'Animals', ar: 'الحيوانات' },
  service: { en: 'Services', ar: 'الخدمات' },
  toilet: { en: 'Toilets', ar: 'دورات المياه' },
  food: { en: 'Food and drink', ar: 'الطعام والشراب' },
  firstAid: { en: 'First aid', ar: 'الإسعافات الأولية' },
  babyChange: { en: 'Baby change', ar: 'غرفة العناية بالأطفال' },
  entrance: { en: 'Entrances', ar: 'المداخل' },
  stepFreeEntrance: { en: 'Step-free entrance', ar: 'مدخل بلا درج' },
  shop: { en: 'Shops', ar: 'المتاجر' },
  info: { en: 'Information', ar: 'الاستعلامات' },
  quietArea: { en: 'Quiet areas', ar: 'الأماكن الهادئة' },
}

const SIGNS: Partial<Record<PlaceKind, string>> = {
  toilet: 'WC',
  food: '☕',
  firstAid: '✚',
  babyChange: 'B',
  entrance: '⇥',
  stepFreeEntrance: '♿',
  shop: '$',
  info: 'i',
  quietArea: '☾',
  service: '★',
  animal: '🐾',
}

const TEXTS = {
  title: titleOf('app.grounds'),
  filter: { en: 'Show', ar: 'إظهار' },
  start: { en: 'Start from', ar: 'الانطلاق من' },
  here: { en: 'Where I am', ar: 'موقعي' },
  stepFree: { en: 'Step-free route', ar: 'مسار بلا درج' },
  nearestToilet: { en: 'Nearest toilet', ar: 'أقرب دورة مياه' },
  nearestFood: { en: 'Nearest food', ar: 'أقرب مطعم' },
  nearestFirstAid: { en: 'Nearest first aid', ar: 'أقرب إسعاف' },
  walkHere: { en: 'Walk here', ar: 'المشي إلى هنا' },
  open: { en: 'Open', ar: 'فتح' },
  close: { en: 'Close', ar: 'إغلاق' },
  clearRoute: { en: 'Clear route', ar: 'إلغاء المسار' },
  offGrounds: {
    en: 'You are not on the grounds: routes start from the main entrance.',
    ar: 'أنت خارج أرض الحديقة: تبدأ المسارات من المدخل الرئيسي.',
  },
  noPosition: {
    en: 'Your position is not known: routes start from the main entrance.',
    ar: 'موقعك غير معروف: تبدأ المسارات من المدخل الرئيسي.',
  },
  noRoute: { en: 'No route along the paths reaches it.', ar: 'لا يوجد مسار يصل إليه.' },
  noStepFreeRoute: { en: 'No step-free route reaches it.', ar: 'لا يوجد مسار بلا درج يصل إليه.' },
  noneOfKind: { en: 'There is none on the grounds.', ar: 'لا يوجد أي منها في الحديقة.' },
  noGrounds: { en: 'The grounds map is not available yet.', ar: 'خريطة الحديقة غير متاحة بعد.' },
  zoomIn: { en: 'Zoom in', ar: 'تكبير' },
  zoomOut: { en: 'Zoom out', ar: 'تصغير' },
  picture: { en: 'Map of the zoo grounds', ar: 'خريطة أرض الحديقة' },
  via: { en: 'Along', ar: 'عبر' },
  steps: { en: 'This route has steps.', ar: 'في هذا المسار درج.' },
  level: { en: 'No steps on this route.', ar: 'لا درج في هذا المسار.' },
  arrived: { en: 'You are here', ar: 'أنت هنا' },
} as const

/** How often a route follows a moving visitor, at most. */
export const RECOMPUTE_MS = 2000
/** A move shorter than this leaves the route as it is. */
const MOVE_METRES = 3
const ARRIVED_METRES = 10
/** Further than this from every path (or outside the picture by as much), a position is off the grounds. */
export const OFF_GROUNDS_METRES = 60
const CLUSTER: Bilingual = { en: 'places here: zoom in', ar: 'أماكن هنا: كبّر' }

export interface PlaceCard {
  id: string
  name: string
  kind: string
  picture: string | null
  /** The record's own screen, for an animal or a service. */
  details: string | null
  hours: string | null
}

export interface RouteSummary {
  to: string
  from: string
  /** "450 m · 6 min" in the visitor's language. */
  length: string
  stepFree: boolean
  steps: boolean
  /** The paths walked, by name, in order. */
  ways: string[]
}

type Target = { place: string } | { nearest: NearestKind }

/**
 * The grounds map: the grounds' places on the picture, a walking route from where the visitor stands (or a
 * chosen entrance) to any place, step-free on request, and the nearest toilet, food or first aid in one tap.
 * The grounds are kept on the device, so all of it works offline once they have been fetched.
 */
export default class GroundsCtrl implements ScreenController {
  title = ''
  isAr = true
  grounds: Grounds | null = null
  filter: Filter = 'all'
  stepFree = false
  /** 'here', or an entrance's id. */
  start = 'here'
  selected: PlaceCard | null = null
  route: RouteSummary | null = null
  /** Why the route starts where it does, or why there is none. */
  notice = ''
  /** Whether the visitor's position is on the grounds; null while not known. */
  onGrounds: boolean | null = null
  fix: Fix | null = null
  map: GroundsMapView | null = null

  private net: WalkingNetwork | null = null
  private target: Target | null = null
  private watch: StopWatching | null = null
  private routedFrom: LonLat | null = null
  private lastRouteAt = 0
  private pending: ReturnType<typeof setTimeout> | null = null
  private readonly areaShown: Promise<HTMLElement>
  private showArea!: (area: HTMLElement) => void

  constructor(
    private readonly platform: Platform,
    private readonly params: ScreenParams,
  ) {
    this.areaShown = new Promise((resolve) => (this.showArea = resolve))
  }

  get texts(): Record<keyof typeof TEXTS, string> {
    return labels(TEXTS, this.isAr)
  }

  kindName(kind: Filter | PlaceKind): string {
    return pick(KIND_NAMES[kind], this.isAr)
  }

  /** Entrances a route may start from, main first. */
  get entrances(): Array<{ id: string; name: string }> {
    return this.places()
      .filter((p) => p.properties.kind === 'entrance' || p.properties.kind === 'stepFreeEntrance')
      .sort((a, b) => Number(b.properties.main === true) - Number(a.properties.main === true))
      .map((p) => ({ id: p.properties.id, name: this.nameOf(p) }))
  }

  mapAreaReady(area: HTMLElement): void {
    this.showArea(area)
  }

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = this.texts.title
    this.map?.refreshSize()
    if (this.grounds) this.drawPlaces()
    if (this.selected) this.choose(this.selected.id)
    if (this.target) this.computeRoute(false)
  }

  async created(): Promise<void> {
    const kept = await keptGrounds(this.platform)
    if (kept && 'grounds' in kept) await this.use(kept.grounds)
    const fresh = await fetchGrounds(this.platform)
    if ('grounds' in fresh) await this.use(fresh.grounds)
    else if (!this.grounds) {
      this.notice = this.texts.noGrounds
      if ('offline' in fresh) showNoConnection(this.platform.dialogs, this.isAr)
    }
  }

  private async use(grounds: Grounds): Promise<void> {
    this.grounds = Object.freeze(grounds)
    this.net = Object.freeze(networkOf(grounds))
    const paths = pathsOf(grounds).map((p) => ({ line: p.geometry.coordinates, steps: p.properties.steps }))
    if (this.map) this.map.setPaths(paths)
    else {
      const maps = this.platform.groundsMaps
      if (!maps) return
      const area = await this.areaShown
      const { zoomIn, zoomOut, picture } = this.texts
      this.map = await maps.create(area, {
        picture: { url: 'img/3d-map.jpg', bbox: grounds.bbox, alt: picture },
        paths,
        labels: { zoomIn, zoomOut, cluster: (n) => `${n} ${pick(CLUSTER, this.isAr)}` },
        chosen: (id) => this.choose(id),
        shown: (shown) => (shown ? this.startWatching() : this.stopWatching()),
      })
      this.startWatching()
      // The places in a task of their own, after the map's.
      await nextTask()
    }
    this.drawPlaces()
    const wanted = this.selected?.id ?? this.params.ID
    if (wanted && this.place(wanted)) this.choose(wanted)
    if (this.target) this.computeRoute(false)
  }

  private places(): PlaceFeature[] {
    return this.grounds ? placesOf(this.grounds) : []
  }

  private place(id: string): PlaceFeature | undefined {
    return this.places().find((p) => p.properties.id === id)
  }

  private nameOf(p: PlaceFeature): string {
    return pickColumn(p.properties, 'name', this.isAr)
  }

  /** The places the filter shows, as markers. */
  get shownPlaces(): PlaceFeature[] {
    const f = this.filter
    return this.places().filter(
      (p) =>
        f === 'all' ||
        p.properties.kind === f ||
        (f === 'entrance' && p.properties.kind === 'stepFreeEntrance') ||
        // Services that are also food, first aid... are services too.
        (f === 'service' && p.properties.serviceId !== undefined),
    )
  }

  setFilter(filter: Filter): void {
    this.filter = filter
    this.drawPlaces()
  }

  private drawPlaces(): void {
    const root = this.platform.settings.ServerRoot
    const markers: GroundsMarker[] = this.shownPlaces.map((p) => ({
      id: p.properties.id,
      at: p.geometry.coordinates,
      kind: p.properties.kind,
      label: `${this.nameOf(p)} (${this.kindName(p.properties.kind)})`,
      picture: p.properties.picture ? urlForImage(root, p.properties.picture, 'thumb') : undefined,
      sign: SIGNS[p.properties.kind] ?? '•',
    }))
    this.map?.setPlaces(markers)
  }

  /** A place tapped on the map or named by the address: its card. */
  choose(id: string): void {
    const p = this.place(id)
    if (!p) return
    const { animalId, serviceId, picture, hours, hoursAr } = p.properties
    this.selected = {
      id,
      name: this.nameOf(p),
      kind: this.kindName(p.properties.kind),
      picture: picture ? urlForImage(this.platform.settings.ServerRoot, picture, 'thumb') : null,
      details:
        animalId !== undefined
          ? `#${addressOf('app.animalsdetails', animalId)}`
          : serviceId !== undefined
            ? `#${addressOf('app.servicedetails', serviceId)}`
            : null,
      hours: (this.isAr ? hoursAr : hours) ?? null,
    }
    this.map?.select(id)
  }

  closeCard(): void {
    this.selected = null
    this.map?.select(null)
  }

  walkTo(id: string): void {
    this.target = { place: id }
    this.computeRoute(true)
  }

  nearest(kind: NearestKind): void {
    this.target = { nearest: kind }
    this.computeRoute(true)
  }

  clearRoute(): void {
    this.target = null
    this.route = null
    this.map?.showRoute(null, false)
  }

  setStepFree(on: boolean): void {
    this.stepFree = on
    if (this.target) this.computeRoute(true)
  }

  setStart(start: string): void {
    this.start = start
    if (this.target) this.computeRoute(true)
  }

  /** Where a route starts, and what to say of it. */
  private origin(): { at: LonLat; name: string; notice: string } | null {
    const chosen = this.start !== 'here' ? this.place(this.start) : undefined
    if (chosen) return { at: chosen.geometry.coordinates, name: this.nameOf(chosen), notice: '' }
    if (this.fix && this.onGrounds)
      return { at: [this.fix.longitude, this.fix.latitude], name: this.texts.here, notice: '' }
    const main =
      this.places().find((p) => p.properties.main) ??
      this.places().find((p) => p.properties.kind.endsWith('ntrance'))
    if (!main) return null
    return {
      at: main.geometry.coordinates,
      name: this.nameOf(main),
      notice: this.fix ? this.texts.offGrounds : this.texts.noPosition,
    }
  }

  /** Works out the route to the target from the origin, and draws it; `fit` brings it into view. */
  computeRoute(fit: boolean): void {
    const net = this.net
    const target = this.target
    if (!net || !target) return
    this.lastRouteAt = Date.now()
    const from = this.origin()
    if (!from) return
    this.routedFrom = from.at
    const options = { stepFree: this.stepFree }
    let route: WalkingRoute | null = null
    let to = ''
    let none = ''
    if ('nearest' in target) {
      const kinds = target.nearest
      const candidates = this.places()
        .filter((p) => p.properties.kind === kinds)
        .map((p) => ({ p, at: p.geometry.coordinates }))
      const found = nearestByWalking(net, from.at, candidates, options)
      if (found) {
        route = found.route
        to = this.nameOf(found.target.p)
        this.choose(found.target.p.properties.id)
      } else none = candidates.length ? this.noRouteText() : this.texts.noneOfKind
    } else {
      const place = this.place(target.place)
      if (!place) return
      to = this.nameOf(place)
      route = walkingRoute(net, from.at, place.geometry.coordinates, options)
      if (!route) none = this.noRouteText()
    }
    this.notice = none || from.notice
    if (!route) {
      this.route = null
      this.map?.showRoute(null, false)
      return
    }
    const names = new Map(
      pathsOf(this.grounds!).map((p) => [p.properties.id, pickColumn(p.properties, 'name', this.isAr)]),
    )
    this.route = {
      to,
      from: from.name,
      length: this.lengthText(route),
      stepFree: this.stepFree,
      steps: route.steps,
      ways: route.ways.map((w) => names.get(w) ?? w),
    }
    this.map?.showRoute(route.path, fit)
  }

  private noRouteText(): string {
    return this.stepFree ? this.texts.noStepFreeRoute : this.texts.noRoute
  }

  private lengthText(route: WalkingRoute): string {
    // Closer than this, the visitor is there already.
    if (route.metres < ARRIVED_METRES) return this.texts.arrived
    const metres = Math.round(route.metres / 10) * 10
    return this.isAr ? `${metres} م · ${route.minutes} دقيقة` : `${metres} m · ${route.minutes} min`
  }

  private startWatching(): void {
    const geo = this.platform.geolocation
    if (this.watch || !geo?.watchPosition) return
    this.watch = geo.watchPosition(
      { enableHighAccuracy: true },
      (fix) => this.moved(fix),
      () => {
        // Without a position the routes start from the main entrance; the notice says so once one is asked for.
        if (!this.fix && this.target) this.computeRoute(false)
      },
    )
  }

  stopWatching(): void {
    this.watch?.()
    this.watch = null
    if (this.pending) clearTimeout(this.pending)
    this.pending = null
  }

  /** A new position: the dot moves at once; the route follows at most every RECOMPUTE_MS, one at a time. */
  moved(fix: Fix): void {
    this.fix = fix
    const at: LonLat = [fix.longitude, fix.latitude]
    this.onGrounds = this.isOnGrounds(at)
    this.map?.showVisitor({ at, accuracy: fix.accuracy })
    if (!this.target || this.start !== 'here' || this.pending) return
    if (this.routedFrom && this.onGrounds && this.metresFrom(at, this.routedFrom) < MOVE_METRES) return
    const wait = Math.max(0, this.lastRouteAt + RECOMPUTE_MS - Date.now())
    this.pending = setTimeout(() => {
      this.pending = null
      this.computeRoute(false)
    }, wait)
  }

  private isOnGrounds(at: LonLat): boolean {
    if (!this.grounds || !this.net) return false
    const [w, s, e, n] = this.grounds.bbox
    const pad = OFF_GROUNDS_METRES / 111_000
    if (at[0] < w - pad || at[0] > e + pad || at[1] < s - pad || at[1] > n + pad) return false
    const snapped = snap(this.net, at, { stepFree: false })
    return snapped !== null && snapped.off <= OFF_GROUNDS_METRES
  }

  private metresFrom(a: LonLat, b: LonLat): number {
    const [sx, sy] = this.net?.scale ?? [100_000, 110_000]
    return Math.hypot((a[0] - b[0]) * sx, (a[1] - b[1]) * sy)
  }
}
