import type { Database } from './engine.ts'

/**
 * Where push messages go and what is on its way: the devices (browser subscriptions and phone tokens) with
 * their language and choices, the messages, one delivery per message and device (the outbox), and the
 * reminders browsers and phones set on programme events. The one place that reads and writes them; their
 * tables are a migration step (migrations.ts).
 */

import type { Tables } from './tables.ts'
import { PUSH_TOPIC_NAMES, type PushTopicName, type TopicChoices } from '../../src/shared/pushTopics.ts'

export type TargetKind = 'web' | 'android' | 'ios'
export type Language = 'ar' | 'en'
export type Topic = PushTopicName

export interface TargetInput {
  kind: TargetKind
  /** A browser subscription's endpoint, or a phone's token. */
  address: string
  keys?: { p256dh: string; auth: string }
  language: Language
  /** The topics it takes; one left out is not taken. */
  topics: Partial<TopicChoices>
  userId: number | null
}

export interface Target {
  ID: number
  Kind: TargetKind
  Address: string
  P256dh: string | null
  Auth: string | null
  Language: Language
}

export interface MessageInput {
  topic: Topic
  title: string
  titleAr: string
  body: string
  bodyAr: string
  /** The screen-table address a tap opens. */
  screen: string
  /** Only devices in this language; null for both. */
  language: Language | null
  /** What the message is about (`news:12`), for the outbox's reader. */
  source: string | null
  /** When it is no use any more: not sent after, and a push service keeps it no longer. */
  expiresAt?: number | null
}

export interface Message extends Omit<MessageInput, 'titleAr' | 'bodyAr' | 'expiresAt'> {
  ID: number
  titleAr: string
  bodyAr: string
  createdAt: number
  expiresAt: number | null
}

/** Who gets a message. */
export type Audience =
  { to: 'topic' } | { to: 'user'; userId: number } | { to: 'targets'; ids: readonly number[] }

export interface Delivery {
  ID: number
  Attempts: number
  message: Message
  target: Target
}

export interface OutboxEntry extends Message {
  counts: { pending: number; sent: number; failed: number; gone: number }
}

export interface ReminderInput {
  eventId: number
  day: string
  minutesBefore: number
  /** The visitor's walk to the event's place, in minutes (0: not known): the reminder says when to set off. */
  walkMinutes: number
  utcOffset: number
  fireAt: number
}

export interface Reminder extends ReminderInput {
  targetId: number
}

type MessageRow = Omit<Tables['push_messages'], 'ID'> & { ID: number }

function messageOf(row: MessageRow): Message {
  return {
    ID: row.ID,
    topic: row.Topic as Topic,
    title: row.Title,
    titleAr: row.TitleAr,
    body: row.Body,
    bodyAr: row.BodyAr,
    screen: row.Screen,
    language: row.Language as Language | null,
    source: row.Source,
    createdAt: row.CreatedAt,
    expiresAt: row.ExpiresAt,
  }
}

const MESSAGE_COLUMNS = [
  'm.ID',
  'm.Topic',
  'm.Title',
  'm.TitleAr',
  'm.Body',
  'm.BodyAr',
  'm.Screen',
  'm.Language',
  'm.Source',
  'm.CreatedAt',
  'm.ExpiresAt',
] as const

/**
 * An endpoint as it is stored and looked up: the address in its one written form (host in lower case, no
 * default port, dot segments resolved), so that one subscription sent in two spellings is one device.
 */
export function normalEndpoint(endpoint: string): string {
  try {
    return new URL(endpoint).href
  } catch {
    return endpoint
  }
}

export class PushStore {
  constructor(private readonly store: Database) {}

  private get db() {
    return this.store.db
  }

  private now(): number {
    return this.store.now()
  }

