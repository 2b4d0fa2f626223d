/**
 * Draws every picture that ships with the app (home tiles, menu icons, app icon, covers, placeholder and the
 * grounds map) as SVG in code and renders it with sharp. The output is committed; run `npm run images` after
 * changing a drawing (`npm run images -- 3d-map icon` redraws only the files whose path contains a word).
 * Everything is seeded, so a re-run gives the same files byte for byte.
 *
 * One flat illustrated style throughout: a warm palette, no outlines on scenery, soft ground shadows, and
 * white line glyphs for icons. No text is drawn, so the pictures suit both languages and need no fonts.
 */
import sharp from 'sharp'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LOOP } from '../backend/map/grounds'
import { seeded } from '../src/testing/seeded'

/**
 * An x and y pair in the units of the drawing being made. As in SVG, y grows downwards, so things
 * that stand on the ground at y = 0 have negative y values.
 */
type Pt = [number, number]

/**
 * Taken from this script's own location, so the pictures land in the same folder whatever
 * directory the script is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const PUBLIC = join(ROOT, 'public')

// ---------------------------------------------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------------------------------------------

const P = {
  cream: '#FFF4DC',
  paper: '#FBF3E4',
  sand: '#EED6A6',
  sandMid: '#E2C28A',
  sandDark: '#CFA76A',
  savannaLight: '#C5D67E',
  savanna: '#9DBE5E',
  savannaMid: '#7FA64A',
  savannaDark: '#5E8C3A',
  forest: '#3F6B35',
  forestDeep: '#2F5530',
  tealPale: '#CDEBE3',
  tealLight: '#86CBBE',
  teal: '#2A9D8F',
  tealDark: '#1D6E66',
  tealDeep: '#134E4A',
  gold: '#F2C14E',
  orangeLight: '#F8C58C',
  orange: '#F4A261',
  sunset: '#E76F51',
  terracotta: '#C8553D',
  brownLight: '#A8754A',
  brown: '#7A4E2D',
  brownDark: '#4A2F1D',
  ink: '#2E2320',
  stone: '#B9AE9C',
  stoneDark: '#948875',
  grey: '#9AA3A8',
  greyDark: '#7E878D',
  white: '#FFFFFF',
  pink: '#F08A8A',
  flamingo: '#F39AA0',
  flamingoDark: '#D96B78',
  skin1: '#F1C27D',
  skin2: '#C68642',
  skin3: '#8D5524',
}

// ---------------------------------------------------------------------------------------------------------------
// Small SVG toolkit
// ---------------------------------------------------------------------------------------------------------------

/** Seeded, so every run scatters trees and spots in the same places. */
const rng = seeded

/**
 * Rounds a coordinate to one decimal, which keeps the path data short: 12.36 becomes 123.6, then
 * 124, then "12.4". It is too coarse for scales and opacities, where 0.38 would turn into 0.4, so
 * those are written out unrounded.
 */
const f = (v: number): string => String(Math.round(v * 10) / 10)

/**
 * Counts on through the whole run and is not reset between documents, so two gradients, clips or
 * filters cannot share an id within one picture. The number a definition gets depends on what was
 * drawn before it, but only the rendered pixels are written, not the ids.
 */
let idCounter = 0
/**
 * Definitions wait here from the moment a helper makes them until doc takes them. This is state
 * shared by every drawing function, so a drawing and the doc call around it have to run without
 * another document being built in between.
 */
let defs: string[] = []
function uid(prefix: string): string {
  idCounter += 1
  return `${prefix}${idCounter}`
}
/**
 * Makes drawing functions more than pure string builders: calling one twice registers its
 * definitions twice, and calling one without passing its result to doc leaves its definitions
 * behind for the next document.
 */
function addDef(s: string): void {
  defs.push(s)
}

/** Wraps a drawing into a document and takes every definition collected while it was drawn. */
function doc(w: number, h: number, body: string): string {
  // The body is an argument, so it has been drawn completely by the time this line runs and its
  // definitions are already in the list.
  const d = defs.join('')
  // Emptying the list here keeps the gradients and clips of one picture out of the next one.
  defs = []
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${d}</defs>${body}</svg>`
}

/**
 * Registers a gradient and returns the reference to use as a fill. The vector is given in
 * fractions of the filled shape's bounding box, so the default runs from its top edge to its
 * bottom edge whatever its size. A stop is an offset from 0 to 1 and a colour.
 */
function linear(stops: [number, string][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const id = uid('lg')
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
  addDef(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`)
  return `url(#${id})`
}

/**
 * Works like linear, with centre and radius as fractions of the filled shape's box. A stop may
 * carry an opacity as third value; the nullish default turns a missing one into 1 but leaves an
 * explicit 0 alone.
 */
