import type { RouteContext } from './context.ts'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The console's pages are the built files under `console/` of the web root (served with the app's static
 * files, under the console's own policy: see plugins/headers.ts); without a build, a clear refusal.
 */
export async function consolePages(app: FastifyInstance, ctx: RouteContext) {
  const opts = { webRoot: ctx.settings.webRoot }
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301))
  if (!existsSync(join(opts.webRoot, 'console', 'index.html'))) {
    app.get('/console/', async (_request, reply) =>
      reply.code(503).send({
        error: `The console is not built: no console/index.html in ${opts.webRoot} (run npm run build)`,
      }),
    )
  }
}
