/**
 * Flat animal figures for the demo pictures. Each is drawn facing right, standing on y = 0 and centred on x = 0,
 * about 360 wide; the picture places, scales and mirrors it.
 */

export type Motif =
  | {
      kind: 'quadruped'
      body: string
      accent: string
      belly?: string
      mane?: boolean
      stripes?: boolean
      spots?: boolean
      longNeck?: boolean
      trunk?: boolean
      hump?: boolean
      horns?: 'straight' | 'curved' | 'short'
      noseHorn?: boolean
      heavy?: boolean
      bigEars?: boolean
      bushyTail?: boolean
      small?: boolean
    }
  | { kind: 'primate'; body: string; face: string; ringTail?: boolean; slim?: boolean }
  | {
      kind: 'bird'
      body: string
      wing: string
      beak: string
      longLegs?: boolean
      longNeck?: boolean
      crest?: string
      fanTail?: boolean
      hookBeak?: boolean
      pouch?: boolean
      longTail?: boolean
    }
  | { kind: 'penguin' }
  | { kind: 'owl'; body: string }
  | { kind: 'snake'; body: string; pattern: string; horns?: boolean }
  | { kind: 'turtle'; shell: string; skin: string; flippers?: boolean }
  | { kind: 'lizard'; body: string; accent: string; crest?: boolean; long?: boolean; croc?: boolean }
  | { kind: 'frog'; body: string; accent: string }
  | { kind: 'fish'; body: string; accent: string; shark?: boolean }
  | { kind: 'seal'; body: string }

const EYE = (x: number, y: number, r = 6) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#1c1c1c"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.35}" fill="#fff"/>`

