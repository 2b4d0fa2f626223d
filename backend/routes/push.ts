import type { RouteContext } from './context.ts'
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { TargetKind } from '../db/push.ts'
import { answer, HttpError } from '../lib/errors.ts'
import { PagedQuery, pageOf, PageReply, pageRequest } from '../lib/paging.ts'
import { newsMessage } from '../push/texts.ts'
import { normalEndpoint } from '../db/push.ts'
import { endpointRefusal } from '../push/webpush.ts'
import { Day, FlagsOf, Line, OneOf } from '../schemas/common.ts'
import { signedIn } from './signed-in.ts'
import {
  isScreenAddress,
  SCREEN_ADDRESS_MAX_LENGTH,
  SCREEN_ADDRESS_PATTERN,
  screenAddressOf,
} from '../../src/shared/screenAddress.ts'
import { everyTopic, PUSH_TOPIC_NAMES } from '../../src/shared/pushTopics.ts'
import { MESSAGE_LIMITS } from '../../src/shared/console.ts'
import { budget } from '../plugins/writeLimits.ts'
import { DecimalId } from '../../src/shared/ids.ts'

const Language = Type.Union([Type.Literal('ar'), Type.Literal('en')])
/**
 * A device's choice of the topics (src/shared/pushTopics.ts), nothing else. One left out is off: an app built
 * before a topic was added still registers, for the topics it knows.
 */
const Topics = FlagsOf(PUSH_TOPIC_NAMES)
const TopicName = OneOf(PUSH_TOPIC_NAMES)
/** Signed in: the device follows that visitor, so their own messages (visit requests, answers) reach it. */
const SignedIn = {
  userId: Type.Optional(DecimalId),
  sessionToken: Type.Optional(Line({ maxLength: 200 })),
}
// A key as browsers give it: base64url of a P-256 point (65 bytes) and of a 16-byte secret.
const Base64Url = (min: number, max: number) =>
  Type.String({ minLength: min, maxLength: max, pattern: '^[A-Za-z0-9_-]+={0,2}$' })

const Subscription = Type.Object(
  {
    endpoint: Line({ maxLength: 2000 }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    keys: Type.Object(
      { p256dh: Base64Url(80, 100), auth: Base64Url(16, 30) },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
)
const WebBody = Type.Object(
  { subscription: Subscription, language: Language, topics: Topics, ...SignedIn },
  { additionalProperties: false },
)
const EndpointBody = Type.Object({ endpoint: Line({ maxLength: 2000 }) }, { additionalProperties: false })

/**
 * A phone's token as each service hands it out: APNs a hexadecimal device token, FCM a registration token of
 * letters, digits, `:`, `_` and `-`. Either goes into the request address, so nothing else is taken.
 */
const TOKEN_PATTERN: Record<'android' | 'ios', RegExp> = {
  android: /^[A-Za-z0-9:_-]{20,4096}$/,
  ios: /^[0-9a-fA-F]{32,200}$/,
}
const Platform = Type.Union([Type.Literal('android'), Type.Literal('ios')])
const DeviceBody = Type.Object(
  { platform: Platform, token: Line({ maxLength: 4096 }), language: Language, topics: Topics, ...SignedIn },
  { additionalProperties: false },
)

/** The device a reminder belongs to: a browser by its subscription's endpoint, a phone by its token. */
const Device = {
  endpoint: Type.Optional(Line({ maxLength: 2000 })),
  platform: Type.Optional(Platform),
  token: Type.Optional(Line({ maxLength: 4096 })),
}
const ReminderKey = {
  eventId: Type.Integer({ minimum: 1 }),
  day: Day,
}
const ReminderBody = Type.Object(
  {
    ...Device,
    ...ReminderKey,
    minutesBefore: Type.Integer({ minimum: 0, maximum: 24 * 60 }),
    // The visitor's walk to the event's place, worked out on the device from where they stand: the reminder
    // fires that much earlier and says to set off.
    walkMinutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 180 })),
    // Minutes the device's clock is ahead of UTC on that day (-12 h to +14 h).
    utcOffset: Type.Integer({ minimum: -720, maximum: 840 }),
  },
  { additionalProperties: false },
)
const ReminderEnd = Type.Object({ ...Device, ...ReminderKey }, { additionalProperties: false })