function radial(stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const id = uid('rg')
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op ?? 1}"/>`)
    .join('')
  addDef(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`)
  return `url(#${id})`
}

/**
 * Registers the given shapes as a clip path; several shapes act as their union. Only their
 * geometry counts, so callers pass any fill, such as black. The shapes are read in the coordinate
 * system of the element that uses the clip, so they must be written in the same units as the
 * clipped drawing.
 */
function clip(content: string): string {
  const id = uid('cp')
  addDef(`<clipPath id="${id}">${content}</clipPath>`)
  return `url(#${id})`
}

/** A soft shadow filter; `dy` pushes it down, `blur` is the standard deviation. */
function shadowFilter(dy: number, blur: number, opacity: number, color = '#000'): string {
  // The filter region is widened to 30% beyond the drawing's box on every side. Whatever falls
  // outside the region is cut off, so a large dy or blur on a small drawing would show a hard
  // edge.
  const id = uid('sh')
  addDef(
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
  )
  return `url(#${id})`
}

/** Places a drawing made around its own origin (usually the middle of its feet). */
function at(x: number, y: number, s: number, content: string, flip = false, rot = 0): string {
  // Mirroring is a negative horizontal scale about x = 0, so a flipped drawing stays in place only
  // if it was drawn centred on its origin.
  const sx = flip ? -s : s
  const r = rot ? ` rotate(${rot})` : ''
  // SVG applies the list from right to left: the content is scaled and mirrored first, then
  // turned, then moved. With x = 100, y = 50, a scale of 2 and flip set, the point (10, -5)
  // becomes (-20, -10) and ends at (80, 40). Stroke widths inside the content grow with the scale
  // too.
  return `<g transform="translate(${f(x)} ${f(y)})${r} scale(${sx} ${s})">${content}</g>`
}

/** Catmull-Rom spline through the points, as cubic Bezier path data. */
function smooth(pts: Pt[], closed = false): string {
  // A closed shape has one segment more than an open one, the one from the last point back to the
  // first. The list must hold at least one point, since the path starts by reading it.
  const n = pts.length
  let d = `M${f(pts[0][0])},${f(pts[0][1])}`
  const last = closed ? n : n - 1
  for (let i = 0; i < last; i++) {
    // The curve between p1 and p2 also needs the neighbours on both sides. A closed shape wraps
    // round to find them; an open one repeats its end point, so that the index never leaves the
    // list.
    const p0 = pts[closed ? (i - 1 + n) % n : Math.max(i - 1, 0)]
    const p1 = pts[i]
    const p2 = pts[(i + 1) % n]
    const p3 = pts[closed ? (i + 2) % n : Math.min(i + 2, n - 1)]
    // The control points lie a sixth of the way along the line joining the neighbours, which gives
    // both segments at a point the same tangent and so no corner. For the open points (0,0),
    // (60,0), (60,60) the first segment gets the controls (10,0) and (50,-10): the curve rises
    // above the straight line between its ends.
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`
  }
  return closed ? d + ' Z' : d
}

/** Points along the same spline, for keeping scattered things off paths. */
function sampleSpline(pts: Pt[], closed: boolean, perSeg = 12): Pt[] {
  // Follows the same choice of segments and neighbours as smooth. The two have to be changed
  // together, or the samples would no longer lie on the drawn curve.
  const n = pts.length
  const out: Pt[] = []
  const last = closed ? n : n - 1
  for (let i = 0; i < last; i++) {
    const p0 = pts[closed ? (i - 1 + n) % n : Math.max(i - 1, 0)]
    const p1 = pts[i]
    const p2 = pts[(i + 1) % n]
    const p3 = pts[closed ? (i + 2) % n : Math.min(i + 2, n - 1)]
    // The sample at t = 1 is left out because the next segment starts with that very point. An
    // open line therefore lacks its last point: five points at 16 samples make 4 × 16 = 64
    // samples, the last one at t = 15/16.
    for (let k = 0; k < perSeg; k++) {
      const t = k / perSeg
      const t2 = t * t
      const t3 = t2 * t
      // The uniform Catmull-Rom polynomial for one coordinate. At t = 0 it gives b and at t = 1 it
      // gives cc, so the curve passes through the control points; a and d only bend it. It is the
      // same curve that smooth writes as a Bezier.
      const c = (a: number, b: number, cc: number, d: number): number =>
        0.5 * (2 * b + (-a + cc) * t + (2 * a - 5 * b + 4 * cc - d) * t2 + (-a + 3 * b - 3 * cc + d) * t3)
      out.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])])
    }
  }
  return out
}

/** An irregular round shape, for lakes, rocks and bushes. */
function blobPts(cx: number, cy: number, rx: number, ry: number, seed: number, n = 10, jitter = 0.14): Pt[] {
  // A generator of its own, started from the seed, makes the outline repeatable and independent of
  // whatever else is drawn.
  const r = rng(seed)
  const pts: Pt[] = []
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2
    // With r() between 0 and 1 the factor runs from 1 - jitter to 1 + jitter, so 0.86 to 1.14 by
    // default. One number is drawn per point whatever the radii are, so the same seed, count and
    // jitter give the same wobble at another size; the shores of the lake and the pool rely on
    // this.
    const k = 1 - jitter + 2 * jitter * r()
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k])
  }
  return pts
}
/**
 * The outline from blobPts, closed and smoothed. The last parameter is put into the tag as it
 * stands, so it takes complete attributes such as an opacity.
 */
function blob(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  seed: number,
  fill: string,
  n = 10,
  jitter = 0.14,
  extra = '',
) {
  return `<path d="${smooth(blobPts(cx, cy, rx, ry, seed, n, jitter), true)}" fill="${fill}" ${extra}/>`
}

/** A rolling horizon band from `base` (upwards by up to `amp`) down to the bottom of the picture. */
function ridge(
  w: number,
  h: number,
  base: number,
  amp: number,
  seed: number,
  fill: string,
  steps = 6,
): string {
  const r = rng(seed)
  const pts: Pt[] = []
  // Places steps + 1 points from 10% left of the picture to 10% right of it, so the ends of the
  // curve stay out of view. At a width of 800 with 6 steps the x values are -80, 80, 240 and so on
  // up to 880. Each height lies between a quarter of amp and the whole of it above base.
  for (let i = 0; i <= steps; i++)
    pts.push([(-0.1 + (1.2 * i) / steps) * w, base - amp * (0.25 + 0.75 * r())])
  // The band is closed below the bottom edge, so no strip of sky can show under it. Whatever is
  // painted before a ridge disappears behind it.
  return `<path d="${smooth(pts)} L${f(w * 1.1)},${h + 10} L${f(-w * 0.1)},${h + 10} Z" fill="${fill}"/>`
}

/**
 * The helpers from here to stroke share one convention: coordinates are rounded, the fill may be a
 * colour or a reference returned by linear or radial, and extra is pasted in as ready-made
 * attributes. The corner radius is written unrounded.
 */
function rect(x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = ''): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${rx}" fill="${fill}" ${extra}/>`
}
function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" ${extra}/>`
}
function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}" ${extra}/>`
}
function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`
}
/**
 * The round caps matter for dashes as well: a dash of almost no length becomes a dot as wide as
 * the stroke. The fences, the ticket's perforation and the map route are drawn that way.
 */
function stroke(d: string, color: string, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
}
/** The soft oval shadow under anything that stands on the ground. */
function groundShadow(cx: number, cy: number, rx: number, ry = rx * 0.16, opacity = 0.18): string {
  // Unless given, the height follows the width, so rx = 50 gives an oval of 50 by 8. Standing
  // figures paint this before anything else, so that it lies under their feet.
  return ellipse(cx, cy, rx, ry, P.ink, `opacity="${opacity}"`)
}

// ---------------------------------------------------------------------------------------------------------------
// Sky and scenery
// ---------------------------------------------------------------------------------------------------------------

type Sky = 'sunset' | 'day' | 'dusk' | 'golden'
/**
 * Gradient stops from the top of the sky to the horizon. Besides sky, the badge and some of the
 * small pictures inside tiles use these lists directly, so a change shows there too.
 */
const SKIES: Record<Sky, [number, string][]> = {
  sunset: [
    [0, '#F59A5B'],
    [0.55, '#F8C583'],
    [1, '#FCE6BC'],
  ],
  golden: [
    [0, '#F6BE62'],
    [0.6, '#F9D992'],
    [1, '#FDF0CF'],
  ],
  day: [
    [0, '#6FC0B3'],
    [0.6, '#B4E0D4'],
    [1, '#EEF5E0'],
  ],
  dusk: [
    [0, '#2C7F78'],
    [0.5, '#8FB9A0'],
    [1, '#F6C98C'],
  ],
}

function sky(w: number, h: number, kind: Sky): string {
  return rect(0, 0, w, h, linear(SKIES[kind]))
}

function sun(x: number, y: number, r: number, color = '#FFF1C9'): string {
  // Two faint, larger discs under the solid one make the glow. Their opacities add up where they
  // overlap: between r and 1.45 r about 1 - 0.84 × 0.78 = 34% of the colour shows, further out to
  // 1.9 r only 16%.
  return (
    circle(x, y, r * 1.9, color, 'opacity="0.16"') +
    circle(x, y, r * 1.45, color, 'opacity="0.22"') +
    circle(x, y, r, color)
  )
}

function cloud(x: number, y: number, s: number, color = '#FFFFFF', opacity = 0.75): string {
  // The origin is on the flat underside of the cloud, near its middle, so y is the height of its
  // base and the cloud extends upwards from there.
  return at(
    x,
    y,
    s,
    `<g fill="${color}" opacity="${opacity}">${path('M-46,0 C-46,-10 -36,-14 -28,-12 C-26,-24 -10,-30 2,-22 C8,-34 30,-32 34,-16 C44,-18 52,-10 50,0 Z', color)}</g>`,
  )
}

function birds(x: number, y: number, s: number, color = P.brownDark, n = 3, seed = 1): string {
  // Each bird takes three numbers in a fixed order: sideways offset, height and size. Raising n
  // therefore adds birds without moving the earlier ones.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const bx = x + (r() - 0.3) * 80 * s
    const by = y + (r() - 0.5) * 30 * s
    const k = s * (0.7 + r() * 0.5)
    // A wing pair is two arcs meeting at the bird's body. The line width stops shrinking below a
    // factor of 0.6, which is 1.32 units, so that small distant birds do not fade away.
    out += stroke(
      `M${f(bx - 9 * k)},${f(by)} Q${f(bx - 4 * k)},${f(by - 6 * k)} ${f(bx)},${f(by)} Q${f(bx + 4 * k)},${f(by - 6 * k)} ${f(bx + 9 * k)},${f(by)}`,
      color,
      2.2 * Math.max(k, 0.6),
      'opacity="0.7"',
    )
  }
  return out
}

function tufts(
  seed: number,
  n: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  color: string,
  s = 1,
) {
  // Scatters tufts evenly over the box from (x0, y0) to (x1, y1), where a tuft's position is the
  // middle of its base; blades may therefore reach above y0. Tufts of one call share a colour, so
  // it does not matter that nearer ones are not painted last.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = x0 + r() * (x1 - x0)
    const y = y0 + r() * (y1 - y0)
    const k = s * (0.6 + r() * 0.7)
    out += path(
      `M${f(x - 7 * k)},${f(y)} L${f(x - 4 * k)},${f(y - 9 * k)} L${f(x - 1 * k)},${f(y - 2 * k)} L${f(x + 1 * k)},${f(y - 13 * k)} L${f(x + 3 * k)},${f(y - 2 * k)} L${f(x + 6 * k)},${f(y - 8 * k)} L${f(x + 8 * k)},${f(y)} Z`,
      color,
    )
  }
  return out
}

/** Flat-topped savanna tree, origin at the foot of the trunk, about 100 high. */
function acacia(dark = P.savannaDark, light = P.savannaMid, trunk = P.brown): string {
  // Each entry is the centre and the two radii of one flat oval of leaves.
  const canopy: [number, number, number, number][] = [
    [-40, -80, 30, 10],
    [0, -88, 46, 13],
    [38, -82, 30, 10],
    [-16, -96, 30, 10],
    [20, -97, 26, 9],
  ]
  // The dark ovals are painted in one pass and the light ones in a second. Painted pair by pair,
  // the dark oval of a later clump would cover the highlight of its neighbour. The light ones are
  // smaller and shifted up and to the left, which leaves a dark underside.
  return (
    groundShadow(0, 0, 30, 5) +
    path(
      'M-4,0 L-3,-40 C-3,-54 -18,-62 -34,-74 L-30,-78 C-16,-70 -6,-62 0,-56 C6,-66 16,-74 30,-82 L33,-78 C20,-68 7,-56 4,-40 L5,0 Z',
      trunk,
    ) +
    canopy.map(([x, y, rx, ry]) => ellipse(x, y, rx, ry, dark)).join('') +
    canopy.map(([x, y, rx, ry]) => ellipse(x - 2, y - 3, rx * 0.8, ry * 0.6, light)).join('')
  )
}

/** Rounded broadleaf tree, origin at the foot, about 120 high. */
function roundTree(dark = P.savannaDark, light = P.savannaMid, trunk = P.brown): string {
  // The trunk comes first so that the crown hides its branches. The highlights follow the dark
  // circles and sit up and to the left of them, the same direction of light as on the acacia.
  return (
    groundShadow(0, 0, 30, 5) +
    path('M-5,0 L-4,-50 L-14,-64 L-10,-66 L0,-56 L8,-70 L12,-68 L4,-50 L5,0 Z', trunk) +
    circle(-20, -74, 26, dark) +
    circle(18, -76, 28, dark) +
    circle(0, -100, 32, dark) +
    circle(-6, -106, 20, light) +
    circle(-24, -80, 14, light) +
    circle(14, -84, 16, light)
  )
}

function palm(lean = 0): string {
  // Lean moves only the top of the trunk; the foot stays at the origin, so a leaning palm still
  // stands where it is placed.
  const top: Pt = [lean, -120]
  const leaves = [-150, -115, -70, -35, -5, 30]
    .map((a) => {
      // Angles are in degrees with -90 pointing straight up. The tip lies on an oval of 58 by 34
      // lowered by 18, which makes the leaves droop: with no lean, the leaf at -70 ends at about
      // (20, -134). The two curves of a leaf bend through points 16 units apart, and that is its
      // thickness.
      const rad = (a * Math.PI) / 180
      const ex = top[0] + Math.cos(rad) * 58
      const ey = top[1] + Math.sin(rad) * 34 + 18
      const mx = top[0] + Math.cos(rad) * 30
      const my = top[1] + Math.sin(rad) * 30 - 8
      return path(
        `M${f(top[0])},${f(top[1])} Q${f(mx)},${f(my - 10)} ${f(ex)},${f(ey)} Q${f(mx)},${f(my + 6)} ${f(top[0])},${f(top[1])} Z`,
        P.savannaDark,
      )
    })
    .join('')
  return (
    groundShadow(0, 0, 22, 4) +
    stroke(`M0,0 Q${f(lean * 0.2)},-60 ${f(top[0])},${f(top[1])}`, P.brownLight, 9) +
    leaves +
    circle(top[0], top[1] + 2, 6, P.brown)
  )
}

function bush(s = 1, dark = P.savannaDark, light = P.savannaMid): string {
  return at(
    0,
    0,
    s,
    groundShadow(0, 0, 34, 5) +
      path('M-34,0 C-40,-16 -28,-28 -16,-24 C-12,-40 10,-42 16,-28 C28,-32 40,-18 34,0 Z', dark) +
      ellipse(-8, -24, 12, 6, light) +
      ellipse(16, -18, 8, 4, light),
  )
}

/**
 * The darker face reuses the corner points (12,-26), (28,-12) and (30,0) of the outline, so a
 * change to the outline's right side has to be made in both paths.
 */
function rock(s = 1, color = P.stone, shade = P.stoneDark): string {
  return at(
    0,
    0,
    s,
    groundShadow(0, 0, 30, 4) +
      path('M-30,0 L-24,-18 L-8,-28 L12,-26 L28,-12 L30,0 Z', color) +
      path('M12,-26 L28,-12 L30,0 L8,0 L14,-14 Z', shade),
  )
}

// ---------------------------------------------------------------------------------------------------------------
// Animals (side views face right, origin at the middle of the feet)
// ---------------------------------------------------------------------------------------------------------------

function legPoly(x: number, top: number, w: number, color: string, hoof: string): string {
  // Draws a leg that narrows by one unit on either side towards the ground; top is negative, as
  // feet stand at y = 0. The hoof starts at -5 while the leg ends at -4, an overlap that prevents
  // a gap between them.
  return (
    path(`M${x - w / 2},${top} L${x + w / 2},${top} L${x + w / 2 - 1},-4 L${x - w / 2 + 1},-4 Z`, color) +
    rect(x - w / 2 + 0.5, -5, w - 1, 5, hoof, 1)
  )
}

/** About 220 high. */
function giraffe(coat = '#EDB24E', spot = '#B9652B', shade = '#D8973A'): string {
  const body =
    'M-46,-100 C-46,-118 -28,-124 -2,-123 L28,-130 C46,-132 54,-116 51,-100 C49,-86 38,-80 26,-80 L-30,-80 C-42,-80 -46,-90 -46,-100 Z'
  const neck = 'M16,-116 C28,-148 40,-172 48,-196 L64,-192 C58,-168 50,-140 46,-120 Z'
  const head =
    'M47,-199 C51,-209 64,-210 72,-203 L86,-191 C91,-186 87,-179 80,-181 L66,-184 C56,-186 45,-190 47,-199 Z'
  // Body and neck together form the area in which spots may show. The head is not part of it and
  // is painted over the neck later, so it stays free of spots.
  const cp = clip(`<path d="${body}"/><path d="${neck}"/>`)
  // A fixed seed here means that every giraffe has the same pattern of spots, whatever its colours
  // or place.
  const r = rng(7)
  let spots = ''
  // The spots start as a grid with rows 13 apart and columns 14 apart. Odd rows are shifted by 7,
  // half a column, like bricks; small random shifts and turns then hide the grid. It covers more
  // than the animal, and the clip removes the rest.
  for (let gy = -205, row = 0; gy < -76; gy += 13, row++) {
    for (let gx = -52 + (row % 2) * 7; gx < 70; gx += 14) {
      const w = 8 + r() * 4
      const h = 7 + r() * 4
      spots += rect(
        gx + r() * 3,
        gy + r() * 3,
        w,
        h,
        spot,
        3,
        `transform="rotate(${f(r() * 40 - 20)} ${gx} ${gy})"`,
      )
    }
  }
  // Painted from back to front: the far legs and the tail in darker tones, then body and neck, the
  // spots, the mane and the near legs. The horns come before the head, so that the head covers
  // their lower ends.
  return (
    groundShadow(0, 0, 60, 8) +
    legPoly(-33, -88, 7, shade, P.brownDark) +
    legPoly(38, -88, 7, shade, P.brownDark) +
    stroke('M-45,-104 Q-54,-86 -52,-64', P.brown, 2.5) +
    ellipse(-52, -60, 3, 7, P.brownDark) +
    path(body, coat) +
    path(neck, coat) +
    `<g clip-path="${cp}">${spots}</g>` +
    stroke('M15,-118 C27,-148 39,-172 47,-195', '#9A5223', 4) +
    legPoly(-23, -88, 7, coat, P.brownDark) +
    legPoly(28, -88, 7, coat, P.brownDark) +
    path('M50,-201 L37,-208 L47,-195 Z', shade) +
    stroke('M55,-205 L52,-216', P.brown, 3.2) +
    stroke('M61,-206 L60,-218', P.brown, 3.2) +
    circle(52, -217, 2.8, P.brownDark) +
    circle(60, -219, 2.8, P.brownDark) +
    path(head, coat) +
    ellipse(80, -186, 8, 5, '#F3D29A') +
    circle(63, -199, 2.3, P.ink)
  )
}

/** About 140 high, faces right. */
function elephant(body = P.grey, dark = P.greyDark): string {
  // A near leg carries the pale toenails and the body's colour; the two far legs are plain darker
  // rectangles painted before the body.
  const near = (x: number) => rect(x, -62, 21, 62, body, 6) + ellipse(x + 10.5, -3, 8, 2.5, '#E7E2D6')
  // The body oval covers the tops of the far legs. Near legs, head and trunk share its colour and
  // merge with it, so the ear, painted later in the darker tone, is what sets the head apart.
  return (
    groundShadow(-5, 0, 80, 10) +
    rect(-40, -62, 20, 62, dark, 6) +
    rect(30, -62, 20, 62, dark, 6) +
    stroke('M-68,-94 Q-80,-78 -76,-58', body, 3) +
    ellipse(-76, -55, 3, 6, P.ink) +
    ellipse(-12, -86, 64, 46, body) +
    near(-56) +
    near(14) +
    circle(48, -102, 32, body) +
    stroke('M70,-96 C86,-74 88,-48 82,-30 Q79,-20 70,-24', body, 17) +
    path('M40,-126 C8,-134 -8,-110 -4,-84 C-1,-66 18,-58 32,-70 C40,-80 44,-104 40,-126 Z', dark) +
    stroke('M64,-80 Q72,-64 58,-58', P.paper, 5) +
    circle(60, -108, 3.2, P.ink)
  )
}

/** About 145 high, faces right. */
function zebra(): string {
  const coat = '#FAF6EC'
  const stripe = '#2B2522'
  const body =
    'M-44,-62 C-48,-84 -30,-90 -4,-88 L26,-92 C44,-94 50,-76 47,-62 C44,-50 34,-46 24,-46 L-30,-46 C-42,-46 -45,-54 -44,-62 Z'
  const neck = 'M18,-84 C26,-100 36,-114 44,-126 L58,-120 C54,-108 48,-96 44,-82 Z'
  const head =
    'M44,-131 C50,-137 58,-135 62,-129 L76,-107 C79,-101 74,-95 68,-98 L50,-112 C44,-116 40,-124 44,-131 Z'
  // Here the head is included in the clip, unlike the giraffe's, because stripes run over it too.
  const cp = clip(`<path d="${body}"/><path d="${neck}"/><path d="${head}"/>`)
  let st = ''
  // Three sets of stripes are drawn longer than needed and cut by the clip: eight across the trunk
  // from x = -40 to 23, five slanted ones climbing the neck, and three short ones on the head.
  for (let x = -40; x < 30; x += 9) st += stroke(`M${x},-96 Q${x + 5},-70 ${x + 1},-40`, stripe, 4)
  for (let i = 0; i < 5; i++) {
    // Moves each stripe a fifth further along the neck, from (24, -88) at the first to about (45,
    // -117) at the fifth.
    const t = i / 5
    const cx = 24 + t * 26
    const cy = -88 - t * 36
    st += stroke(`M${f(cx - 14)},${f(cy - 9)} L${f(cx + 14)},${f(cy + 9)}`, stripe, 3.6)
  }
  for (let i = 0; i < 3; i++) st += stroke(`M${48 + i * 6},-126 L${40 + i * 6},-114`, stripe, 2.8)
  // A leg brings its own bands at 40, 30 and 20 above the ground, since it reaches outside the
  // clipped area. The far legs are painted before the body and the near ones after it.
  const leg = (x: number, c: string) =>
    legPoly(x, -54, 7, c, stripe) +
    [-40, -30, -20].map((y) => stroke(`M${x - 3},${y} L${x + 3},${y - 2}`, stripe, 2.4)).join('')
  return (
    groundShadow(0, 0, 52, 7) +
    leg(-30, '#E6E0D2') +
    leg(34, '#E6E0D2') +
    stroke('M-43,-64 Q-50,-50 -48,-36', stripe, 2.5) +
    path(body, coat) +
    path(neck, coat) +
    path(head, coat) +
    `<g clip-path="${cp}">${st}</g>` +
    stroke('M18,-88 C28,-104 37,-117 45,-130', stripe, 5) +
    path('M47,-131 L44,-143 L53,-134 Z', coat) +
    ellipse(72, -101, 6, 5, stripe) +
    circle(56, -123, 2, stripe) +
    leg(-20, coat) +
    leg(26, coat)
  )
}

/**
 * Shared by the head and the sitting body, so the two always match; the about icon uses the head
 * alone.
 */
const LION = { coat: '#E9AE52', mane: '#B65E26', muzzle: '#F7E3B5' }

/** Lion head seen from the front, centred on the face. */
function lionHead(): string {
  // Sixteen circles on an oval, 22.5 degrees apart, give the mane its scalloped edge. They reach
  // 49 units sideways while the disc painted over them ends at 40, so only their outer parts show
  // as bumps.
  let scallops = ''
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2
    scallops += circle(Math.cos(a) * 36, Math.sin(a) * 38, 13, LION.mane)
  }
  return (
    scallops +
    circle(0, 0, 40, LION.mane) +
    circle(-22, -21, 9, LION.coat) +
    circle(22, -21, 9, LION.coat) +
    circle(-22, -21, 4.5, LION.mane) +
    circle(22, -21, 4.5, LION.mane) +
    ellipse(0, 4, 27, 29, LION.coat) +
    circle(-10, -3, 3.2, P.ink) +
    circle(10, -3, 3.2, P.ink) +
    circle(-7, 16, 9.5, LION.muzzle) +
    circle(7, 16, 9.5, LION.muzzle) +
    path('M-7,6 L7,6 L0,13 Z', P.brownDark) +
    stroke('M0,13 L0,19', P.brownDark, 1.6)
  )
}

/** Sitting lion seen from the front, about 135 high. */
function lion(): string {
  // The head goes on last, at 92 above the ground, so that its mane covers the shoulders. The
  // front legs are a darker tone than the body, without which they would vanish against it.
  const { coat, mane } = LION
  return (
    groundShadow(0, 0, 46, 6) +
    stroke('M28,-6 C56,-8 62,-36 52,-52', coat, 6) +
    circle(52, -54, 6, mane) +
    path('M-36,0 C-42,-32 -30,-72 0,-74 C30,-72 42,-32 36,0 Z', coat) +
    ellipse(0, -30, 15, 24, '#F5D08A') +
    ellipse(-30, -5, 13, 6, coat) +
    ellipse(30, -5, 13, 6, coat) +
    rect(-21, -52, 13, 50, '#DDA046', 6) +
    rect(8, -52, 13, 50, '#DDA046', 6) +
    ellipse(-14.5, -4, 9, 5, coat) +
    ellipse(14.5, -4, 9, 5, coat) +
    at(0, -92, 1, lionHead())
  )
}

/** About 110 high, faces right. */
function flamingo(): string {
  // One straight leg carries the bird and the other is folded up beneath the body. Both are
  // painted first, so the body hides where they begin; the neck is a thick line in the body's
  // colour.
  return (
    groundShadow(0, 0, 14, 3) +
    stroke('M1,0 L1,-44', P.flamingoDark, 2.4) +
    stroke('M2,-42 L11,-32 L2,-27', P.flamingoDark, 2.4) +
    path('M-22,-52 C-16,-62 6,-64 18,-56 C14,-44 -6,-40 -22,-52 Z', P.flamingo) +
    path('M-8,-56 C-2,-60 8,-60 12,-56 C6,-50 -2,-50 -8,-56 Z', P.flamingoDark) +
    stroke('M14,-56 C28,-68 8,-86 14,-100 C18,-108 28,-106 28,-100', P.flamingo, 5.5) +
    circle(27, -102, 5.5, P.flamingo) +
    path('M31,-104 L40,-98 L34,-94 Z', P.ink) +
    circle(27, -103, 1.4, P.ink)
  )
}

/** Standing meerkat, about 80 high, faces right. */
function meerkat(): string {
  const c = '#C9A06A'
  return (
    groundShadow(0, 0, 16, 3) +
    path('M-12,0 C-16,-20 -14,-50 -4,-60 C4,-64 12,-58 12,-46 C14,-30 14,-14 10,0 Z', c) +
    ellipse(2, -32, 6, 14, '#E4C493') +
    stroke('M-10,-4 Q-24,-2 -26,-14', c, 4) +
    path('M-8,-60 C-8,-74 8,-78 14,-68 L22,-64 C24,-62 22,-60 20,-60 L6,-58 C-2,-56 -8,-56 -8,-60 Z', c) +
    ellipse(6, -67, 3.5, 2.6, P.brownDark) +
    circle(6, -67, 1.3, P.ink) +
    circle(-4, -70, 2.6, P.brown) +
    circle(22, -63, 1.4, P.ink) +
    stroke('M2,-44 L10,-38', P.brownLight, 3.5)
  )
}

function penguin(): string {
  return (
    groundShadow(0, 0, 12, 2.5) +
    path('M-10,0 C-14,-20 -12,-40 0,-44 C12,-40 14,-20 10,0 Z', '#2B3A44') +
    path('M-6,-2 C-9,-18 -6,-32 2,-34 C9,-30 9,-16 6,-2 Z', '#F6F1E6') +
    circle(2, -36, 1.4, P.ink) +
    path('M6,-37 L12,-35 L6,-33 Z', P.orange) +
    ellipse(-4, 0, 5, 2, P.orange) +
    ellipse(5, 0, 5, 2, P.orange)
  )
}

/** Sitting monkey seen from the front, about 70 high. */
function monkey(): string {
  const fur = '#8A5A36'
  const face = '#E4BE8E'
  return (
    groundShadow(0, 0, 20, 3) +
    stroke('M14,-6 C40,-6 40,-40 24,-44', fur, 5) +
    ellipse(0, -20, 17, 20, fur) +
    ellipse(0, -18, 9, 12, face) +
    circle(-16, -54, 7, fur) +
    circle(16, -54, 7, fur) +
    circle(-16, -54, 3.5, face) +
    circle(16, -54, 3.5, face) +
    circle(0, -54, 16, fur) +
    path('M-10,-52 C-10,-62 10,-62 10,-52 C12,-44 6,-40 0,-40 C-6,-40 -12,-44 -10,-52 Z', face) +
    circle(-4.5, -54, 2, P.ink) +
    circle(4.5, -54, 2, P.ink) +
    stroke('M-3,-45 Q0,-43 3,-45', P.brown, 1.5) +
    ellipse(-10, -2, 8, 4, fur) +
    ellipse(10, -2, 8, 4, fur)
  )
}

/** Parrot perched, about 90 high, faces right. */
function parrot(): string {
  // The origin is at the claws, not at the lowest point: the tail hangs down to y = 38. It has no
  // ground shadow, since it sits on something.
  return (
    stroke('M-6,-6 L-20,36', '#1D6E66', 9) +
    stroke('M-2,-6 L-10,38', P.teal, 7) +
    path('M-16,-10 C-20,-40 -6,-62 10,-62 C22,-62 24,-48 20,-36 C16,-20 8,-4 -16,-10 Z', P.sunset) +
    path('M-14,-14 C-16,-34 -6,-46 4,-44 C6,-30 0,-18 -14,-14 Z', P.gold) +
    path('M-14,-16 C-12,-30 -6,-38 2,-40 C-2,-28 -6,-20 -14,-16 Z', P.teal) +
    circle(12, -52, 6, P.paper) +
    circle(13, -52, 2.4, P.ink) +
    path('M20,-56 C30,-56 32,-46 26,-40 C24,-44 22,-46 18,-46 Z', P.ink) +
    stroke('M-4,-4 L-4,2 M4,-6 L4,0', '#7A4E2D', 3)
  )
}

// ---------------------------------------------------------------------------------------------------------------
// People and things
// ---------------------------------------------------------------------------------------------------------------

interface Look {
  /**
   * The colours of one visitor. Without a hat only the hair is drawn; with one, the brim and crown
   * are painted over it.
   */
  shirt: string
  pants: string
  skin: string
  hair: string
  hat?: string
}

/** Standing visitor, about 120 high; `arm` raises the front arm (to hold a hand or point). */
function person(l: Look, arm = 0): string {
  // The front sleeve and the hand at its end use the same expression for the raised arm, so they
  // stay joined: with arm = 30 the hand moves from (20, -54) to (29, -84).
  return (
    groundShadow(0, 0, 22, 4) +
    rect(-11, -52, 9, 50, l.pants, 3) +
    rect(2, -52, 9, 50, l.pants, 3) +
    ellipse(-7, -2, 8, 4, P.ink) +
    ellipse(8, -2, 8, 4, P.ink) +
    stroke(`M-14,-88 L-20,${-56 - arm}`, l.shirt, 8) +
    path('M-17,-46 L-18,-86 Q0,-100 18,-86 L17,-46 Z', l.shirt) +
    stroke(`M14,-88 L${20 + arm * 0.3},${-56 - arm}`, l.shirt, 8) +
    circle(20 + arm * 0.3, -54 - arm, 4.5, l.skin) +
    circle(-20, -54, 4.5, l.skin) +
    rect(-4, -100, 8, 8, l.skin, 2) +
    circle(0, -110, 14, l.skin) +
    path('M-14,-112 C-14,-128 14,-128 14,-112 C8,-118 -6,-120 -14,-112 Z', l.hair) +
    (l.hat ? ellipse(0, -120, 22, 5, l.hat) + path('M-12,-120 C-12,-134 12,-134 12,-120 Z', l.hat) : '')
  )
}

/**
 * Scenes pick visitors by their index here, so reordering the list changes who appears where; new
 * looks belong at the end.
 */
const LOOKS: Look[] = [
  { shirt: P.teal, pants: '#3E4A52', skin: P.skin2, hair: P.brownDark },
  { shirt: P.sunset, pants: '#5A4636', skin: P.skin1, hair: '#3A2A20', hat: P.sand },
  { shirt: P.gold, pants: '#3E4A52', skin: P.skin3, hair: P.ink },
  { shirt: '#7FA64A', pants: '#6B5444', skin: P.skin1, hair: '#8A5A2E' },
  { shirt: P.orange, pants: P.tealDark, skin: P.skin2, hair: P.ink },
]

/**
 * The origin is the lower end of the string, where a hand holds it. The balloon's centre is one
 * radius of 16 above the string's end, so its underside touches the string for any length.
 */
function balloon(color: string, len = 70): string {
  return (
    stroke(`M0,0 Q6,${-len * 0.5} 0,${-len}`, P.brownDark, 1.4) +
    ellipse(0, -len - 16, 13, 16, color) +
    ellipse(-4, -len - 22, 3.5, 5, '#FFFFFF', 'opacity="0.45"') +
    path(`M-3,${-len} L3,${-len} L0,${-len - 2} Z`, color)
  )
}

function bench(): string {
  return (
    groundShadow(0, 0, 40, 4) +
    rect(-36, -26, 72, 7, P.brownLight, 2) +
    rect(-36, -44, 72, 7, P.brownLight, 2) +
    rect(-30, -26, 5, 26, P.brownDark) +
    rect(25, -26, 5, 26, P.brownDark) +
    rect(-30, -44, 4, 18, P.brownDark) +
    rect(26, -44, 4, 18, P.brownDark)
  )
}

/** Striped awning of kiosks and cafes. */
function awning(x: number, y: number, w: number, h: number, a: string, b: string, n = 6): string {
  // The stripes take the colours a and b in turn, beginning with a; an odd count makes both ends
  // alike. Each ends in a curve whose control point is 0.45 of a stripe lower, so it dips half of
  // that: 232 units in 8 stripes gives stripes of 29 that hang about 6.5 below the edge.
  let out = ''
  const sw = w / n
  for (let i = 0; i < n; i++) {
    const cx = x + i * sw
    out += path(
      `M${f(cx)},${f(y)} L${f(cx + sw)},${f(y)} L${f(cx + sw)},${f(y + h)} Q${f(cx + sw / 2)},${f(y + h + sw * 0.45)} ${f(cx)},${f(y + h)} Z`,
      i % 2 ? b : a,
    )
  }
  return out
}

/**
 * Walks round the centre over twice as many corners as there are points, switching between r and r
 * times inner. Subtracting a quarter turn puts the first corner at the top. Five points give ten
 * corners, 36 degrees apart.
 */
function star(cx: number, cy: number, r: number, fill: string, points = 5, inner = 0.45): string {
  const pts: string[] = []
  for (let i = 0; i < points * 2; i++) {
    const a = (i / (points * 2)) * Math.PI * 2 - Math.PI / 2
    const rr = i % 2 ? r * inner : r
    pts.push(`${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

/** Ticket with round notches on both short sides, centred on the origin. */
function ticket(w: number, h: number, color: string, stub: string, emblem: string): string {
  // The notch radius follows the height, so a ticket 120 high has notches of 16.8.
  const r = h * 0.14
  // Both notch arcs run against the clock, which bends them into the ticket; with the other sweep
  // flag they would bulge outwards.
  const d = `M${-w / 2},${-h / 2} H${w / 2} V${-r} A${r},${r} 0 0 0 ${w / 2},${r} V${h / 2} H${-w / 2} V${r} A${r},${r} 0 0 0 ${-w / 2},${-r} Z`
  // The stub begins 22% of the width to the right of the centre and takes up the remaining 28%.
  // Its rectangle is much wider than that, and the clip with the ticket's own outline trims it,
  // notch included.
  const sx = w * 0.22
  return (
    path(d, color) +
    `<g clip-path="${clip(`<path d="${d}"/>`)}">${rect(sx, -h / 2, w, h, stub)}</g>` +
    stroke(`M${f(sx)},${f(-h / 2 + 8)} L${f(sx)},${f(h / 2 - 8)}`, P.paper, 3, 'stroke-dasharray="1 8"') +
    emblem
  )
}

// ---------------------------------------------------------------------------------------------------------------
// Icon glyphs, drawn on a 128 grid in currentColor
// ---------------------------------------------------------------------------------------------------------------

function gearPath(cx: number, cy: number, ro: number, ri: number, teeth: number, hole: number): string {
  // Builds one path from five points per tooth: two on the inner radius, two at the outer one for
  // the tooth's top, and one back down. With 8 teeth, 45 degrees each, the top spans 6.3 degrees
  // either side of the middle and the flank ends at 9.9.
  let d = ''
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    const pts: [number, number][] = [
      [a - step * 0.5, ri],
      [a - step * 0.22, ri],
      [a - step * 0.14, ro],
      [a + step * 0.14, ro],
      [a + step * 0.22, ri],
    ]
    for (const [ang, rad] of pts) {
      d += `${d ? 'L' : 'M'}${f(cx + Math.cos(ang) * rad)},${f(cy + Math.sin(ang) * rad)} `
    }
  }
  // The hole is a second outline made of two half circles, because a single arc cannot end where
  // it starts. It only becomes a hole with the even-odd fill rule, which callers have to set on
  // the path.
  d += `Z M${cx + hole},${cy} A${hole},${hole} 0 1 0 ${cx - hole},${cy} A${hole},${hole} 0 1 0 ${cx + hole},${cy} Z`
  return d
}