function quadruped(m: Extract<Motif, { kind: 'quadruped' }>, id: string): string {
  const legH = m.heavy ? 70 : m.longNeck ? 150 : m.small ? 60 : 100
  const bodyY = -(legH + (m.heavy ? 60 : 45))
  const rx = m.small ? 80 : m.heavy ? 130 : 110
  const ry = m.heavy ? 68 : m.small ? 40 : 52
  const legW = m.heavy || m.trunk ? 34 : m.small ? 14 : 20
  const dark = m.accent
  const legs = [-rx * 0.7, -rx * 0.42, rx * 0.45, rx * 0.72]
    .map(
      (x, i) =>
        `<rect x="${(x - legW / 2).toFixed(0)}" y="${(bodyY + 10).toFixed(0)}" width="${legW}" height="${(-bodyY - 10).toFixed(0)}" rx="${legW / 2}" fill="${i % 2 ? dark : m.body}"/>`,
    )
    .join('')
  const tail = m.bushyTail
    ? `<path d="M${-rx + 10} ${bodyY - 10} Q${-rx - 70} ${bodyY - 10} ${-rx - 60} ${bodyY + 60}" stroke="${m.body}" stroke-width="30" fill="none" stroke-linecap="round"/><circle cx="${-rx - 60}" cy="${bodyY + 62}" r="14" fill="${m.belly ?? '#f4efe6'}"/>`
    : `<path d="M${-rx + 8} ${bodyY - 15} Q${-rx - 40} ${bodyY} ${-rx - 30} ${bodyY + 70}" stroke="${m.body}" stroke-width="9" fill="none" stroke-linecap="round"/><ellipse cx="${-rx - 30}" cy="${bodyY + 76}" rx="9" ry="14" fill="${dark}"/>`
  const clip = `<clipPath id="${id}-body"><ellipse cx="0" cy="${bodyY}" rx="${rx}" ry="${ry}"/></clipPath>`
  let pattern = ''
  if (m.stripes) {
    for (let i = -4; i <= 4; i++) {
      pattern += `<path d="M${i * 26} ${bodyY - ry} q 14 ${ry * 0.8} -4 ${ry * 2}" stroke="${dark}" stroke-width="10" fill="none"/>`
    }
  }
  if (m.spots) {
    for (let i = 0; i < 14; i++) {
      const x = -rx + 20 + ((i * 37) % (rx * 2 - 30))
      const y = bodyY - ry + 15 + ((i * 23) % (ry * 2 - 20))
      pattern += m.longNeck
        ? `<rect x="${x - 12}" y="${y - 10}" width="24" height="20" rx="5" fill="${dark}"/>`
        : `<circle cx="${x}" cy="${y}" r="6" fill="${dark}"/>`
    }
  }
  const belly = m.belly
    ? `<ellipse cx="0" cy="${bodyY + ry * 0.55}" rx="${rx * 0.75}" ry="${ry * 0.35}" fill="${m.belly}"/>`
    : ''
  const hump = m.hump ? `<ellipse cx="-10" cy="${bodyY - ry + 5}" rx="60" ry="42" fill="${m.body}"/>` : ''

  // Head placement
  const hx = m.longNeck ? rx + 45 : m.trunk ? rx + 10 : rx + 25
  const hy = m.longNeck ? bodyY - 230 : m.trunk ? bodyY - 30 : bodyY - 55
  const neck = m.longNeck
    ? `<path d="M${rx - 50} ${bodyY - 10} L${hx - 25} ${hy + 10} L${hx + 5} ${hy + 20} L${rx + 10} ${bodyY + 10} Z" fill="${m.body}"/>` +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${rx - 20 + i * 16}" y="${bodyY - 60 - i * 45}" width="22" height="18" rx="5" fill="${dark}"/>`,
        )
        .join('')
    : m.trunk
      ? ''
      : `<path d="M${rx - 40} ${bodyY - ry * 0.6} L${hx - 10} ${hy - 10} L${hx + 5} ${hy + 25} L${rx - 10} ${bodyY + 15} Z" fill="${m.body}"/>`
  const headR = m.trunk ? 58 : m.heavy ? 46 : m.small ? 28 : 36
  let head = ''
  if (m.mane) head += `<circle cx="${hx - 5}" cy="${hy + 5}" r="${headR + 32}" fill="${dark}"/>`
  if (m.trunk) {
    head += `<ellipse cx="${hx - 30}" cy="${hy}" rx="48" ry="62" fill="${dark}"/>`
    head += `<ellipse cx="${hx}" cy="${hy}" rx="${headR}" ry="${headR * 0.95}" fill="${m.body}"/>`
    head += `<path d="M${hx + 40} ${hy + 10} Q${hx + 80} ${hy + 60} ${hx + 60} ${hy + 130}" stroke="${m.body}" stroke-width="30" fill="none" stroke-linecap="round"/>`
    head += `<path d="M${hx + 30} ${hy + 35} q 25 10 35 -5" stroke="#f7f1e3" stroke-width="10" fill="none" stroke-linecap="round"/>`
    head += EYE(hx + 22, hy - 12, 7)
    return legs + tail + `<ellipse cx="0" cy="${bodyY}" rx="${rx}" ry="${ry}" fill="${m.body}"/>` + head
  }
  const earY = hy - headR * 0.8
  const ears = m.bigEars
    ? `<path d="M${hx - 22} ${earY + 10} L${hx - 30} ${earY - 60} L${hx + 2} ${earY + 2} Z" fill="${m.body}"/><path d="M${hx - 2} ${earY + 6} L${hx + 10} ${earY - 58} L${hx + 24} ${earY + 8} Z" fill="${m.body}"/>`
    : `<circle cx="${hx - 16}" cy="${earY + 4}" r="${headR * 0.32}" fill="${m.mane ? m.body : dark}"/>`
  let horns = ''
  if (m.horns === 'straight')
    horns = `<path d="M${hx - 6} ${hy - headR + 4} L${hx - 70} ${hy - headR - 110}" stroke="#3b3530" stroke-width="7" stroke-linecap="round"/><path d="M${hx + 6} ${hy - headR + 6} L${hx - 50} ${hy - headR - 112}" stroke="#3b3530" stroke-width="7" stroke-linecap="round"/>`
  if (m.horns === 'curved')
    horns = `<path d="M${hx - 4} ${hy - headR + 6} C ${hx - 30} ${hy - headR - 90}, ${hx - 110} ${hy - headR - 70}, ${hx - 90} ${hy - 10}" stroke="#6b5a44" stroke-width="13" fill="none" stroke-linecap="round"/>`
  if (m.horns === 'short')
    horns = `<path d="M${hx - 4} ${hy - headR + 6} q -14 -40 -4 -62" stroke="#3b3530" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${hx + 8} ${hy - headR + 6} q -10 -40 2 -60" stroke="#3b3530" stroke-width="6" fill="none" stroke-linecap="round"/>`
  if (m.longNeck)
    horns = `<rect x="${hx - 14}" y="${hy - headR - 24}" width="7" height="28" fill="${dark}"/><rect x="${hx + 2}" y="${hy - headR - 24}" width="7" height="28" fill="${dark}"/><circle cx="${hx - 10}" cy="${hy - headR - 26}" r="7" fill="${dark}"/><circle cx="${hx + 6}" cy="${hy - headR - 26}" r="7" fill="${dark}"/>`
  head += horns + ears
  head += `<ellipse cx="${hx}" cy="${hy}" rx="${headR}" ry="${headR * 0.86}" fill="${m.body}"/>`
  const snoutX = hx + headR * 0.8
  head += `<ellipse cx="${snoutX}" cy="${hy + headR * 0.3}" rx="${headR * 0.62}" ry="${headR * 0.45}" fill="${m.belly ?? m.body}"/>`
  head += `<ellipse cx="${snoutX + headR * 0.5}" cy="${hy + headR * 0.18}" rx="${headR * 0.16}" ry="${headR * 0.12}" fill="#2a2320"/>`
  if (m.noseHorn)
    head += `<path d="M${snoutX - 10} ${hy - 4} L${snoutX + 18} ${hy - 70} L${snoutX + 26} ${hy - 2} Z" fill="#e9e1cf"/>`
  head += EYE(hx + headR * 0.25, hy - headR * 0.22, m.small ? 4 : 6)
  return (
    legs +
    tail +
    hump +
    `<defs>${clip}</defs><ellipse cx="0" cy="${bodyY}" rx="${rx}" ry="${ry}" fill="${m.body}"/>` +
    `<g clip-path="url(#${id}-body)">${pattern}${belly}</g>` +
    neck +
    head
  )
}

