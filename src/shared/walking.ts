import { pathsOf, type Grounds, type LonLat } from './grounds'

/**
 * Walking routes over the grounds' paths, worked out on the device: the paths become a graph (a node wherever
 * paths share a point), a start or an end is snapped onto the nearest stretch of path, and the shortest way by
 * length is found with Dijkstra's algorithm over a binary heap. A step-free route never uses a path with steps.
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

/**
 * The edges bucketed by square cells of the plane in metres, so that a snap looks at the cells round a point,
 * nearest first, rather than at every edge. Built on a network's first snap and kept beside it.
 */
interface EdgeGrid {
  /** Cell side, metres. */
  cell: number
  x0: number
  y0: number
  cols: number
  rows: number
  /** Edge indices per cell, row by row. */
  cells: number[][]
  /** Per edge, the last query that looked at it, so an edge in several cells is measured once. */
  seen: Uint32Array
  query: number
}

const grids = new WeakMap<WalkingNetwork, EdgeGrid>()

function gridOf(net: WalkingNetwork): EdgeGrid {
  let grid = grids.get(net)
  if (grid) return grid
  const [sx, sy] = net.scale
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  for (const [lon, lat] of net.nodes) {
    x0 = Math.min(x0, lon * sx)
    y0 = Math.min(y0, lat * sy)
    x1 = Math.max(x1, lon * sx)
    y1 = Math.max(y1, lat * sy)
  }
  if (!net.nodes.length) x0 = y0 = x1 = y1 = 0
  // About one edge a cell on grounds that fill their box, and never a cell less than a metre.
  const cell = Math.max(
    1,
    Math.sqrt(((x1 - x0) * (y1 - y0)) / Math.max(1, net.edges.length)),
    (x1 - x0 + y1 - y0) / 2048,
  )
  const cols = Math.floor((x1 - x0) / cell) + 1
  const rows = Math.floor((y1 - y0) / cell) + 1
  const cells: number[][] = Array.from({ length: cols * rows }, () => [])
  const col = (x: number) => Math.min(cols - 1, Math.max(0, Math.floor((x - x0) / cell)))
  const row = (y: number) => Math.min(rows - 1, Math.max(0, Math.floor((y - y0) / cell)))
  for (const [i, e] of net.edges.entries()) {
    const a = net.nodes[e.from]
    const b = net.nodes[e.to]
    const c0 = col(Math.min(a[0], b[0]) * sx)
    const c1 = col(Math.max(a[0], b[0]) * sx)
    const r0 = row(Math.min(a[1], b[1]) * sy)
    const r1 = row(Math.max(a[1], b[1]) * sy)
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) cells[r * cols + c].push(i)
  }
  grid = { cell, x0, y0, cols, rows, cells, seen: new Uint32Array(net.edges.length), query: 0 }
  grids.set(net, grid)
  return grid
}

/** The nearest point of edge `i` to `p`. */
export function nearestOnEdge(net: WalkingNetwork, i: number, p: LonLat): Snapped {
  const [sx, sy] = net.scale
  const e = net.edges[i]
  const a = net.nodes[e.from]
  const b = net.nodes[e.to]
  const dx = (b[0] - a[0]) * sx
  const dy = (b[1] - a[1]) * sy
  const px = (p[0] - a[0]) * sx
  const py = (p[1] - a[1]) * sy
  const length2 = dx * dx + dy * dy
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / length2))
  const off = Math.hypot(px - t * dx, py - t * dy)
  return { edge: i, t, off, point: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t] }
}

