import type { LonLat } from '@/shared/grounds'
import { loadLeaflet, tagAttribution, type TileSource } from './map'
import { nextTask } from '@/shared/tasks'

/** A place on the grounds map: a picture (an animal's, a service's) or a short sign for its kind. */
export interface GroundsMarker {
  id: string
  at: LonLat
  kind: string
  /** Read out, and shown on hover. */
  label: string
  /** A picture's address, drawn as the marker. */
  picture?: string
  /** Shown in the marker when there is no picture. */
  sign: string
}

export interface GroundsPath {
  line: LonLat[]
  steps: boolean
}

export interface GroundsMapOptions {
  /** The grounds picture and its corners (west, south, east, north). */
  picture: { url: string; bbox: [number, number, number, number]; alt: string }
  paths: GroundsPath[]
  labels: { zoomIn: string; zoomOut: string; cluster: (count: number) => string }
  /** A marker was chosen (tapped, or Enter on it). */
  chosen(id: string): void
  /** The map came into sight (its screen shown) or went out of it. */
  shown?(shown: boolean): void
  /**
   * A place is being set on the map (the staff console's): a click on the map puts the pin there, the pin is
   * dragged, or moved by the arrow keys while it has the focus (Shift for longer steps); kept on the picture.
   */
  placing?: { label: string; moved(at: LonLat): void }
}

export interface GroundsMapView {
  /** Replaces the paths drawn (the grounds fetched again). */
  setPaths(paths: GroundsPath[]): void
  /** Replaces the markers; close ones are drawn as one numbered cluster until zoomed in. */
  setPlaces(markers: GroundsMarker[]): void
  /** The chosen marker is drawn apart from any cluster and brought into view. */
  select(id: string | null): void
  /** The visitor's blue dot and the circle of its accuracy, or neither. */
  showVisitor(fix: { at: LonLat; accuracy: number } | null): void
  /** The walking route's line, or none; a new route is brought into view, a moved one only redrawn. */
  showRoute(path: LonLat[] | null, fit: boolean): void
  refreshSize(): void
  /** The pin of the place being set (see `placing`) at this position, or none; brought into view. */
  setPin(at: LonLat | null): void
}

export interface GroundsMaps {
  create(area: HTMLElement, options: GroundsMapOptions): Promise<GroundsMapView>
}

/**
 * Markers closer than this across or down the screen, in pixels, share a cluster. It is no less than the widest
 * target (a cluster's 40 px), so no two targets overlap and each keeps its whole size for a finger (at least
 * 24 × 24 px): measured as a square, not a circle, since the targets are squares.
 */
const CLUSTER_PX = 40
const MAX_ZOOM = 20
/** How close the map comes to a place it is asked to show. */
const PLACE_ZOOM = 18
/** A transparent pixel for a tile that cannot be had (offline): no broken picture where it would be. */
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** Zoomed in steps of any size: a zoom this near the deepest counts as the deepest. */
const ZOOM_EPSILON = 1e-6
/** Raises the chosen marker over every other one Leaflet draws (they are offset by their latitude). */
const SELECTED_ABOVE = 10_000

/**
 * Markers as the map draws them, at their screen positions: those closer than CLUSTER_PX across or down share a
 * group, drawn as one numbered cluster. The chosen marker is never in one (a cluster must not hide what the
 * visitor is looking for), and at the deepest zoom none is, since zooming in cannot part them any further.
 */
export function groupMarkers<M extends { id: string }>(
  placed: ReadonlyArray<{ marker: M; at: { x: number; y: number } }>,
  selected: string | null,
  deepest: boolean,
): Array<{ at: { x: number; y: number }; members: M[] }> {
  const groups: Array<{ at: { x: number; y: number }; members: M[]; apart: boolean }> = []
  for (const { marker, at } of placed) {
    const apart = deepest || marker.id === selected
    const group = apart
      ? undefined
      : groups.find(
          (g) => !g.apart && Math.max(Math.abs(g.at.x - at.x), Math.abs(g.at.y - at.y)) < CLUSTER_PX,
        )
    if (group) group.members.push(marker)
    else groups.push({ at, members: [marker], apart })
  }
  return groups.map(({ at, members }) => ({ at, members }))
}

const ll = (p: LonLat): [number, number] => [p[1], p[0]]
/** How far an arrow key moves the pin, in screen pixels (with Shift, five times as far). */
const PIN_STEP_PX = 4
const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The grounds map: the grounds picture placed by its corners over the street tiles, the paths (those with steps
 * dashed), place markers clustered when dense, the visitor and the route. Leaflet comes with the first map.
 */
