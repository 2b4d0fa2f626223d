import type { LonLat } from './grounds'
import { minutesShort } from './plural'
import { snap, WALKING_METRES_A_MINUTE, type WalkingNetwork } from './walking'

/**
 * A walking route in words: the route's line is cut where it moves from one path to the next, each turn is told
 * by the angle between the two paths, and the places it passes are named where it passes them, in the
 * visitor's language ("Leave Main entrance along Entrance walk; after 100 m, you pass Toilets, entrance plaza").
 */

/** One stretch of a route along one path. */
export interface Leg {
  way: string
  steps: boolean
  metres: number
  points: LonLat[]
}

export interface Landmark {
  name: string
  at: LonLat
}

export interface DirectionStep {
  text: string
  /** Metres from where this step begins to the end of the route. */
  metresLeft: number
  /** "420 m · 6 min left", in the visitor's language. */
  left: string
}

export interface Directions {
  from: string
  to: string
  /** A path's name by its id. */
  wayName: (id: string) => string
  /** Places the route may pass, named as the visitor reads them. */
  landmarks: readonly Landmark[]
  isAr: boolean
}

/** Shorter than this, a stretch is part of the one after it (a start snapped just short of a junction). */
const LEG_MIN_METRES = 3
/** How far back and ahead of a junction the paths' headings are taken, past a path's small bends. */
const HEADING_METRES = 20
/** A place this close to the route is passed. */
const PASS_METRES = 15
/** A place further off the route than this is on one side of it. */
const SIDE_METRES = 3

function metresBetween(net: WalkingNetwork, a: LonLat, b: LonLat): number {
  return Math.hypot((b[0] - a[0]) * net.scale[0], (b[1] - a[1]) * net.scale[1])
}

/** The route's line as the stretches of path it walks, in order. */
export function legsOf(net: WalkingNetwork, path: readonly LonLat[]): Leg[] {
  const legs: Leg[] = []
  for (let i = 1; i < path.length; i++) {
    const [a, b] = [path[i - 1], path[i]]
    const on = snap(net, [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2], { stepFree: false })
    const edge = on ? net.edges[on.edge] : undefined
    const metres = metresBetween(net, a, b)
    const last = legs.at(-1)
    if (last && last.way === (edge?.way ?? '')) {
      last.metres += metres
      last.points.push(b)
    } else legs.push({ way: edge?.way ?? '', steps: edge?.steps ?? false, metres, points: [a, b] })
  }
  // A sliver is walked as part of its neighbour.
  for (let i = legs.length - 1; i >= 0 && legs.length > 1; i--) {
    if (legs[i].metres >= LEG_MIN_METRES) continue
    const [sliver] = legs.splice(i, 1)
    const into = legs[Math.min(i, legs.length - 1)]
    into.metres += sliver.metres
    if (i < legs.length) into.points.unshift(...sliver.points.slice(0, -1))
    else into.points.push(...sliver.points.slice(1))
  }
  return legs
}

/** The heading, in degrees clockwise from north, from `a` to `b`. */
function heading(net: WalkingNetwork, a: LonLat, b: LonLat): number {
  return (Math.atan2((b[0] - a[0]) * net.scale[0], (b[1] - a[1]) * net.scale[1]) * 180) / Math.PI
}

/** The point `metres` along the points (from their first), or their last. */
function pointAlong(net: WalkingNetwork, points: readonly LonLat[], metres: number): LonLat {
  let left = metres
  for (let i = 1; i < points.length; i++) {
    const d = metresBetween(net, points[i - 1], points[i])
    if (d >= left) return points[i]
    left -= d
  }
  return points[points.length - 1]
}

type Turn = 'straight' | 'left' | 'right' | 'back'

function turnBetween(net: WalkingNetwork, into: Leg, out: Leg): Turn {
  const end = into.points[into.points.length - 1]
  const before = pointAlong(net, [...into.points].reverse(), HEADING_METRES)
  const after = pointAlong(net, out.points, HEADING_METRES)
  let d = heading(net, end, after) - heading(net, before, end)
  while (d > 180) d -= 360
  while (d <= -180) d += 360
  if (Math.abs(d) < 30) return 'straight'
  if (Math.abs(d) > 150) return 'back'
  return d > 0 ? 'right' : 'left'
}

type Side = 'left' | 'right' | 'passed'

interface Passed {
  name: string
  /** Metres along its leg. */
  at: number
  side: Side
}

