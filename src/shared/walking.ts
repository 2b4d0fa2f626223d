import { pathsOf, type Grounds, type LonLat } from './grounds'

/**
 * Walking routes over the grounds' paths, worked out on the device: the paths become a graph (a node wherever
 * paths share a point), a start or an end is snapped onto the nearest stretch of path, and the shortest way by
 * length is found with Dijkstra's algorithm. A step-free route never uses a path with steps.
 */

/** An easy walking pace, metres a minute (about 4.3 km/h). */
export const WALKING_METRES_A_MINUTE = 72

interface Edge {
  from: number
  to: number
  metres: number
  steps: boolean
  /** The path it belongs to. */
  way: string
}

export interface WalkingNetwork {
  readonly nodes: readonly LonLat[]
  readonly edges: readonly Edge[]
  /** Edge indices at each node. */
  readonly at: readonly number[][]
  /** Metres per degree of longitude and of latitude around the grounds. */
  readonly scale: readonly [number, number]
}

export interface RouteOptions {
  stepFree: boolean
}

export interface WalkingRoute {
  /** From the snapped start to the snapped end, along the paths. */
  path: LonLat[]
  metres: number
  minutes: number
  /** Whether any stretch of it has steps. */
  steps: boolean
  /** The paths walked, in order, by their ids. */
  ways: string[]
}

export interface Snapped {
  edge: number
  /** How far along the edge, 0 at its `from` node to 1 at its `to`. */
  t: number
  point: LonLat
  /** Metres from the position to the path. */
  off: number
}

const key = ([lon, lat]: LonLat) => `${lon.toFixed(7)},${lat.toFixed(7)}`

export function networkOf(grounds: Grounds): WalkingNetwork {
  const nodes: LonLat[] = []
  const index = new Map<string, number>()
  const edges: Edge[] = []
  const at: number[][] = []
  const lat0 = ((grounds.bbox[1] + grounds.bbox[3]) / 2) * (Math.PI / 180)
  const scale: [number, number] = [111_320 * Math.cos(lat0), 110_574]
  const nodeOf = (p: LonLat) => {
    const k = key(p)
    let i = index.get(k)
    if (i === undefined) {
      i = nodes.push([p[0], p[1]]) - 1
      index.set(k, i)
      at.push([])
    }
    return i
  }
  for (const path of pathsOf(grounds)) {
    const line = path.geometry.coordinates
    for (let i = 1; i < line.length; i++) {
      const from = nodeOf(line[i - 1])
      const to = nodeOf(line[i])
      if (from === to) continue
      const e =
        edges.push({
          from,
          to,
          metres: metres(scale, line[i - 1], line[i]),
          steps: path.properties.steps,
          way: path.properties.id,
        }) - 1
      at[from].push(e)
      at[to].push(e)
    }
  }
  return { nodes, edges, at, scale }
}

function metres(scale: readonly [number, number], a: LonLat, b: LonLat): number {
  return Math.hypot((b[0] - a[0]) * scale[0], (b[1] - a[1]) * scale[1])
}

/** The nearest point of any usable path to `p`, or null when there is no path to use. */
export function snap(net: WalkingNetwork, p: LonLat, { stepFree }: RouteOptions): Snapped | null {
  let best: Snapped | null = null
  const [sx, sy] = net.scale
  for (const [i, e] of net.edges.entries()) {
    if (stepFree && e.steps) continue
    const a = net.nodes[e.from]
    const b = net.nodes[e.to]
    const dx = (b[0] - a[0]) * sx
    const dy = (b[1] - a[1]) * sy
    const px = (p[0] - a[0]) * sx
    const py = (p[1] - a[1]) * sy
    const length2 = dx * dx + dy * dy
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / length2))
    const off = Math.hypot(px - t * dx, py - t * dy)
    if (!best || off < best.off) {
      best = { edge: i, t, off, point: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t] }
    }
  }
  return best
}

/** Shortest distances from a snapped start to every node, with the edge each was reached by. */
function reach(net: WalkingNetwork, start: Snapped, stepFree: boolean) {
  const dist = new Float64Array(net.nodes.length).fill(Infinity)
  const via = new Int32Array(net.nodes.length).fill(-1)
  const done = new Uint8Array(net.nodes.length)
  const e0 = net.edges[start.edge]
  dist[e0.from] = start.t * e0.metres
  dist[e0.to] = (1 - start.t) * e0.metres
  // The grounds have a few hundred nodes: a linear scan for the nearest open node is quick and simple.
  for (;;) {
    let u = -1
    for (let i = 0; i < dist.length; i++)
      if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i
    if (u < 0) break
    done[u] = 1
    for (const ei of net.at[u]) {
      const e = net.edges[ei]
      if (stepFree && e.steps) continue
      const v = e.from === u ? e.to : e.from
      const d = dist[u] + e.metres
      if (d < dist[v]) {
        dist[v] = d
        via[v] = ei
      }
    }
  }
  return { dist, via }
}

type Reached = ReturnType<typeof reach>