/**
 * Devices register here for messages, with or without an account (news and the programme need none), and
 * browsers leave their reminders here, since a closed page cannot fire one. Open to any origin, as the phone
 * app's pages are not the server's; nothing here reads a cookie.
 */
export const pushRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const { push } = ctx
  const { push: limit, pushDaily: dailyLimit } = ctx.settings.rateLimits
  const { users } = ctx.store
  // Per address, and from all addresses together per day, so that many addresses cannot fill the tables.
  const limited = [budget(app, 'push', limit), budget(app, 'push-daily', dailyLimit, () => 'all')]

  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*')
    reply.header('cache-control', 'no-store')
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE')
      reply.header('access-control-allow-headers', 'content-type')
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
  app.options('/push/*', async () => undefined)

  const owner = async (body: { userId?: string; sessionToken?: string }): Promise<number | null> =>
    body.userId === undefined ? null : (await signedIn(users, body.userId, body.sessionToken)).ID

  app.get('/push/web/key', async () => ({ publicKey: push.publicKey }))

  app.post(
    '/push/web/subscriptions',
    { schema: { body: WebBody }, onRequest: limited },
    async (request, reply) => {
      const b = request.body
      const refusal = endpointRefusal(b.subscription.endpoint, push.settings.endpointOrigins)
      if (refusal) throw new HttpError(400, refusal)
      await push.store.keepTarget({
        kind: 'web',
        address: normalEndpoint(b.subscription.endpoint),
        keys: b.subscription.keys,
        language: b.language,
        topics: b.topics,
        userId: await owner(b),
      })
      return reply.code(201).send({ language: b.language, topics: { ...everyTopic(false), ...b.topics } })
    },
  )

  app.delete('/push/web/subscriptions', { schema: { body: EndpointBody } }, async (request, reply) => {
    const id = await push.store.targetId('web', normalEndpoint(request.body.endpoint))
    if (id !== null) await push.store.dropTarget(id)
    return reply.code(204).send()
  })

  app.post('/push/devices', { schema: { body: DeviceBody }, onRequest: limited }, async (request, reply) => {
    const b = request.body
    if (!TOKEN_PATTERN[b.platform].test(b.token))
      throw new HttpError(400, `token is not a ${b.platform} push token`)
    await push.store.keepTarget({
      kind: b.platform,
      address: b.token,
      language: b.language,
      topics: b.topics,
      userId: await owner(b),
    })
    return reply.code(201).send({ language: b.language, topics: { ...everyTopic(false), ...b.topics } })
  })

  /** The registered device a reminder request names; a 404 when it never registered. */
  async function deviceOf(b: Static<typeof ReminderEnd>): Promise<number> {
    let kind: TargetKind
    let address: string
    if (b.endpoint !== undefined && b.platform === undefined && b.token === undefined) {
      kind = 'web'
      address = normalEndpoint(b.endpoint)
    } else if (b.endpoint === undefined && b.platform !== undefined && b.token !== undefined) {
      kind = b.platform
      address = b.token
    } else throw new HttpError(400, 'name the device by endpoint, or by platform and token')
    const id = await push.store.targetId(kind, address)
    if (id === null) throw new HttpError(404, 'this device is not registered for messages')
    return id
  }

  app.post(
    '/push/reminders',
    { schema: { body: ReminderBody }, onRequest: limited },
    async (request, reply) => {
      const b = request.body
      const targetId = await deviceOf(b)
      const walkMinutes = b.walkMinutes ?? 0
      const fireAt = await push.reminderTime(b.eventId, b.day, b.minutesBefore + walkMinutes, b.utcOffset)
      if (fireAt === null)
        throw new HttpError(409, 'this event does not take place then, or has already begun')
      await push.store.keepReminder(targetId, {
        eventId: b.eventId,
        day: b.day,
        minutesBefore: b.minutesBefore,
        walkMinutes,
        utcOffset: b.utcOffset,
        fireAt,
      })
      return reply.code(201).send({ fireAt: new Date(fireAt).toISOString() })
    },
  )

  app.delete('/push/reminders', { schema: { body: ReminderEnd } }, async (request, reply) => {
    const b = request.body
    await push.store.dropReminder(await deviceOf(b), b.eventId, b.day)
    return reply.code(204).send()
  })
}

