import type { Db } from './store.ts'

/**
 * Where push messages go and what is on its way: the devices (browser subscriptions and phone tokens) with
 * their language and choices, the messages, one delivery per message and device (the outbox), and the
 * reminders browsers and phones set on programme events. The one place that reads and writes them.
 */
export const PUSH_TABLES = [
  `CREATE TABLE IF NOT EXISTS push_targets (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, Kind TEXT NOT NULL, Address TEXT NOT NULL, P256dh TEXT, Auth TEXT,
     Language TEXT NOT NULL, News INTEGER NOT NULL, Requests INTEGER NOT NULL, Programme INTEGER NOT NULL,
     UserId INTEGER REFERENCES users(ID), UpdatedAt INTEGER NOT NULL, UNIQUE (Kind, Address))`,
  `CREATE INDEX IF NOT EXISTS push_targets_user ON push_targets (UserId)`,
  `CREATE TABLE IF NOT EXISTS push_messages (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, Topic TEXT NOT NULL, Title TEXT NOT NULL, TitleAr TEXT NOT NULL,
     Body TEXT NOT NULL, BodyAr TEXT NOT NULL, Screen TEXT NOT NULL, Language TEXT, Source TEXT,
     CreatedAt INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS push_deliveries (
     ID INTEGER PRIMARY KEY AUTOINCREMENT, MessageId INTEGER NOT NULL REFERENCES push_messages(ID),
     TargetId INTEGER NOT NULL, Status TEXT NOT NULL, Attempts INTEGER NOT NULL DEFAULT 0, NextAt INTEGER NOT NULL,
     LastError TEXT, DoneAt INTEGER)`,
  `CREATE INDEX IF NOT EXISTS push_deliveries_due ON push_deliveries (Status, NextAt)`,
  `CREATE INDEX IF NOT EXISTS push_deliveries_message ON push_deliveries (MessageId)`,
  `CREATE TABLE IF NOT EXISTS push_reminders (
     TargetId INTEGER NOT NULL REFERENCES push_targets(ID) ON DELETE CASCADE, EventId INTEGER NOT NULL,
     Day TEXT NOT NULL, MinutesBefore INTEGER NOT NULL, UtcOffset INTEGER NOT NULL, FireAt INTEGER NOT NULL,
     PRIMARY KEY (TargetId, EventId, Day))`,
  `CREATE INDEX IF NOT EXISTS push_reminders_due ON push_reminders (FireAt)`,
  `CREATE INDEX IF NOT EXISTS push_reminders_event ON push_reminders (EventId)`,
]

export type TargetKind = 'web' | 'android' | 'ios'
export type Language = 'ar' | 'en'
export type Topic = 'news' | 'requests' | 'programme'
export const TOPICS: readonly Topic[] = ['news', 'requests', 'programme']
const TOPIC_COLUMN: Record<Topic, string> = { news: 'News', requests: 'Requests', programme: 'Programme' }

export interface TargetInput {
  kind: TargetKind
  /** A browser subscription's endpoint, or a phone's token. */
  address: string
  keys?: { p256dh: string; auth: string }
  language: Language
  topics: Record<Topic, boolean>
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
}

export interface Message extends Omit<MessageInput, 'titleAr' | 'bodyAr'> {
  ID: number
  titleAr: string
  bodyAr: string
  createdAt: number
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
  utcOffset: number
  fireAt: number
}

export interface Reminder extends ReminderInput {
  targetId: number
}

interface MessageRow {
  ID: number
  Topic: Topic
  Title: string
  TitleAr: string
  Body: string
  BodyAr: string
  Screen: string
  Language: Language | null
  Source: string | null
  CreatedAt: number
}

function messageOf(row: MessageRow): Message {
  return {
    ID: row.ID,
    topic: row.Topic,
    title: row.Title,
    titleAr: row.TitleAr,
    body: row.Body,
    bodyAr: row.BodyAr,
    screen: row.Screen,
    language: row.Language,
    source: row.Source,
    createdAt: row.CreatedAt,
  }
}