/** The first place the leg passes (away from its ends), with where along it and on which side. */
function passedOn(net: WalkingNetwork, leg: Leg, landmarks: readonly Landmark[]): Passed | null {
  let best: Passed | null = null
  for (const mark of landmarks) {
    let walked = 0
    for (let i = 1; i < leg.points.length; i++) {
      const [a, b] = [leg.points[i - 1], leg.points[i]]
      const dx = (b[0] - a[0]) * net.scale[0]
      const dy = (b[1] - a[1]) * net.scale[1]
      const px = (mark.at[0] - a[0]) * net.scale[0]
      const py = (mark.at[1] - a[1]) * net.scale[1]
      const length = Math.hypot(dx, dy)
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / (length * length)))
      const off = Math.hypot(px - t * dx, py - t * dy)
      if (off <= PASS_METRES) {
        const along = walked + t * length
        // The walker faces along (dx, dy): a place counter-clockwise of that is on the left.
        const cross = length === 0 ? 0 : (dx * py - dy * px) / length
        const side: Side = Math.abs(cross) < SIDE_METRES ? 'passed' : cross > 0 ? 'left' : 'right'
        // What stands where the visitor sets off, or where the next step begins, is not passed on the way.
        const within = along >= PASS_METRES && along + PASS_METRES < leg.metres
        if (within && (!best || along < best.at)) best = { name: mark.name, at: along, side }
        break
      }
      walked += length
    }
  }
  return best
}

/** A distance as the steps say it: to 5 m when short, to 10 m beyond. */
function roundMetres(metres: number): number {
  return metres < 50 ? Math.max(5, Math.round(metres / 5) * 5) : Math.round(metres / 10) * 10
}

const WORDS = {
  en: {
    leave: (from: string, way: string) => `Leave ${from} along ${way}`,
    turn: {
      straight: 'continue onto',
      left: 'turn left onto',
      right: 'turn right onto',
      back: 'turn back onto',
    },
    after: (m: number) => `after ${m} m`,
    After: (m: number) => `After ${m} m`,
    pass: {
      left: (p: string) => `${p} is on your left`,
      right: (p: string) => `${p} is on your right`,
      passed: (p: string) => `you pass ${p}`,
    },
    arrive: (to: string) => `you reach ${to}`,
    steps: ' (this stretch has steps)',
    left: (m: number, min: string) => `${m} m · ${min} left`,
    join: '; ',
    comma: ', ',
  },
  ar: {
    leave: (from: string, way: string) => `غادر ${from} عبر ${way}`,
    turn: { straight: 'تابع إلى', left: 'انعطف يسارًا إلى', right: 'انعطف يمينًا إلى', back: 'استدر وعد إلى' },
    after: (m: number) => `بعد ${m} م`,
    After: (m: number) => `بعد ${m} م`,
    pass: {
      left: (p: string) => `${p} على يسارك`,
      right: (p: string) => `${p} على يمينك`,
      passed: (p: string) => `تمر بجانب ${p}`,
    },
    arrive: (to: string) => `تصل إلى ${to}`,
    steps: ' (في هذا الجزء درج)',
    left: (m: number, min: string) => `المتبقي ${m} م · ${min}`,
    join: '؛ ',
    comma: '، ',
  },
}

/** The route's steps in words, each with the distance and time left from where it begins. */
export function directionsOf(net: WalkingNetwork, path: readonly LonLat[], d: Directions): DirectionStep[] {
  const w = d.isAr ? WORDS.ar : WORDS.en
  const legs = legsOf(net, path)
  if (legs.length === 0) return []
  const total = legs.reduce((sum, leg) => sum + leg.metres, 0)
  const steps: DirectionStep[] = []
  let done = 0
  // Metres along the current leg to what the visitor was last told of (its start, or a place passed).
  let lastMention = 0
  const add = (text: string, at: number) => {
    const m = roundMetres(Math.max(0, total - at))
    const minutes = Math.max(1, Math.round((total - at) / WALKING_METRES_A_MINUTE))
    steps.push({ text, metresLeft: total - at, left: w.left(m, minutesShort(minutes, d.isAr)) })
  }
  for (const [i, leg] of legs.entries()) {
    const way = d.wayName(leg.way) + (leg.steps ? w.steps : '')
    let text =
      i === 0
        ? w.leave(d.from, way)
        : `${w.After(roundMetres(legs[i - 1].metres - lastMention))}${w.comma}${w.turn[turnBetween(net, legs[i - 1], leg)]} ${way}`
    lastMention = 0
    const passed = passedOn(net, leg, d.landmarks)
    if (passed) {
      text += `${w.join}${w.after(roundMetres(passed.at))}${w.comma}${w.pass[passed.side](passed.name)}`
      lastMention = passed.at
    }
    add(text, done)
    done += leg.metres
  }
  const last = legs[legs.length - 1]
  add(
    `${w.After(roundMetres(last.metres - lastMention))}${w.comma}${w.arrive(d.to)}`,
    total - (last.metres - lastMention),
  )
  return steps
}