const Compose = Type.Object(
  {
    topic: TopicName,
    title: Line({ minLength: 1, maxLength: MESSAGE_LIMITS.title }),
    titleAr: Line({ minLength: 1, maxLength: MESSAGE_LIMITS.title }),
    body: Line({ minLength: 1, maxLength: MESSAGE_LIMITS.body }),
    bodyAr: Line({ minLength: 1, maxLength: MESSAGE_LIMITS.body }),
    // A screen of the shared table, with the parameter it takes (checked in full below).
    screen: Type.String({ pattern: SCREEN_ADDRESS_PATTERN, maxLength: SCREEN_ADDRESS_MAX_LENGTH }),
    language: Type.Optional(Type.Union([Language, Type.Null()])),
  },
  { additionalProperties: false },
)
const NotifyNews = Type.Object(
  { language: Type.Optional(Type.Union([Language, Type.Null()])) },
  { additionalProperties: false },
)

const OutboxQuery = PagedQuery('keyset', {})

/** A news item notified again within this long of its first message is not sent again. */
export const NOTIFY_ONCE_WITHIN_MS = 15 * 60_000

export interface NewsItem {
  ID: number
  Title: string
  TitleAr: string
  Description: string | null
  DescriptionAr: string | null
}

/** The staff side, registered inside the admin API so that its access check covers these too. */
export function pushAdminRoutes(app: FastifyInstance, { push, store }: RouteContext): void {
  const readNews = async (id: number) => answer(await store.catalogue.read('news', id)) as unknown as NewsItem
  app.post<{ Params: { id: string }; Body: Static<typeof NotifyNews> | undefined }>(
    '/admin/news/:id/notify',
    {
      schema: {
        params: Type.Object({ id: DecimalId }),
        body: Type.Optional(NotifyNews),
      },
    },
    async (request, reply) => {
      const item = await readNews(Number(request.params.id))
      const queued = await push.send(
        {
          ...newsMessage(item),
          topic: 'news',
          screen: screenAddressOf('newsdetails', item.ID),
          language: request.body?.language ?? null,
          source: `news:${item.ID}`,
        },
        { to: 'topic' },
        { onceWithinMs: NOTIFY_ONCE_WITHIN_MS },
      )
      // Notified again within the window (a double click, two managers at once): the first message answers.
      if (queued.repeated)
        return reply.code(200).send({ messageId: queued.id, devices: queued.devices, repeated: true })
      return reply.code(202).send({ messageId: queued.id, devices: queued.devices })
    },
  )

  app.post<{ Body: Static<typeof Compose> }>(
    '/admin/push/messages',
    { schema: { body: Compose } },
    async (request, reply) => {
      const b = request.body
      if (!isScreenAddress(b.screen))
        throw new HttpError(400, `screen: ${b.screen} is not a screen a message may open`)
      const queued = await push.send(
        { ...b, language: b.language ?? null, source: 'composed' },
        { to: 'topic' },
      )
      return reply.code(202).send({ messageId: queued.id, devices: queued.devices })
    },
  )

  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    '/admin/push/outbox',
    {
      schema: {
        summary: 'A page of the messages, newest first, each with how its deliveries stand',
        querystring: OutboxQuery,
        response: { 200: PageReply(Type.Unknown()) },
      },
    },
    async (request) => {
      const { before, limit } = pageRequest(request.query)
      // One more than the page, to tell whether another follows.
      return pageOf(await push.store.outbox(limit + 1, before ?? undefined), limit)
    },
  )
}
