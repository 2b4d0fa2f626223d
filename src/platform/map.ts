import type { Route } from './directions'
import type { LatLng } from './geolocation'
import { nextTask } from '@/shared/tasks'
import { textLanguage } from '@/shared/text'

export type MarkerKind = 'visitor' | 'venue'

/** A map drawn in an element of the page. */
export interface MapView {
  /** A pin at `at`; `label` names it for screen readers and on hover. */
  addMarker(at: LatLng, kind: MarkerKind, label: string): void
  /** The route drawer: the way along the streets, with the whole of it brought into view. */
  drawRoute(route: Route): void
  /** Measures the map's box again; a map created or kept in a hidden screen has measured nothing useful. */
  refreshSize(): void
}

/** The map's own button names, in the visitor's language. */
export interface MapLabels {
  zoomIn: string
  zoomOut: string
}

export interface Maps {
  create(area: HTMLElement, centre: LatLng, zoom: number, labels: MapLabels): Promise<MapView>
}

/** The map's credit is tagged by its own language (an English credit under an Arabic page). */
export function tagAttribution(container: HTMLElement | undefined, text: string): void {
  const lang = textLanguage(text.replace(/<[^>]*>/g, ''), false)
  container?.setAttribute('lang', lang)
  container?.setAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr')
}

export interface TileSource {
  /** `{z}/{x}/{y}` address template. */
  url: string
  attribution: string
}

const ROUTE_COLOUR = '#1f6fd1'

export type Leaflet = typeof import('leaflet')

/** Leaflet, its style sheet and its own pin pictures, loaded with the first map so no other screen carries them. */
export async function loadLeaflet(): Promise<{ L: Leaflet; icon: string; icon2x: string; shadow: string }> {
  const [L, icon, icon2x, shadow] = await Promise.all([
    // The module build: the UMD one is one function the engine compiles whole before it runs, a long task.
    import('leaflet/dist/leaflet-src.esm.js'),
    import('leaflet/dist/images/marker-icon.png?url'),
    import('leaflet/dist/images/marker-icon-2x.png?url'),
    import('leaflet/dist/images/marker-shadow.png?url'),
    import('leaflet/dist/leaflet.css'),
  ])
  return { L, icon: icon.default, icon2x: icon2x.default, shadow: shadow.default }
}

/**
 * Leaflet maps over the given tiles. Leaflet and its style sheet are loaded with the first map, so no other
 * screen carries them.
 */
export function leafletMaps(tiles: TileSource): Maps {
  return {
    async create(area, centre, zoom, labels) {
      const { L, icon, icon2x, shadow } = await loadLeaflet()
      const pin = (kind: MarkerKind) =>
        L.icon({
          // Bundled copies of Leaflet's own pin: its automatic image path does not survive bundling.
          iconUrl: icon,
          iconRetinaUrl: icon2x,
          shadowUrl: shadow,
          iconSize: [25, 41],
          iconAnchor: [12, 41],
          shadowSize: [41, 41],
          className: `map-marker-${kind}`,
        })

      // The set-up goes in a few tasks (the module's first run, the map, its tiles), so that opening the map
      // never holds the page for all of it at once.
      await nextTask()
      const map = L.map(area, { center: [centre.latitude, centre.longitude], zoom, zoomControl: false })
      L.control.zoom({ zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut }).addTo(map)
      // Without Leaflet's own credit link: followed inside the packaged app, it would take the app's page away.
      map.attributionControl.setPrefix(false)
      tagAttribution(map.attributionControl.getContainer(), tiles.attribution)
      await nextTask()
      L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map)
      // A map made while its screen is hidden has no size to fit a route into: the fit waits until it has one.
      let fitWanted: ReturnType<typeof L.latLngBounds> | null = null
      const hasSize = () => area.clientWidth > 0 && area.clientHeight > 0
      const fit = (bounds: ReturnType<typeof L.latLngBounds>) => {
        if (!hasSize()) {
          fitWanted = bounds
          return
        }
        fitWanted = null
        map.fitBounds(bounds, { padding: [48, 48], maxZoom: zoom })
      }
      // The box changes size when its screen is shown, hidden or turned: measure again each time.
      const resized = new ResizeObserver(() => {
        map.invalidateSize()
        if (fitWanted) fit(fitWanted)
      })
      resized.observe(area)
      map.on('unload', () => resized.disconnect())

      // Frozen: a screen's state is made reactive, and a proxy around Leaflet's objects would break them.
      return Object.freeze({
        addMarker(at: LatLng, kind: MarkerKind, label: string) {
          L.marker([at.latitude, at.longitude], {
            icon: pin(kind),
            title: label,
            alt: label,
            keyboard: false,
          }).addTo(map)
        },
        drawRoute(route: Route) {
          const line = L.polyline(
            route.path.map((p) => [p.latitude, p.longitude] as [number, number]),
            { color: ROUTE_COLOUR, weight: 6, opacity: 0.85, className: 'map-route' },
          ).addTo(map)
          fit(line.getBounds())
        },
        refreshSize() {
          map.invalidateSize()
        },
      })
    },
  }
}