function lengthTo(net: WalkingNetwork, start: Snapped, reached: Reached, end: Snapped) {
  const e = net.edges[end.edge]
  const viaFrom = reached.dist[e.from] + end.t * e.metres
  const viaTo = reached.dist[e.to] + (1 - end.t) * e.metres
  // Start and end on one stretch: straight along it.
  const direct = start.edge === end.edge ? Math.abs(start.t - end.t) * e.metres : Infinity
  return {
    metres: Math.min(viaFrom, viaTo, direct),
    direct: direct <= Math.min(viaFrom, viaTo),
    endNode: viaFrom <= viaTo ? e.from : e.to,
  }
}

function routeTo(net: WalkingNetwork, start: Snapped, reached: Reached, end: Snapped): WalkingRoute | null {
  const { metres: total, direct, endNode } = lengthTo(net, start, reached, end)
  if (!Number.isFinite(total)) return null
  const path: LonLat[] = [end.point]
  const endEdge = net.edges[end.edge]
  const startEdge = net.edges[start.edge]
  // The edges walked, from the end back to the start; a stretch walked along either end's edge counts.
  const walked: Edge[] = []
  if (direct) {
    if (start.t !== end.t) walked.push(endEdge)
  } else {
    if ((endNode === endEdge.from ? end.t : 1 - end.t) > 0) walked.push(endEdge)
    let n = endNode
    path.push(net.nodes[n])
    while (reached.via[n] >= 0) {
      const e = net.edges[reached.via[n]]
      walked.push(e)
      n = e.from === n ? e.to : e.from
      path.push(net.nodes[n])
    }
    if ((n === startEdge.from ? start.t : 1 - start.t) > 0) walked.push(startEdge)
  }
  walked.reverse()
  const ways = walked.map((e) => e.way).filter((w, i, all) => i === 0 || w !== all[i - 1])
  path.push(start.point)
  path.reverse()
  return {
    path: path.filter((p, i) => i === 0 || p[0] !== path[i - 1][0] || p[1] !== path[i - 1][1]),
    metres: total,
    minutes: Math.max(1, Math.round(total / WALKING_METRES_A_MINUTE)),
    steps: walked.some((e) => e.steps),
    ways,
  }
}

/** The walking route from `from` to `to`, both snapped onto the paths; null when the paths do not join them. */
export function walkingRoute(
  net: WalkingNetwork,
  from: LonLat,
  to: LonLat,
  options: RouteOptions,
): WalkingRoute | null {
  const start = snap(net, from, options)
  const end = snap(net, to, options)
  if (!start || !end) return null
  return routeTo(net, start, reach(net, start, options.stepFree), end)
}

/** Of `targets`, the one the shortest walk reaches (not the nearest as the crow flies), with that walk. */
export function nearestByWalking<T extends { at: LonLat }>(
  net: WalkingNetwork,
  from: LonLat,
  targets: readonly T[],
  options: RouteOptions,
): { target: T; route: WalkingRoute } | null {
  const start = snap(net, from, options)
  if (!start) return null
  const reached = reach(net, start, options.stepFree)
  let best: { target: T; end: Snapped; metres: number } | null = null
  for (const target of targets) {
    const end = snap(net, target.at, options)
    if (!end) continue
    const { metres: m } = lengthTo(net, start, reached, end)
    if (Number.isFinite(m) && (!best || m < best.metres)) best = { target, end, metres: m }
  }
  if (!best) return null
  const route = routeTo(net, start, reached, best.end)
  return route && { target: best.target, route }
}

// Step-free rules of where a walk may begin and end. Kept apart from the path search: they only decide which
// snap a step-free walk may use, and tell the caller when that snap lies beyond steps.

/** How much further than the nearest path of all a step-free path may lie before steps count as between. */
export const STEP_FREE_SLACK_METRES = 10

export interface StepFreeSnap {
  /** The nearest step-free path; null when the grounds have none. */
  snapped: Snapped | null
  /** The nearest path of all has steps, and the step-free one lies beyond them (further than the slack). */
  pastSteps: boolean
  /** Metres from the position to the step-free path (0 when there is none). */
  off: number
}

/**
 * Where a step-free walk can begin or end near `p`. A step-free snap never crosses steps silently: when the
 * path nearest to `p` has steps and the nearest step-free one is further off than the slack, the snap is said
 * to lie past steps, and the caller starts elsewhere or says so.
 */
export function snapStepFree(net: WalkingNetwork, p: LonLat): StepFreeSnap {
  const any = snap(net, p, { stepFree: false })
  const free = snap(net, p, { stepFree: true })
  const nearestHasSteps = any !== null && net.edges[any.edge].steps
  const pastSteps = nearestHasSteps && (free === null || free.off - any.off > STEP_FREE_SLACK_METRES)
  return { snapped: free, pastSteps, off: free?.off ?? 0 }
}

/**
 * Walking distances from `from` to each of `targets` along the paths, in the targets' order; Infinity for one the
 * paths do not reach. One search serves them all.
 */
export function walkingDistances(
  net: WalkingNetwork,
  from: LonLat,
  targets: readonly LonLat[],
  options: RouteOptions,
): number[] {
  const start = snap(net, from, options)
  if (!start) return targets.map(() => Infinity)
  const reached = reach(net, start, options.stepFree)
  return targets.map((at) => {
    const end = snap(net, at, options)
    return end ? lengthTo(net, start, reached, end).metres : Infinity
  })
}
