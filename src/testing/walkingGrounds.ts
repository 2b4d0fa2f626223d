import type { Grounds, LonLat } from '../shared/grounds'
import { seeded } from './seeded'

/**
 * Grounds of about `nodes` path junctions: a lattice `side` × `side` about 20 m apart, each junction nudged a
 * little (up to `nudge` metres; none makes a lattice of equal ways round), with some links left out and some of them flights of steps, all drawn from `seed`.
 */
export function latticeGrounds(nodes: number, seed: number, nudge = 8): Grounds {
  const random = seeded(seed)
  const side = Math.max(2, Math.round(Math.sqrt(nodes)))
  const spacing = 20
  const at = (x: number, y: number): LonLat => [
    (x * spacing + (random() - 0.5) * nudge) / 111_320,
    (y * spacing + (random() - 0.5) * nudge) / 110_574,
  ]
  const points = Array.from({ length: side }, (_, y) => Array.from({ length: side }, (_, x) => at(x, y)))
  const features: Grounds['features'] = []
  const link = (id: string, a: LonLat, b: LonLat) => {
    if (random() < 0.15) return
    features.push({
      type: 'Feature',
      properties: { id, name: id, nameAr: id, steps: random() < 0.1 },
      geometry: { type: 'LineString', coordinates: [a, b] },
    })
  }
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      if (x + 1 < side) link(`h${x}-${y}`, points[y][x], points[y][x + 1])
      if (y + 1 < side) link(`v${x}-${y}`, points[y][x], points[y + 1][x])
    }
  const extent = side * spacing
  return {
    type: 'FeatureCollection',
    bbox: [-10 / 111_320, -10 / 110_574, (extent + 10) / 111_320, (extent + 10) / 110_574],
    features,
  }
}

/** A point anywhere on the lattice's grounds or a little beyond them, drawn from `random`. */
export function pointOn(grounds: Grounds, random: () => number): LonLat {
  const [w, s, e, n] = grounds.bbox
  const pad = 0.1
  return [w + (e - w) * (random() * (1 + 2 * pad) - pad), s + (n - s) * (random() * (1 + 2 * pad) - pad)]
}