  /**
   * Adds a device or updates its language, choices and owner; the address names the device. Its topics are
   * one row each (push_target_topics), replaced together with the device's row.
   */
  async keepTarget(t: TargetInput): Promise<number> {
    const values = {
      P256dh: t.keys?.p256dh ?? null,
      Auth: t.keys?.auth ?? null,
      Language: t.language,
      UserId: t.userId,
      UpdatedAt: this.now(),
    }
    return this.store.transaction(async () => {
      const { ID } = await this.db
        .insertInto('push_targets')
        .values({ Kind: t.kind, Address: t.address, ...values })
        .onConflict((oc) => oc.columns(['Kind', 'Address']).doUpdateSet(values))
        .returning('ID')
        .executeTakeFirstOrThrow()
      await this.db.deleteFrom('push_target_topics').where('TargetId', '=', ID).execute()
      const taken = PUSH_TOPIC_NAMES.filter((topic) => t.topics[topic] === true)
      if (taken.length > 0)
        await this.db
          .insertInto('push_target_topics')
          .values(taken.map((Topic) => ({ TargetId: ID, Topic })))
          .execute()
      return ID
    })
  }

  /** The topics a device takes, in the shared list's order. */
  async topicsOf(id: number): Promise<TopicChoices> {
    const rows = await this.db
      .selectFrom('push_target_topics')
      .select('Topic')
      .where('TargetId', '=', id)
      .execute()
    const taken = new Set(rows.map((r) => r.Topic))
    return Object.fromEntries(PUSH_TOPIC_NAMES.map((topic) => [topic, taken.has(topic)])) as TopicChoices
  }

  async targetId(kind: TargetKind, address: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('push_targets')
      .select('ID')
      .where('Kind', '=', kind)
      .where('Address', '=', address)
      .executeTakeFirst()
    return row?.ID ?? null
  }

  async targetKind(id: number): Promise<TargetKind | null> {
    const row = await this.db
      .selectFrom('push_targets')
      .select('Kind')
      .where('ID', '=', id)
      .executeTakeFirst()
    return (row?.Kind as TargetKind | undefined) ?? null
  }

  /** Ends a device: its reminders go with it, and what was still on its way to it is marked gone. */
  async dropTarget(id: number, reason = 'ended'): Promise<void> {
    await this.store.transaction(async () => {
      await this.db
        .updateTable('push_deliveries')
        .set({ Status: 'gone', LastError: reason, DoneAt: this.now() })
        .where('TargetId', '=', id)
        .where('Status', '=', 'pending')
        .execute()
      await this.db.deleteFrom('push_reminders').where('TargetId', '=', id).execute()
      await this.db.deleteFrom('push_target_topics').where('TargetId', '=', id).execute()
      await this.db.deleteFrom('push_targets').where('ID', '=', id).execute()
    })
  }

