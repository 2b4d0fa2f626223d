import { nextTask } from '@/shared/tasks'
import { urlForImage } from '@/api/images'
import { isArabic, labels, pick, type Bilingual } from '@/screens/language'
import { addressOf, titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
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
  snapStepFree,
  walkingDistances,
  walkingRoute,
  isOnGrounds,
  type WalkingNetwork,
  type WalkingRoute,
} from '@/shared/walking'
import { directionsOf, type DirectionStep } from '@/shared/directions'
import { minutesShort } from '@/shared/plural'
import { fetchGrounds, keptGrounds } from '@/store/grounds'
import { readStepFree, writeStepFree } from './kit/walkTo'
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
  directions: { en: 'Directions', ar: 'الاتجاهات' },
  placeList: { en: 'Places', ar: 'الأماكن' },
  search: { en: 'Find a place', ar: 'ابحث عن مكان' },
  noPlaces: { en: 'No place matches.', ar: 'لا يوجد مكان مطابق.' },
} as const

/** What a step-free route says when it cannot start or end where asked without steps. */
const STEP_FREE_TEXTS = {
  movedStart: {
    en: (from: string, to: string) =>
      `${from} has steps: this step-free route starts at ${to}, the nearest step-free way in.`,
    ar: (from: string, to: string) =>
      `المدخل «${from}» فيه درج: يبدأ هذا المسار بلا درج من «${to}»، أقرب مدخل بلا درج.`,
  },
  noWayIn: {
    en: (from: string) => `${from} has steps, and the grounds have no step-free way in.`,
    ar: (from: string) => `المدخل «${from}» فيه درج، ولا يوجد مدخل بلا درج إلى الحديقة.`,
  },
  stepsNearYou: {
    en: (m: number) =>
      `Steps lie between you and the nearest step-free path: the route starts on it, ${m} m away.`,
    ar: (m: number) => `بينك وبين أقرب مسار بلا درج درج: يبدأ المسار منه على بعد ${m} م.`,
  },
  endPastSteps: {
    en: (m: number) => `Only steps lead to the place itself: this route ends ${m} m from it.`,
    ar: (m: number) => `لا يصل إلى المكان نفسه إلا درج: ينتهي هذا المسار على بعد ${m} م منه.`,
  },
}

/** How often a route follows a moving visitor, at most. */
export const RECOMPUTE_MS = 2000
/** A move shorter than this leaves the route as it is. */
const MOVE_METRES = 3
const ARRIVED_METRES = 10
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
  /** The route in words, step by step, each with what is left of it. */
  directions: DirectionStep[]
}

/** A row of the place list: the keyboard's and the screen reader's way to every place the map shows. */
export interface PlaceRow {
  id: string
  name: string
  kind: string
  /** "120 m" along the paths from where routes start; empty when the paths do not reach it. */
  distance: string
}

type Target = { place: string } | { nearest: NearestKind }

/** Where a route starts: a point, its name, what to say of it, and the place it is, when it is one. */
interface Origin {
  at: LonLat
  name: string
  notice: string
  place?: string
}

/**
 * The grounds map: the grounds' places on the picture, a walking route from where the visitor stands (or a
 * chosen entrance) to any place, step-free on request, and the nearest toilet, food or first aid in one tap.
 * The grounds are kept on the device, so all of it works offline once they have been fetched.
 */
