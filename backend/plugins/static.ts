import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/** The built app at `/` and the stored pictures at `/Uploads/` (thumbnails under `/Uploads/thumbs1/`). */
export async function staticFiles(app: FastifyInstance, opts: { webRoot: string; uploadsDir: string }) {
  await app.register(fastifyStatic, {
    root: opts.uploadsDir,
    prefix: '/Uploads/',
    decorateReply: false,
    index: false,
    list: false,
  })
  if (existsSync(join(opts.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: opts.webRoot, prefix: '/', index: ['index.html'], list: false })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .send({ error: `The app is not built: no index.html in ${opts.webRoot} (run npm run build)` }),
    )
  }
}
