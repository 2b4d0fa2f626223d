import { describe, expect, it } from 'vitest'
import { groundsFrom, type Grounds, type LonLat } from './grounds'
import { seeded } from '../testing/seeded'
import { latticeGrounds, pointOn } from '../testing/walkingGrounds'
import {
  nearestByWalking,
  nearestOnEdge,
  networkOf,
  snap,
  walkingRoute,
  WALKING_METRES_A_MINUTE,
  type WalkingNetwork,
} from './walking'

/** A point `x` metres east and `y` north of 0,0 (the router's own scale there). */
const m = (x: number, y: number): LonLat => [x / 111_320, y / 110_574]

function line(id: string, steps: boolean, ...points: LonLat[]) {
  return {
    type: 'Feature' as const,
    properties: { id, name: id, nameAr: id, steps },
    geometry: { type: 'LineString' as const, coordinates: points },
  }
}

/**
 *  G (100,150)
 *  |
 *  A ——— B ═════ C        ═ has steps
 *  |              |
 *  D ———————————— E       H ——— I (apart from the rest)
 */
const GROUNDS: Grounds = {
  type: 'FeatureCollection',
  bbox: [...m(-10, -110), ...m(510, 160)] as Grounds['bbox'],
  features: [
    line('ab', false, m(0, 0), m(100, 0)),
    line('bc', true, m(100, 0), m(200, 0)),
    line('ad', false, m(0, 0), m(0, -100)),
    line('de', false, m(0, -100), m(100, -100), m(200, -100)),
    line('ec', false, m(200, -100), m(200, 0)),
    line('bg', false, m(100, 0), m(100, 150)),
    line('hi', false, m(400, 0), m(500, 0)),
  ],
}
const net = networkOf(GROUNDS)
const close = (a: LonLat, b: LonLat) => Math.hypot((a[0] - b[0]) * 111_320, (a[1] - b[1]) * 110_574) < 0.01

describe('walking routes', () => {
  it('takes the steps when allowed, and the longer level way round when asked for step-free', () => {
    const any = walkingRoute(net, m(0, 0), m(200, 0), { stepFree: false })!
    expect(any.metres).toBeCloseTo(200, 3)
    expect(any.steps).toBe(true)
    const level = walkingRoute(net, m(0, 0), m(200, 0), { stepFree: true })!
    expect(level.metres).toBeCloseTo(400, 3)
    expect(level.steps).toBe(false)
    expect(level.minutes).toBe(Math.round(400 / WALKING_METRES_A_MINUTE))
    // Along A, D, E, C, and never along B to C.
    expect(
      [m(0, 0), m(0, -100), m(200, -100), m(200, 0)].every((p) => level.path.some((q) => close(p, q))),
    ).toBe(true)
    expect(level.path.some((q) => close(q, m(100, 0)))).toBe(false)
    expect(level.ways).toEqual(['ad', 'de', 'ec'])
    expect(any.ways).toEqual(['ab', 'bc'])
  })

  it('snaps a start off the paths onto the nearest stretch, and one on a flight of steps onto a level one', () => {
    const s = snap(net, m(50, 20), { stepFree: false })!
    expect(close(s.point, m(50, 0))).toBe(true)
    expect(s.off).toBeCloseTo(20, 3)
    const onSteps = m(150, 3)
    expect(net.edges[snap(net, onSteps, { stepFree: false })!.edge].steps).toBe(true)
    const level = walkingRoute(net, onSteps, m(0, -100), { stepFree: true })!
    expect(level.steps).toBe(false)
    expect(walkingRoute(net, m(10, 0), m(60, 0), { stepFree: false })!.metres).toBeCloseTo(50, 3)
  })

  it('finds no route to paths that do not join', () => {
    expect(walkingRoute(net, m(0, 0), m(450, 0), { stepFree: false })).toBeNull()
    expect(nearestByWalking(net, m(0, 0), [{ at: m(450, 0) }], { stepFree: false })).toBeNull()
  })

  it('picks the nearest toilet by the walk, not by the straight line', () => {
    const across = { name: 'across the lawn', at: m(90, -100) } // 100 m away, 280 m to walk
    const upTheLane = { name: 'up the lane', at: m(100, 150) } // 150 m away, 160 m to walk
    const found = nearestByWalking(net, m(90, 0), [across, upTheLane], { stepFree: false })!
    expect(found.target).toBe(upTheLane)
    expect(found.route.metres).toBeCloseTo(160, 3)
    expect(close(found.route.path[0], m(90, 0))).toBe(true)
    expect(close(found.route.path.at(-1)!, m(100, 150))).toBe(true)
  })
})