/** The page's default order of names, as `localeCompare` without a locale gives it; made on first use. */
let names: Intl.Collator | null = null
const collator = () => (names ??= new Intl.Collator())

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
  /** The place list's search text. */
  search = ''
  /** The places the filter and the search let through, nearest by the walk first. */
  placeRows: PlaceRow[] = []
  /** Whether the visitor's position is on the grounds; null while not known. */
  onGrounds: boolean | null = null
  fix: Fix | null = null
  map: GroundsMapView | null = null

  private net: WalkingNetwork | null = null
  private target: Target | null = null
  private watch: StopWatching | null = null
  private routedFrom: LonLat | null = null
  private lastRouteAt = 0
  private listedAt = 0
  private pending: ReturnType<typeof setTimeout> | null = null
  private readonly areaShown: Promise<HTMLElement>
  private showArea!: (area: HTMLElement) => void

  constructor(
    private readonly platform: Platform,
    private readonly params: ScreenParams,
  ) {
    this.areaShown = new Promise((resolve) => (this.showArea = resolve))
    this.stepFree = readStepFree(platform.cookies)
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
    this.listPlaces()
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
    this.listPlaces()
  }

  /** What the route's live region says when the route is drawn or follows the visitor: where to, and the next step. */
  get announcement(): string {
    const route = this.route
    const [next] = route?.directions ?? []
    return route && next ? `${route.to}, ${route.length}. ${next.text}. ${next.left}` : ''
  }

  setSearch(text: string): void {
    this.search = text
    this.listPlaces()
  }

  /** The place list: the shown places whose name holds the search, nearest by the walk from the start first. */
  private listPlaces(): void {
    const wanted = this.search.trim().toLocaleLowerCase()
    const places = this.shownPlaces.filter(
      (p) =>
        !wanted ||
        [p.properties.name, p.properties.nameAr].some((n) => n.toLocaleLowerCase().includes(wanted)),
    )
    const from = this.net ? this.origin() : null
    const metres =
      from && this.net
        ? walkingDistances(
            this.net,
            from.at,
            places.map((p) => p.geometry.coordinates),
            { stepFree: false },
          )
        : places.map(() => Infinity)
    // Each name read once, and compared by one collator: `localeCompare` would look its collator up per pair.
    const order = collator()
    this.placeRows = places
      .map((p, i) => ({ p, m: metres[i], name: this.nameOf(p) }))
      .sort((a, b) => a.m - b.m || order.compare(a.name, b.name))
      .map(({ p, m, name }) => ({
        id: p.properties.id,
        name,
        kind: this.kindName(p.properties.kind),
        distance: Number.isFinite(m) ? `${Math.round(m / 10) * 10} ${this.isAr ? 'م' : 'm'}` : '',
      }))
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
    // Kept for the next visit, and for the walk a reminder says to set off by.
    writeStepFree(this.platform.cookies, on)
    if (this.target) this.computeRoute(true)
  }

  setStart(start: string): void {
    this.start = start
    this.listPlaces()
    if (this.target) this.computeRoute(true)
  }

  /** Where a route starts, and what to say of it; `place` is the entrance it starts at, if any. */
  private origin(): Origin | null {
    const chosen = this.start !== 'here' ? this.place(this.start) : undefined
    if (chosen)
      return {
        at: chosen.geometry.coordinates,
        name: this.nameOf(chosen),
        notice: '',
        place: chosen.properties.id,
      }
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
      place: main.properties.id,
    }
  }

  /**
   * Where a step-free route starts from `from`: there, when no steps lie between it and a step-free path. From
   * an entrance with steps, at the nearest step-free way in, said so; a visitor standing beyond steps is told
   * the route starts on the step-free path past them. A string: why there is no step-free start at all.
   */
  private stepFreeOrigin(net: WalkingNetwork, from: Origin): Origin | string {
    const snapped = snapStepFree(net, from.at)
    if (!snapped.pastSteps) return from
    const say = STEP_FREE_TEXTS
    if (!from.place)
      return { ...from, notice: say.stepsNearYou[this.isAr ? 'ar' : 'en'](Math.round(snapped.off / 5) * 5) }
    const wayIn = this.places()
      .filter(
        (p) =>
          p.properties.kind === 'stepFreeEntrance' && !snapStepFree(net, p.geometry.coordinates).pastSteps,
      )
      .sort(
        (a, b) =>
          this.metresFrom(a.geometry.coordinates, from.at) - this.metresFrom(b.geometry.coordinates, from.at),
      )[0]
    if (!wayIn) return say.noWayIn[this.isAr ? 'ar' : 'en'](from.name)
    return {
      at: wayIn.geometry.coordinates,
      name: this.nameOf(wayIn),
      notice: say.movedStart[this.isAr ? 'ar' : 'en'](from.name, this.nameOf(wayIn)),
      place: wayIn.properties.id,
    }
  }

  /** Works out the route to the target from the origin, and draws it; `fit` brings it into view. */
  computeRoute(fit: boolean): void {
    const net = this.net
    const target = this.target
    if (!net || !target) return
    this.lastRouteAt = Date.now()
    const asked = this.origin()
    if (!asked) return
    this.routedFrom = asked.at
    const from = this.stepFree ? this.stepFreeOrigin(net, asked) : asked
    if (typeof from === 'string') {
      this.notice = from
      this.route = null
      this.map?.showRoute(null, false)
      return
    }
    const options = { stepFree: this.stepFree }
    let endNotice = ''
    let toId = ''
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
        toId = found.target.p.properties.id
        this.choose(toId)
      } else none = candidates.length ? this.noRouteText() : this.texts.noneOfKind
    } else {
      const place = this.place(target.place)
      if (!place) return
      to = this.nameOf(place)
      toId = place.properties.id
      route = walkingRoute(net, from.at, place.geometry.coordinates, options)
      if (!route) none = this.noRouteText()
    }
    const end = toId && this.stepFree ? snapStepFree(net, this.place(toId)!.geometry.coordinates) : null
    if (end?.pastSteps)
      endNotice = STEP_FREE_TEXTS.endPastSteps[this.isAr ? 'ar' : 'en'](Math.round(end.off / 5) * 5)
    this.notice = none || [from.notice, endNotice].filter(Boolean).join(' ')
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
      directions: directionsOf(net, route.path, {
        from: from.name,
        to,
        wayName: (id) => names.get(id) ?? id,
        landmarks: this.places()
          .filter((p) => p.properties.id !== toId && p.properties.id !== from.place)
          .map((p) => ({ name: this.nameOf(p), at: p.geometry.coordinates })),
        isAr: this.isAr,
      }),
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
    return `${metres} ${this.isAr ? 'م' : 'm'} · ${minutesShort(route.minutes, this.isAr)}`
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
    if (this.start !== 'here') return
    // The place list is sorted by the walk from here, so it follows the visitor too, as often as a route.
    if (Date.now() - this.listedAt >= RECOMPUTE_MS) {
      this.listedAt = Date.now()
      this.listPlaces()
    }
    if (!this.target || this.pending) return
    if (this.routedFrom && this.onGrounds && this.metresFrom(at, this.routedFrom) < MOVE_METRES) return
    const wait = Math.max(0, this.lastRouteAt + RECOMPUTE_MS - Date.now())
    this.pending = setTimeout(() => {
      this.pending = null
      this.computeRoute(false)
    }, wait)
  }

  private isOnGrounds(at: LonLat): boolean {
    return this.grounds !== null && this.net !== null && isOnGrounds(this.grounds, this.net, at)
  }

  private metresFrom(a: LonLat, b: LonLat): number {
    const [sx, sy] = this.net?.scale ?? [100_000, 110_000]
    return Math.hypot((a[0] - b[0]) * sx, (a[1] - b[1]) * sy)
  }
}