  /**
   * Stores a message and one pending delivery per device it goes to; gives its ID and how many devices. With
   * `onceWithinMs`, a message of the same source and language queued that recently is the answer instead
   * (`repeated`): the same news item notified twice goes out once.
   */
  async queue(
    m: MessageInput,
    audience: Audience,
    opts: { onceWithinMs?: number } = {},
  ): Promise<{ id: number; devices: number; repeated?: true }> {
    return this.store.transaction(async () => {
      const now = this.now()
      if (opts.onceWithinMs && m.source) {
        let earlier = this.db
          .selectFrom('push_messages')
          .select('ID')
          .where('Source', '=', m.source)
          .where('CreatedAt', '>', now - opts.onceWithinMs)
        earlier =
          m.language === null
            ? earlier.where('Language', 'is', null)
            : earlier.where('Language', '=', m.language)
        const first = await earlier.orderBy('ID').limit(1).executeTakeFirst()
        if (first) {
          const { n } = await this.db
            .selectFrom('push_deliveries')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('MessageId', '=', first.ID)
            .executeTakeFirstOrThrow()
          return { id: first.ID, devices: Number(n), repeated: true }
        }
      }
      const { ID } = await this.db
        .insertInto('push_messages')
        .values({
          Topic: m.topic,
          Title: m.title,
          TitleAr: m.titleAr,
          Body: m.body,
          BodyAr: m.bodyAr,
          Screen: m.screen,
          Language: m.language,
          Source: m.source,
          CreatedAt: now,
          ExpiresAt: m.expiresAt ?? null,
        })
        .returning('ID')
        .executeTakeFirstOrThrow()
      let targets = this.db.selectFrom('push_targets').select('ID')
      if (m.language !== null) targets = targets.where('Language', '=', m.language)
      if (audience.to === 'targets') {
        // Devices named one by one asked for this themselves (a reminder of one event), whatever their topics.
        if (audience.ids.length === 0) return { id: ID, devices: 0 }
        targets = targets.where('ID', 'in', [...audience.ids])
      } else {
        const topic = m.topic
        targets = targets.where('ID', 'in', (eb) =>
          eb.selectFrom('push_target_topics').select('TargetId').where('Topic', '=', topic),
        )
        if (audience.to === 'user') targets = targets.where('UserId', '=', audience.userId)
      }
      const ids = (await targets.execute()).map((r) => r.ID)
      for (let i = 0; i < ids.length; i += 500) {
        await this.db
          .insertInto('push_deliveries')
          .values(
            ids
              .slice(i, i + 500)
              .map((TargetId) => ({ MessageId: ID, TargetId, Status: 'pending', Attempts: 0, NextAt: now })),
          )
          .execute()
      }
      return { id: ID, devices: ids.length }
    })
  }

  /**
   * Takes up to `limit` deliveries that are due and holds them for `leaseMs`, so that another instance (or the
   * next round) leaves them alone while they are sent; one not settled by then is due again.
   */
  async claimDue(limit: number, leaseMs: number): Promise<Delivery[]> {
    return this.store.transaction(async () => {
      const now = this.now()
      let due = this.db
        .selectFrom('push_deliveries as d')
        .innerJoin('push_targets as t', 't.ID', 'd.TargetId')
        .innerJoin('push_messages as m', 'm.ID', 'd.MessageId')
        .select([
          'd.ID as DeliveryId',
          'd.Attempts',
          't.ID as TargetId',
          't.Kind',
          't.Address',
          't.P256dh',
          't.Auth',
          't.Language as TargetLanguage',
          ...MESSAGE_COLUMNS,
        ])
        .where('d.Status', '=', 'pending')
        .where('d.NextAt', '<=', now)
        .orderBy('d.NextAt')
        .orderBy('d.ID')
        .limit(limit)
      // Instances sending together each take other rows, instead of waiting for one another's.
      if (this.store.engine === 'postgres') due = due.forUpdate('d').skipLocked()
      const rows = await due.execute()
      if (rows.length > 0) {
        await this.db
          .updateTable('push_deliveries')
          .set({ NextAt: now + leaseMs })
          .where(
            'ID',
            'in',
            rows.map((r) => r.DeliveryId),
          )
          .execute()
      }
      return rows.map((r) => ({
        ID: r.DeliveryId,
        Attempts: r.Attempts,
        message: messageOf(r),
        target: {
          ID: r.TargetId,
          Kind: r.Kind as TargetKind,
          Address: r.Address,
          P256dh: r.P256dh,
          Auth: r.Auth,
          Language: r.TargetLanguage as Language,
        },
      }))
    })
  }

  async sent(deliveryId: number): Promise<void> {
    await this.db
      .updateTable('push_deliveries')
      .set((eb) => ({
        Status: 'sent',
        Attempts: eb('Attempts', '+', 1),
        DoneAt: this.now(),
        LastError: null,
      }))
      .where('ID', '=', deliveryId)
      .execute()
  }