/**
 * Attributes for line glyphs. A stroke width set on a child element overrides the 9 inherited from
 * its group.
 */
const LINE =
  'fill="none" stroke="currentColor" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"'
const FILL = 'fill="currentColor"'

/**
 * Fragments rather than documents: whoever uses one wraps it in a group whose color attribute
 * becomes currentColor, and scales it from the 128 grid. The strings are built when the module
 * loads, so star and gearPath may use only constants defined above this point. An unknown key
 * would put the word undefined into the picture.
 */
const GLYPHS: Record<string, string> = {
  paw:
    `<g ${FILL}><path d="M64,62 C80,62 98,80 99,94 C100,106 90,111 80,107 C72,104 69,102 64,102 C59,102 56,104 48,107 C38,111 28,106 29,94 C30,80 48,62 64,62 Z"/>` +
    `<ellipse cx="33" cy="54" rx="10" ry="13" transform="rotate(-24 33 54)"/><ellipse cx="52" cy="33" rx="10.5" ry="14" transform="rotate(-8 52 33)"/>` +
    `<ellipse cx="76" cy="33" rx="10.5" ry="14" transform="rotate(8 76 33)"/><ellipse cx="95" cy="54" rx="10" ry="13" transform="rotate(24 95 54)"/></g>`,
  news:
    `<g ${LINE}><path d="M36,24 H98 a6,6 0 0 1 6,6 V96 a8,8 0 0 1 -8,8 H32"/><path d="M36,24 V96 a8,8 0 0 1 -16,0 V46 H36"/>` +
    `<path d="M76,44 H88 M76,60 H88 M52,80 H88" stroke-width="8"/></g><rect x="48" y="38" width="20" height="26" rx="3" ${FILL}/>`,
  cup:
    `<g ${LINE}><path d="M28,52 H88 V68 C88,88 76,100 58,100 C40,100 28,88 28,68 Z"/><path d="M88,58 H94 C102,58 106,64 106,72 C106,80 100,86 92,86 H86"/>` +
    `<path d="M22,112 H96"/><path d="M46,38 C40,30 52,26 46,16" stroke-width="7"/><path d="M66,38 C60,30 72,26 66,16" stroke-width="7"/></g>`,
  ticket:
    `<g transform="rotate(-18 64 64)"><path ${LINE} d="M14,40 H114 V54 A10,10 0 0 0 114,74 V88 H14 V74 A10,10 0 0 0 14,54 Z"/>` +
    `<path d="M84,47 V81" fill="none" stroke="currentColor" stroke-width="6" stroke-linecap="round" stroke-dasharray="0.1 11"/>${star(50, 64, 14, 'currentColor')}</g>`,
  map: `<g ${LINE}><path d="M16,38 L44,28 L84,40 L112,30 V92 L84,102 L44,90 L16,100 Z"/><path d="M44,28 V90 M84,40 V102"/></g>`,
  image:
    `<rect x="16" y="24" width="96" height="80" rx="12" ${LINE}/><circle cx="84" cy="48" r="9" ${FILL}/>` +
    `<path d="M28,94 L52,62 L68,82 L80,70 L100,94 Z" ${FILL} stroke="currentColor" stroke-width="4" stroke-linejoin="round"/>`,
  people:
    `<g ${LINE}><circle cx="64" cy="42" r="15"/><path d="M36,104 C36,82 48,72 64,72 C80,72 92,82 92,104"/>` +
    `<circle cx="27" cy="50" r="10" stroke-width="8"/><path d="M8,98 C8,82 16,74 27,74 C31,74 34,75 37,77" stroke-width="8"/>` +
    `<circle cx="101" cy="50" r="10" stroke-width="8"/><path d="M120,98 C120,82 112,74 101,74 C97,74 94,75 91,77" stroke-width="8"/></g>`,
  clipboard:
    `<g ${LINE}><rect x="24" y="24" width="80" height="92" rx="12"/><path d="M40,60 l7,7 l12,-14 M40,88 l7,7 l12,-14 M70,62 H88 M70,90 H88" stroke-width="8"/></g>` +
    `<rect x="44" y="12" width="40" height="22" rx="7" ${FILL}/>`,
  trophy:
    `<path d="M38,20 H90 V48 C90,66 79,76 64,76 C49,76 38,66 38,48 Z" ${FILL}/>` +
    `<g ${LINE}><path d="M38,30 H26 C26,48 32,58 44,60 M90,30 H102 C102,48 96,58 84,60"/><path d="M64,76 V94"/><path d="M44,108 H84 M50,94 H78"/></g>`,
  book:
    `<g ${LINE}><path d="M64,38 C52,28 34,26 14,30 V96 C34,92 52,94 64,104 C76,94 94,92 114,96 V30 C94,26 76,28 64,38 Z"/><path d="M64,38 V104"/>` +
    `<path d="M28,50 C36,48 44,49 50,52 M28,68 C36,66 44,67 50,70 M78,52 C84,49 92,48 100,50 M78,70 C84,67 92,66 100,68" stroke-width="6"/></g>`,
  gear: `<path d="${gearPath(64, 64, 54, 41, 8, 16)}" ${FILL} fill-rule="evenodd"/>`,
  login: `<g ${LINE}><path d="M70,20 H96 a10,10 0 0 1 10,10 V98 a10,10 0 0 1 -10,10 H70"/><path d="M18,64 H78 M56,42 L78,64 L56,86"/></g>`,
  info:
    `<circle cx="64" cy="64" r="48" ${LINE}/><circle cx="64" cy="39" r="7.5" ${FILL}/>` +
    `<path d="M64,58 V92" fill="none" stroke="currentColor" stroke-width="11" stroke-linecap="round"/>`,
  pin: `<path d="M64,14 C40,14 24,32 24,54 C24,80 64,116 64,116 C64,116 104,80 104,54 C104,32 88,14 64,14 Z M64,40 A14,14 0 1 0 64.1,40 Z" ${FILL} fill-rule="evenodd"/>`,
}

/**
 * White glyph with a thin dark-teal rim and a soft shadow: the rim keeps it legible where it sits on a light
 * menu, the shadow where it sits over a busy picture.
 */