/** The nearest point of any usable path to `p`, or null when there is no path to use. */
export function snap(net: WalkingNetwork, p: LonLat, { stepFree }: RouteOptions): Snapped | null {
  let best: Snapped | null = null
  const [sx, sy] = net.scale
  const grid = gridOf(net)
  const { cell, cols, rows, cells, seen } = grid
  if (grid.query === 0xffffffff) {
    seen.fill(0)
    grid.query = 0
  }
  const query = ++grid.query
  const measure = (i: number) => {
    if (stepFree && net.edges[i].steps) return
    const near = nearestOnEdge(net, i, p)
    // Of stretches equally near, the first in the network's order.
    if (!best || near.off < best.off || (near.off === best.off && i < best.edge)) best = near
  }
  // The point's cell (perhaps outside the grid), then the rings of cells round it, nearest first. Every edge in
  // a ring `r` or further out is at least `(r - 1) * cell` away, so once the nearest found is nearer than that
  // the search stops.
  const pc = Math.floor((p[0] * sx - grid.x0) / cell)
  const pr = Math.floor((p[1] * sy - grid.y0) / cell)
  const outside = Math.max(0, -pc, pc - (cols - 1), -pr, pr - (rows - 1))
  const last = Math.max(pc, cols - 1 - pc, pr, rows - 1 - pr)
  const visit = (c: number, r: number) => {
    if (c < 0 || c >= cols || r < 0 || r >= rows) return
    for (const i of cells[r * cols + c]) {
      if (seen[i] === query) continue
      seen[i] = query
      measure(i)
    }
  }
  for (let ring = outside; ring <= last; ring++) {
    // A margin for rounding: the bound is a metre-scale one and an off is exact to far less.
    if (best && (best as Snapped).off < (ring - 1) * cell - 1e-6) break
    if (ring === 0) {
      visit(pc, pr)
      continue
    }
    const rLo = Math.max(0, pr - ring)
    const rHi = Math.min(rows - 1, pr + ring)
    for (let r = rLo; r <= rHi; r++) {
      if (r === pr - ring || r === pr + ring) {
        for (let c = Math.max(0, pc - ring); c <= Math.min(cols - 1, pc + ring); c++) visit(c, r)
      } else {
        visit(pc - ring, r)
        visit(pc + ring, r)
      }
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
  // The nearest open node comes off a binary heap; of nodes equally near, the lowest numbered first.
  const open = new NodeHeap(dist)
  open.push(e0.from)
  open.push(e0.to)
  for (;;) {
    const u = open.pop()
    if (u < 0) break
    if (done[u]) continue
    done[u] = 1
    for (const ei of net.at[u]) {
      const e = net.edges[ei]
      if (stepFree && e.steps) continue
      const v = e.from === u ? e.to : e.from
      const d = dist[u] + e.metres
      if (d < dist[v]) {
        dist[v] = d
        via[v] = ei
        open.push(v)
      }
    }
  }
  return { dist, via }
}

/**
 * A binary min-heap of node numbers ordered by their distance, then their number. A node pushed again when it
 * comes nearer stays in with its old distance too; the nearer entry comes off first and the later one is passed
 * over as done.
 */
class NodeHeap {
  private nodes = new Int32Array(64)
  private keys = new Float64Array(64)
  private size = 0

  constructor(private readonly dist: Float64Array) {}

  push(node: number): void {
    if (this.size === this.nodes.length) {
      const nodes = new Int32Array(this.size * 2)
      const keys = new Float64Array(this.size * 2)
      nodes.set(this.nodes)
      keys.set(this.keys)
      this.nodes = nodes
      this.keys = keys
    }
    const { nodes, keys } = this
    const key = this.dist[node]
    let i = this.size++
    while (i > 0) {
      const up = (i - 1) >> 1
      if (keys[up] < key || (keys[up] === key && nodes[up] < node)) break
      nodes[i] = nodes[up]
      keys[i] = keys[up]
      i = up
    }
    nodes[i] = node
    keys[i] = key
  }

  /** The nearest node, or -1 when none is left. */
  pop(): number {
    if (!this.size) return -1
    const { nodes, keys } = this
    const top = nodes[0]
    const n = --this.size
    const node = nodes[n]
    const key = keys[n]
    let i = 0
    for (;;) {
      let child = 2 * i + 1
      if (child >= n) break
      const right = child + 1
      if (
        right < n &&
        (keys[right] < keys[child] || (keys[right] === keys[child] && nodes[right] < nodes[child]))
      )
        child = right
      if (key < keys[child] || (key === keys[child] && node < nodes[child])) break
      nodes[i] = nodes[child]
      keys[i] = keys[child]
      i = child
    }
    nodes[i] = node
    keys[i] = key
    return top
  }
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

/** Further than this from every path (or outside the picture by as much), a position is off the grounds. */
export const OFF_GROUNDS_METRES = 60

/** Whether a position is on the grounds: within their picture (give or take) and near one of their paths. */
export function isOnGrounds(grounds: Grounds, net: WalkingNetwork, at: LonLat): boolean {
  const [w, s, e, n] = grounds.bbox
  const pad = OFF_GROUNDS_METRES / 111_000
  if (at[0] < w - pad || at[0] > e + pad || at[1] < s - pad || at[1] > n + pad) return false
  const snapped = snap(net, at, { stepFree: false })
  return snapped !== null && snapped.off <= OFF_GROUNDS_METRES
}