describe('grounds from a reply', () => {
  it('keeps good paths and places and leaves out the rest', () => {
    const reply = {
      ...GROUNDS,
      features: [
        GROUNDS.features[0],
        {
          type: 'Feature',
          properties: { id: 'x', name: 'x', nameAr: 'x' },
          geometry: { type: 'LineString', coordinates: [[0, 0]] },
        },
        {
          type: 'Feature',
          properties: { id: 'w', kind: 'spaceport', name: 'w', nameAr: 'w' },
          geometry: { type: 'Point', coordinates: [0, 0] },
        },
        {
          type: 'Feature',
          properties: { id: 't', kind: 'toilet', name: 't', nameAr: 'ت' },
          geometry: { type: 'Point', coordinates: [0, 200] },
        },
        {
          type: 'Feature',
          properties: { id: 'ok', kind: 'toilet', name: 'ok', nameAr: 'ت' },
          geometry: { type: 'Point', coordinates: [0, 0] },
        },
      ],
    }
    expect(groundsFrom(reply)!.features.map((f) => f.properties.id)).toEqual(['ab', 'ok'])
    expect(groundsFrom({ type: 'FeatureCollection', features: [] })).toBeNull()
    expect(groundsFrom('<html>')).toBeNull()
  })
})

/** The router as first written: every edge measured for a snap, the nearest open node found by a scan. */
function scanningRoute(net: WalkingNetwork, from: LonLat, to: LonLat, stepFree: boolean) {
  const snapAll = (p: LonLat) => {
    let best: { edge: number; t: number; off: number } | null = null
    for (const [i, e] of net.edges.entries()) {
      if (stepFree && e.steps) continue
      const near = nearestOnEdge(net, i, p)
      if (!best || near.off < best.off) best = near
    }
    return best
  }
  const start = snapAll(from)
  const end = snapAll(to)
  if (!start || !end) return null
  const dist = new Float64Array(net.nodes.length).fill(Infinity)
  const via = new Int32Array(net.nodes.length).fill(-1)
  const done = new Uint8Array(net.nodes.length)
  const e0 = net.edges[start.edge]
  dist[e0.from] = start.t * e0.metres
  dist[e0.to] = (1 - start.t) * e0.metres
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
      if (dist[u] + e.metres < dist[v]) {
        dist[v] = dist[u] + e.metres
        via[v] = ei
      }
    }
  }
  return { start, end, dist: [...dist], via: [...via] }
}

describe('walking routes on larger grounds', () => {
  it('finds the same snaps and the same routes as measuring every edge and scanning every node', () => {
    for (const [nodes, seed, nudge] of [
      [4, 1, 8],
      [150, 2, 8],
      [900, 3, 8],
      [400, 4, 0],
    ]) {
      const grounds = latticeGrounds(nodes, seed, nudge)
      const big = networkOf(grounds)
      const random = seeded(seed * 7919)
      for (let k = 0; k < 150; k++) {
        const from = pointOn(grounds, random)
        const to = k % 5 === 0 ? from : pointOn(grounds, random)
        const stepFree = k % 2 === 0
        const old = scanningRoute(big, from, to, stepFree)
        const start = snap(big, from, { stepFree })
        const end = snap(big, to, { stepFree })
        expect([start?.edge, start?.t, start?.off]).toEqual([old?.start.edge, old?.start.t, old?.start.off])
        expect([end?.edge, end?.t, end?.off]).toEqual([old?.end.edge, old?.end.t, old?.end.off])
        const route = walkingRoute(big, from, to, { stepFree })
        // The route's length from the scan's distances, and the same walk node by node.
        if (!old || !route) {
          expect(route).toBeNull()
          continue
        }
        const e = big.edges[old.end.edge]
        const direct =
          old.start.edge === old.end.edge ? Math.abs(old.start.t - old.end.t) * e.metres : Infinity
        const metres = Math.min(
          old.dist[e.from] + old.end.t * e.metres,
          old.dist[e.to] + (1 - old.end.t) * e.metres,
          direct,
        )
        expect(route.metres).toBe(metres)
        const endNode =
          old.dist[e.from] + old.end.t * e.metres <= old.dist[e.to] + (1 - old.end.t) * e.metres
            ? e.from
            : e.to
        if (direct > metres) {
          const nodesWalked: number[] = [endNode]
          for (let n = endNode; old.via[n] >= 0;) {
            const v = big.edges[old.via[n]]
            n = v.from === n ? v.to : v.from
            nodesWalked.push(n)
          }
          const onPath = nodesWalked.map((n) => big.nodes[n])
          expect(route.path.filter((p) => onPath.some((q) => q[0] === p[0] && q[1] === p[1]))).toEqual(
            onPath.reverse(),
          )
        }
      }
    }
  })
})
