import DOMPurify from 'dompurify'

/**
 * Server markup (the gallery's video embeds) made safe to render: only players survive. Frames and videos keep
 * sources that are https or on the venue's own server (`ServerRoot`, which is also how a development or test
 * server on plain http is reached); scripts, handlers, `srcdoc`, styles and every other URL are dropped, and
 * frames are sandboxed. Markup left without a player is nothing at all, so the screen shows no empty block.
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

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  // An instance of our own, so that nothing else's settings or hooks apply to it and ours to nothing else.
  purifier ??= DOMPurify(window)
  return purifier
}

/** The address a source names, when it may be loaded; relative ones are the venue server's own. */
function allowedSource(value: string | null, serverRoot: string): string | null {
  if (value === null || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value.trim(), serverRoot + '/')
  } catch {
    return null
  }
  const own = new URL(serverRoot + '/').origin
  return url.protocol === 'https:' || url.origin === own ? url.href : null
}

function keepSource(el: Element, attribute: string, serverRoot: string): boolean {
  const allowed = allowedSource(el.getAttribute(attribute), serverRoot)
  if (allowed === null) el.removeAttribute(attribute)
  else el.setAttribute(attribute, allowed)
  return allowed !== null
}

export interface MarkupOptions {
  /** A frame's accessible name when the markup gives none. */
  frameTitle: string
}

export function trustedHtml(markup: unknown, serverRoot: string, options: MarkupOptions): string {
  if (typeof markup !== 'string' || markup.trim() === '') return ''
  const fragment = instance().sanitize(markup, {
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
    if (!keepSource(frame, 'src', serverRoot)) {
      frame.remove()
      continue
    }
    const own = new URL(frame.getAttribute('src')!).origin === new URL(serverRoot + '/').origin
    frame.setAttribute('sandbox', own ? OWN_SANDBOX : SANDBOX)
    frame.setAttribute('allow', FRAME_ALLOW)
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin')
    frame.setAttribute('loading', 'lazy')
    if (!frame.getAttribute('title')?.trim()) frame.setAttribute('title', options.frameTitle)
  }
  for (const source of fragment.querySelectorAll('source, track')) {
    if (!keepSource(source, 'src', serverRoot)) source.remove()
  }
  for (const video of fragment.querySelectorAll('video')) {
    if (video.hasAttribute('poster')) keepSource(video, 'poster', serverRoot)
    const playable = keepSource(video, 'src', serverRoot) || video.querySelector('source') !== null
    if (!playable) {
      video.remove()
      continue
    }
    video.setAttribute('controls', '')
    video.setAttribute('playsinline', '')
  }
  if (!fragment.querySelector(PLAYERS)) return ''
  const holder = document.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}
