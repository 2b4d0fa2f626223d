/** Flat emblems for news pictures, drawn centred on (0, 0), about 300 across. */

export type Emblem =
  | 'baby'
  | 'calendar'
  | 'sun'
  | 'crescent'
  | 'fireworks'
  | 'book'
  | 'sapling'
  | 'ticket'
  | 'camera'
  | 'paw'
  | 'trophy'
  | 'megaphone'
  | 'clock'
  | 'gift'
  | 'vet'
  | 'train'
  | 'music'
  | 'heart'
  | 'cup'
  | 'plate'
  | 'bag'

export function emblem(kind: Emblem, accent: string, id: string): string {
  switch (kind) {
    case 'heart':
    case 'baby':
      return `<path d="M0 110 C -160 10, -120 -120, 0 -50 C 120 -120, 160 10, 0 110 Z" fill="${accent}"/>
        <path d="M-70 -40 q 20 -30 50 -20" stroke="#ffffff88" stroke-width="12" fill="none" stroke-linecap="round"/>`
    case 'calendar':
      return `<rect x="-130" y="-110" width="260" height="230" rx="20" fill="#ffffff"/><rect x="-130" y="-110" width="260" height="60" rx="20" fill="${accent}"/>
        <rect x="-130" y="-70" width="260" height="20" fill="${accent}"/>
        <rect x="-90" y="-140" width="20" height="60" rx="10" fill="#4a4a4a"/><rect x="70" y="-140" width="20" height="60" rx="10" fill="#4a4a4a"/>
        ${[0, 1, 2, 3].flatMap((r) => [0, 1, 2, 3].map((c) => `<rect x="${-100 + c * 52}" y="${-30 + r * 36}" width="36" height="24" rx="5" fill="${r === 1 && c === 2 ? accent : '#e3e0da'}"/>`)).join('')}`
    case 'sun':
      return `${[...Array(12).keys()].map((i) => `<rect x="-10" y="-160" width="20" height="50" rx="10" fill="${accent}" transform="rotate(${i * 30})"/>`).join('')}
        <circle r="95" fill="${accent}"/><circle r="70" fill="#ffe9a8"/>`
    case 'crescent':
      return `<mask id="${id}-moon"><rect x="-200" y="-200" width="400" height="400" fill="#fff"/><circle cx="40" cy="-30" r="115" fill="#000"/></mask>
        <circle cx="-20" cy="0" r="130" fill="#f6d36b" mask="url(#${id}-moon)"/>
        <g transform="translate(90 -20)"><rect x="-4" y="-100" width="8" height="40" fill="#8a6a2f"/>
        <path d="M-40 -60 L40 -60 L30 40 L-30 40 Z" fill="${accent}"/><rect x="-46" y="-66" width="92" height="14" rx="6" fill="#8a6a2f"/>
        <rect x="-36" y="36" width="72" height="14" rx="6" fill="#8a6a2f"/><ellipse cx="0" cy="-8" rx="14" ry="24" fill="#ffe08a"/></g>`
    case 'fireworks':
      return [
        ['-70', '-40', accent],
        ['80', '-70', '#f6d36b'],
        ['20', '70', '#ffffff'],
      ]
        .map(
          ([x, y, c]) =>
            `<g transform="translate(${x} ${y})">${[...Array(12).keys()].map((i) => `<line x1="0" y1="20" x2="0" y2="70" stroke="${c}" stroke-width="9" stroke-linecap="round" transform="rotate(${i * 30})"/>`).join('')}<circle r="12" fill="${c}"/></g>`,
        )
        .join('')
    case 'book':
      return `<path d="M0 -90 Q -80 -130 -160 -100 L-160 100 Q -80 70 0 110 Z" fill="#ffffff"/>
        <path d="M0 -90 Q 80 -130 160 -100 L160 100 Q 80 70 0 110 Z" fill="#f4efe4"/>
        <path d="M-170 -90 L-170 115 Q -80 85 0 125 Q 80 85 170 115 L170 -90" stroke="${accent}" stroke-width="14" fill="none"/>
        ${[0, 1, 2, 3].map((i) => `<line x1="-130" y1="${-60 + i * 35}" x2="-30" y2="${-50 + i * 35}" stroke="#cfc8b8" stroke-width="8"/><line x1="30" y1="${-50 + i * 35}" x2="130" y2="${-60 + i * 35}" stroke="#cfc8b8" stroke-width="8"/>`).join('')}`
    case 'sapling':
      return `<path d="M-120 120 Q 0 60 120 120 Z" fill="#7a5232"/><path d="M0 100 L0 -30" stroke="#3f7d4a" stroke-width="14"/>
        <path d="M0 -20 C -120 -40, -110 -150, -10 -120 C 0 -80, -10 -40, 0 -20 Z" fill="${accent}"/>
        <path d="M0 10 C 120 -10, 120 -120, 20 -95 C 5 -60, 10 -20, 0 10 Z" fill="#5fae5a"/>`
    case 'ticket':
      return `<g transform="rotate(-12)"><path d="M-170 -80 H170 V-25 A 25 25 0 0 0 170 25 V80 H-170 V25 A 25 25 0 0 0 -170 -25 Z" fill="${accent}"/>
        <line x1="70" y1="-70" x2="70" y2="70" stroke="#ffffffaa" stroke-width="6" stroke-dasharray="12 10"/>
        <rect x="-130" y="-40" width="160" height="20" rx="10" fill="#ffffffcc"/><rect x="-130" y="0" width="110" height="20" rx="10" fill="#ffffff88"/>
        <circle cx="120" cy="0" r="26" fill="#ffffffcc"/></g>`
    case 'camera':
      return `<rect x="-160" y="-80" width="320" height="200" rx="28" fill="#3b4248"/><rect x="-70" y="-120" width="120" height="50" rx="12" fill="#3b4248"/>
        <circle cx="0" cy="20" r="78" fill="#e9ecee"/><circle cx="0" cy="20" r="58" fill="${accent}"/><circle cx="-18" cy="2" r="16" fill="#ffffffaa"/>
        <rect x="100" y="-60" width="36" height="22" rx="6" fill="#f6d36b"/>`
    case 'paw':
      return `<ellipse cx="0" cy="50" rx="80" ry="66" fill="${accent}"/>
        ${[
          [-95, -40],
          [-38, -100],
          [38, -100],
          [95, -40],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="32" ry="42" fill="${accent}"/>`)
          .join('')}`
    case 'trophy':
      return `<path d="M-80 -120 H80 V-20 A 80 80 0 0 1 -80 -20 Z" fill="${accent}"/>
        <path d="M-80 -100 H-130 Q -130 -10 -60 0 M80 -100 H130 Q 130 -10 60 0" stroke="${accent}" stroke-width="18" fill="none"/>
        <rect x="-16" y="50" width="32" height="50" fill="${accent}"/><rect x="-80" y="100" width="160" height="36" rx="8" fill="#6b4a2f"/>
        <path d="M0 -95 l 12 25 l 27 4 l -20 19 l 5 27 l -24 -13 l -24 13 l 5 -27 l -20 -19 l 27 -4 Z" fill="#fff4c2"/>`
    case 'megaphone':
      return `<path d="M-120 -40 L60 -120 L60 120 L-120 40 Z" fill="${accent}"/><rect x="-160" y="-45" width="50" height="90" rx="14" fill="#3b4248"/>
        <rect x="-100" y="40" width="40" height="80" rx="12" fill="#3b4248"/>
        <path d="M100 -60 q 40 60 0 120 M130 -100 q 70 100 0 200" stroke="#ffffff" stroke-width="12" fill="none" stroke-linecap="round"/>`
    case 'clock':
      return `<circle r="140" fill="#ffffff"/><circle r="140" fill="none" stroke="${accent}" stroke-width="22"/>
        ${[...Array(12).keys()].map((i) => `<rect x="-5" y="-118" width="10" height="22" fill="#4a4a4a" transform="rotate(${i * 30})"/>`).join('')}
        <path d="M0 0 L0 -85 M0 0 L60 30" stroke="#2b2b2b" stroke-width="14" stroke-linecap="round"/><circle r="12" fill="${accent}"/>`
    case 'gift':
      return `<rect x="-130" y="-40" width="260" height="170" rx="12" fill="${accent}"/><rect x="-150" y="-90" width="300" height="60" rx="12" fill="${accent}"/>
        <rect x="-20" y="-90" width="40" height="220" fill="#f6d36b"/>
        <path d="M0 -90 C -60 -170, -140 -110, -20 -92 M0 -90 C 60 -170, 140 -110, 20 -92" stroke="#f6d36b" stroke-width="18" fill="none"/>`
    case 'vet':
      return `<circle r="140" fill="#ffffff"/><rect x="-35" y="-100" width="70" height="200" rx="14" fill="${accent}"/>
        <rect x="-100" y="-35" width="200" height="70" rx="14" fill="${accent}"/>`
    case 'train':
      return `<rect x="-170" y="-70" width="150" height="120" rx="18" fill="${accent}"/><rect x="0" y="-110" width="170" height="160" rx="20" fill="${accent}"/>
        <rect x="20" y="-90" width="60" height="50" rx="8" fill="#e9f7fb"/><rect x="95" y="-90" width="55" height="50" rx="8" fill="#e9f7fb"/>
        <rect x="-150" y="-50" width="50" height="40" rx="8" fill="#e9f7fb"/><rect x="-85" y="-50" width="50" height="40" rx="8" fill="#e9f7fb"/>
        ${[-130, -55, 40, 130].map((x) => `<circle cx="${x}" cy="60" r="28" fill="#3b4248"/><circle cx="${x}" cy="60" r="10" fill="#c9ced2"/>`).join('')}
        <rect x="-200" y="88" width="400" height="12" rx="6" fill="#6b4a2f"/>`
    case 'cup':
      return `<path d="M-110 -60 H90 V40 A 90 90 0 0 1 -110 40 Z" fill="${accent}"/>
        <path d="M90 -30 h30 a 40 40 0 0 1 0 80 h-40" stroke="${accent}" stroke-width="20" fill="none"/>
        <ellipse cx="-10" cy="-60" rx="100" ry="18" fill="#6b4a2f"/><rect x="-170" y="120" width="320" height="18" rx="9" fill="#ffffff"/>
        ${[-60, -10, 40].map((x) => `<path d="M${x} -90 q -20 -30 0 -60 q 20 -30 0 -60" stroke="#ffffffcc" stroke-width="10" fill="none" stroke-linecap="round"/>`).join('')}`
    case 'plate':
      return `<circle r="140" fill="#ffffff"/><circle r="100" fill="none" stroke="#e3e0da" stroke-width="10"/>
        <circle cx="-20" cy="-10" r="40" fill="${accent}"/><circle cx="35" cy="25" r="30" fill="#5fae5a"/><circle cx="10" cy="-45" r="22" fill="#f6d36b"/>
        <rect x="-210" y="-110" width="16" height="220" rx="8" fill="#9aa3a8"/><path d="M-225 -110 v60 M-202 -110 v60 M-179 -110 v60" stroke="#9aa3a8" stroke-width="8"/>
        <path d="M200 -110 q 30 60 0 110 v110" stroke="#9aa3a8" stroke-width="16" fill="none" stroke-linecap="round"/>`
    case 'bag':
      return `<path d="M-130 -50 H130 L110 140 H-110 Z" fill="${accent}"/>
        <path d="M-60 -50 V-90 A 60 60 0 0 1 60 -90 V-50" stroke="#3b4248" stroke-width="16" fill="none"/>
        <circle cx="-60" cy="-30" r="10" fill="#3b4248"/><circle cx="60" cy="-30" r="10" fill="#3b4248"/>
        <path d="M-40 50 l 40 -40 l 40 40 l -40 40 Z" fill="#ffffffaa"/>`
    case 'music':
      return `<path d="M-60 80 V-100 L100 -140 V40" stroke="${accent}" stroke-width="20" fill="none" stroke-linejoin="round"/>
        <ellipse cx="-90" cy="85" rx="45" ry="34" fill="${accent}"/><ellipse cx="70" cy="45" rx="45" ry="34" fill="${accent}"/>`
  }
}
