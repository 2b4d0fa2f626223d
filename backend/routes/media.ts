import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../settings.ts'
import { HttpError } from '../lib/errors.ts'

const MEDIA_DIR = join(repoRoot, 'backend', 'media')

/** Caption tracks beside a clip (`<clip>.<language>.vtt`), Arabic first. */
const CAPTIONS = [
  { lang: 'ar', label: 'العربية' },
  { lang: 'en', label: 'English' },
] as const

type CaptionLanguage = (typeof CAPTIONS)[number]['lang']

const TITLES: Record<CaptionLanguage, string> = { ar: 'فيديو حديقة فيلمورا', en: 'Velmora Zoo video' }

/** The clip's tracks, those in the app's language on by default (or the first there is, when none is). */
function captionTracks(clip: string, lang: CaptionLanguage): string {
  const held = CAPTIONS.filter((c) => existsSync(join(MEDIA_DIR, `${clip}.${c.lang}.vtt`)))
  const shown = held.some((c) => c.lang === lang) ? lang : held[0]?.lang
  return held
    .map(
      (c) =>
        `<track kind="captions" srclang="${c.lang}" label="${c.label}" src="/media/${clip}.${c.lang}.vtt"${c.lang === shown ? ' default' : ''}>`,
    )
    .join('')
}

function embedPage(clip: string, lang: CaptionLanguage): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TITLES[lang]}</title>
<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%;object-fit:contain}</style>
</head><body>
<video controls playsinline preload="metadata" crossorigin="anonymous" poster="/media/${clip}.jpg">
<source src="/media/${clip}.webm" type="video/webm"><source src="/media/${clip}.mp4" type="video/mp4">${captionTracks(clip, lang)}
</video>
</body></html>`
}

/**
 * The venue's own videos: the clips under /media/ and, at /embed/<clip>, a page holding a player for one,
 * which is what the gallery's video markup puts in a frame (the app adds `?lang=` in its language).
 */
export async function mediaRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    // Read by the player in a sandboxed frame, whose origin is its own: clips and captions are open to any.
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      reply.header('access-control-allow-origin', '*')
      if (path.endsWith('.vtt')) reply.header('content-type', 'text/vtt; charset=utf-8')
    },
  })
  app.get<{ Params: { clip: string }; Querystring: { lang?: CaptionLanguage } }>(
    '/embed/:clip',
    {
      schema: {
        params: { type: 'object', properties: { clip: { type: 'string', pattern: '^[a-z0-9-]{1,64}$' } } },
        // The app's language: the page and its captions by default. Arabic, the app's first language, without.
        querystring: { type: 'object', properties: { lang: { type: 'string', enum: ['ar', 'en'] } } },
      },
    },
    async (request, reply) => {
      const { clip } = request.params
      const lang = request.query.lang ?? 'ar'
      if (!existsSync(join(MEDIA_DIR, `${clip}.mp4`))) throw new HttpError(404, `No video named ${clip}`)
      return (
        reply
          .type('text/html; charset=utf-8')
          // A page made to be framed by the app, wherever the app is served from. It runs no script (none is
          // allowed), and is kept in a sandbox of its own whatever frame holds it: an opaque origin, so that
          // even a frame given the app's origin could not reach the app's storage or lift its sandbox.
          .header(
            'content-security-policy',
            "default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors *; sandbox allow-scripts allow-presentation",
          )
          .send(embedPage(clip, lang))
      )
    },
  )
}
