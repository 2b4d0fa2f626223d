import type { RouteContext } from './context.ts'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { catalogues, services, ticketTypes, type CatalogueDescriptor } from '../db/catalogues.ts'
import { CatalogueFeed } from '../feed/feed.ts'
import { parseChangeTime } from '../lib/changetime.ts'
import { HttpError } from '../lib/errors.ts'
import { childListSchema, syncSchema } from '../schemas/catalogue.ts'
import { fullRepliesOf } from '../feed/fullReplies.ts'
import { chosenEncoding, sendEncoded } from '../plugins/compress.ts'

/**
 * The sync replies are written with JSON.stringify: the feed builds each record with exactly its schema's
 * fields in its schema's order and types (feed.test.ts compares the two writers on every catalogue), so the
 * schema's own serialiser would only take four times as long. The schemas stay for validation and the docs.
 */
const plainJson = () => (data: unknown) => JSON.stringify(data)

/** One sync operation per catalogue: everything, or what changed at or after `dateStr`. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const replies = fullRepliesOf(ctx.store)
  for (const catalogue of catalogues) {
    if ((catalogue as CatalogueDescriptor).perUser) continue
    const feed = new CatalogueFeed(ctx.store, catalogue)
    app.get(
      `/breeze/mobile/${catalogue.operation}`,
      { schema: syncSchema(catalogue.root), serializerCompiler: plainJson },
      async (request, reply) => {
        const { dateStr } = request.query
        if (dateStr !== undefined && parseChangeTime(dateStr) === null) {
          throw new HttpError(
            400,
            `dateStr is not a change time of this service (like 2026-12-22T10:15:30.123): ${dateStr}`,
          )
        }
        // A reply is the same for every device with the same watermark (none: a first download) until the
        // catalogue changes: built and compressed once.
        const { body, encoding } = await replies.reply(feed, chosenEncoding(request), dateStr ?? null)
        return sendEncoded(reply, body, encoding)
      },
    )
  }
}

/** Operations that answer the live records of one child level under one parent; the app shows them unstored. */
const CHILD_LISTS = [
  { operation: 'getServices', key: 'categoryId', catalogue: services, node: services.root.children[0] },
  { operation: 'Ticket', key: 'TicketTypeId', catalogue: ticketTypes, node: ticketTypes.root.children[0] },
] as const

export const childListRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  for (const { operation, key, catalogue, node } of CHILD_LISTS) {
    const feed = new CatalogueFeed(ctx.store, catalogue)
    const options = { schema: childListSchema(key, node), serializerCompiler: plainJson }
    app.get(`/breeze/mobile/${operation}`, options, async (request) =>
      feed.liveChildren(node, Number((request.query as Record<string, string>)[key])),
    )
  }
}