function glyphIcon(name: string, size = 128): string {
  // Each icon registers its own filter, as doc empties the definitions after every picture.
  const id = uid('rim')
  // The glyph's silhouette is thickened by 4 units and used twice: filled with dark teal as the
  // rim, and blurred, lowered by 3 and darkened as the shadow. The merge at the end stacks shadow,
  // rim and glyph in that order; any other order would hide the glyph or the rim.
  addDef(
    `<filter id="${id}" x="-25%" y="-25%" width="150%" height="150%">` +
      `<feMorphology in="SourceAlpha" operator="dilate" radius="4" result="fat"/>` +
      `<feFlood flood-color="${P.tealDeep}" flood-opacity="0.9"/><feComposite in2="fat" operator="in" result="rim"/>` +
      `<feGaussianBlur in="fat" stdDeviation="3"/><feOffset dy="3" result="blur"/>` +
      `<feFlood flood-color="#000" flood-opacity="0.35"/><feComposite in2="blur" operator="in" result="shadow"/>` +
      `<feMerge><feMergeNode in="shadow"/><feMergeNode in="rim"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
  )
  // Shrinks the glyph to 80% about the centre of its grid, so that it lies between 12.8 and 115.2.
  // The margin leaves room for the rim and the shadow, which would otherwise be cut at the
  // picture's edge.
  const inner = `<g transform="translate(64 64) scale(0.8) translate(-64 -64)">${GLYPHS[name]}</g>`
  return doc(
    size,
    size,
    `<g transform="scale(${size / 128})"><g color="#FFFFFF" filter="url(#${id})">${inner}</g></g>`,
  )
}

// ---------------------------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------------------------

const written: { file: string; bytes: number }[] = []

/**
 * Creates the folder on the way, because sharp does not make missing directories when it writes a
 * file.
 */
function outPath(rel: string): string {
  const p = join(PUBLIC, rel)
  mkdirSync(dirname(p), { recursive: true })
  return p
}

/**
 * Has to run after the file is completely written, as it reads the size from disk. The list it
 * fills is what main prints at the end.
 */
async function note(p: string): Promise<void> {
  written.push({ file: relative(ROOT, p), bytes: statSync(p).size })
}

async function jpeg(rel: string, svg: string, quality = 84): Promise<void> {
  const p = outPath(rel)
  // JPEG has no transparency, so anything left see-through is laid on cream first instead of
  // turning black.
  await sharp(Buffer.from(svg)).flatten({ background: P.cream }).jpeg({ quality, mozjpeg: true }).toFile(p)
  await note(p)
}

/** Palette PNG: the drawings are flat, so 256 colours lose nothing visible and keep files small. */
async function png(rel: string, svg: string, palette = true): Promise<void> {
  const p = outPath(rel)
  // The effort and compression settings cost time, not quality. With palette set to false the full
  // range of colours is kept, which suits a drawing whose gradients show bands.
  await sharp(Buffer.from(svg))
    .png(palette ? { palette: true, quality: 95, compressionLevel: 9, effort: 10 } : { compressionLevel: 9 })
    .toFile(p)
  await note(p)
}

// ---------------------------------------------------------------------------------------------------------------
// Emblems
// ---------------------------------------------------------------------------------------------------------------

/** Giraffe head seen from the front, centred between the eyes; the neck runs down out of the picture. */
function giraffeHead(): string {
  const coat = '#EDB24E'
  const spot = '#B9652B'
  // The neck widens downwards to y = 260, far below the chin, so that the round frame of a badge
  // cuts it and not its own lower end.
  const neck = 'M-34,50 L34,50 L58,260 L-58,260 Z'
  const r = rng(11)
  let spots = ''
  // The same brick pattern as on the whole giraffe, at a larger size: rows 30 apart, odd ones
  // shifted by 16, half of the 32 between columns. It begins at y = 70, just below the chin.
  for (let gy = 70, row = 0; gy < 260; gy += 30, row++) {
    for (let gx = -70 + (row % 2) * 16; gx < 70; gx += 32) {
      spots += rect(gx + r() * 6, gy + r() * 6, 20 + r() * 6, 18 + r() * 6, spot, 6)
    }
  }
  // Neck, ears and horns come first and the face afterwards, so that the face covers where they
  // are attached.
  return (
    `<g clip-path="${clip(`<path d="${neck}"/>`)}">${path(neck, coat)}${spots}</g>` +
    ellipse(-70, -30, 32, 12, coat, 'transform="rotate(-22 -70 -30)"') +
    ellipse(70, -30, 32, 12, coat, 'transform="rotate(22 70 -30)"') +
    ellipse(-72, -30, 18, 5.5, '#F0C79B', 'transform="rotate(-22 -72 -30)"') +
    ellipse(72, -30, 18, 5.5, '#F0C79B', 'transform="rotate(22 72 -30)"') +
    rect(-37, -112, 15, 62, coat, 7) +
    rect(22, -112, 15, 62, coat, 7) +
    circle(-29.5, -112, 12, P.brown) +
    circle(29.5, -112, 12, P.brown) +
    path('M-56,-40 C-56,-102 56,-102 56,-40 C56,10 34,72 0,72 C-34,72 -56,10 -56,-40 Z', coat) +
    path('M-14,-74 C-4,-84 12,-80 14,-68 C16,-56 2,-52 -8,-56 C-16,-60 -20,-68 -14,-74 Z', spot) +
    path('M-46,-44 C-42,-56 -28,-56 -26,-46 C-24,-36 -36,-32 -42,-34 Z', spot) +
    path('M46,-44 C42,-56 28,-56 26,-46 C24,-36 36,-32 42,-34 Z', spot) +
    ellipse(0, 44, 36, 27, '#F3D29A') +
    ellipse(-13, 40, 4.5, 7, P.brown) +
    ellipse(13, 40, 4.5, 7, P.brown) +
    stroke('M-12,58 Q0,64 12,58', P.brown, 3) +
    circle(-26, -8, 9.5, P.ink) +
    circle(26, -8, 9.5, P.ink) +
    circle(-23, -11, 3.2, P.white) +
    circle(29, -11, 3.2, P.white)
  )
}

/** Round badge: cream rim, teal ring, a sunset savanna inside and the given head in front. */
function emblem(size: number, head: string): string {
  // Everything here is laid out for a side of 512 and multiplied by k, so a badge of 64 is the
  // same picture at an eighth of the size. The head passed in must already be placed in the
  // badge's coordinates.
  const c = size / 2
  const inner = size * 0.425
  // Cuts both the scenery and the head, since both reach beyond the inner circle.
  const cp = clip(circle(c, c, inner, '#000'))
  const k = size / 512
  const scene =
    rect(0, 0, size, size, linear(SKIES.sunset)) +
    sun(c + 120 * k, c - 70 * k, 58 * k) +
    ridge(size, size, c + 120 * k, 30 * k, 5, '#E9B072', 5) +
    at(c - 150 * k, c + 150 * k, 1.1 * k, acacia('#C98B55', '#D49A62', '#B57A48')) +
    ridge(size, size, c + 175 * k, 26 * k, 9, P.savannaMid, 5)
  // At 512 the cream disc has a radius of 251, the teal one 237 and the picture 218, which leaves
  // rings of about 14 and 19. The gold line comes last and lies across the clipped edge, hiding
  // the seam.
  return (
    circle(c, c, size * 0.49, P.cream) +
    circle(c, c, size * 0.462, P.tealDark) +
    `<g clip-path="${cp}">${scene}${head}</g>` +
    circle(c, c, inner, 'none', `stroke="${P.gold}" stroke-width="${f(size * 0.012)}"`)
  )
}

function appIcon(size: number): string {
  const k = size / 512
  return doc(size, size, emblem(size, at(256 * k, 250 * k, 1.15 * k, giraffeHead())))
}

/**
 * The app icon for launchers that cut their own shape (a circle, a squircle): the emblem inside the safe
 * circle of 80% of the side, on a full-bleed ground, so no mask crops the giraffe. iOS draws its touch icon
 * the same way, filling any transparency with black.
 */
function maskableIcon(size: number): string {
  // For a side of 512 the emblem is 409.6 wide and starts 51.2 from the edges.
  const inner = size * 0.8
  const offset = (size - inner) / 2
  // Based on the emblem's side, not the icon's, because the head is placed in the emblem's own
  // coordinates before the group moves it inwards.
  const k = inner / 512
  return doc(
    size,
    size,
    rect(0, 0, size, size, P.tealDeep) +
      `<g transform="translate(${f(offset)} ${f(offset)})">${emblem(inner, at(256 * k, 250 * k, 1.15 * k, giraffeHead()))}</g>`,
  )
}

function aboutEmblem(size: number): string {
  // The lion's head is drawn much smaller than the giraffe's, so it needs a scale of 2.9 where the
  // app icon uses 1.15.
  const k = size / 512
  return doc(size, size, emblem(size, at(256 * k, 262 * k, 2.9 * k, lionHead())))
}

// ---------------------------------------------------------------------------------------------------------------
// Shared scenes (used by a tile and by a cover banner, so they take their size)
// ---------------------------------------------------------------------------------------------------------------

const W = 800
/**
 * The shared scenes divide their height by 500 to get their scale, so a tile is drawn at factor 1
 * and a banner 400 high at 0.8.
 */
const H = 500

/** Savanna at sunset with giraffe, elephant and zebras: the animals tile, the menu header and the app cover. */
function savannaScene(w: number, h: number): string {
  // Sizes follow the height and horizontal places follow the width. A banner is thus a wider view
  // with the same animals further apart, not a stretched tile.
  const k = h / 500
  // The line the near animals stand on: 430 in a tile 500 high, 344 in a banner of 400.
  const g = h * 0.86
  // The order is depth. Sky, far hills and far animals come first, in paler colours that make them
  // look hazy; the near ones follow in full colour, and the front grass is painted over their
  // feet.
  return (
    sky(w, h, 'sunset') +
    sun(w * 0.7, h * 0.36, 52 * k) +
    cloud(w * 0.2, h * 0.2, 1.4 * k, '#FFF6E3', 0.55) +
    cloud(w * 0.86, h * 0.14, 1.0 * k, '#FFF6E3', 0.5) +
    birds(w * 0.42, h * 0.2, 1.2 * k, P.brownDark, 4, 3) +
    ridge(w, h, h * 0.6, 40 * k, 21, '#EBB47A', 7) +
    at(w * 0.62, h * 0.62, 0.55 * k, acacia('#CF9461', '#D8A06C', '#C08652')) +
    at(w * 0.9, h * 0.6, 0.45 * k, acacia('#CF9461', '#D8A06C', '#C08652')) +
    ridge(w, h, h * 0.7, 30 * k, 4, P.savannaLight, 7) +
    at(w * 0.4, h * 0.72, 0.5 * k, giraffe('#D9A657', '#B7773D', '#C99548')) +
    at(w * 0.46, h * 0.73, 0.42 * k, giraffe('#D9A657', '#B7773D', '#C99548'), true) +
    ridge(w, h, h * 0.8, 18 * k, 8, P.savanna, 6) +
    tufts(31, Math.round(w / 30), 0, w, h * 0.8, h, P.savannaMid, 1.3 * k) +
    at(w * 0.1, g + 6 * k, 1.75 * k, acacia()) +
    at(w * 0.28, g, 1.25 * k, elephant(), true) +
    at(w * 0.6, g - 14 * k, 0.8 * k, zebra()) +
    at(w * 0.5, g + 2 * k, 1.0 * k, zebra()) +
    at(w * 0.82, g + 6 * k, 1.55 * k, giraffe()) +
    at(w * 0.97, g + 10 * k, 1.2 * k, bush()) +
    tufts(32, Math.round(w / 60), 0, w, h * 0.9, h, P.savannaDark, 1.6 * k)
  )
}

/** The entrance gate with its arch and badge, visitors walking in. */
function gateScene(w: number, h: number, visitors: boolean, badge: boolean): string {
  const k = h / 500
  const gx = w / 2
  const gy = h * 0.78
  // True for the 1000 × 400 cover, since 1000 > 720, and false for the 800 × 500 tile, since 800 <
  // 900. Only the wide picture has room for the extra animals and trees at the sides.
  const wide = w > h * 1.8
  const s = 1.2 * k
  // Takes the left edge of the pillar, with the ground at y = 0. The two calls at -172 and 110
  // mirror each other, as each pillar is 62 wide, and leave an opening from -110 to 110.
  const pillar = (x: number) =>
    rect(x, -230, 62, 230, P.sand) +
    rect(x + 48, -230, 14, 230, P.sandMid) +
    rect(x - 8, -250, 78, 22, P.terracotta, 4) +
    rect(x - 2, -262, 66, 14, '#B04A35', 4) +
    rect(x + 10, -180, 42, 60, P.sandMid, 21) +
    rect(x + 16, -174, 30, 48, P.teal, 15) +
    stroke(`M${x + 31},-262 L${x + 31},-320`, P.brownDark, 4) +
    path(`M${x + 33},-320 L${x + 72},-308 L${x + 33},-296 Z`, P.sunset)
  // Seven bars 12 apart make a leaf 72 wide; dir says whether it extends to the right or to the
  // left of its hinge.
  const leaf = (x0: number, dir: number) => {
    let bars = ''
    for (let i = 0; i <= 6; i++)
      bars += stroke(`M${x0 + dir * i * 12},-170 L${x0 + dir * i * 12},-6`, P.tealDark, 4)
    return (
      bars +
      stroke(
        `M${x0},-170 L${x0 + dir * 72},-170 M${x0},-100 L${x0 + dir * 72},-100 M${x0},-8 L${x0 + dir * 72},-8`,
        P.tealDark,
        5,
      )
    )
  }
  const gateBadge =
    circle(0, -262, 46, P.cream) +
    circle(0, -262, 40, P.tealDark) +
    `<g clip-path="${clip(circle(0, -262, 37, '#000'))}">${circle(0, -262, 37, P.orange)}${at(0, -266, 0.26, giraffeHead())}</g>`
  // Squeezing the leaves to 55% of their width makes them look swung open: each covers only about
  // 40 of the 110 units on its side. They come before the pillars, which hide the hinges.
  const gate =
    groundShadow(0, 0, 220, 14) +
    `<g transform="translate(-110 0) scale(0.55 1)">${leaf(0, 1)}</g>` +
    `<g transform="translate(110 0) scale(0.55 1)">${leaf(0, -1)}</g>` +
    pillar(-172) +
    pillar(110) +
    path('M-112,-196 Q0,-300 112,-196 L112,-160 Q0,-258 -112,-160 Z', P.teal) +
    path('M-112,-172 Q0,-270 112,-172 L112,-160 Q0,-258 -112,-160 Z', P.tealDark) +
    (badge ? gateBadge : '')
  // The road is as wide at the gate as the gate's own scale demands and broadens to 72% of the
  // picture at the bottom, which gives it depth.
  const road = `M${f(gx - 100 * s)},${f(gy)} L${f(gx + 100 * s)},${f(gy)} L${f(gx + w * 0.36)},${h} L${f(gx - w * 0.36)},${h} Z`
  let people = ''
  if (visitors) {
    // The balloon stands at the same spot as the child holding it and is painted just before, so
    // the string passes behind the child.
    people =
      at(gx - 40 * k, gy + 40 * k, 0.62 * k, person(LOOKS[0], 14)) +
      at(gx - 14 * k, gy + 46 * k, 0.42 * k, person(LOOKS[2])) +
      at(gx + 60 * k, gy + 60 * k, 0.7 * k, person(LOOKS[1])) +
      at(gx + 84 * k, gy + 62 * k, 0.44 * k, balloon(P.sunset, 80)) +
      at(gx + 84 * k, gy + 62 * k, 0.46 * k, person(LOOKS[4], 30))
  }
  // Places given relative to gx and gy keep trees, hedge and animals fixed to the gate in either
  // format. The visitors are joined last because they stand nearest to the viewer.
  return (
    sky(w, h, 'golden') +
    sun(w * 0.18, h * 0.26, 40 * k) +
    cloud(w * 0.78, h * 0.18, 1.2 * k, '#FFFFFF', 0.6) +
    cloud(w * 0.36, h * 0.1, 0.8 * k, '#FFFFFF', 0.5) +
    ridge(w, h, h * 0.64, 30 * k, 14, P.savannaLight, 6) +
    at(gx - 300 * k, gy - 24 * k, 1.3 * k, roundTree(P.savannaMid, P.savanna)) +
    at(gx + 300 * k, gy - 30 * k, 1.2 * k, roundTree(P.savannaMid, P.savanna)) +
    at(gx + 250 * k, gy - 24 * k, 1.5 * k, giraffe('#D9A657', '#B7773D', '#C99548')) +
    (wide
      ? at(gx - 420 * k, gy - 40 * k, 1.0 * k, elephant('#A7AEB1', '#8E979B')) +
        at(gx - 560 * k, gy - 40 * k, 1.3 * k, acacia(P.savannaMid, P.savanna)) +
        at(gx + 470 * k, gy - 40 * k, 1.5 * k, acacia(P.savannaMid, P.savanna)) +
        at(gx + 400 * k, gy - 40 * k, 0.8 * k, zebra())
      : '') +
    ridge(w, h, gy + 4 * k, 8 * k, 2, P.savanna, 6) +
    rect(0, gy - 44 * k, w, 44 * k, P.savannaDark, 0) +
    rect(0, gy - 50 * k, w, 12 * k, P.savannaMid, 0) +
    path(road, P.sand) +
    stroke(`M${f(gx)},${f(gy + 10 * k)} L${f(gx)},${h}`, P.sandMid, 6 * k, 'stroke-dasharray="14 18"') +
    at(gx, gy, s, gate) +
    at(gx - 250 * k, gy + 20 * k, 1.4 * k, palm(-14)) +
    at(gx + 260 * k, gy + 20 * k, 1.4 * k, palm(16)) +
    at(gx - 170 * k, gy + 10 * k, 1.1 * k, bush()) +
    at(gx + 175 * k, gy + 12 * k, 1.1 * k, bush()) +
    at(w * 0.04, gy + 30 * k, 1.6 * k, bush()) +
    at(w * 0.96, gy + 34 * k, 1.6 * k, bush()) +
    tufts(5, Math.round(w / 40), 0, w, gy + 10 * k, h, P.savannaMid, 1.2 * k) +
    people
  )
}

/** Ticket booth and a fan of tickets. */
function ticketScene(w: number, h: number): string {
  const k = h / 500
  const g = h * 0.84
  // The clip circle and the head are in the ticket's own units, so the emblem turns and scales
  // along with the ticket that carries it.
  const emblemGiraffe = `<g clip-path="${clip(circle(-28, 0, 26, '#000'))}">${circle(-28, 0, 26, P.cream)}${at(-28, -2, 0.17, giraffeHead())}</g>`
  // The seller stands with his feet at -40, while the window ends at -86. Clipping to the window
  // therefore cuts him off at the chest, as if behind a counter.
  const booth =
    groundShadow(0, 0, 120, 10) +
    rect(-100, -200, 200, 200, P.sand) +
    rect(60, -200, 40, 200, P.sandMid) +
    rect(-76, -170, 130, 90, P.tealDark, 8) +
    rect(-70, -164, 118, 78, P.tealLight, 6) +
    `<g clip-path="${clip(rect(-70, -164, 118, 78, '#000', 6))}">${at(-12, -40, 0.7, person(LOOKS[3]))}</g>` +
    rect(-90, -84, 170, 14, P.brownLight, 3) +
    rect(-60, -60, 90, 40, P.sandMid, 6) +
    awning(-116, -232, 232, 34, P.teal, P.cream, 8) +
    path('M-124,-232 L0,-290 L124,-232 Z', P.terracotta)
  // Three tickets turned by -16, -4 and 8 degrees, 12 degrees apart; later ones lie on top. The
  // fan gets a single shadow from the group around it, so the tickets cast none on one another.
  const fan =
    at(-60, -70, 1, ticket(260, 120, P.teal, P.tealDark, star(-30, 0, 22, P.paper)), false, -16) +
    at(10, 0, 1, ticket(260, 120, P.sunset, P.terracotta, star(-30, 0, 22, P.paper)), false, -4) +
    at(70, 80, 1, ticket(260, 120, P.gold, P.orange, emblemGiraffe), false, 8)
  // The same test on the proportions appears several times below: in a wide banner the booth and
  // the tickets move left to make room for a giraffe and a bush on the right.
  return (
    sky(w, h, 'golden') +
    sun(w * 0.84, h * 0.22, 36 * k) +
    cloud(w * 0.5, h * 0.12, 1.1 * k, '#FFFFFF', 0.55) +
    ridge(w, h, h * 0.66, 30 * k, 40, P.savannaLight, 6) +
    at(w * 0.9, h * 0.7, 0.9 * k, acacia(P.savannaMid, P.savanna)) +
    ridge(w, h, g, 12 * k, 41, P.savanna, 6) +
    (w > h * 1.8
      ? at(w * 0.86, g + 6 * k, 1.5 * k, giraffe(), true) + at(w * 0.95, g + 12 * k, 1.2 * k, bush())
      : '') +
    tufts(42, Math.round(w / 35), 0, w, g, h, P.savannaMid, 1.2 * k) +
    at(w * (w > h * 1.8 ? 0.16 : 0.25), g + 10 * k, 1.05 * k, booth) +
    at(w * 0.04, g + 20 * k, 1.3 * k, bush()) +
    at(
      w * (w > h * 1.8 ? 0.56 : 0.64),
      h * 0.48,
      (w > h * 1.8 ? 1.05 : 0.95) * k,
      `<g filter="${shadowFilter(10, 10, 0.25)}">${fan}</g>`,
    ) +
    star(w * 0.44, h * 0.2, 10 * k, P.cream) +
    star(w * 0.94, h * 0.5, 8 * k, P.cream) +
    star(w * 0.34, h * 0.42, 6 * k, P.cream)
  )
}

// ---------------------------------------------------------------------------------------------------------------
// Home tiles (800 x 500)
// ---------------------------------------------------------------------------------------------------------------

/** Sky, a far ridge and a near meadow; most tiles stand on it. */
function meadow(kind: Sky, seed: number, ground = H * 0.8): string {
  // Uses three seeds in a row, starting from the one given. Tiles that scatter grass of their own
  // take the fourth, such as 53 after 50, so that their pattern does not repeat this one.
  return (
    sky(W, H, kind) +
    ridge(W, H, H * 0.66, 34, seed, P.savannaLight, 6) +
    ridge(W, H, ground, 12, seed + 1, P.savanna, 6) +
    tufts(seed + 2, 26, 0, W, ground + 6, H, P.savannaMid, 1.2)
  )
}

function newsTile(): string {
  // One sheet, laid out from its upper left corner and turned about that corner. With a picture it
  // gets a landscape and its text begins lower down; without one it gets an orange headline.
  const paper = (x: number, y: number, w: number, h: number, rot: number, pin: string, picture: boolean) => {
    let lines = ''
    const top = picture ? 62 : 18
    if (picture) {
      lines +=
        rect(12, 12, w - 24, 42, P.tealLight, 3) +
        path(`M12,54 L${f(w * 0.35)},28 L${f(w * 0.55)},44 L${f(w * 0.7)},34 L${w - 12},54 Z`, P.teal) +
        circle(w - 28, 24, 6, P.cream)
    } else {
      lines += rect(12, 14, w * 0.6, 9, P.orange, 3)
    }
    // The step of 13 is odd, so ly switches between even and odd from line to line, and with it
    // the length between full and 80%. An even step would make the lines equally long.
    for (let ly = top + 12; ly < h - 10; ly += 13)
      lines += rect(12, ly, (w - 24) * (ly % 2 ? 0.8 : 1), 5, P.sandMid, 2)
    return `<g transform="translate(${x} ${y}) rotate(${rot})">${rect(3, 4, w, h, P.ink, 3, 'opacity="0.15"')}${rect(0, 0, w, h, P.paper, 3)}${lines}${circle(w / 2, 6, 6, pin)}</g>`
  }
  const board =
    groundShadow(0, 0, 190, 12) +
    rect(-150, -250, 14, 250, P.brown) +
    rect(136, -250, 14, 250, P.brown) +
    rect(-180, -280, 360, 200, P.brownLight, 8) +
    rect(-168, -268, 336, 176, '#D9B480', 4) +
    path('M-196,-280 L0,-336 L196,-280 Z', P.terracotta) +
    rect(-196, -284, 392, 10, '#B04A35', 3)
  // The sheets are placed in tile coordinates after the board, not inside it. Moving the board
  // means moving them and the parrot as well.
  return (
    meadow('day', 50) +
    cloud(130, 90, 1.3) +
    cloud(660, 60, 0.9) +
    at(110, 420, 1.5, roundTree()) +
    at(700, 420, 1.2, bush()) +
    at(420, 430, 1, board) +
    paper(270, 176, 96, 118, -4, P.sunset, true) +
    paper(382, 168, 88, 104, 3, P.teal, false) +
    paper(484, 174, 92, 120, -2, P.gold, false) +
    at(290, 104, 1.05, parrot()) +
    at(640, 440, 0.9, meerkat()) +
    tufts(53, 10, 0, W, 450, H, P.savannaDark, 1.5)
  )
}

function galleryTile(): string {
  const photo = (w: number, h: number, inner: string) => {
    // The picture window leaves a border of 14 at the top and sides and 56 at the bottom, like an
    // instant photo: 252 by 180 in a card of 280 by 250.
    const cp = clip(rect(14, 14, w - 28, h - 70, '#000'))
    return rect(0, 0, w, h, P.paper, 6) + `<g clip-path="${cp}">${inner}</g>`
  }
  const pw = 280
  const ph = 250
  const polaroid = photo(
    pw,
    ph,
    rect(0, 0, pw, ph, linear(SKIES.sunset)) +
      sun(190, 70, 26) +
      ridge(pw, ph, 150, 14, 3, P.savannaMid, 4) +
      at(110, 172, 0.62, giraffe()) +
      at(220, 172, 0.5, acacia()),
  )
  const vw = 300
  const vh = 190
  // The played part of the bar and its knob both use 42% of the bar's length, so the two figures
  // have to stay equal.
  const video =
    rect(0, 0, vw, vh, P.tealDeep, 14) +
    `<g clip-path="${clip(rect(10, 10, vw - 20, vh - 44, '#000', 8))}">${rect(0, 0, vw, vh, linear(SKIES.day))}${ridge(vw, vh, 120, 12, 8, P.savanna, 4)}${at(120, 150, 0.62, elephant())}${rect(0, 0, vw, vh, P.ink, 0, 'opacity="0.22"')}</g>` +
    circle(vw / 2, 78, 34, P.white, 'opacity="0.92"') +
    path(`M${vw / 2 - 10},60 L${vw / 2 + 20},78 L${vw / 2 - 10},96 Z`, P.sunset) +
    rect(18, vh - 24, vw - 36, 6, '#FFFFFF', 3, 'opacity="0.3"') +
    rect(18, vh - 24, (vw - 36) * 0.42, 6, P.orange, 3) +
    circle(18 + (vw - 36) * 0.42, vh - 21, 7, P.orange)
  // Frames and perforations are laid out on a strip about 1,000 long, more than the tile's width,
  // so that after turning by 8 degrees it still runs off both sides.
  let film = ''
  for (let i = 0; i < 11; i++) film += rect(i * 90 + 8, 10, 74, 60, i % 2 ? '#5F8E86' : '#7BA89F', 4)
  let holes = ''
  for (let i = 0; i < 40; i++)
    holes += rect(i * 24 + 6, 2, 12, 5, P.cream, 1.5) + rect(i * 24 + 6, 73, 12, 5, P.cream, 1.5)
  const sh = shadowFilter(10, 10, 0.28)
  return (
    rect(
      0,
      0,
      W,
      H,
      linear([
        [0, P.teal],
        [1, P.tealDark],
      ]),
    ) +
    circle(120, 80, 160, P.tealLight, 'opacity="0.15"') +
    circle(720, 460, 220, P.tealLight, 'opacity="0.12"') +
    at(-40, 420, 1, `<g transform="rotate(-8)">${rect(-20, 0, 1000, 80, P.tealDeep)}${film}${holes}</g>`) +
    `<g filter="${sh}">${at(120, 100, 1, polaroid, false, -8)}${at(380, 150, 1, video, false, 6)}</g>` +
    star(660, 96, 14, P.gold) +
    star(700, 130, 7, P.cream) +
    star(110, 80, 9, P.gold) +
    star(150, 420, 6, P.cream)
  )
}

function visitorsTile(): string {
  // Pickets 46 apart, then the two rails over them. It is drawn at y = 0 and moved down as a
  // whole.
  const fence = (() => {
    let out = ''
    for (let x = -20; x < W + 20; x += 46) out += rect(x, 0, 9, 54, P.brownLight, 2)
    return out + rect(-20, 12, W + 40, 8, P.brown, 2) + rect(-20, 34, W + 40, 8, P.brown, 2)
  })()
  // The giraffe is painted before the fence and so stands behind it. The fence reaches down to 316
  // and the grass starts at 310, which buries the pickets' feet by 6. The balloon is placed inside
  // the child's scaled group, near the raised hand.
  return (
    sky(W, H, 'day') +
    sun(330, 90, 34) +
    cloud(170, 70, 1.2) +
    cloud(690, 60, 0.9) +
    ridge(W, H, H * 0.6, 30, 61, P.savannaLight, 6) +
    at(520, 300, 1.35, giraffe()) +
    at(150, 300, 1.1, acacia(P.savannaMid, P.savanna)) +
    `<g transform="translate(0 262)">${fence}</g>` +
    rect(0, 310, W, 200, P.savanna) +
    path(
      'M-20,500 C160,430 260,380 420,350 C560,325 700,330 840,322 L840,372 C700,380 580,390 470,410 C340,436 260,470 220,520 Z',
      P.sand,
    ) +
    at(680, 360, 1.3, roundTree()) +
    at(60, 380, 1.2, roundTree(P.savannaDark, P.savannaMid)) +
    at(760, 410, 1.1, bench()) +
    at(250, 450, 1.25, person(LOOKS[0], 18)) +
    at(300, 462, 0.8, person(LOOKS[4], 24)) +
    at(300, 462, 0.8, at(25, -70, 1, balloon(P.sunset, 70))) +
    at(360, 440, 1.2, person(LOOKS[1], 18)) +
    at(410, 452, 0.78, person(LOOKS[2])) +
    at(540, 410, 0.95, person(LOOKS[3])) +
    at(580, 412, 0.9, person(LOOKS[4], 10)) +
    tufts(63, 14, 0, W, 440, H, P.savannaMid, 1.4)
  )
}

function cafeTile(): string {
  const kiosk =
    groundShadow(0, 0, 170, 12) +
    rect(-150, -210, 300, 210, P.cream) +
    rect(110, -210, 40, 210, P.sand) +
    rect(-126, -180, 150, 96, P.tealDark, 8) +
    rect(-118, -172, 134, 80, P.tealLight, 6) +
    rect(-140, -88, 190, 16, P.brownLight, 3) +
    circle(-100, -100, 10, P.white) +
    rect(-110, -100, 20, 12, P.white, 3) +
    circle(-60, -104, 8, P.orange) +
    rect(-30, -112, 24, 24, P.gold, 4) +
    rect(50, -170, 44, 170, P.brownLight, 4) +
    circle(84, -86, 3, P.gold) +
    rect(-130, -60, 160, 50, P.sand, 6) +
    awning(-170, -246, 340, 40, P.sunset, P.cream, 9) +
    path('M-180,-246 L180,-246 L160,-282 L-160,-282 Z', P.terracotta)
  // The table, chairs and steaming cup belong to the parasol drawing, so the whole seating group
  // moves as one.
  const parasol =
    groundShadow(0, 0, 80, 8) +
    stroke('M0,0 L0,-150', P.brownDark, 5) +
    path('M-100,-140 Q0,-210 100,-140 Z', P.teal) +
    path('M-34,-140 Q0,-206 34,-140 Z', P.cream) +
    awning(-100, -146, 200, 10, P.teal, P.cream, 6) +
    ellipse(0, -56, 56, 10, P.brownLight) +
    rect(-4, -56, 8, 56, P.brownDark) +
    rect(-86, -50, 30, 8, P.orange, 3) +
    rect(-78, -42, 4, 42, P.brownDark) +
    rect(-86, -86, 6, 40, P.orange, 3) +
    rect(56, -50, 30, 8, P.orange, 3) +
    rect(74, -42, 4, 42, P.brownDark) +
    rect(80, -86, 6, 40, P.orange, 3) +
    rect(-24, -78, 14, 20, P.white, 3) +
    stroke('M-17,-84 Q-21,-92 -16,-100', P.white, 2.5, 'opacity="0.8"') +
    rect(12, -72, 20, 14, P.gold, 3)
  return (
    meadow('sunset', 70) +
    sun(620, 110, 40) +
    cloud(160, 70, 1.1, '#FFF6E3', 0.6) +
    at(40, 410, 1.5, palm(-10)) +
    at(300, 410, 1, kiosk) +
    at(600, 430, 1, parasol) +
    at(760, 420, 1.2, bush()) +
    tufts(73, 10, 0, W, 450, H, P.savannaDark, 1.5)
  )
}

function streetMapTile(): string {
  const r = rng(91)
  let blocks = ''
  const bw = 120
  const bh = 100
  // Blocks repeat every 146 across and 126 down, which leaves gaps of 26 where the pale ground
  // shows through as streets. The grid starts and ends outside the tile, so the edges show cut
  // blocks instead of a margin.
  for (let by = -40; by < H + 60; by += bh + 26) {
    for (let bx = -60; bx < W + 60; bx += bw + 26) {
      // One number decides the kind of block: below 0.18 a green one, below 0.6 a light one,
      // otherwise a darker one. The colour chosen is then compared to decide between houses and
      // trees.
      const tone = r()
      const fill = tone < 0.18 ? P.savannaLight : tone < 0.6 ? '#F1DFB8' : '#EAD2A2'
      blocks += rect(bx, by, bw, bh, fill, 10)
      if (fill !== P.savannaLight) {
        for (let i = 0; i < 3; i++)
          blocks += rect(bx + 12 + i * 36, by + 14 + (i % 2) * 30, 26, 22, '#E0C38C', 4)
      } else {
        blocks += circle(bx + 40, by + 40, 16, P.savannaMid) + circle(bx + 80, by + 64, 12, P.savannaMid)
      }
    }
  }
  // The outline follows one bank from left to right and returns along the other, so the river is a
  // filled shape rather than a thick line.
  const river =
    'M-20,60 C120,120 200,60 300,130 C380,190 360,300 460,340 C560,380 700,330 820,420 L820,470 C700,380 560,430 450,390 C340,350 340,230 270,180 C190,120 110,170 -20,110 Z'
  const park = smooth(blobPts(640, 140, 150, 105, 5, 9, 0.12), true)
  // The trees have a generator of their own, so changes to the blocks do not move them.
  const tr = rng(92)
  let trees = ''
  for (let i = 0; i < 26; i++) {
    const a = tr() * Math.PI * 2
    // The square root spreads the trees evenly over the area; without it they would crowd in the
    // middle. A draw of 0.25 gives 0.5, so a quarter of them fall within half the radius. The oval
    // of 120 by 80 keeps them inside the park's shore of about 150 by 105.
    const d = Math.sqrt(tr())
    trees += mapTree(640 + Math.cos(a) * 120 * d, 140 + Math.sin(a) * 80 * d, 9 + tr() * 6)
  }
  const route =
    'M190,440 C210,420 200,380 226,372 C300,360 330,374 372,360 C420,344 416,290 470,268 C520,248 560,240 600,200'
  // The pin glyph has its tip at (64, 116) of its grid. Moving it by the negative of that puts the
  // tip on the origin, so that it points at the place given to at, close to the route's end.
  return (
    rect(0, 0, W, H, '#FDF6E7') +
    blocks +
    path(river, P.tealLight) +
    stroke('M-20,300 C200,290 500,250 820,200', '#FFFFFF', 26) +
    stroke('M-20,300 C200,290 500,250 820,200', P.gold, 4, 'stroke-dasharray="14 12"') +
    path(park, P.savanna) +
    path(smooth(blobPts(690, 160, 40, 24, 9, 7), true), P.teal) +
    trees +
    stroke(route, P.tealDeep, 14, 'opacity="0.25"') +
    stroke(route, P.sunset, 9, 'stroke-dasharray="2 16"') +
    circle(190, 440, 22, P.teal, 'opacity="0.25"') +
    circle(190, 440, 13, P.white) +
    circle(190, 440, 9, P.teal) +
    at(
      600,
      196,
      0.9,
      `<g transform="translate(-64 -116)" color="${P.sunset}" filter="${shadowFilter(4, 4, 0.3)}">${GLYPHS.pin}</g>`,
    ) +
    circle(600, 146, 14, P.white) +
    at(166, 440, 0.5, car(P.orange), false)
  )
}

/** A little car seen from the side, about 70 long. */
function car(color: string): string {
  return (
    groundShadow(0, 0, 40, 4) +
    path('M-36,-8 L-34,-22 L-18,-24 L-8,-38 L18,-38 L28,-24 L36,-20 L36,-8 Z', color) +
    path('M-4,-34 L6,-34 L6,-25 L-12,-25 Z', P.tealPale) +
    path('M10,-34 L17,-34 L24,-25 L10,-25 Z', P.tealPale) +
    circle(-20, -6, 8, P.ink) +
    circle(22, -6, 8, P.ink) +
    circle(-20, -6, 3, P.stone) +
    circle(22, -6, 3, P.stone)
  )
}

/** A tree seen from above at an angle, as on the grounds map. */
function mapTree(x: number, y: number, r: number, dark = P.savannaDark, light = P.savannaMid): string {
  // Unlike the side-view trees it takes its place directly instead of being drawn round an origin.
  // Shadow, crown and highlight all derive from r, with the light again from the upper left.
  return (
    ellipse(x + r * 0.35, y + r * 0.55, r * 1.05, r * 0.75, P.forestDeep, 'opacity="0.28"') +
    circle(x, y, r, dark) +
    circle(x - r * 0.3, y - r * 0.32, r * 0.55, light)
  )
}

function competitionTile(): string {
  let rays = ''
  for (let i = 0; i < 18; i++) {
    const a0 = (i / 18) * Math.PI * 2
    // A ray is 10 degrees wide and a new one begins every 20, so rays and gaps are equal. Their
    // length of 900 exceeds the 564 or so to the furthest corner, which keeps their ends out of
    // sight.
    const a1 = a0 + Math.PI / 18
    rays += path(
      `M500,260 L${f(500 + Math.cos(a0) * 900)},${f(260 + Math.sin(a0) * 900)} L${f(500 + Math.cos(a1) * 900)},${f(260 + Math.sin(a1) * 900)} Z`,
      P.gold,
      'opacity="0.35"',
    )
  }
  const r = rng(101)
  let confetti = ''
  const colors = [P.teal, P.sunset, P.cream, P.tealDark, P.gold]
  for (let i = 0; i < 46; i++) {
    const x = r() * W
    const y = r() * H * 0.75
    // Leaves the area around the trophy free. A rejected piece is not replaced, so the tile shows
    // 46 pieces at most.
    if (Math.abs(x - 500) < 110 && y > 150) continue
    confetti += rect(
      x,
      y,
      8 + r() * 8,
      5 + r() * 4,
      colors[i % colors.length],
      1.5,
      `transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"`,
    )
  }
  const trophy =
    path('M-60,-250 H60 V-190 C60,-150 34,-124 0,-124 C-34,-124 -60,-150 -60,-190 Z', P.gold) +
    path('M20,-250 H60 V-190 C60,-150 34,-124 0,-124 C24,-140 20,-170 20,-190 Z', '#DBA43A') +
    stroke('M-60,-230 H-88 C-92,-188 -76,-166 -50,-160', P.gold, 12) +
    stroke('M60,-230 H88 C92,-188 76,-166 50,-160', '#DBA43A', 12) +
    rect(-12, -126, 24, 40, '#DBA43A') +
    rect(-46, -90, 92, 24, P.gold, 5) +
    rect(-56, -70, 112, 20, P.brown, 5) +
    star(-6, -196, 24, P.cream) +
    ellipse(-34, -220, 8, 18, '#FFFFFF', 'opacity="0.35"')
  const podium =
    groundShadow(0, 0, 250, 14) +
    rect(-90, -120, 180, 120, P.teal) +
    rect(-90, -120, 180, 16, P.tealLight) +
    rect(-210, -76, 120, 76, P.tealDark) +
    rect(-210, -76, 120, 14, P.teal) +
    rect(90, -54, 120, 54, P.tealDark) +
    rect(90, -54, 120, 14, P.teal) +
    star(0, -56, 22, P.gold) +
    star(-150, -34, 16, P.cream) +
    star(150, -22, 13, P.cream)
  const ribbon =
    path('M-40,-110 L-64,-60 L-46,-64 L-38,-46 L-20,-100 Z', P.sunset) +
    path('M40,-110 L64,-60 L46,-64 L38,-46 L20,-100 Z', P.terracotta) +
    circle(0, -120, 34, P.gold) +
    circle(0, -120, 26, '#DBA43A') +
    star(0, -120, 16, P.cream)
  // The trophy has to stand exactly on the podium: its base ends at 397 - 50 × 0.78 = 358, and the
  // top step lies at 466 - 120 × 0.9 = 358. Changing either scale or height means working out the
  // other again.
  return (
    rect(
      0,
      0,
      W,
      H,
      linear([
        [0, P.orange],
        [1, P.sunset],
      ]),
    ) +
    rays +
    confetti +
    rect(0, 456, W, 44, P.savannaDark) +
    at(500, 466, 0.9, podium) +
    at(500, 397, 0.78, trophy) +
    at(210, 300, 0.95, ribbon, false, -12) +
    at(740, 466, 1.2, bush())
  )
}

