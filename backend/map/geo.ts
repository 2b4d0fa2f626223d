/** [longitude, latitude], in GeoJSON's axis order. */
export type LonLat = [number, number]

const EARTH_RADIUS_M = 6_371_008.8

/** Great-circle distance in metres. */
export function metresBetween(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLon = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export const TILE_SIZE = 256

/** Web Mercator pixel position at zoom `z`, as every slippy-map client places tiles. */
export function worldPixel([lon, lat]: LonLat, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = ((lon + 180) / 360) * scale
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale
  return [x, y]
}
