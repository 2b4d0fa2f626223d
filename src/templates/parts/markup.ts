import { sanitizePlayers } from '@/shared/markup'

/**
 * Server markup (the gallery's video embeds) made safe to render (see shared/markup.ts). Sources must be https
 * or on the venue's own server (`ServerRoot`, which is also how a development or test server on plain http is
 * reached); relative ones are the venue server's own.
 */

/** The address a source names, when it may be loaded. */
function allowedSource(value: string, serverRoot: string): string | null {
  let url: URL
  try {
    url = new URL(value, serverRoot + '/')
  } catch {
    return null
  }
  const own = new URL(serverRoot + '/').origin
  return url.protocol === 'https:' || url.origin === own ? url.href : null
}

export interface MarkupOptions {
  /** A frame's accessible name when the markup gives none. */
  frameTitle: string
  /** The app's language: the venue's own player page shows its captions in it. */
  isAr: boolean
}

/** The venue's own player page (`/embed/<clip>`, with or without the language asked for). */
const OWN_PLAYER = /^embed\/([a-z0-9-]{1,64})(\?lang=(ar|en))?$/

function ownClip(src: string, serverRoot: string): string | null {
  const own = new URL(serverRoot + '/').href
  return src.startsWith(own) ? (OWN_PLAYER.exec(src.slice(own.length))?.[1] ?? null) : null
}

export function trustedHtml(markup: unknown, serverRoot: string, options: MarkupOptions): string {
  const html = sanitizePlayers(markup, {
    window,
    allowedSource: (value) => allowedSource(value, serverRoot),
    frameTitle: options.frameTitle,
    ownOrigin: new URL(serverRoot + '/').origin,
  })
  if (html === '') return html
  const holder = document.createElement('template')
  holder.innerHTML = html
  for (const frame of holder.content.querySelectorAll('iframe')) {
    const clip = ownClip(frame.getAttribute('src') ?? '', serverRoot)
    if (clip)
      frame.setAttribute(
        'src',
        `${new URL(serverRoot + '/').href}embed/${clip}?lang=${options.isAr ? 'ar' : 'en'}`,
      )
  }
  return holder.innerHTML
}

/**
 * The still a player shows before it plays, from markup already through `trustedHtml`: a video's poster, or
 * the one the venue's own player page (`/embed/<clip>`) shows, which its server keeps beside the clip.
 */
export function posterOf(html: string, serverRoot: string): string {
  if (html === '') return ''
  const holder = document.createElement('template')
  holder.innerHTML = html
  const poster = holder.content.querySelector('video[poster]')?.getAttribute('poster')
  if (poster) return poster
  const frame = holder.content.querySelector('iframe')?.getAttribute('src')
  if (!frame) return ''
  const clip = ownClip(frame, serverRoot)
  return clip ? `${new URL(serverRoot + '/').href}media/${clip}.jpg` : ''
}