export class PushStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Adds a device or updates its language, choices and owner; the address names the device. */
  async keepTarget(t: TargetInput): Promise<number> {
    const flag = (on: boolean) => (on ? 1 : 0)
    const row = this.db
      .prepare(
        `INSERT INTO push_targets (Kind, Address, P256dh, Auth, Language, News, Requests, Programme, UserId, UpdatedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (Kind, Address) DO UPDATE SET P256dh = excluded.P256dh, Auth = excluded.Auth,
           Language = excluded.Language, News = excluded.News, Requests = excluded.Requests,
           Programme = excluded.Programme, UserId = excluded.UserId, UpdatedAt = excluded.UpdatedAt
         RETURNING ID`,
      )
      .get(
        t.kind,
        t.address,
        t.keys?.p256dh ?? null,
        t.keys?.auth ?? null,
        t.language,
        flag(t.topics.news),
        flag(t.topics.requests),
        flag(t.topics.programme),
        t.userId,
        this.now(),
      ) as { ID: number }
    return row.ID
  }

  async targetId(kind: TargetKind, address: string): Promise<number | null> {
    const row = this.db
      .prepare('SELECT ID FROM push_targets WHERE Kind = ? AND Address = ?')
      .get(kind, address) as { ID: number } | undefined
    return row?.ID ?? null
  }

  /** Ends a device: its reminders go with it, and what was still on its way to it is marked gone. */
  async dropTarget(id: number, reason = 'ended'): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE push_deliveries SET Status = 'gone', LastError = ?, DoneAt = ? WHERE TargetId = ? AND Status = 'pending'`,
        )
        .run(reason, this.now(), id)
      this.db.prepare('DELETE FROM push_reminders WHERE TargetId = ?').run(id)
      this.db.prepare('DELETE FROM push_targets WHERE ID = ?').run(id)
    })()
  }

  /** Stores a message and one pending delivery per device it goes to; gives its ID and how many devices. */
  async queue(m: MessageInput, audience: Audience): Promise<{ id: number; devices: number }> {
    return this.db.transaction(() => this.queueNow(m, audience))()
  }

  private queueNow(m: MessageInput, audience: Audience): { id: number; devices: number } {
    const now = this.now()
    const { ID } = this.db
      .prepare(
        `INSERT INTO push_messages (Topic, Title, TitleAr, Body, BodyAr, Screen, Language, Source, CreatedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ID`,
      )
      .get(m.topic, m.title, m.titleAr, m.body, m.bodyAr, m.screen, m.language, m.source, now) as {
      ID: number
    }
    const params: unknown[] = [m.language, m.language]
    let where = '(? IS NULL OR Language = ?)'
    if (audience.to === 'topic') where += ` AND ${TOPIC_COLUMN[m.topic]} = 1`
    else if (audience.to === 'user') {
      where += ` AND ${TOPIC_COLUMN[m.topic]} = 1 AND UserId = ?`
      params.push(audience.userId)
    } else {
      // Devices named one by one asked for this themselves (a reminder of one event), whatever their topics.
      where += ' AND ID IN (SELECT value FROM json_each(?))'
      params.push(JSON.stringify(audience.ids))
    }
    const { changes } = this.db
      .prepare(
        `INSERT INTO push_deliveries (MessageId, TargetId, Status, NextAt)
         SELECT ?, ID, 'pending', ? FROM push_targets WHERE ${where}`,
      )
      .run(ID, now, ...params)
    return { id: ID, devices: changes }
  }

  /**
   * Takes up to `limit` deliveries that are due and holds them for `leaseMs`, so that another instance (or the
   * next round) leaves them alone while they are sent; one not settled by then is due again.
   */
  async claimDue(limit: number, leaseMs: number): Promise<Delivery[]> {
    return this.db.transaction(() => {
      const now = this.now()
      const rows = this.db
        .prepare(
          `SELECT d.ID AS DeliveryId, d.Attempts, t.ID AS TargetId, t.Kind, t.Address, t.P256dh, t.Auth,
             t.Language AS TargetLanguage, m.*
           FROM push_deliveries d JOIN push_targets t ON t.ID = d.TargetId JOIN push_messages m ON m.ID = d.MessageId
           WHERE d.Status = 'pending' AND d.NextAt <= ? ORDER BY d.NextAt, d.ID LIMIT ?`,
        )
        .all(now, limit) as Array<
        MessageRow & {
          DeliveryId: number
          Attempts: number
          TargetId: number
          Kind: TargetKind
          Address: string
          P256dh: string | null
          Auth: string | null
          TargetLanguage: Language
        }
      >
      const hold = this.db.prepare('UPDATE push_deliveries SET NextAt = ? WHERE ID = ?')
      for (const r of rows) hold.run(now + leaseMs, r.DeliveryId)
      return rows.map((r) => ({
        ID: r.DeliveryId,
        Attempts: r.Attempts,
        message: messageOf(r),
        target: {
          ID: r.TargetId,
          Kind: r.Kind,
          Address: r.Address,
          P256dh: r.P256dh,
          Auth: r.Auth,
          Language: r.TargetLanguage,
        },
      }))
    })()
  }

  async sent(deliveryId: number): Promise<void> {
    this.db
      .prepare(
        `UPDATE push_deliveries SET Status = 'sent', Attempts = Attempts + 1, DoneAt = ?, LastError = NULL WHERE ID = ?`,
      )
      .run(this.now(), deliveryId)
  }

  /** A failed try: due again at `nextAt`, or given up (`nextAt` null). */
  async failed(deliveryId: number, error: string, nextAt: number | null): Promise<void> {
    if (nextAt === null) {
      this.db
        .prepare(
          `UPDATE push_deliveries SET Status = 'failed', Attempts = Attempts + 1, LastError = ?, DoneAt = ? WHERE ID = ?`,
        )
        .run(error, this.now(), deliveryId)
    } else {
      this.db
        .prepare(`UPDATE push_deliveries SET Attempts = Attempts + 1, LastError = ?, NextAt = ? WHERE ID = ?`)
        .run(error, nextAt, deliveryId)
    }
  }

  /** The newest messages first, with how their deliveries stand. */
  async outbox(limit = 100): Promise<OutboxEntry[]> {
    const rows = this.db
      .prepare(
        `SELECT m.*,
           SUM(d.Status = 'pending') AS Pending, SUM(d.Status = 'sent') AS Sent,
           SUM(d.Status = 'failed') AS Failed, SUM(d.Status = 'gone') AS Gone
         FROM push_messages m LEFT JOIN push_deliveries d ON d.MessageId = m.ID
         GROUP BY m.ID ORDER BY m.ID DESC LIMIT ?`,
      )
      .all(limit) as Array<MessageRow & { Pending: number; Sent: number; Failed: number; Gone: number }>
    return rows.map((r) => ({
      ...messageOf(r),
      counts: { pending: r.Pending ?? 0, sent: r.Sent ?? 0, failed: r.Failed ?? 0, gone: r.Gone ?? 0 },
    }))
  }

  async keepReminder(targetId: number, r: ReminderInput): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO push_reminders (TargetId, EventId, Day, MinutesBefore, UtcOffset, FireAt) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (TargetId, EventId, Day) DO UPDATE SET MinutesBefore = excluded.MinutesBefore,
           UtcOffset = excluded.UtcOffset, FireAt = excluded.FireAt`,
      )
      .run(targetId, r.eventId, r.day, r.minutesBefore, r.utcOffset, r.fireAt)
  }

  async dropReminder(targetId: number, eventId: number, day: string): Promise<void> {
    this.db
      .prepare('DELETE FROM push_reminders WHERE TargetId = ? AND EventId = ? AND Day = ?')
      .run(targetId, eventId, day)
  }

  async remindersOfEvent(eventId: number): Promise<Reminder[]> {
    return this.reminders('WHERE EventId = ?', eventId)
  }

  async dueReminders(now: number): Promise<Reminder[]> {
    return this.reminders('WHERE FireAt <= ?', now)
  }

  async moveReminder(r: Reminder, fireAt: number): Promise<void> {
    this.db
      .prepare('UPDATE push_reminders SET FireAt = ? WHERE TargetId = ? AND EventId = ? AND Day = ?')
      .run(fireAt, r.targetId, r.eventId, r.day)
  }

  private async reminders(where: string, value: unknown): Promise<Reminder[]> {
    const rows = this.db
      .prepare(
        `SELECT TargetId, EventId, Day, MinutesBefore, UtcOffset, FireAt FROM push_reminders ${where} ORDER BY FireAt`,
      )
      .all(value) as Array<{
      TargetId: number
      EventId: number
      Day: string
      MinutesBefore: number
      UtcOffset: number
      FireAt: number
    }>
    return rows.map((r) => ({
      targetId: r.TargetId,
      eventId: r.EventId,
      day: r.Day,
      minutesBefore: r.MinutesBefore,
      utcOffset: r.UtcOffset,
      fireAt: r.FireAt,
    }))
  }

  /** A reminder done with (fired, withdrawn, or its event gone) and, in the same transaction, what it sends. */
  async settleReminder(r: Reminder, message?: MessageInput): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM push_reminders WHERE TargetId = ? AND EventId = ? AND Day = ?')
        .run(r.targetId, r.eventId, r.day)
      if (message) this.queueNow(message, { to: 'targets', ids: [r.targetId] })
    })()
  }

  async targetKind(id: number): Promise<TargetKind | null> {
    const row = this.db.prepare('SELECT Kind FROM push_targets WHERE ID = ?').get(id) as
      { Kind: TargetKind } | undefined
    return row?.Kind ?? null
  }
}