function visitRequestTile(): string {
  // The four windows take their passenger's skin and hair by index from two lists, so another
  // window needs an entry in both.
  const bus =
    groundShadow(0, 0, 200, 12) +
    path(
      'M-190,-20 L-190,-170 C-190,-184 -180,-192 -166,-192 L150,-192 C170,-192 180,-182 186,-166 L204,-100 L204,-20 Z',
      P.gold,
    ) +
    rect(-190, -70, 394, 14, P.sunset) +
    rect(-190, -40, 394, 20, '#DBA43A') +
    [-170, -100, -30, 40]
      .map(
        (x, i) =>
          rect(x, -170, 58, 56, P.tealPale, 6) +
          circle(x + 29, -128, 14, [P.skin1, P.skin2, P.skin3, P.skin1][i]) +
          path(
            `M${x + 15},-132 C${x + 15},-150 ${x + 43},-150 ${x + 43},-132 C${x + 36},-138 ${x + 22},-140 ${x + 15},-132 Z`,
            [P.brownDark, P.ink, P.ink, '#8A5A2E'][i],
          ) +
          rect(x + 13, -118, 32, 4, P.tealDark, 2),
      )
      .join('') +
    path('M114,-172 L160,-172 C168,-172 172,-168 176,-160 L190,-110 L114,-110 Z', P.tealPale) +
    rect(116, -104, 36, 84, '#DBA43A', 4) +
    stroke('M134,-100 L134,-24', P.brown, 3) +
    rect(190, -58, 16, 16, P.cream, 4) +
    circle(-120, -18, 28, P.ink) +
    circle(-120, -18, 12, P.stone) +
    circle(130, -18, 28, P.ink) +
    circle(130, -18, 12, P.stone) +
    `<g color="${P.brownLight}" transform="translate(-40 -100) scale(0.24)">${GLYPHS.paw}</g>`
  // A grid of four columns and three rows. The cell in the third column of the second row is teal,
  // and the tick drawn at the end is placed on that cell by fixed coordinates, so the two must
  // move together.
  const calendar =
    rect(0, 0, 150, 140, P.cream, 14) +
    path('M0,14 A14,14 0 0 1 14,0 H136 A14,14 0 0 1 150,14 V40 H0 Z', P.sunset) +
    rect(32, -12, 12, 28, P.brownDark, 6) +
    rect(106, -12, 12, 28, P.brownDark, 6) +
    [0, 1, 2, 3]
      .map((c) =>
        [0, 1, 2]
          .map((rw) => rect(18 + c * 30, 54 + rw * 26, 20, 16, rw === 1 && c === 2 ? P.teal : P.sand, 3))
          .join(''),
      )
      .join('') +
    stroke('M78,84 l8,8 l14,-16', P.white, 5)
  // The road lies between 392 and 456. The bus stands at 430 and its wheels reach 10 units lower
  // at scale 1.05, so they touch the road at about 440.
  return (
    sky(W, H, 'day') +
    sun(120, 90, 34) +
    cloud(330, 70, 1.1) +
    ridge(W, H, H * 0.62, 30, 110, P.savannaLight, 6) +
    at(120, 320, 0.9, acacia(P.savannaMid, P.savanna)) +
    at(720, 318, 1.1, acacia(P.savannaMid, P.savanna)) +
    rect(0, 330, W, 180, P.savanna) +
    rect(0, 392, W, 64, '#A89B86') +
    stroke('M0,424 L800,424', P.cream, 5, 'stroke-dasharray="36 30"') +
    at(360, 430, 1.05, bus) +
    at(548, 70, 0.95, `<g filter="${shadowFilter(8, 8, 0.25)}">${calendar}</g>`, false, 6) +
    at(700, 390, 1.2, bush()) +
    tufts(113, 12, 0, W, 460, H, P.savannaMid, 1.4)
  )
}