function primate(m: Extract<Motif, { kind: 'primate' }>): string {
  const w = m.slim ? 38 : 72
  const tail = m.ringTail
    ? `<g>${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${-w - 10 - i * 6}" cy="${-40 - i * 30}" r="14" fill="${i % 2 ? '#1f1f1f' : '#f4f0ea'}"/>`).join('')}</g>`
    : ''
  const headY = m.slim ? -250 : -205
  return `${tail}
    <ellipse cx="-${w * 0.6}" cy="-22" rx="${w * 0.55}" ry="26" fill="${m.body}"/><ellipse cx="${w * 0.6}" cy="-22" rx="${w * 0.55}" ry="26" fill="${m.body}"/>
    <ellipse cx="0" cy="${m.slim ? -120 : -95}" rx="${w}" ry="${m.slim ? 110 : 88}" fill="${m.body}"/>
    <ellipse cx="0" cy="${m.slim ? -110 : -80}" rx="${w * 0.6}" ry="${m.slim ? 80 : 58}" fill="${m.face}" opacity="0.55"/>
    <path d="M-${w * 0.8} ${m.slim ? -170 : -140} q -40 60 -10 110" stroke="${m.body}" stroke-width="${m.slim ? 16 : 28}" fill="none" stroke-linecap="round"/>
    <path d="M${w * 0.8} ${m.slim ? -170 : -140} q 40 60 10 110" stroke="${m.body}" stroke-width="${m.slim ? 16 : 28}" fill="none" stroke-linecap="round"/>
    <circle cx="-${m.slim ? 30 : 52}" cy="${headY - 5}" r="${m.slim ? 10 : 17}" fill="${m.body}"/><circle cx="${m.slim ? 30 : 52}" cy="${headY - 5}" r="${m.slim ? 10 : 17}" fill="${m.body}"/>
    <circle cx="0" cy="${headY}" r="${m.slim ? 34 : 52}" fill="${m.body}"/>
    <ellipse cx="0" cy="${headY + 8}" rx="${m.slim ? 24 : 36}" ry="${m.slim ? 24 : 34}" fill="${m.face}"/>
    ${EYE(-(m.slim ? 10 : 15), headY - 2, m.slim ? 5 : 6)}${EYE(m.slim ? 10 : 15, headY - 2, m.slim ? 5 : 6)}
    <ellipse cx="0" cy="${headY + 20}" rx="${m.slim ? 6 : 10}" ry="${m.slim ? 4 : 6}" fill="#3a2c26"/>`
}

function bird(m: Extract<Motif, { kind: 'bird' }>): string {
  const legH = m.longLegs ? 190 : 60
  const by = -(legH + 50)
  const headX = m.longNeck ? 70 : 75
  const headY = m.longNeck ? by - 170 : by - 55
  let out = ''
  if (m.fanTail) {
    for (let i = 0; i < 11; i++) {
      const a = (-150 + i * 12) * (Math.PI / 180)
      const x = -30 + Math.cos(a) * 200
      const y = by + Math.sin(a) * 200
      out += `<line x1="-30" y1="${by}" x2="${x.toFixed(0)}" y2="${y.toFixed(0)}" stroke="#2f7d5c" stroke-width="26" stroke-linecap="round"/><circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="14" fill="#1f5fa8"/><circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="6" fill="#f2c744"/>`
    }
  }
  const legs = `<path d="M-10 ${by + 40} L-20 0 M20 ${by + 40} L25 0" stroke="${m.longLegs ? m.body : '#c98a3d'}" stroke-width="${m.longLegs ? 9 : 7}" fill="none" stroke-linecap="round"/>
    <path d="M-34 0 L-6 0 M12 0 L40 0" stroke="${m.longLegs ? m.body : '#c98a3d'}" stroke-width="6" stroke-linecap="round"/>`
  const tail = m.longTail
    ? `<path d="M-70 ${by} L-230 ${by + 110} L-200 ${by + 125} L-60 ${by + 25} Z" fill="${m.wing}"/>`
    : `<path d="M-70 ${by - 10} L-140 ${by + 30} L-60 ${by + 30} Z" fill="${m.wing}"/>`
  const neck = m.longNeck
    ? `<path d="M50 ${by - 20} C 130 ${by - 60}, 0 ${by - 120}, ${headX} ${headY + 10}" stroke="${m.body}" stroke-width="26" fill="none" stroke-linecap="round"/>`
    : ''
  const crest = m.crest
    ? [0, 1, 2]
        .map(
          (i) =>
            `<ellipse cx="${headX - 6 + i * 8}" cy="${headY - 40}" rx="4" ry="16" fill="${m.crest}" transform="rotate(${-20 + i * 15} ${headX} ${headY - 26})"/>`,
        )
        .join('')
    : ''
  const beak = m.hookBeak
    ? `<path d="M${headX + 20} ${headY - 12} Q${headX + 58} ${headY - 4} ${headX + 40} ${headY + 26} Q${headX + 34} ${headY + 6} ${headX + 18} ${headY + 8} Z" fill="${m.beak}"/>`
    : m.pouch
      ? `<path d="M${headX + 20} ${headY - 6} L${headX + 150} ${headY + 4} Q${headX + 90} ${headY + 60} ${headX + 20} ${headY + 14} Z" fill="${m.beak}"/>`
      : `<path d="M${headX + 22} ${headY - 8} L${headX + 62} ${headY + 4} L${headX + 22} ${headY + 12} Z" fill="${m.beak}"/>`
  out += legs + tail + neck
  out += `<ellipse cx="0" cy="${by}" rx="85" ry="56" fill="${m.body}"/>`
  out += `<path d="M-60 ${by - 20} Q 10 ${by - 50} 50 ${by - 5} Q 0 ${by + 45} -60 ${by - 20} Z" fill="${m.wing}"/>`
  out +=
    crest +
    `<circle cx="${headX}" cy="${headY}" r="30" fill="${m.body}"/>` +
    beak +
    EYE(headX + 8, headY - 6, 6)
  return out
}

function penguin(): string {
  return `<ellipse cx="-28" cy="-6" rx="24" ry="9" fill="#e8a23b"/><ellipse cx="28" cy="-6" rx="24" ry="9" fill="#e8a23b"/>
    <ellipse cx="0" cy="-140" rx="80" ry="135" fill="#1f2328"/><ellipse cx="8" cy="-120" rx="58" ry="110" fill="#f6f4ef"/>
    <path d="M-70 -190 q -50 80 -20 140" stroke="#1f2328" stroke-width="24" fill="none" stroke-linecap="round"/>
    <path d="M68 -190 q 40 70 22 130" stroke="#1f2328" stroke-width="22" fill="none" stroke-linecap="round"/>
    <circle cx="0" cy="-265" r="52" fill="#1f2328"/><path d="M-30 -272 q 30 -24 60 0 q -30 26 -60 0" fill="#f6f4ef"/>
    ${EYE(14, -272, 6)}<path d="M40 -262 L78 -252 L40 -244 Z" fill="#2b2b2b"/><path d="M-20 -160 q 30 10 60 0" stroke="#1f2328" stroke-width="5" fill="none" stroke-dasharray="4 10"/>`
}

function owl(m: Extract<Motif, { kind: 'owl' }>): string {
  return `<rect x="-150" y="-22" width="300" height="22" rx="11" fill="#6b4a2f"/>
    <path d="M-30 -10 L-20 -40 M30 -10 L20 -40" stroke="#d9952f" stroke-width="7"/>
    <ellipse cx="0" cy="-150" rx="90" ry="125" fill="${m.body}"/>
    <ellipse cx="0" cy="-120" rx="60" ry="85" fill="#e9d8b4" opacity="0.7"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${-36 + i * 18} ${-130 + (i % 2) * 12} q 8 10 16 0" stroke="#6b4a2f" stroke-width="4" fill="none"/>`).join('')}
    <path d="M-80 -250 L-60 -320 L-30 -262 Z" fill="${m.body}"/><path d="M80 -250 L60 -320 L30 -262 Z" fill="${m.body}"/>
    <ellipse cx="0" cy="-240" rx="88" ry="62" fill="${m.body}"/>
    <circle cx="-38" cy="-240" r="32" fill="#f3b43c"/><circle cx="38" cy="-240" r="32" fill="#f3b43c"/>
    <circle cx="-38" cy="-240" r="17" fill="#1c1c1c"/><circle cx="38" cy="-240" r="17" fill="#1c1c1c"/>
    <circle cx="-32" cy="-246" r="6" fill="#fff"/><circle cx="44" cy="-246" r="6" fill="#fff"/>
    <path d="M-10 -215 L0 -190 L10 -215 Z" fill="#3a2c26"/>`
}

function snake(m: Extract<Motif, { kind: 'snake' }>): string {
  const path = 'M-190 -30 C -130 -120, -60 40, 0 -40 S 110 -130, 150 -90'
  return `<path d="${path}" stroke="${m.body}" stroke-width="44" fill="none" stroke-linecap="round"/>
    <path d="${path}" stroke="${m.pattern}" stroke-width="20" fill="none" stroke-dasharray="18 26" stroke-linecap="round"/>
    <ellipse cx="170" cy="-100" rx="44" ry="30" fill="${m.body}" transform="rotate(-20 170 -100)"/>
    ${m.horns ? '<path d="M160 -128 L150 -158 L172 -130 Z" fill="#8a7356"/>' : ''}
    ${EYE(182, -112, 6)}<path d="M210 -110 L240 -118 M232 -116 L246 -126 M232 -116 L246 -108" stroke="#c0392b" stroke-width="4" stroke-linecap="round"/>`
}

function turtle(m: Extract<Motif, { kind: 'turtle' }>): string {
  const legs = m.flippers
    ? `<path d="M-60 -60 Q-150 -20 -120 30 Q-70 0 -40 -40 Z" fill="${m.skin}"/><path d="M60 -70 Q170 -40 150 20 Q90 -10 40 -40 Z" fill="${m.skin}"/>`
    : `<rect x="-95" y="-50" width="40" height="50" rx="16" fill="${m.skin}"/><rect x="55" y="-50" width="40" height="50" rx="16" fill="${m.skin}"/>`
  const plates = [-80, -30, 20, 70]
    .map(
      (x) =>
        `<path d="M${x} -40 L${x + 20} -${m.flippers ? 110 : 130} L${x + 45} -40" stroke="#00000033" stroke-width="5" fill="none"/>`,
    )
    .join('')
  return `${legs}<ellipse cx="150" cy="-70" rx="45" ry="32" fill="${m.skin}"/>${EYE(170, -80, 6)}
    <path d="M-140 -40 Q-130 -${m.flippers ? 150 : 190} 0 -${m.flippers ? 155 : 190} Q130 -${m.flippers ? 150 : 190} 140 -40 Z" fill="${m.shell}"/>${plates}
    <rect x="-150" y="-50" width="300" height="18" rx="9" fill="${m.skin}"/>`
}

function lizard(m: Extract<Motif, { kind: 'lizard' }>): string {
  const len = m.long ? 200 : 160
  const crest = m.crest
    ? [0, 1, 2, 3, 4, 5, 6]
        .map((i) => `<path d="M${-60 + i * 22} -72 l 10 -26 l 10 26 Z" fill="${m.accent}"/>`)
        .join('')
    : ''
  const scutes = m.croc
    ? [0, 1, 2, 3, 4, 5, 6, 7]
        .map((i) => `<path d="M${-140 + i * 32} -62 l 12 -14 l 12 14 Z" fill="${m.accent}"/>`)
        .join('')
    : ''
  return `<path d="M-60 -40 L-${len + 120} -10 L-60 -10 Z" fill="${m.body}"/>
    <rect x="-90" y="-40" width="26" height="40" rx="10" fill="${m.accent}"/><rect x="60" y="-40" width="26" height="40" rx="10" fill="${m.accent}"/>
    <ellipse cx="0" cy="-45" rx="${len * 0.75}" ry="32" fill="${m.body}"/>${crest}${scutes}
    <rect x="-50" y="-40" width="24" height="40" rx="10" fill="${m.body}"/><rect x="90" y="-40" width="24" height="40" rx="10" fill="${m.body}"/>
    <path d="M${len * 0.6} -70 L${len * 0.6 + (m.croc ? 150 : 80)} -52 L${len * 0.6 + (m.croc ? 150 : 80)} -36 L${len * 0.6} -24 Z" fill="${m.body}"/>
    ${m.croc ? `<path d="M${len * 0.6 + 20} -40 l 8 8 l 8 -8 l 8 8 l 8 -8 l 8 8 l 8 -8 l 8 8 l 8 -8" stroke="#fff" stroke-width="3" fill="none"/>` : ''}
    ${EYE(len * 0.6 + 20, -62, 6)}`
}

function frog(m: Extract<Motif, { kind: 'frog' }>): string {
  return `<ellipse cx="-70" cy="-20" rx="60" ry="24" fill="${m.body}"/><ellipse cx="70" cy="-20" rx="60" ry="24" fill="${m.body}"/>
    <ellipse cx="0" cy="-80" rx="110" ry="75" fill="${m.body}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${-60 + i * 30}" cy="${-100 + (i % 2) * 30}" r="${8 + (i % 3) * 3}" fill="${m.accent}"/>`).join('')}
    <circle cx="-50" cy="-150" r="32" fill="${m.body}"/><circle cx="50" cy="-150" r="32" fill="${m.body}"/>
    ${EYE(-50, -152, 14)}${EYE(50, -152, 14)}<path d="M-50 -100 Q0 -70 50 -100" stroke="#1f1f1f" stroke-width="5" fill="none"/>
    <path d="M-30 -10 l -20 10 M-30 -10 l 0 12 M30 -10 l 20 10 M30 -10 l 0 12" stroke="${m.body}" stroke-width="8" stroke-linecap="round"/>`
}

