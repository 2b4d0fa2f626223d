/**
 * Flat illustrated backgrounds for the demo pictures: a sky, a far layer and the ground of one habitat, in one
 * of three lights. Drawn on an 800x600 canvas; the ground line is returned so motifs can stand on it.
 */

export const WIDTH = 800
export const HEIGHT = 600

export type Habitat =
  | 'savanna'
  | 'jungle'
  | 'water'
  | 'desert'
  | 'forest'
  | 'wetland'
  | 'underwater'
  | 'rocks'
  | 'mountain'
  | 'plaza'

export type Light = 'day' | 'golden' | 'dusk'

/** A small deterministic random source, so the same picture comes out the same every time. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % 100000) / 100000
  }
}

const SKIES: Record<Light, [string, string]> = {
  day: ['#8fd3f4', '#e9f7fb'],
  golden: ['#f6c27a', '#fde9c9'],
  dusk: ['#6c5b9e', '#f3a683'],
}

const SUN: Record<Light, string> = { day: '#fff4c2', golden: '#ffd36b', dusk: '#ffb38a' }

export interface Scene {
  defs: string
  back: string
  front: string
  groundY: number
}

function sky(id: string, light: Light, top?: string, bottom?: string): string {
  const [a, b] = SKIES[light]
  return `<linearGradient id="${id}-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top ?? a}"/><stop offset="1" stop-color="${bottom ?? b}"/></linearGradient>`
}

function clouds(r: () => number, n: number, colour = '#ffffff', opacity = 0.8): string {
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = 60 + r() * 680
    const y = 50 + r() * 120
    const s = 0.6 + r() * 0.7
    out += `<g transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) scale(${s.toFixed(2)})" fill="${colour}" opacity="${opacity}">
      <ellipse cx="0" cy="0" rx="60" ry="20"/><ellipse cx="-25" cy="-12" rx="28" ry="20"/><ellipse cx="20" cy="-16" rx="32" ry="24"/></g>`
  }
  return out
}

function sun(light: Light, x: number, y: number, r = 46): string {
  return `<circle cx="${x}" cy="${y}" r="${r + 18}" fill="${SUN[light]}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="${r}" fill="${SUN[light]}"/>`
}

function hills(colour: string, y: number, amp: number, r: () => number): string {
  const p = [`M0 ${HEIGHT}`, `L0 ${y}`]
  const steps = 4
  for (let i = 1; i <= steps; i++) {
    const x = (WIDTH / steps) * i
    const cx = x - WIDTH / steps / 2
    p.push(
      `Q${cx.toFixed(0)} ${(y - amp * (0.5 + r())).toFixed(0)} ${x.toFixed(0)} ${(y + (r() - 0.5) * amp * 0.4).toFixed(0)}`,
    )
  }
  p.push(`L${WIDTH} ${HEIGHT} Z`)
  return `<path d="${p.join(' ')}" fill="${colour}"/>`
}

function acacia(x: number, ground: number, s: number): string {
  return `<g transform="translate(${x} ${ground}) scale(${s})">
    <path d="M-6 0 L-4 -120 L-40 -170 M-4 -120 L30 -175" stroke="#6b4a2f" stroke-width="12" fill="none" stroke-linecap="round"/>
    <ellipse cx="-5" cy="-180" rx="110" ry="26" fill="#5f8f3e"/><ellipse cx="-20" cy="-196" rx="70" ry="18" fill="#6fa34a"/></g>`
}

function palm(x: number, ground: number, s: number): string {
  const leaf = (a: number) =>
    `<path d="M0 -200 q ${(Math.cos(a) * 60).toFixed(0)} ${(Math.sin(a) * 60 - 30).toFixed(0)} ${(Math.cos(a) * 120).toFixed(0)} ${(Math.sin(a) * 90).toFixed(0)}" stroke="#3f7d4a" stroke-width="16" fill="none" stroke-linecap="round"/>`
  return `<g transform="translate(${x} ${ground}) scale(${s})">
    <path d="M0 0 Q 14 -100 0 -200" stroke="#8a6240" stroke-width="16" fill="none"/>
    ${[-2.8, -2.2, -1.2, -0.4, 0.3].map(leaf).join('')}</g>`
}

function pine(x: number, ground: number, s: number, colour: string): string {
  return `<g transform="translate(${x} ${ground}) scale(${s})"><rect x="-7" y="-30" width="14" height="30" fill="#6b4a2f"/>
    <path d="M0 -230 L60 -110 L30 -110 L75 -30 L-75 -30 L-30 -110 L-60 -110 Z" fill="${colour}"/></g>`
}

function leafCluster(x: number, y: number, s: number, colour: string, rot: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" fill="${colour}">
    <ellipse cx="0" cy="-60" rx="26" ry="70"/><ellipse cx="0" cy="-60" rx="26" ry="70" transform="rotate(50)"/>
    <ellipse cx="0" cy="-60" rx="26" ry="70" transform="rotate(-50)"/></g>`
}

function rock(x: number, y: number, s: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-90 0 Q-80 -70 -20 -80 Q40 -95 80 -40 Q100 -10 90 0 Z" fill="${colour}"/>
    <path d="M-20 -80 Q10 -60 0 0" stroke="#00000022" stroke-width="6" fill="none"/></g>`
}

function reeds(x: number, ground: number, r: () => number): string {
  let out = ''
  for (let i = 0; i < 7; i++) {
    const dx = x + i * 14 + r() * 8
    const h = 90 + r() * 70
    out += `<path d="M${dx.toFixed(0)} ${ground} q ${(r() * 16 - 8).toFixed(0)} ${(-h / 2).toFixed(0)} ${(r() * 20 - 10).toFixed(0)} ${(-h).toFixed(0)}" stroke="#4f7a3a" stroke-width="5" fill="none"/>
      <ellipse cx="${dx.toFixed(0)}" cy="${(ground - h + 10).toFixed(0)}" rx="5" ry="16" fill="#7a5232"/>`
  }
  return out
}

/** One habitat background. `seed` varies the placement of trees, clouds and rocks. */
export function scene(habitat: Habitat, light: Light, seed: number, id: string): Scene {
  const r = rng(seed)
  const dusk = light === 'dusk'
  const shade = (day: string, evening: string) => (dusk ? evening : day)
  let defs = sky(id, light)
  let back = ''
  let front = ''
  let groundY = 500
  const skyRect = `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#${id}-sky)"/>`

  switch (habitat) {
    case 'savanna':
      back =
        skyRect +
        sun(light, 150 + r() * 500, 130, 50) +
        clouds(r, 2) +
        hills(shade('#c9b46a', '#8e7a63'), 430, 60, r)
      back += acacia(100 + r() * 200, 440, 0.8) + acacia(560 + r() * 180, 450, 0.6)
      back += `<rect y="470" width="${WIDTH}" height="130" fill="${shade('#d9b45a', '#a98a5a')}"/>`
      front = `<path d="M0 560 Q200 540 400 560 T800 555 L800 600 L0 600 Z" fill="${shade('#c49a45', '#8d7148')}"/>`
      break
    case 'desert':
      back = skyRect + sun(light, 560 + r() * 140, 120, 56) + hills(shade('#e9b873', '#b98a6a'), 420, 50, r)
      back += `<path d="M0 470 Q220 400 430 460 T800 440 L800 600 L0 600 Z" fill="${shade('#f0c98a', '#c99d7a')}"/>`
      back += palm(80 + r() * 80, 470, 0.7)
      front = `<path d="M0 560 Q300 520 520 560 T800 550 L800 600 L0 600 Z" fill="${shade('#e2b06a', '#b58a62')}"/>`
      groundY = 510
      break
    case 'jungle':
      defs = sky(id, light, shade('#7cc8a0', '#3d6e6a'), shade('#d8f0d0', '#a7b98f'))
      back = skyRect
      for (let i = 0; i < 6; i++)
        back += leafCluster(
          r() * 800,
          200 + r() * 160,
          1 + r() * 0.8,
          i % 2 ? '#2f7d4f' : '#3f9a5c',
          r() * 60 - 30,
        )
      back += `<rect y="470" width="${WIDTH}" height="130" fill="${shade('#5c8f3c', '#3d5e34')}"/>`
      front = leafCluster(40, 600, 1.4, '#23633d', 20) + leafCluster(770, 610, 1.3, '#23633d', -20)
      break
    case 'forest':
      back = skyRect + clouds(r, 2) + hills(shade('#8bb7a0', '#5c6f7f'), 400, 70, r)
      for (let i = 0; i < 7; i++)
        back += pine(40 + i * 120 + r() * 40, 470, 0.7 + r() * 0.5, i % 2 ? '#2e6b4f' : '#3b7d5c')
      back += `<rect y="465" width="${WIDTH}" height="135" fill="${shade('#7aa35a', '#4f6b45')}"/>`
      front = `<path d="M0 570 Q400 545 800 570 L800 600 L0 600 Z" fill="${shade('#628a47', '#3e5738')}"/>`
      break
    case 'water':
      back =
        skyRect + sun(light, 620, 120, 40) + clouds(r, 3) + hills(shade('#9cc7b0', '#6d7f95'), 330, 40, r)
      back += `<rect y="330" width="${WIDTH}" height="270" fill="${shade('#4fa3c7', '#3f6f99')}"/>`
      for (let i = 0; i < 6; i++) {
        const y = 360 + i * 38
        back += `<path d="M${(r() * 300).toFixed(0)} ${y} q 30 -10 60 0 t 60 0" stroke="#ffffff66" stroke-width="4" fill="none"/>`
      }
      back += `<path d="M0 600 L0 520 Q200 490 420 520 T800 510 L800 600 Z" fill="${shade('#c9b98a', '#8f8470')}"/>`
      back += rock(690, 525, 0.8, '#8c8c86')
      groundY = 540
      break
    case 'wetland':
      back =
        skyRect + sun(light, 180, 140, 44) + clouds(r, 2) + hills(shade('#a8cf9a', '#6f7d86'), 400, 40, r)
      back += `<rect y="430" width="${WIDTH}" height="170" fill="${shade('#7fb07a', '#50705a')}"/>`
      back += `<ellipse cx="${350 + r() * 100}" cy="520" rx="330" ry="60" fill="${shade('#5eb3c4', '#44708f')}"/>`
      back += reeds(40, 520, r) + reeds(660, 530, r)
      groundY = 530
      break
    case 'underwater':
      defs = `<linearGradient id="${id}-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade('#3fb6d6', '#2b6f9e')}"/><stop offset="1" stop-color="${shade('#0f4f7a', '#0c2f55')}"/></linearGradient>`
      back = skyRect
      for (let i = 0; i < 4; i++)
        back += `<path d="M${120 + i * 170} 0 L${60 + i * 170} 600 L${140 + i * 170} 600 Z" fill="#ffffff" opacity="0.06"/>`
      for (let i = 0; i < 14; i++)
        back += `<circle cx="${(r() * 800).toFixed(0)}" cy="${(r() * 480).toFixed(0)}" r="${(3 + r() * 9).toFixed(0)}" fill="none" stroke="#ffffff88" stroke-width="2"/>`
      back += `<path d="M0 600 L0 540 Q200 510 400 540 T800 530 L800 600 Z" fill="#d8c48f"/>`
      for (let i = 0; i < 5; i++) {
        const x = 40 + r() * 720
        back += `<path d="M${x.toFixed(0)} 560 q -20 -50 0 -100 q 20 -50 0 -100" stroke="${i % 2 ? '#2f8f5f' : '#3aa86f'}" stroke-width="10" fill="none" stroke-linecap="round"/>`
      }
      back += `<g fill="#ef7d6b"><circle cx="700" cy="540" r="26"/><circle cx="730" cy="525" r="18"/><circle cx="90" cy="548" r="20"/></g>`
      groundY = 420
      break
    case 'rocks':
      back = skyRect + sun(light, 640, 110, 42) + hills(shade('#d79d6b', '#9a6f63'), 380, 80, r)
      back +=
        rock(140, 470, 1.6, shade('#b9835a', '#86604f')) + rock(640, 470, 1.3, shade('#a9744f', '#7a5648'))
      back += `<rect y="460" width="${WIDTH}" height="140" fill="${shade('#e0b47e', '#a98464')}"/>`
      front = rock(760, 600, 1.1, '#9c6b48')
      groundY = 520
      break
    case 'mountain':
      back =
        skyRect +
        clouds(r, 3) +
        `<path d="M0 420 L160 180 L260 300 L400 120 L560 330 L660 220 L800 400 L800 600 L0 600 Z" fill="${shade('#9aa6b5', '#6b6a86')}"/>`
      back += `<path d="M400 120 L450 190 L420 180 L395 205 L365 175 L345 190 Z" fill="#ffffff"/><path d="M160 180 L190 225 L160 215 L135 220 Z" fill="#ffffff"/>`
      back +=
        `<rect y="470" width="${WIDTH}" height="130" fill="${shade('#b99a72', '#85705e')}"/>` +
        rock(120, 490, 0.9, '#8c7a68')
      groundY = 520
      break
    case 'plaza':
      back = skyRect + sun(light, 640, 120, 44) + clouds(r, 3)
      back += `<rect y="380" width="${WIDTH}" height="220" fill="${shade('#9fcf8a', '#6f8f66')}"/>`
      back += `<path d="M330 600 L380 380 L420 380 L470 600 Z" fill="${shade('#e8d3a8', '#b8a27f')}"/>`
      back += acacia(110, 400, 0.55) + palm(700, 410, 0.6)
      back += `<g transform="translate(400 380)"><rect x="-110" y="-120" width="20" height="120" fill="#7a5232"/><rect x="90" y="-120" width="20" height="120" fill="#7a5232"/>
        <path d="M-130 -120 Q0 -190 130 -120 L130 -100 Q0 -165 -130 -100 Z" fill="#e07a3f"/></g>`
      groundY = 540
      break
  }
  return { defs, back, front, groundY }
}

/** Wraps the layers into a complete SVG document. */
export function svgDocument(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><defs>${defs}</defs>${body}</svg>`
}
