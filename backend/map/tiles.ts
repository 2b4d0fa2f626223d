import sharp from 'sharp'
import type { Feature, FeatureCollection, LineString, Polygon } from 'geojson'
import { TILE_SIZE, worldPixel, type LonLat } from './geo.ts'
import type { StreetProps } from './network.ts'

const LAND = '#f2efe9'
const GROUNDS_FILL = '#c5e3a8'
const GROUNDS_EDGE = '#8fbf73'
const CASING = '#c4b9a6'
const STREET_FILL: Record<StreetProps['kind'], string> = { primary: '#f8d98b', residential: '#ffffff' }
/** Street widths in pixels at zoom 17, the zoom the outside map opens at; they halve per zoom level out. */
const WIDTH_AT_17: Record<StreetProps['kind'], number> = { primary: 14, residential: 9 }

/** Zoom levels drawn; a tile of them beyond the district is plain land, other zooms have no tiles at all. */
export const MIN_DRAWN_ZOOM = 12
export const MAX_DRAWN_ZOOM = 19

export interface TileArt {
  streets: FeatureCollection<LineString, StreetProps>
  grounds: Feature<Polygon, { name: string }>
  /** West, south, east, north. */
  bounds: [number, number, number, number]
}

function svgOf(art: TileArt, z: number, x: number, y: number): string {
  const origin: [number, number] = [x * TILE_SIZE, y * TILE_SIZE]
  const px = (at: LonLat) => {
    const [wx, wy] = worldPixel(at, z)
    return `${(wx - origin[0]).toFixed(1)},${(wy - origin[1]).toFixed(1)}`
  }
  const scale = 2 ** (z - 17)
  const ring = art.grounds.geometry.coordinates[0].map((at) => px(at as LonLat)).join(' ')
  const lines = (kind: StreetProps['kind'], extra: number, colour: string) =>
    art.streets.features
      .filter((f) => f.properties.kind === kind)
      .map(
        (f) =>
          `<polyline points="${f.geometry.coordinates.map((at) => px(at as LonLat)).join(' ')}" stroke="${colour}" stroke-width="${Math.max(1, WIDTH_AT_17[kind] * scale + extra).toFixed(1)}"/>`,
      )
      .join('')
  const centre = art.grounds.geometry.coordinates[0]
    .slice(0, 4)
    .reduce<[number, number]>((sum, at) => [sum[0] + at[0] / 4, sum[1] + at[1] / 4], [0, 0])
  const [cx, cy] = px(centre as LonLat).split(',')
  const label =
    z >= 15
      ? `<text x="${cx}" y="${cy}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="${(16 * Math.min(1.5, Math.max(0.75, scale))).toFixed(1)}" font-weight="bold" fill="#3d6b2a">${art.grounds.properties.name}</text>`
      : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">` +
    `<rect width="100%" height="100%" fill="${LAND}"/>` +
    `<polygon points="${ring}" fill="${GROUNDS_FILL}" stroke="${GROUNDS_EDGE}" stroke-width="2"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    lines('residential', 2, CASING) +
    lines('primary', 2, CASING) +
    lines('residential', 0, STREET_FILL.residential) +
    lines('primary', 0, STREET_FILL.primary) +
    `</g>${label}</svg>`
  )
}

/** The tiles of one district, drawn when first asked for and kept. */
export class TileRenderer {
  private readonly drawn = new Map<string, Promise<Buffer>>()
  private land: Promise<Buffer> | null = null

  constructor(
    private readonly art: TileArt,
    /** Tiles kept in memory; the district has a few hundred at the zoom levels it is drawn at. */
    private readonly keep = 2000,
  ) {}

  /** Whether this service has a tile at that address: a drawn zoom, and a tile of that zoom's grid. */
  has(z: number, x: number, y: number): boolean {
    return z >= MIN_DRAWN_ZOOM && z <= MAX_DRAWN_ZOOM && x < 2 ** z && y < 2 ** z
  }

  /** Whether the tile shows anything of the district (streets are wide, so a margin of a tile counts). */
  covers(z: number, x: number, y: number): boolean {
    if (!this.has(z, x, y)) return false
    const [west, south, east, north] = this.art.bounds
    const [left, top] = worldPixel([west, north], z)
    const [right, bottom] = worldPixel([east, south], z)
    const margin = TILE_SIZE / 2
    const tx = x * TILE_SIZE
    const ty = y * TILE_SIZE
    return (
      tx + TILE_SIZE > left - margin &&
      tx < right + margin &&
      ty + TILE_SIZE > top - margin &&
      ty < bottom + margin
    )
  }

  landTile(): Promise<Buffer> {
    this.land ??= sharp({ create: { width: TILE_SIZE, height: TILE_SIZE, channels: 3, background: LAND } })
      .png()
      .toBuffer()
    return this.land
  }

  tile(z: number, x: number, y: number): Promise<Buffer> {
    if (!this.covers(z, x, y)) return this.landTile()
    const key = `${z}/${x}/${y}`
    let png = this.drawn.get(key)
    if (!png) {
      if (this.drawn.size >= this.keep) this.drawn.delete(this.drawn.keys().next().value as string)
      png = sharp(Buffer.from(svgOf(this.art, z, x, y)))
        .png({ palette: true })
        .toBuffer()
      png.catch(() => this.drawn.delete(key))
      this.drawn.set(key, png)
    }
    return png
  }
}
