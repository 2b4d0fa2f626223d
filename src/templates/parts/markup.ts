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
}

export function trustedHtml(markup: unknown, serverRoot: string, options: MarkupOptions): string {
  return sanitizePlayers(markup, {
    window,
    allowedSource: (value) => allowedSource(value, serverRoot),
    frameTitle: options.frameTitle,
    ownOrigin: new URL(serverRoot + '/').origin,
  })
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
  const own = new URL(serverRoot + '/').href
  const clip = frame.startsWith(own) ? /^embed\/([a-z0-9-]{1,64})$/.exec(frame.slice(own.length)) : null
  return clip ? `${own}media/${clip[1]}.jpg` : ''
}
