import DOMPurify from 'dompurify'

/**
 * Markup from the venue (the gallery's video embeds) made safe to render: only players survive. Frames and
 * videos keep only the sources `allowedSource` lets through (it may rewrite them); scripts, handlers, `srcdoc`,
 * styles and every other URL are dropped, and frames are sandboxed. Markup left without a player is nothing at
 * all. The app runs it before showing an embed, the back-end before storing one, with the same rules.
 */

const PLAYERS = 'iframe, video'
/**
 * Another site's player (an https embed) runs its own script on its own origin. A frame of the venue's own server
 * shares the app's origin in a browser build, where scripts and that origin together would let it lift its
 * sandbox and reach the app's storage: the venue's player is kept to an origin of its own (its page allows no
 * script of any source besides).
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation'
const OWN_SANDBOX = 'allow-scripts allow-presentation'
const FRAME_ALLOW = 'fullscreen; encrypted-media; picture-in-picture'

export interface PlayerRules {
  /** The window whose DOM parses the markup (the page's own, or a server-side one). */
  window: Window & typeof globalThis
  /** The source to keep for a `src`/`poster` value, or null to drop it. */
  allowedSource(value: string): string | null
  /** A frame's accessible name when the markup gives none; empty, a frame without one is left so. */
  frameTitle: string
  /** The venue server's origin, whose frames are sandboxed without it. */
  ownOrigin?: string
}

// One purifier per window, so that nothing else's settings or hooks apply to it and ours to nothing else.
const purifiers = new WeakMap<object, ReturnType<typeof DOMPurify>>()

function purifier(win: Window & typeof globalThis): ReturnType<typeof DOMPurify> {
  let found = purifiers.get(win)
  if (!found) {
    found = DOMPurify(win)
    purifiers.set(win, found)
  }
  return found
}

function keepSource(el: Element, attribute: string, rules: PlayerRules): boolean {
  const value = el.getAttribute(attribute)
  const allowed = value === null || value.trim() === '' ? null : rules.allowedSource(value.trim())
  if (allowed === null) el.removeAttribute(attribute)
  else el.setAttribute(attribute, allowed)
  return allowed !== null
}

export function sanitizePlayers(markup: unknown, rules: PlayerRules): string {
  if (typeof markup !== 'string' || markup.trim() === '') return ''
  const fragment = purifier(rules.window).sanitize(markup, {
    ALLOWED_TAGS: ['iframe', 'video', 'source', 'track', 'div', 'p', 'span', 'br'],
    ALLOWED_ATTR: [
      'src',
      'title',
      'poster',
      'controls',
      'playsinline',
      'muted',
      'loop',
      'preload',
      'type',
      // Caption tracks of a video.
      'kind',
      'srclang',
      'label',
      'default',
    ],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  for (const frame of fragment.querySelectorAll('iframe')) {
    if (!keepSource(frame, 'src', rules)) {
      frame.remove()
      continue
    }
    const own =
      rules.ownOrigin !== undefined && new URL(frame.getAttribute('src')!).origin === rules.ownOrigin
    frame.setAttribute('sandbox', own ? OWN_SANDBOX : SANDBOX)
    frame.setAttribute('allow', FRAME_ALLOW)
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
    frame.setAttribute('loading', 'lazy')
    if (rules.frameTitle && !frame.getAttribute('title')?.trim())
      frame.setAttribute('title', rules.frameTitle)
  }
  for (const source of fragment.querySelectorAll('source, track')) {
    if (!keepSource(source, 'src', rules)) source.remove()
  }
  for (const video of fragment.querySelectorAll('video')) {
    if (video.hasAttribute('poster')) keepSource(video, 'poster', rules)
    const playable = keepSource(video, 'src', rules) || video.querySelector('source') !== null
    if (!playable) {
      video.remove()
      continue
    }
    video.setAttribute('controls', '')
    video.setAttribute('playsinline', '')
  }
  if (!fragment.querySelector(PLAYERS)) return ''
  const holder = rules.window.document.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}
