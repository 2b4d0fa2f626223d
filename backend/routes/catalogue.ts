import type { FastifyInstance } from 'fastify'
import type { Store } from '../db/store.ts'
import { catalogues } from '../feed/descriptors.ts'
import { CatalogueFeed } from '../feed/feed.ts'
import { HttpError } from '../lib/errors.ts'
import { parseChangeTime } from '../lib/changetime.ts'

const querystring = {
  type: 'object',
  properties: {
    dateStr: { type: 'string', description: 'A change time this service sent, e.g. 2026-12-22T10:15:30.123' },
  },
} as const

/** One sync operation per catalogue: everything, or what changed at or after `dateStr`. */
export async function catalogueRoutes(app: FastifyInstance, opts: { store: Store }) {
  for (const catalogue of catalogues) {
    const feed = new CatalogueFeed(opts.store.db, catalogue)
    app.get<{ Querystring: { dateStr?: string } }>(
      `/breeze/mobile/${catalogue.operation}`,
      { schema: { querystring } },
      async (request) => {
        const { dateStr } = request.query
        if (dateStr !== undefined && parseChangeTime(dateStr) === null) {
          throw new HttpError(
            400,
            `dateStr is not a change time of this service (like 2026-12-22T10:15:30.123): ${dateStr}`,
          )
        }
        return feed.reply(dateStr ?? null)
      },
    )
  }
}