export function leafletGroundsMaps(tiles: TileSource): GroundsMaps {
  return {
    async create(area, options) {
      const { L } = await loadLeaflet()
      const [w, s, e, n] = options.picture.bbox
      const bounds = L.latLngBounds([s, w], [n, e])
      // Zooms in between whole steps: the grounds open filling the map, not at the whole zoom short of it (which
      // can leave them at half its width). The buttons still zoom a whole step at a time.
      const map = L.map(area, {
        zoomControl: false,
        zoomSnap: 0,
        maxZoom: MAX_ZOOM,
        maxBounds: bounds.pad(1.5),
      })
      L.control.zoom({ zoomInTitle: options.labels.zoomIn, zoomOutTitle: options.labels.zoomOut }).addTo(map)
      map.attributionControl.setPrefix(false)
      tagAttribution(map.attributionControl.getContainer(), tiles.attribution)
      let fitWanted: ReturnType<typeof L.latLngBounds> | null = bounds
      const fit = (b: ReturnType<typeof L.latLngBounds>) => {
        if (area.clientWidth === 0 || area.clientHeight === 0) {
          fitWanted = b
          return
        }
        fitWanted = null
        map.fitBounds(b, { padding: [24, 24], maxZoom: 18 })
      }
      // The view first, while the map holds nothing: setting it with the layers on would draw them all at once.
      fit(bounds)
      let inSight = area.clientWidth > 0 && area.clientHeight > 0
      const resized = new ResizeObserver(() => {
        map.invalidateSize()
        if (fitWanted) fit(fitWanted)
        const now = area.clientWidth > 0 && area.clientHeight > 0
        if (now !== inSight) options.shown?.((inSight = now))
      })
      resized.observe(area)
      map.on('unload', () => resized.disconnect())

      // The map, then its street tiles and picture, then its paths, then (the caller's) places: a task each, so
      // none holds the page for long.
      await nextTask()
      L.tileLayer(tiles.url, {
        attribution: tiles.attribution,
        maxZoom: MAX_ZOOM,
        maxNativeZoom: 19,
        errorTileUrl: NO_TILE,
      }).addTo(map)
      L.imageOverlay(options.picture.url, bounds, {
        alt: options.picture.alt,
        className: 'grounds-picture',
      }).addTo(map)
      await nextTask()
      const pathLayer = L.layerGroup().addTo(map)
      const drawPaths = (paths: GroundsPath[]) => {
        pathLayer.clearLayers()
        for (const p of paths)
          L.polyline(p.line.map(ll), {
            className: p.steps ? 'grounds-path grounds-path-steps' : 'grounds-path',
            weight: p.steps ? 5 : 4,
            dashArray: p.steps ? '2 8' : undefined,
            interactive: false,
          }).addTo(pathLayer)
      }
      drawPaths(options.paths)

      const markerLayer = L.layerGroup().addTo(map)
      let markers: GroundsMarker[] = []
      let selected: string | null = null

      // Leaflet 1.9 lets a marker take the focus but no longer turns Enter on it into a click: a marker is a
      // button, so Enter and Space choose it.
      const named = (m: ReturnType<typeof L.marker>, label: string, chosen: () => void) => {
        const el = m.getElement()
        if (!el) return
        el.setAttribute('aria-label', label)
        el.setAttribute('role', 'button')
        el.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return
          event.preventDefault()
          chosen()
        })
      }
      const iconOf = (m: GroundsMarker) =>
        L.divIcon({
          className: `grounds-marker grounds-marker-${m.kind}${m.id === selected ? ' grounds-marker-selected' : ''}`,
          html: m.picture
            ? `<img src="${escapeHtml(m.picture)}" alt="" draggable="false">`
            : // Drawn from the attribute, not written as text: the marker's name is its place, and a sign such
              // as "WC" as text would be words on it that its name does not hold.
              `<span aria-hidden="true" data-sign="${escapeHtml(m.sign)}"></span>`,
          iconSize: [36, 36],
          iconAnchor: [18, 18],
        })
      const draw = () => {
        markerLayer.clearLayers()
        const zoom = map.getZoom()
        const groups = groupMarkers(
          markers.map((m) => ({ marker: m, at: map.project(ll(m.at), zoom) })),
          selected,
          zoom >= map.getMaxZoom() - ZOOM_EPSILON,
        )
        for (const g of groups) {
          if (g.members.length === 1) {
            const m = g.members[0]
            const marker = L.marker(ll(m.at), {
              icon: iconOf(m),
              title: m.label,
              keyboard: true,
              riseOnHover: true,
              // The chosen place is drawn above a cluster or marker next to it, never under one.
              ...(m.id === selected ? { zIndexOffset: SELECTED_ABOVE } : {}),
            })
            const chosen = () => options.chosen(m.id)
            marker.on('click', chosen)
            marker.addTo(markerLayer)
            named(marker, m.label, chosen)
          } else {
            const label = options.labels.cluster(g.members.length)
            const cluster = L.marker(ll(g.members[0].at), {
              icon: L.divIcon({
                className: 'grounds-cluster',
                html: `<span>${g.members.length}</span>`,
                iconSize: [40, 40],
                iconAnchor: [20, 20],
              }),
              title: label,
              keyboard: true,
            })
            const opened = () => {
              const around = L.latLngBounds(g.members.map((m) => ll(m.at)))
              map.flyToBounds(around, { padding: [48, 48], maxZoom: Math.min(MAX_ZOOM, map.getZoom() + 2) })
            }
            cluster.on('click', opened)
            cluster.addTo(markerLayer)
            named(cluster, label, opened)
          }
        }
      }
      map.on('zoomend', draw)

      let pin: ReturnType<typeof L.marker> | null = null
      const placing = options.placing
      const onPicture = (at: ReturnType<typeof L.latLng>) =>
        L.latLng(Math.min(n, Math.max(s, at.lat)), Math.min(e, Math.max(w, at.lng)))
      const rounded = (at: ReturnType<typeof L.latLng>): LonLat => [
        Math.round(at.lng * 1e6) / 1e6,
        Math.round(at.lat * 1e6) / 1e6,
      ]
      /** `said`: moved by hand, kept on the picture and told; else put where the form's figures say. */
      const putPin = (at: ReturnType<typeof L.latLng>, said: boolean) => {
        if (!placing) return
        const kept = said ? onPicture(at) : at
        if (!pin) {
          pin = L.marker(kept, {
            icon: L.divIcon({
              className: 'grounds-pin',
              html: '<span aria-hidden="true"></span>',
              iconSize: [32, 32],
              iconAnchor: [16, 32],
            }),
            draggable: true,
            keyboard: true,
            title: placing.label,
            autoPanOnFocus: true,
          }).addTo(map)
          const el = pin.getElement()
          el?.setAttribute('role', 'button')
          el?.addEventListener('keydown', (event) => {
            const step = ARROWS[event.key]
            if (!step || !pin) return
            // The map pans on the arrow keys: here they move the pin instead.
            event.preventDefault()
            event.stopPropagation()
            const by = PIN_STEP_PX * (event.shiftKey ? 5 : 1)
            const point = map.latLngToContainerPoint(pin.getLatLng())
            putPin(map.containerPointToLatLng(point.add([step[0] * by, step[1] * by])), true)
          })
          pin.on('drag', () => {
            const now = pin!.getLatLng()
            const inside = onPicture(now)
            if (!inside.equals(now)) pin!.setLatLng(inside)
          })
          pin.on('dragend', () => placing.moved(rounded(pin!.getLatLng())))
        } else pin.setLatLng(kept)
        const place = rounded(kept)
        pin.getElement()?.setAttribute('aria-label', `${placing.label}: ${place[1]}, ${place[0]}`)
        if (said) placing.moved(place)
      }
      if (placing)
        map.on('click', (event: { latlng: ReturnType<typeof L.latLng> }) => putPin(event.latlng, true))

      let visitor: ReturnType<typeof L.circleMarker> | null = null
      let accuracy: ReturnType<typeof L.circle> | null = null
      let route: ReturnType<typeof L.polyline> | null = null

      return Object.freeze({
        setPaths: drawPaths,
        setPlaces(list: GroundsMarker[]) {
          markers = list
          draw()
        },
        select(id: string | null) {
          selected = id
          draw()
          const m = markers.find((x) => x.id === id)
          if (!m) return
          // A shown place is seen close enough to tell it from its neighbours, and in view.
          if (map.getZoom() < PLACE_ZOOM) map.setView(ll(m.at), PLACE_ZOOM)
          else if (!map.getBounds().pad(-0.1).contains(ll(m.at))) map.panTo(ll(m.at))
        },
        showVisitor(fix: { at: LonLat; accuracy: number } | null) {
          if (!fix) {
            visitor?.remove()
            accuracy?.remove()
            visitor = accuracy = null
            return
          }
          if (!visitor || !accuracy) {
            accuracy = L.circle(ll(fix.at), {
              radius: fix.accuracy,
              className: 'grounds-accuracy',
              interactive: false,
            }).addTo(map)
            visitor = L.circleMarker(ll(fix.at), {
              radius: 8,
              className: 'grounds-visitor',
              interactive: false,
            }).addTo(map)
          } else {
            accuracy.setLatLng(ll(fix.at)).setRadius(fix.accuracy)
            visitor.setLatLng(ll(fix.at))
          }
        },
        showRoute(path: LonLat[] | null, fitIt: boolean) {
          if (!path) {
            route?.remove()
            route = null
            return
          }
          if (route) route.setLatLngs(path.map(ll))
          else
            route = L.polyline(path.map(ll), {
              className: 'grounds-route',
              weight: 7,
              interactive: false,
            }).addTo(map)
          if (fitIt) fit(route.getBounds())
        },
        refreshSize() {
          map.invalidateSize()
        },
        setPin(at: LonLat | null) {
          if (!at) {
            pin?.remove()
            pin = null
            return
          }
          putPin(L.latLng(at[1], at[0]), false)
          if (!map.getBounds().contains(ll(at))) map.panTo(ll(at))
        },
      })
    },
  }
}