function fish(m: Extract<Motif, { kind: 'fish' }>, id: string): string {
  if (m.shark) {
    return `<path d="M-200 -150 L-250 -220 L-230 -150 L-260 -80 Z" fill="${m.body}"/>
      <path d="M-30 -185 L10 -260 L50 -180 Z" fill="${m.body}"/><path d="M-60 -185 L-70 -245 L-40 -190 Z" fill="${m.accent}"/>
      <path d="M-210 -150 Q -60 -230 150 -160 Q 200 -150 210 -140 Q 150 -110 -60 -110 Q -160 -110 -210 -150 Z" fill="${m.body}"/>
      <path d="M-150 -135 Q 0 -100 180 -140 Q 100 -110 -40 -110 Z" fill="#eef2f3"/>
      <path d="M20 -130 L-20 -80 L60 -125 Z" fill="${m.body}"/>${EYE(140, -158, 6)}
      <path d="M95 -150 v 18 M105 -151 v 18 M115 -152 v 18" stroke="#00000033" stroke-width="3"/>`
  }
  return `<defs><clipPath id="${id}-fish"><ellipse cx="0" cy="-150" rx="130" ry="80"/></clipPath></defs>
    <path d="M-110 -150 L-200 -220 L-180 -150 L-200 -80 Z" fill="${m.body}"/>
    <path d="M-40 -220 Q 0 -270 60 -215 Z" fill="${m.body}"/>
    <ellipse cx="0" cy="-150" rx="130" ry="80" fill="${m.body}"/>
    <g clip-path="url(#${id}-fish)">${[-70, 10, 80].map((x) => `<rect x="${x - 18}" y="-240" width="36" height="180" fill="#1c1c1c"/><rect x="${x - 12}" y="-240" width="24" height="180" fill="${m.accent}"/>`).join('')}</g>
    ${EYE(85, -168, 9)}<path d="M-10 -120 q 20 40 50 30" stroke="#00000044" stroke-width="6" fill="none"/>`
}