  /** How many messages have a delivery given up as failed. */
  async failedMessages(): Promise<number> {
    const row = await this.db
      .selectFrom('push_deliveries')
      .select((eb) => eb.fn.count<number | string>('MessageId').distinct().as('n'))
      .where('Status', '=', 'failed')
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** A failed try: due again at `nextAt`, or given up (`nextAt` null). */
  async failed(deliveryId: number, error: string, nextAt: number | null): Promise<void> {
    await this.db
      .updateTable('push_deliveries')
      .set((eb) => ({
        Attempts: eb('Attempts', '+', 1),
        LastError: error.slice(0, 500),
        ...(nextAt === null ? { Status: 'failed', DoneAt: this.now() } : { NextAt: nextAt }),
      }))
      .where('ID', '=', deliveryId)
      .execute()
  }

  /** The newest messages first (those older than `before`, when given), with how their deliveries stand. */
  async outbox(limit = 100, before?: number): Promise<OutboxEntry[]> {
    let query = this.db.selectFrom('push_messages as m').select(MESSAGE_COLUMNS)
    if (before !== undefined) query = query.where('m.ID', '<', before)
    const rows = await query.orderBy('m.ID', 'desc').limit(limit).execute()
    if (rows.length === 0) return []
    const counts = await this.db
      .selectFrom('push_deliveries')
      .select(['MessageId', 'Status', (eb) => eb.fn.countAll<number>().as('n')])
      .where(
        'MessageId',
        'in',
        rows.map((r) => r.ID),
      )
      .groupBy(['MessageId', 'Status'])
      .execute()
    return rows.map((r) => {
      const of = (status: string) =>
        Number(counts.find((c) => c.MessageId === r.ID && c.Status === status)?.n ?? 0)
      return {
        ...messageOf(r),
        counts: { pending: of('pending'), sent: of('sent'), failed: of('failed'), gone: of('gone') },
      }
    })
  }

  async keepReminder(targetId: number, r: ReminderInput): Promise<void> {
    const values = {
      MinutesBefore: r.minutesBefore,
      WalkMinutes: r.walkMinutes,
      UtcOffset: r.utcOffset,
      FireAt: r.fireAt,
    }
    await this.db
      .insertInto('push_reminders')
      .values({ TargetId: targetId, EventId: r.eventId, Day: r.day, ...values })
      .onConflict((oc) => oc.columns(['TargetId', 'EventId', 'Day']).doUpdateSet(values))
      .execute()
  }

  async dropReminder(targetId: number, eventId: number, day: string): Promise<void> {
    await this.db
      .deleteFrom('push_reminders')
      .where('TargetId', '=', targetId)
      .where('EventId', '=', eventId)
      .where('Day', '=', day)
      .execute()
  }

  async remindersOfEvent(eventId: number): Promise<Reminder[]> {
    return this.reminders('EventId', '=', eventId)
  }

  async dueReminders(now: number): Promise<Reminder[]> {
    return this.reminders('FireAt', '<=', now)
  }

  async moveReminder(r: Reminder, fireAt: number): Promise<void> {
    await this.db
      .updateTable('push_reminders')
      .set({ FireAt: fireAt })
      .where('TargetId', '=', r.targetId)
      .where('EventId', '=', r.eventId)
      .where('Day', '=', r.day)
      .execute()
  }

  private async reminders(column: 'EventId' | 'FireAt', op: '=' | '<=', value: number): Promise<Reminder[]> {
    const rows = await this.db
      .selectFrom('push_reminders')
      .selectAll()
      .where(column, op, value)
      .orderBy('FireAt')
      .execute()
    return rows.map((r) => ({
      targetId: r.TargetId,
      eventId: r.EventId,
      day: r.Day,
      minutesBefore: r.MinutesBefore,
      walkMinutes: r.WalkMinutes,
      utcOffset: r.UtcOffset,
      fireAt: r.FireAt,
    }))
  }

  /** A reminder done with (fired, withdrawn, or its event gone) and, in the same transaction, what it sends. */
  async settleReminder(r: Reminder, message?: MessageInput): Promise<void> {
    await this.store.transaction(async () => {
      await this.dropReminder(r.targetId, r.eventId, r.day)
      if (message) await this.queue(message, { to: 'targets', ids: [r.targetId] })
    })
  }
}
