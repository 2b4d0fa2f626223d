import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { FolderStore, type ObjectStore } from '../objects/store.ts'
import { HttpError } from '../lib/errors.ts'

/** What the folder's static files answer, so a picture is cached the same whichever store holds it. */
const PICTURE_CACHE = 'public, max-age=0'
/** Files whose names carry a hash of their content never change under that name; a new build names anew. */
const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** The page, the service worker and every other file under a fixed name: kept, but asked about each time. */
const REVALIDATED_CACHE = 'no-cache'

/** The cache policy of a file of the built app, by its path on disk. */
export function appFileCache(path: string): string {
  return /[\\/]assets[\\/][^\\/]+$/.test(path) ? HASHED_CACHE : REVALIDATED_CACHE
}

/** A redirect may be kept for an hour: the signed address it names stays valid at least that long. */
const REDIRECT_CACHE = 'private, max-age=3600'

function notModified(
  headers: Record<string, string | string[] | undefined>,
  etag: string | undefined,
  modified: Date,
) {
  const match = headers['if-none-match']
  if (typeof match === 'string' && etag)
    return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''))
  const since = headers['if-modified-since']
  if (typeof since === 'string' && !match) {
    const time = Date.parse(since)
    return !Number.isNaN(time) && Math.floor(modified.getTime() / 1000) <= Math.floor(time / 1000)
  }
  return false
}

/**
 * Pictures from a store elsewhere, at the same `/Uploads/<name>` addresses as the folder's: streamed through
 * with the same caching headers, or, when asked, a redirect to a signed address of the store.
 */
function storedPictures(app: FastifyInstance, objects: ObjectStore, redirect: boolean): void {
  app.get<{ Params: { '*': string } }>('/Uploads/*', async (request, reply) => {
    const key = request.params['*']
    if (redirect && objects.signedUrl) {
      if (!(await objects.head(key))) throw new HttpError(404, 'No such picture')
      return reply.header('cache-control', REDIRECT_CACHE).redirect(await objects.signedUrl(key), 302)
    }
    const object = await objects.get(key)
    if (!object) throw new HttpError(404, 'No such picture')
    reply.header('cache-control', PICTURE_CACHE).header('last-modified', object.lastModified.toUTCString())
    if (object.etag) reply.header('etag', object.etag)
    if (notModified(request.headers, object.etag, object.lastModified)) {
      object.body.destroy()
      return reply.code(304).send()
    }
    return reply.type(object.contentType).header('content-length', object.size).send(object.body)
  })
}

/** What a visitor's own picture answers: kept by no shared cache, and read by no other site's page. */
const PRIVATE_PICTURE_CACHE = 'private, max-age=0'
const UPLOADED_NAME = /^\/Uploads\/(?:thumbs1\/)?([0-9a-f]{32}\.(?:jpg|png|webp))(?:\?|$)/

/**
 * The pictures visitors sent with a complaint or a visit request are theirs and the venue's, not the public's:
 * `Cache-Control: private` and no open origin, unlike the catalogue's pictures at the same addresses.
 */
function privatePictures(app: FastifyInstance, isPrivate: (name: string) => Promise<boolean>): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const name = UPLOADED_NAME.exec(request.url)?.[1]
    if (name && reply.statusCode < 400 && (await isPrivate(name))) {
      reply.header('cache-control', PRIVATE_PICTURE_CACHE)
      reply.removeHeader('access-control-allow-origin')
    }
    return payload
  })
}

/** The built app at `/` and the stored pictures at `/Uploads/` (thumbnails under `/Uploads/thumbs1/`). */
export async function staticFiles(
  app: FastifyInstance,
  opts: {
    webRoot: string
    objects: ObjectStore
    redirect: boolean
    /** Whether a stored picture is a visitor's own (see privatePictures). */
    isPrivate: (name: string) => Promise<boolean>
  },
) {
  privatePictures(app, opts.isPrivate)
  if (opts.objects instanceof FolderStore) {
    await app.register(fastifyStatic, {
      root: opts.objects.dir,
      prefix: '/Uploads/',
      decorateReply: false,
      index: false,
      list: false,
    })
  } else {
    storedPictures(app, opts.objects, opts.redirect)
  }
  if (existsSync(join(opts.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: opts.webRoot,
      prefix: '/',
      index: ['index.html'],
      list: false,
      // The build writes .br and .gz copies beside each file worth compressing (vite.config.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', appFileCache(path))
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .send({ error: `The app is not built: no index.html in ${opts.webRoot} (run npm run build)` }),
    )
  }
}