function settingsTile(): string {
  // Everything follows the outer radius: the valleys at 80%, the hole at 32% and the hub ring at
  // half. The even-odd rule is set here because gearPath needs it for the hole.
  const gear = (cx: number, cy: number, ro: number, teeth: number, fill: string, hub: string) =>
    path(gearPath(cx, cy, ro, ro * 0.8, teeth, ro * 0.32), fill, 'fill-rule="evenodd"') +
    circle(cx, cy, ro * 0.5, 'none', `stroke="${hub}" stroke-width="${f(ro * 0.1)}"`)
  // The stalk end is the origin, so a rotation swings the leaf about the point where it meets the
  // vine.
  const leaf = (x: number, y: number, rot: number, s: number, c: string) =>
    at(
      x,
      y,
      s,
      path('M0,0 C10,-20 34,-24 48,-14 C34,0 14,6 0,0 Z', c) +
        stroke('M2,-1 C16,-10 30,-14 44,-14', P.forest, 1.5, 'opacity="0.5"'),
      false,
      rot,
    )
  const vine =
    'M-20,470 C120,420 160,330 250,300 C330,272 360,200 440,170 C520,140 600,160 660,110 C700,78 740,60 820,60'
  // Place, angle, scale and colour of each leaf. The places were set to lie along the vine's
  // curve, so a new course for the vine needs new entries here.
  const leaves: [number, number, number, number, string][] = [
    [60, 440, -40, 1.1, P.savannaMid],
    [140, 400, 200, 0.9, P.savanna],
    [200, 330, -60, 1, P.savannaMid],
    [300, 290, 150, 0.8, P.savannaLight],
    [380, 215, -50, 1, P.savanna],
    [470, 160, 170, 0.9, P.savannaMid],
    [560, 150, -30, 0.85, P.savannaLight],
    [650, 118, 160, 1, P.savanna],
    [730, 66, -20, 0.9, P.savannaMid],
  ]
  return (
    rect(
      0,
      0,
      W,
      H,
      radial(
        [
          [0, P.teal],
          [1, P.tealDeep],
        ],
        0.45,
        0.45,
        0.75,
      ),
    ) +
    circle(400, 250, 220, P.tealLight, 'opacity="0.08"') +
    circle(400, 250, 150, P.tealLight, 'opacity="0.08"') +
    `<g filter="${shadowFilter(8, 8, 0.3)}">` +
    gear(300, 290, 150, 12, P.orange, '#E38A45') +
    gear(510, 170, 96, 9, P.sand, P.sandMid) +
    gear(560, 390, 70, 8, P.tealLight, P.teal) +
    `</g>` +
    stroke(vine, P.forest, 6) +
    leaves.map(([x, y, rot, s, c]) => leaf(x, y, rot, s, c)).join('')
  )
}

function questionnaireTile(): string {
  // One line of the form: a box, a tick if checked, and two bars standing for text. The tick's
  // colour is ignored when the box is empty.
  const row = (y: number, checked: boolean, c: string) =>
    rect(30, y, 34, 34, P.white, 6, `stroke="${P.sandDark}" stroke-width="3"`) +
    (checked ? stroke(`M37,${y + 17} l9,9 l16,-20`, c, 6) : '') +
    rect(80, y + 6, 150, 9, P.sandMid, 4) +
    rect(80, y + 22, 100, 7, P.sand, 3)
  // The last row sits at 272 rather than following the 66 step of the others, so that its box ends
  // at 306, clear of the sheet's lower edge at 318.
  const board =
    rect(0, 0, 270, 330, P.brownLight, 16) +
    rect(14, 24, 242, 294, P.paper, 8) +
    rect(85, -14, 100, 40, P.stoneDark, 10) +
    rect(100, -24, 70, 24, P.stoneDark, 12) +
    circle(135, -12, 6, P.paper) +
    rect(30, 46, 140, 14, P.sunset, 5) +
    row(84, true, P.teal) +
    row(150, true, P.sunset) +
    row(216, false, P.teal) +
    row(282 - 10, false, P.teal)
  // Drawn lying along the x axis with the eraser on the left and the tip at x = 214, then turned
  // as a whole when it is placed.
  const pencil =
    rect(0, -10, 180, 20, P.gold) +
    rect(0, -10, 180, 7, '#F7D57A') +
    rect(-26, -10, 26, 20, P.pink, 4) +
    rect(-6, -10, 8, 20, P.stone) +
    path('M180,-10 L214,0 L180,10 Z', P.sand) +
    path('M204,-3 L214,0 L204,3 Z', P.ink)
  return (
    meadow('golden', 120, 400) +
    sun(560, 90, 38) +
    cloud(420, 60, 1.2, '#FFFFFF', 0.6) +
    at(700, 400, 1.2, roundTree()) +
    `<g filter="${shadowFilter(10, 10, 0.25)}">${at(150, 160, 0.88, board, false, -5)}${at(420, 440, 0.95, pencil, false, -50)}</g>` +
    at(580, 440, 1.5, meerkat()) +
    at(630, 450, 1.1, meerkat(), true) +
    at(720, 430, 1.1, bush()) +
    tufts(123, 10, 0, W, 450, H, P.savannaDark, 1.5)
  )
}

function knowledgeTile(): string {
  // One page, from its outer edge to the fold at x = 0. A side of 1 is the left page and -1 the
  // right one, as every x is multiplied by it; dy lowers the page.
  const page = (dy: number, fill: string, side: number) =>
    path(
      `M${-290 * side},${6 + dy} L${-290 * side},${-44 + dy} C${-190 * side},${-76 + dy} ${-60 * side},${-66 + dy} 0,${-34 + dy} L0,${14 + dy} C${-60 * side},${-18 + dy} ${-190 * side},${-28 + dy} ${-290 * side},${6 + dy} Z`,
      fill,
    )
  // The lines of text bend with the page, using the same side factor, so they are mirrored across
  // the fold.
  const text = (side: number) =>
    [0, 1, 2, 3]
      .map((i) =>
        stroke(
          `M${-250 * side},${-40 + i * 14} C${-180 * side},${-62 + i * 13} ${-90 * side},${-56 + i * 13} ${-40 * side},${-36 + i * 13}`,
          P.sandMid,
          5,
          'opacity="0.7"',
        ),
      )
      .join('')
  // The pages are painted from the lowest, 12 down, to the top one at 0. Each covers most of the
  // one before and leaves a strip of 6 showing, which looks like a stack of paper.
  const book =
    groundShadow(0, 34, 300, 16, 0.22) +
    path(
      'M-312,24 L-312,-22 C-200,-56 -60,-46 0,-12 C60,-46 200,-56 312,-22 L312,24 C200,-8 60,2 0,36 C-60,2 -200,-8 -312,24 Z',
      P.tealDark,
    ) +
    page(12, '#E6D3AE', 1) +
    page(12, '#E6D3AE', -1) +
    page(6, '#F4E8D0', 1) +
    page(6, '#F4E8D0', -1) +
    page(0, P.paper, 1) +
    page(0, '#F6EBD6', -1) +
    text(1) +
    text(-1) +
    stroke('M0,-34 L0,14', P.sandDark, 3)
  // The hills are drawn with a height of -56 because the scene lies above the origin; ridge then
  // closes them at -46, just below the lower edge of the pop-up. The clip repeats the arch's
  // outline and must be changed with it.
  const popup =
    path('M-220,-56 C-150,-250 150,-250 220,-56 Z', linear(SKIES.sunset)) +
    `<g clip-path="${clip('<path d="M-220,-56 C-150,-250 150,-250 220,-56 Z"/>')}">${sun(-30, -150, 28)}${at(-220, 0, 1, ridge(440, -56, -96, 14, 3, P.savannaMid, 4))}</g>` +
    at(-110, -56, 0.85, acacia()) +
    at(110, -58, 0.75, giraffe()) +
    at(-20, -56, 0.4, zebra())
  const lens =
    circle(0, 0, 54, P.tealPale, 'opacity="0.55"') +
    circle(0, 0, 54, 'none', `stroke="${P.brown}" stroke-width="12"`) +
    stroke('M38,38 L96,96', P.brown, 18) +
    ellipse(-18, -20, 12, 20, '#FFFFFF', 'opacity="0.5"')
  // The pop-up comes before the book, so that the pages hide its lower edge and it seems to rise
  // out of the fold.
  return (
    sky(W, H, 'dusk') +
    star(100, 60, 5, P.cream) +
    star(700, 80, 6, P.cream) +
    star(620, 40, 4, P.cream) +
    star(180, 120, 4, P.cream) +
    ridge(W, H, H * 0.78, 20, 131, P.savannaMid, 6) +
    at(400, 430, 1, popup) +
    at(400, 440, 1, book) +
    at(670, 150, 0.8, lens, false, -10) +
    at(90, 470, 1.1, bush())
  )
}

