import { isArabic, labels } from '@/screens/language'
import { titleOf } from '@/screens/routes'
import type { ScreenController, ScreenParams } from '@/screens/screen'
import { osrmDirections, type Directions } from '@/platform/directions'
import type { LatLng } from '@/platform/geolocation'
import type { MapView } from '@/platform/map'
import type { Platform } from '@/platform/types'
import { showMessage } from './kit/feedback'

const TEXTS = {
  title: titleOf('app.outmap'),
  visitor: { en: 'Your position', ar: 'موقعك' },
  venue: { en: 'Velmora Zoo', ar: 'حديقة فيلمورا' },
  zoomIn: { en: 'Zoom in', ar: 'تكبير' },
  zoomOut: { en: 'Zoom out', ar: 'تصغير' },
} as const

/** English in both languages. */
export const OUTMAP_MESSAGES = {
  noPosition: 'Please Check GPS Open',
  noRoute: 'You May be no in Saudi Or Internet Error',
} as const

export const POSITION_TIMEOUT_MS = 10000
export const MAP_ZOOM = 17

/**
 * The outside map: the visitor's position on a street map and the driving route from there to the venue.
 * Position and route are asked for once, when the screen is created; a kept screen entered again only
 * re-reads the language and measures its map.
 */
export default class OutMapCtrl implements ScreenController {
  title = ''
  isAr = true
  /** The visitor's position, once known. */
  position: LatLng | null = null
  map: MapView | null = null
  readonly directionsService: Directions
  private readonly areaShown: Promise<HTMLElement>
  private showArea!: (area: HTMLElement) => void

  constructor(
    private readonly platform: Platform,
    _params: ScreenParams,
  ) {
    this.directionsService = osrmDirections(
      platform.http,
      platform.settings.RouteServiceUrl,
      platform.settings.RequestTimeoutMs,
    )
    this.areaShown = new Promise((resolve) => (this.showArea = resolve))
  }

  /** The layout hands over the map area once it is in the page. */
  mapAreaReady(area: HTMLElement): void {
    this.showArea(area)
  }

  get texts(): Record<keyof typeof TEXTS, string> {
    return labels(TEXTS, this.isAr)
  }

  entered(): void {
    this.isAr = isArabic(this.platform.cookies)
    this.title = this.texts.title
    this.map?.refreshSize()
  }

  async created(): Promise<void> {
    const { geolocation, maps } = this.platform
    let position: LatLng
    try {
      if (!geolocation || !maps) throw new Error('No position or map service here')
      position = await geolocation.currentPosition({
        timeoutMs: POSITION_TIMEOUT_MS,
        enableHighAccuracy: false,
      })
    } catch {
      showMessage(this.platform.dialogs, OUTMAP_MESSAGES.noPosition)
      return
    }
    this.position = position
    const { zoomIn, zoomOut } = this.texts
    this.map = await maps.create(await this.areaShown, position, MAP_ZOOM, { zoomIn, zoomOut })
    this.map.addMarker(position, 'visitor', this.texts.visitor)
    await this.calcRoute()
  }

  /** Asks for the driving route from the visitor to the venue and draws it; the map stays whatever the answer. */
  async calcRoute(): Promise<void> {
    if (!this.position || !this.map) return
    const { VenueLatitude, VenueLongitude } = this.platform.settings
    const venue = { latitude: VenueLatitude, longitude: VenueLongitude }
    const result = await this.directionsService.route({
      origin: this.position,
      destination: venue,
      travelMode: 'DRIVING',
    })
    if (result.status === 'OK' && result.route) {
      this.map.drawRoute(result.route)
      this.map.addMarker(venue, 'venue', this.texts.venue)
    } else {
      showMessage(this.platform.dialogs, OUTMAP_MESSAGES.noRoute)
    }
  }
}
