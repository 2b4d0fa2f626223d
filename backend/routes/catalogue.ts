import type { FastifyInstance } from 'fastify'
import type { Store } from '../db/store.ts'
import { catalogues, type NodeDescriptor } from '../feed/descriptors.ts'
import { CatalogueFeed } from '../feed/feed.ts'
import { HttpError } from '../lib/errors.ts'
import { parseChangeTime } from '../lib/changetime.ts'
import { services, ticketTypes } from '../feed/venue.ts'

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

/** Operations that answer the live records of one child level under one parent, not stored by the app. */
const CHILD_LISTS: Array<{ operation: string; key: string; feedOf: typeof services; node: NodeDescriptor }> =
  [
    { operation: 'getServices', key: 'categoryId', feedOf: services, node: services.root.children[0] },
    { operation: 'Ticket', key: 'TicketTypeId', feedOf: ticketTypes, node: ticketTypes.root.children[0] },
  ]

export async function childListRoutes(app: FastifyInstance, opts: { store: Store }) {
  for (const { operation, key, feedOf, node } of CHILD_LISTS) {
    const feed = new CatalogueFeed(opts.store.db, feedOf)
    app.get<{ Querystring: Record<string, number> }>(
      `/breeze/mobile/${operation}`,
      {
        schema: {
          querystring: {
            type: 'object',
            required: [key],
            properties: { [key]: { type: 'integer', minimum: 1 } },
          },
        },
      },
      async (request) => feed.liveChildren(node, request.query[key]),
    )
  }
}