function loginTile(): string {
  // The visitor is placed so low that the head lands in the middle of the round portrait: 290 -
  // 110 × 1.45 = 130.5, with the circle's centre at 130. The clip removes what hangs below.
  const card =
    rect(0, 0, 360, 220, P.cream, 18) +
    path('M0,18 A18,18 0 0 1 18,0 H342 A18,18 0 0 1 360,18 V56 H0 Z', P.teal) +
    circle(30, 28, 10, P.gold) +
    circle(54, 28, 10, P.tealLight) +
    circle(92, 130, 54, P.tealPale) +
    `<g clip-path="${clip(circle(92, 130, 54, '#000'))}">${at(92, 290, 1.45, person(LOOKS[1]))}</g>` +
    rect(170, 96, 150, 14, P.sandMid, 6) +
    rect(170, 124, 110, 12, P.sand, 6) +
    rect(170, 150, 130, 12, P.sand, 6) +
    rect(170, 178, 70, 20, P.orange, 10)
  const key =
    circle(0, 0, 40, P.gold) +
    circle(0, 0, 16, '#DBA43A') +
    rect(30, -10, 150, 20, P.gold, 6) +
    rect(140, 8, 14, 28, P.gold, 3) +
    rect(164, 8, 14, 22, P.gold, 3) +
    circle(-12, -14, 7, '#FFFFFF', 'opacity="0.45"')
  return (
    sky(W, H, 'dusk') +
    star(90, 50, 5, P.cream) +
    star(230, 90, 4, P.cream) +
    star(720, 60, 6, P.cream) +
    star(560, 36, 4, P.cream) +
    circle(660, 110, 30, '#FFF1C9', 'opacity="0.9"') +
    ridge(W, H, H * 0.72, 40, 150, '#4E8C6E', 6) +
    at(90, 370, 1.2, acacia(P.forest, '#4E7D3A', P.brownDark)) +
    at(730, 380, 1.5, acacia(P.forest, '#4E7D3A', P.brownDark)) +
    ridge(W, H, H * 0.86, 14, 151, P.savannaDark, 6) +
    `<g filter="${shadowFilter(10, 12, 0.3)}">${at(170, 190, 1, card, false, -4)}${at(560, 350, 0.9, key, false, -30)}</g>`
  )
}

function suggestionTile(): string {
  // The letter and its flap turn about the same point, (-14, -192), the centre of the letter's
  // rectangle. With different centres the flap would slide off the paper.
  const mailbox =
    groundShadow(0, 0, 60, 8) +
    rect(-8, -170, 16, 170, P.brown) +
    path('M-70,-170 L-70,-240 C-70,-280 70,-280 70,-240 L70,-170 Z', P.teal) +
    path('M30,-170 L30,-250 C30,-270 70,-270 70,-240 L70,-170 Z', P.tealDark) +
    rect(-62, -232, 80, 10, P.tealDark, 4) +
    rect(-40, -206, 52, 28, P.paper, 3, 'transform="rotate(-10 -14 -192)"') +
    path(
      'M-40,-206 L-14,-190 L12,-206',
      'none',
      `stroke="${P.sandDark}" stroke-width="2.5" transform="rotate(-10 -14 -192)"`,
    ) +
    rect(56, -250, 8, 70, P.sunset, 2) +
    rect(56, -250, 34, 20, P.sunset, 3)
  // The tail starts 2 units inside the bubble so that no seam shows between them, and hangs 30
  // below it on the chosen side.
  const bubble = (w: number, h: number, fill: string, tailRight: boolean) =>
    rect(0, 0, w, h, fill, 26) +
    path(
      tailRight
        ? `M${w - 60},${h - 2} L${w - 30},${h + 30} L${w - 36},${h - 2} Z`
        : `M40,${h - 2} L30,${h + 30} L70,${h - 2} Z`,
      fill,
    )
  const bulb =
    circle(0, 0, 30, P.gold) +
    rect(-14, 24, 28, 18, P.stoneDark, 4) +
    stroke('M-12,48 L12,48', P.stoneDark, 5) +
    stroke('M-10,-4 Q0,8 10,-4', '#DBA43A', 3) +
    [-150, -110, -70, -30, 10]
      .map((a) => {
        // Angles are in degrees, as -90 for straight up reads more easily; here they become
        // radians. Each ray runs from 40 to 54 units from the bulb's centre, clear of its radius
        // of 30.
        const r = (a * Math.PI) / 180
        return stroke(
          `M${f(Math.cos(r) * 40)},${f(Math.sin(r) * 40)} L${f(Math.cos(r) * 54)},${f(Math.sin(r) * 54)}`,
          P.gold,
          5,
        )
      })
      .join('')
  return (
    meadow('day', 160, 410) +
    cloud(420, 50, 1.1) +
    at(720, 420, 1.1, roundTree()) +
    at(590, 440, 1.1, mailbox) +
    `<g filter="${shadowFilter(8, 8, 0.22)}">` +
    at(
      130,
      80,
      1,
      bubble(190, 120, P.cream, true) +
        circle(57, 60, 11, P.sandDark) +
        circle(95, 60, 11, P.sandDark) +
        circle(133, 60, 11, P.sandDark),
    ) +
    at(230, 250, 1, bubble(190, 120, P.sunset, false) + at(95, 56, 0.95, bulb)) +
    `</g>` +
    at(740, 440, 1.1, bush()) +
    tufts(163, 10, 0, W, 450, H, P.savannaDark, 1.5)
  )
}

// ---------------------------------------------------------------------------------------------------------------
// The grounds map (2000 x 1400): enclosures, lake, paths, buildings and marker pins, seen from above at an angle
// ---------------------------------------------------------------------------------------------------------------

const MW = 2000
/**
 * The map's places are written out for 2000 × 1400 and do not scale with these values, unlike the
 * shared scenes.
 */
const MH = 1400

/**
 * Casts a ray to the right of the point and flips the answer at every edge it crosses; an odd
 * number means inside. In a square from 0 to 10 the point (5,5) crosses only the right edge.
 */
function pointInPoly(p: Pt, poly: Pt[]): boolean {
  let inside = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]
    const [xj, yj] = poly[j]
    // The first comparison holds only if the edge's ends lie on different sides of the point's
    // height. That skips level edges, so the division cannot be by zero, and it counts a corner
    // shared by two edges only once.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/**
 * Compares squared distances to spare a square root per point. A point at exactly d does not count
 * as near, and an empty list gives false.
 */
function nearAny(p: Pt, pts: Pt[], d: number): boolean {
  const d2 = d * d
  return pts.some(([x, y]) => (x - p[0]) ** 2 + (y - p[1]) ** 2 < d2)
}

/** Marker pin with a white glyph; the tip is at the origin. */
function mapPin(color: string, glyph: string): string {
  // At 0.27 the 128 grid is about 35 units wide, and the shift by (-17, -65) centres it on (0,
  // -48), the middle of the pin's round head.
  return (
    ellipse(0, 0, 12, 4, P.ink, 'opacity="0.3"') +
    path(
      'M0,0 C-8,-14 -28,-28 -28,-48 A28,28 0 1 1 28,-48 C28,-28 8,-14 0,0 Z',
      color,
      `stroke="${P.white}" stroke-width="3"`,
    ) +
    `<g color="${P.white}" transform="translate(-17 -65) scale(0.27)">${GLYPHS[glyph]}</g>`
  )
}

/** A building seen from above at an angle: roof on top, front wall below it. */
function building(
  x: number,
  y: number,
  w: number,
  d: number,
  wall: number,
  roof: string,
  front: string,
  windows = true,
): string {
  // One window for every full 40 units of width, but at least one, each centred in its share of
  // the wall. A building 230 wide gets five, 46 apart.
  let win = ''
  if (windows) {
    const n = Math.max(1, Math.floor(w / 40))
    for (let i = 0; i < n; i++)
      win += rect(x + (w / n) * i + w / n / 2 - 9, y + d + wall * 0.28, 18, wall * 0.5, P.tealPale, 3)
  }
  // The position is the roof's upper left corner, so the building takes up d + wall downwards. The
  // shadow is offset to the lower right, matching the trees.
  return (
    rect(x + 8, y + 10, w, d + wall, P.ink, 6, 'opacity="0.22"') +
    rect(x, y + d, w, wall, front, 3) +
    win +
    rect(x, y, w, d, roof, 5) +
    rect(x + 6, y + d / 2 - 2, w - 12, 4, '#000000', 2, 'opacity="0.12"')
  )
}

function topCar(x: number, y: number, color: string, rot = 0): string {
  return at(
    x,
    y,
    1,
    rect(-15, -26, 30, 52, color, 8) +
      rect(-11, -14, 22, 12, P.tealDeep, 3, 'opacity="0.7"') +
      rect(-11, 8, 22, 8, P.tealDeep, 3, 'opacity="0.5"'),
    false,
    rot,
  )
}

function fenceOutline(d: string): string {
  // A continuous rail with posts on top. The posts are dashes of 0.1 whose round caps turn them
  // into dots 13 wide, 22 apart.
  return stroke(d, P.brown, 7) + stroke(d, P.brownDark, 13, 'stroke-dasharray="0.1 22" opacity="0.9"')
}

/**
 * Returns a fragment, not a document, because the home tile shows a section of the same map. The
 * lists of points come first, then the tests that keep trees off them, then the pieces, and the
 * return at the end stacks these from the ground up.
 */