function seal(m: Extract<Motif, { kind: 'seal' }>): string {
  return `<path d="M-200 -30 L-250 -70 L-240 -10 Z" fill="${m.body}"/>
    <path d="M-210 -20 Q -120 -70 20 -110 Q 100 -200 120 -230 Q 150 -170 110 -80 Q 60 0 -210 -20 Z" fill="${m.body}"/>
    <circle cx="120" cy="-240" r="40" fill="${m.body}"/><ellipse cx="158" cy="-230" rx="24" ry="15" fill="${m.body}"/>
    ${EYE(130, -254, 6)}<circle cx="178" cy="-234" r="5" fill="#1c1c1c"/>
    <path d="M160 -222 l 30 -4 M160 -218 l 30 6" stroke="#1c1c1c" stroke-width="2"/>
    <path d="M40 -70 Q 90 -20 70 0 Q 30 -20 10 -60 Z" fill="${m.body}"/>`
}

/** The figure's SVG in its own coordinates (see the module comment). */
export function animalFigure(m: Motif, id: string): string {
  switch (m.kind) {
    case 'quadruped':
      return quadruped(m, id)
    case 'primate':
      return primate(m)
    case 'bird':
      return bird(m)
    case 'penguin':
      return penguin()
    case 'owl':
      return owl(m)
    case 'snake':
      return snake(m)
    case 'turtle':
      return turtle(m)
    case 'lizard':
      return lizard(m)
    case 'frog':
      return frog(m)
    case 'fish':
      return fish(m, id)
    case 'seal':
      return seal(m)
  }
}