function mapScene(): string {
  // The main path comes from the points the back-end's map uses, so the drawn loop follows any
  // change there. The enclosures below are fixed, and would have to be checked against a new
  // course.
  const loop: Pt[] = LOOP.map(([x, y]) => [x, y])
  const spine: Pt[] = [
    [1000, 1090],
    [1040, 900],
    [1010, 700],
    [1040, 480],
    [1000, 310],
  ]
  // Branches begin or end on points of the spine, at the plaza or beside the loop, so that the
  // paths join without gaps.
  const branches: Pt[][] = [
    [
      [1000, 1260],
      [1000, 1090],
    ],
    [
      [1000, 310],
      [1000, 270],
    ],
    [
      [640, 360],
      [560, 300],
      [500, 270],
    ],
    [
      [1620, 560],
      [1700, 600],
      [1740, 640],
    ],
    [
      [1640, 860],
      [1720, 850],
    ],
    [
      [385, 840],
      [330, 860],
    ],
    [
      [1040, 900],
      [1180, 880],
      [1260, 860],
    ],
  ]

  const lions: Pt[] = [
    [90, 100],
    [540, 90],
    [520, 230],
    [330, 410],
    [100, 470],
  ]
  const savanna: Pt[] = [
    [1440, 90],
    [1920, 90],
    [1920, 690],
    [1780, 700],
    [1690, 530],
    [1560, 400],
    [1440, 250],
  ]
  const elephants: Pt[] = [
    [1740, 770],
    [1920, 770],
    [1920, 1180],
    [1480, 1180],
    [1540, 1100],
    [1700, 960],
  ]
  const primates: Pt[] = [
    [70, 570],
    [300, 560],
    [310, 860],
    [280, 1160],
    [70, 1170],
  ]
  // The points are kept because they serve twice: to draw the water and to keep trees out of it.
  const lakePts = blobPts(720, 700, 240, 160, 77, 11, 0.1)
  const poolPts = blobPts(1300, 620, 130, 90, 78, 9, 0.12)

  // Dense points on each path stand in for the path itself, so the distance to a path becomes the
  // distance to the nearest sample. Too few samples would leave holes through which a tree could
  // land on the path.
  const pathSamples = [
    ...sampleSpline(loop, true, 16),
    ...sampleSpline(spine, false, 16),
    ...branches.flatMap((b) => sampleSpline(b, false, 10)),
  ]
  // The drawn outlines bulge past their control points, so test against points on the curves themselves.
  const outlines = [lions, savanna, elephants, primates, lakePts, poolPts].map((poly) =>
    sampleSpline(poly, true, 8),
  )
  // True where a tree of radius r must not stand: near the border, within 26 of a path's middle
  // line, in or close to an enclosure or water, and around the aviary and the plaza. The three
  // rectangles at the end cover the restaurant and terrace, the playground and two buildings;
  // whoever moves one of these has to move its rectangle.
  const blocked = (p: Pt, r: number): boolean =>
    p[0] < 70 + r ||
    p[0] > MW - 70 - r ||
    p[1] < 70 + r ||
    p[1] > 1190 - r ||
    nearAny(p, pathSamples, 26 + r) ||
    outlines.some((o) => pointInPoly(p, o) || nearAny(p, o, r + 12)) ||
    Math.hypot(p[0] - 1000, p[1] - 170) < 130 + r ||
    Math.hypot(p[0] - 1000, p[1] - 1090) < 90 + r ||
    (p[0] > 720 && p[0] < 1480 && p[1] > 1080) ||
    (p[0] > 470 && p[0] < 720 && p[1] > 880 && p[1] < 1000) ||
    (p[0] > 1100 && p[0] < 1470 && p[1] > 780 && p[1] < 1000)

  const r = rng(2024)
  let trees = ''
  const placed: Pt[] = []
  // Stops at 170 trees or after 2,600 tries, whichever comes first, so the loop ends even if the
  // free ground runs out.
  for (let i = 0; i < 2600 && placed.length < 170; i++) {
    // A rejected place uses up three random numbers and an accepted one five. Any change to
    // blocked therefore shifts the trees that follow, not just the one concerned.
    const p: Pt = [60 + r() * (MW - 120), 60 + r() * 1140]
    const rad = 14 + r() * 14
    // Trees may touch slightly, as the distance asked for is this tree's radius plus 14, not plus
    // the other tree's radius.
    if (blocked(p, rad) || nearAny(p, placed, rad + 14)) continue
    placed.push(p)
    trees += mapTree(
      p[0],
      p[1],
      rad,
      r() < 0.3 ? P.forest : P.savannaDark,
      r() < 0.3 ? P.savanna : P.savannaMid,
    )
  }

  // Hedge bumps along the boundary give the grounds a finished edge.
  const hedgePts: Pt[] = [
    [40, 40],
    [1960, 40],
    [1960, 1230],
    [40, 1230],
  ]
  let hedge = ''
  for (let i = 0; i < 4; i++) {
    const [x0, y0] = hedgePts[i]
    const [x1, y1] = hedgePts[(i + 1) % 4]
    const len = Math.hypot(x1 - x0, y1 - y0)
    // Circles of radius 20 every 26 units overlap into a closed hedge. The step is a length, not a
    // fraction, so long and short sides are equally dense.
    for (let t = 0; t < len; t += 26) {
      const x = x0 + ((x1 - x0) * t) / len
      const y = y0 + ((y1 - y0) * t) / len
      // Side 2 is the lower one, where the entrance gate stands at x = 1000; the hedge leaves 110
      // free on either side of it.
      if (i === 2 && Math.abs(x - 1000) < 110) continue
      hedge +=
        circle(x + 4, y + 6, 20, P.forestDeep, 'opacity="0.3"') +
        circle(x, y, 20, P.forest) +
        circle(x - 5, y - 6, 9, P.savannaDark)
    }
  }

  // Two strokes along the same curve: the darker, wider one shows as an edge on both sides, 5
  // units wide on the main loop and 4 on the smaller paths.
  const road = (pts: Pt[], closed: boolean, wide: boolean) => {
    const d = smooth(pts, closed)
    return stroke(d, '#D2B27A', wide ? 48 : 34) + stroke(d, '#EFD9A8', wide ? 38 : 26)
  }
  // Four samples per segment with every second one skipped puts a lamp at the start and at the
  // middle of each segment. The offset of 26 is plainly to the right, so lamps do not keep to one
  // side of the path as it turns.
  const lampsAlong = sampleSpline(loop, true, 4)
    .map(([x, y], i) =>
      i % 2 ? '' : circle(x + 26, y - 2, 5, P.cream, `stroke="${P.brownDark}" stroke-width="2"`),
    )
    .join('')

  // Enclosure contents
  const rr = rng(55)
  let lionRocks = ''
  for (const [x, y, s] of [
    [200, 300, 2.6],
    [400, 180, 2.0],
    [160, 410, 1.6],
  ] as const)
    lionRocks += at(x, y, s, rock(1, '#CDBB98', '#B09D7C'))
  const elMud = blob(1760, 1060, 110, 60, 88, '#B89868') + blob(1760, 1060, 80, 42, 89, P.tealLight)
  const waterhole = blob(1760, 300, 90, 50, 90, P.tealLight) + blob(1770, 295, 60, 30, 91, P.teal, 8, 0.1)
  let jungle = ''
  // The numbers come from a second generator, so the forest trees scattered above do not influence
  // this thicket.
  for (let i = 0; i < 26; i++) {
    const x = 100 + rr() * 180
    const y = 600 + rr() * 540
    jungle += mapTree(x, y, 18 + rr() * 12, P.forestDeep, P.forest)
  }
  const platforms =
    rect(150, 720, 60, 40, P.brownLight, 4) +
    rect(170, 960, 60, 40, P.brownLight, 4) +
    stroke('M180,760 C160,840 220,880 200,960', P.brown, 5, 'stroke-dasharray="6 6"')

  // The sand uses the same seed, count and jitter as the water with radii 18 and 16 larger. Its
  // outline wobbles in the same way, which gives a beach of nearly even width.
  const lake =
    path(smooth(blobPts(720, 700, 258, 176, 77, 11, 0.1), true), '#E7D7A6') +
    path(
      smooth(lakePts, true),
      radial([
        [0, P.tealLight],
        [1, P.teal],
      ]),
    ) +
    [0, 1, 2, 3, 4]
      .map((i) =>
        stroke(`M${560 + i * 70},${640 + (i % 2) * 90} q14,-8 28,0 q14,8 28,0`, P.white, 3, 'opacity="0.55"'),
      )
      .join('') +
    blob(640, 640, 64, 42, 79, '#E7D7A6') +
    blob(640, 636, 54, 34, 80, P.savanna) +
    mapTree(625, 630, 20) +
    mapTree(660, 640, 14, P.forest, P.savanna) +
    rect(940, 690, 90, 20, P.brownLight, 3) +
    at(
      820,
      640,
      1,
      ellipse(0, 0, 22, 12, P.white) + circle(14, -10, 7, P.white) + ellipse(0, 2, 14, 6, P.orange),
    ) +
    at(
      560,
      760,
      1,
      ellipse(0, 0, 22, 12, P.white) + circle(-14, -10, 7, P.white) + ellipse(0, 2, 14, 6, P.sunset),
    ) +
    [0, 1, 2, 3, 4].map((i) => at(820 + i * 26, 820 - (i % 2) * 14, 0.32, flamingo(), i % 2 === 1)).join('')

  // The same device as at the lake: seed 78, nine points and a jitter of 0.12 have to match the
  // water's, or the rim would cross it.
  const pool =
    path(smooth(blobPts(1300, 620, 146, 104, 78, 9, 0.12), true), '#E6E1D5') +
    path(smooth(poolPts, true), P.tealLight) +
    blob(1230, 600, 40, 26, 81, '#F4F1EA') +
    blob(1370, 660, 34, 22, 82, '#F4F1EA') +
    [0, 1, 2].map((i) => at(1210 + i * 20, 606, 0.8, penguin())).join('') +
    [0, 1].map((i) => at(1360 + i * 20, 668, 0.8, penguin())).join('')

  const aviaryMesh = (() => {
    // Upright ovals of growing width look like the ribs of a dome, and the circles like its rings.
    // At 110 × k / 3.4 the rings stay inside the outer frame: about 32, 65 and 97.
    let m = ''
    for (let k = 1; k <= 4; k++)
      m += ellipse(
        1000,
        170,
        110 * (k / 4),
        110,
        'none',
        `stroke="${P.white}" stroke-width="2" opacity="0.6"`,
      )
    for (let k = 1; k <= 3; k++)
      m += circle(1000, 170, 110 * (k / 3.4), 'none', `stroke="${P.white}" stroke-width="2" opacity="0.45"`)
    return m
  })()
  // Trees and birds come first, then a pale veil of 35% as the netting, the mesh and the frame, so
  // that they appear to be inside.
  const aviary =
    circle(1012, 184, 114, P.ink, 'opacity="0.2"') +
    circle(1000, 170, 110, P.savannaLight) +
    mapTree(960, 140, 26) +
    mapTree(1040, 190, 22, P.forest, P.savanna) +
    mapTree(990, 220, 16) +
    circle(1030, 130, 5, P.sunset) +
    circle(960, 200, 5, P.gold) +
    circle(1060, 160, 5, P.teal) +
    circle(1000, 170, 110, P.tealPale, 'opacity="0.35"') +
    aviaryMesh +
    circle(1000, 170, 110, 'none', `stroke="${P.tealDark}" stroke-width="6"`)

  const plaza =
    circle(1000, 1090, 82, '#E2C993') +
    circle(1000, 1090, 74, '#F4E3BC') +
    circle(1000, 1090, 50, 'none', `stroke="${P.sandMid}" stroke-width="4" stroke-dasharray="10 8"`) +
    circle(1000, 1090, 30, P.stone) +
    circle(1000, 1090, 24, P.tealLight) +
    circle(1000, 1090, 8, P.white) +
    circle(1000, 1090, 15, 'none', `stroke="${P.white}" stroke-width="3" opacity="0.7"`)

  const terrace = [0, 1, 2]
    .map((i) => {
      const x = 1390 + (i % 2) * 50
      const y = 1110 + i * 30
      return (
        circle(x + 4, y + 5, 20, P.ink, 'opacity="0.2"') +
        circle(x, y, 20, i % 2 ? P.teal : P.sunset) +
        circle(x, y, 20, 'none', `stroke="${P.cream}" stroke-width="3" stroke-dasharray="8 8"`) +
        circle(x, y, 4, P.cream)
      )
    })
    .join('')

  // Reaches from 480 to 710 and from 890 to 990, which is the second rectangle in blocked less a
  // margin of 10.
  const playground =
    rect(480, 890, 230, 100, '#F1D9A6', 20) +
    stroke('M520,920 L600,960', P.sunset, 10) +
    rect(508, 908, 24, 24, P.teal, 4) +
    stroke('M630,910 L690,910 M640,910 L640,960 M680,910 L680,960', P.brownDark, 5) +
    rect(634, 956, 12, 6, P.gold, 2) +
    rect(674, 956, 12, 6, P.sunset, 2) +
    circle(560, 970, 10, P.gold) +
    circle(610, 930, 8, P.tealLight)

  const gate =
    rect(880, 1200, 50, 50, P.sand, 6) +
    rect(880, 1240, 50, 24, P.sandMid, 4) +
    rect(1070, 1200, 50, 50, P.sand, 6) +
    rect(1070, 1240, 50, 24, P.sandMid, 4) +
    path('M920,1214 Q1000,1170 1080,1214 L1080,1232 Q1000,1190 920,1232 Z', P.teal) +
    circle(1000, 1196, 24, P.cream) +
    circle(1000, 1196, 19, P.orange) +
    circle(905, 1218, 10, P.terracotta) +
    circle(1095, 1218, 10, P.terracotta)

  let parking = rect(150, 1262, 640, 74, '#B4AA98', 10)
  const carColors = [P.sunset, P.teal, P.gold, P.cream, P.tealDark, P.orange, P.stone]
  // Fifteen lines make fourteen bays, hence the check i < 14 for cars. Every third bay stays
  // empty, beginning with the second, which leaves nine cars; each is centred 21 units after its
  // line.
  for (let i = 0; i < 15; i++) {
    parking += stroke(`M${170 + i * 42},1268 L${170 + i * 42},1300`, P.cream, 3)
    if (i % 3 !== 1 && i < 14) parking += topCar(191 + i * 42, 1290, carColors[i % carColors.length])
  }
  const busStop =
    rect(1320, 1262, 520, 74, '#B4AA98', 10) +
    at(
      1480,
      1298,
      1,
      rect(-86, -24, 172, 48, P.gold, 10) +
        rect(-74, -16, 148, 32, '#DBA43A', 6) +
        rect(60, -16, 16, 32, P.tealDeep, 4, 'opacity="0.6"'),
    ) +
    topCar(1640, 1298, P.teal, 90) +
    topCar(1720, 1298, P.cream, 90)

  const compass =
    circle(0, 0, 44, P.cream, `stroke="${P.brown}" stroke-width="4"`) +
    path('M0,-38 L10,0 L0,38 L-10,0 Z', P.sandMid) +
    path('M0,-38 L10,0 L-10,0 Z', P.sunset) +
    path('M-38,0 L0,-8 L38,0 L0,8 Z', P.sandMid, 'opacity="0.7"') +
    circle(0, 0, 5, P.brownDark)

  // The coordinates are where the tips point. They are fixed, so a building or enclosure that
  // moves needs its pin moved as well.
  const pins =
    at(1000, 1196, 1, mapPin(P.teal, 'info')) +
    at(1225, 1106, 1, mapPin(P.sunset, 'cup')) +
    at(820, 1120, 1, mapPin(P.sunset, 'cup')) +
    at(595, 900, 1, mapPin(P.orange, 'people')) +
    at(1000, 690, 1, mapPin(P.orange, 'image')) +
    at(852, 1262, 1, mapPin(P.sunset, 'ticket')) +
    at(330, 260, 1, mapPin(P.tealDark, 'paw')) +
    at(1650, 220, 1, mapPin(P.tealDark, 'paw')) +
    at(1640, 1000, 1, mapPin(P.tealDark, 'paw')) +
    at(1300, 560, 1, mapPin(P.tealDark, 'paw')) +
    at(190, 700, 1, mapPin(P.tealDark, 'paw')) +
    at(1000, 150, 1, mapPin(P.tealDark, 'paw'))

  // The ground and the fence use one path, so the fence runs exactly along the edge of the
  // enclosure.
  const encl = (pts: Pt[], ground: string) => {
    const d = smooth(pts, true)
    return path(d, ground) + fenceOutline(d)
  }
  // Grass is scattered over a plain box around an enclosure; the clip cuts off what falls outside
  // its curved outline.
  const inside = (pts: Pt[], content: string) =>
    `<g clip-path="${clip(`<path d="${smooth(pts, true)}"/>`)}">${content}</g>`

  // Order decides what covers what: ground, enclosures with their animals, water, paths, then
  // trees and buildings. The gate and the hedge come near the end, and the pins last, so that
  // nothing hides them.
  return (
    rect(0, 0, MW, MH, '#E4D3A8') +
    rect(0, 1352, MW, 48, '#8F877A') +
    stroke(`M0,1376 L${MW},1376`, P.cream, 4, 'stroke-dasharray="40 30"') +
    parking +
    busStop +
    at(90, 1300, 0.9, compass) +
    rect(40, 40, 1920, 1190, P.savanna, 60) +
    blob(500, 1100, 300, 120, 3, P.savannaLight, 9, 0.2, 'opacity="0.45"') +
    blob(1500, 480, 220, 160, 4, P.savannaLight, 9, 0.2, 'opacity="0.4"') +
    blob(800, 200, 260, 120, 6, P.savannaLight, 9, 0.2, 'opacity="0.4"') +
    encl(lions, '#E3C58C') +
    inside(lions, tufts(302, 40, 90, 540, 90, 470, '#CBA968', 1.4)) +
    lionRocks +
    at(160, 200, 0.7, acacia()) +
    at(300, 200, 0.42, lion()) +
    at(240, 360, 0.38, lion()) +
    encl(savanna, '#E8CF8E') +
    inside(savanna, tufts(301, 70, 1440, 1920, 90, 700, '#D2B56E', 1.6)) +
    waterhole +
    at(1520, 200, 0.75, acacia()) +
    at(1860, 520, 0.8, acacia()) +
    at(1580, 330, 0.45, giraffe()) +
    at(1660, 300, 0.4, giraffe(), true) +
    at(1830, 200, 0.42, giraffe()) +
    at(1700, 470, 0.4, zebra()) +
    at(1760, 500, 0.36, zebra(), true) +
    at(1860, 420, 0.38, zebra()) +
    encl(elephants, '#D9B98A') +
    elMud +
    at(1660, 1130, 0.55, elephant(), true) +
    at(1820, 930, 0.5, elephant()) +
    at(1860, 1160, 0.4, elephant(), true) +
    encl(primates, '#6F9A45') +
    jungle +
    platforms +
    at(180, 722, 0.55, monkey()) +
    at(200, 962, 0.5, monkey(), true) +
    at(120, 860, 0.5, monkey()) +
    lake +
    pool +
    road(loop, true, true) +
    road(spine, false, false) +
    branches.map((b) => road(b, false, false)).join('') +
    plaza +
    lampsAlong +
    trees +
    aviary +
    playground +
    building(1110, 1100, 230, 46, 36, P.terracotta, P.cream) +
    awning(1110, 1182, 230, 10, P.sunset, P.cream, 10) +
    terrace +
    building(760, 1112, 110, 34, 28, P.teal, P.cream) +
    building(1120, 920, 110, 40, 30, P.tealDark, P.sand) +
    building(1250, 800, 190, 60, 40, P.savannaDark, P.sand) +
    gate +
    hedge +
    pins
  )
}

// ---------------------------------------------------------------------------------------------------------------
// Placeholder
// ---------------------------------------------------------------------------------------------------------------

function placeholder(): string {
  const w = 400
  const h = 300
  // The grid's middle is at 64, so a shift by half the width less 64 centres the picture glyph.
  // The paw at 0.22 is about 28 wide, hence the 14.
  return doc(
    w,
    h,
    rect(0, 0, w, h, '#EEE8DD') +
      rect(14, 14, w - 28, h - 28, 'none', 14, `stroke="#DDD3C2" stroke-width="3" stroke-dasharray="10 8"`) +
      `<g color="#CFC4B1" transform="translate(${w / 2 - 64} ${h / 2 - 70})">${GLYPHS.image}</g>` +
      `<g color="#DDD3C2" transform="translate(${w / 2 - 14} ${h / 2 + 56}) scale(0.22)">${GLYPHS.paw}</g>`,
  )
}

// ---------------------------------------------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------------------------------------------

const TILES: Record<number, () => string> = {
  // The key becomes the file name, so 1 is images/1.jpg. The values are functions, and a picture
  // is drawn only when it is written; drawing early would leave its definitions waiting for some
  // other document.
  1: () => savannaScene(W, H),
  2: newsTile,
  // The tile shows the empty gate without a badge; the information cover draws the same scene with
  // visitors and badge.
  3: () => gateScene(W, H, false, false),
  4: galleryTile,
  5: visitorsTile,
  6: () => ticketScene(W, H),
  7: cafeTile,
  // Shows the part of the map from (150, 60) to (1850, 1122), which leaves out the outer hedge,
  // the car park and the street. The section has almost the tile's proportions, 1.601 against 1.6,
  // and slice fills the tile without a border. The definitions still go to the doc call in main.
  8: () =>
    `<svg x="0" y="0" width="${W}" height="${H}" viewBox="150 60 1700 1062" preserveAspectRatio="xMidYMid slice">${mapScene()}</svg>`,
  9: streetMapTile,
  10: competitionTile,
  11: visitRequestTile,
  12: settingsTile,
  13: questionnaireTile,
  14: knowledgeTile,
  15: loginTile,
  16: suggestionTile,
}

/**
 * File name without ending, and the glyph to draw in it. Each value has to be a key of GLYPHS; the
 * type is a plain string, so a misspelt one is not caught by the compiler.
 */
const ICONS: Record<string, string> = {
  'animal-icon': 'paw',
  'news-icon': 'news',
  'se-icon': 'cup',
  't-icon': 'ticket',
  'map-icon': 'map',
  'img-icon': 'image',
  'ppl-icon': 'people',
  'cp-icon': 'clipboard',
  'co-icon': 'trophy',
  'app-icon': 'book',
  'set-icon': 'gear',
  'login-icon': 'login',
  'about-icon': 'info',
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  // Without arguments everything is wanted. A word matches anywhere in the path, so a short one
  // selects more than expected: 1 picks images/1.jpg, but also images/10.jpg and
  // icons/icon-192.png.
  const want = (name: string) => only.length === 0 || only.some((o) => name.includes(o))

  for (const [n, draw] of Object.entries(TILES)) {
    // Quality 76: shown at most 1,080 pixels wide on a phone, and every one of them precached.
    if (want(`images/${n}.jpg`)) await jpeg(`images/${n}.jpg`, doc(W, H, draw()), 76)
  }
  // The drawing call is an argument inside the condition, so icons that are not wanted cost
  // nothing. Files are written one after another, and the report below keeps that order.
  for (const [file, glyph] of Object.entries(ICONS)) {
    if (want(`images/${file}.png`)) await png(`images/${file}.png`, glyphIcon(glyph))
  }
  if (want('images/icon.png')) await png('images/icon.png', appIcon(512))
  if (want('favicon.png')) await png('favicon.png', appIcon(64))
  // The installed web app's icons, in the sizes browsers ask the manifest for.
  for (const size of [192, 512]) {
    // The plain and the maskable icon are separate files because their layouts differ: one has
    // transparent corners, the other fills its square.
    if (want(`icons/icon-${size}.png`)) await png(`icons/icon-${size}.png`, appIcon(size))
    if (want(`icons/maskable-${size}.png`)) await png(`icons/maskable-${size}.png`, maskableIcon(size))
  }
  // Uses the maskable layout, whose ground covers the whole square, so no transparent corner
  // remains to be filled.
  if (want('icons/apple-touch-icon.png')) await png('icons/apple-touch-icon.png', maskableIcon(180))
  if (want('img/abouticon.png')) await png('img/abouticon.png', aboutEmblem(256))
  if (want('img/no_image.png')) await png('img/no_image.png', placeholder())
  if (want('img/coverhome2.png')) await png('img/coverhome2.png', doc(1000, 400, savannaScene(1000, 400)))
  if (want('img/cover-information.png'))
    await png('img/cover-information.png', doc(1000, 400, gateScene(1000, 400, true, true)))
  if (want('img/cover-ticket.png')) await png('img/cover-ticket.png', doc(1000, 400, ticketScene(1000, 400)))
  if (want('img/3d-map.jpg')) await jpeg('img/3d-map.jpg', doc(MW, MH, mapScene()), 74)

  // Lists only what this run wrote. If no path matched the given words, the list is empty and just
  // a total of 0.0 KB is printed.
  let total = 0
  for (const { file, bytes } of written) {
    total += bytes
    console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${file}`)
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  total`)
}

// Runs whenever the module is loaded, so importing it would redraw the pictures. A failed render
// rejects here and ends the script with an error; files finished before that stay on disk.
await main()
