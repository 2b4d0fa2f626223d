import { AsyncResource } from 'node:async_hooks'
import type { Store } from '../db/store.ts'
import {
  PushStore,
  type Delivery,
  type Language,
  type MessageInput,
  type Reminder,
  type TargetKind,
} from '../db/push.ts'
import { momentOf, occurrenceOn, type DatedDay, type EventTimes } from '../../src/shared/programme.ts'
import { programme } from '../db/catalogues.ts'
import { ApnsSender } from './apns.ts'
import { FcmSender } from './fcm.ts'
import type { Outcome, PushPayload, Sender } from './sender.ts'
import type { PushSettings } from './settings.ts'
import { APPROVED, type AdminVisitRequest } from '../db/visits.ts'
import {
  cancellationMessage,
  followUpAnswerMessage,
  leaveNowMessage,
  reminderMessage,
  visitDecisionMessage,
  type EventTexts,
} from './texts.ts'
import { WebPushSender } from './webpush.ts'
import { screenAddressOf } from '../../src/shared/screenAddress.ts'

export interface OutboxOptions {
  /** How often due deliveries and reminders are looked for; 0 leaves it to `tick()` (tests). */
  intervalMs: number
  /** The wait before the first retry, doubled for each one after it (capped at an hour). */
  backoffMs: number
  /** Tries before a delivery is given up. */
  maxAttempts: number
  /** How long a claimed delivery stays with the instance sending it. */
  leaseMs: number
  batch: number
}

export const DEFAULT_OUTBOX: OutboxOptions = {
  intervalMs: 2000,
  backoffMs: 10_000,
  maxAttempts: 8,
  leaseMs: 60_000,
  batch: 50,
}

type StoredEvent = EventTimes & EventTexts

/** The screen-table address of an event's details. */
export const eventScreen = (eventId: number) => screenAddressOf('programme', eventId)
/** Where a visitor's own messages lead: their visit requests, and the complaints and suggestions form. */
export const REQUESTS_SCREEN = screenAddressOf('requests')
export const FOLLOW_UP_SCREEN = screenAddressOf('suggestation')

/**
 * Messages out: what is queued goes into the outbox (PushStore) in the same step as what caused it, and the
 * loop here sends each delivery through its protocol's sender, again with back-off when the service could not
 * take it, and forgets a device the service reports gone. A restart loses nothing: what was pending is still
 * in the database, and a delivery claimed by an instance that died is due again once its lease runs out.
 */
export class PushService {
  readonly store: PushStore
  readonly senders: Partial<Record<TargetKind, Sender>>
  private timer: NodeJS.Timeout | null = null
  private running: Promise<void> | null = null
  private onError: (err: unknown) => void = () => {}
  private readonly options: OutboxOptions

  constructor(
    private readonly db: Store,
    readonly settings: PushSettings,
    options: Partial<OutboxOptions> = {},
    private readonly now: () => number = Date.now,
    senders?: Partial<Record<TargetKind, Sender>>,
  ) {
    this.store = new PushStore(db)
    this.options = { ...DEFAULT_OUTBOX, ...options }
    this.senders = senders ?? {
      web: new WebPushSender(settings.vapid, settings.endpointOrigins),
      ...(settings.fcm ? { android: new FcmSender(settings.fcm, now) } : {}),
      ...(settings.apns ? { ios: new ApnsSender(settings.apns, now) } : {}),
    }
  }

  get publicKey(): string {
    return this.settings.vapid.publicKey
  }

  /** Runs a round every interval; a round that fails (the database away) is reported and the next tries again. */
  start(onError: (err: unknown) => void = () => {}): void {
    if (this.options.intervalMs <= 0 || this.timer) return
    this.onError = onError
    this.timer = setInterval(() => void this.tick().catch(this.onError), this.options.intervalMs)
    this.timer.unref()
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    await this.running?.catch(() => {})
    await Promise.all(Object.values(this.senders).map((s) => s.close?.()))
  }

  /**
   * A round run from outside whatever called `kick`: a kick from inside a write's transaction must not run the
   * round's queries in that transaction (bound where no transaction is, when the service is made).
   */
  private readonly soon = AsyncResource.bind(() => void this.tick().catch(this.onError))

  /** Sends soon rather than at the next round: after something was queued. */
  kick(): void {
    if (this.timer) setImmediate(this.soon)
  }

  /** One round: reminders that are due are queued, then every due delivery is tried once. Never overlaps. */
  tick(): Promise<void> {
    if (!this.running) {
      this.running = this.round().finally(() => {
        this.running = null
      })
    }
    return this.running
  }

  private async round(): Promise<void> {
    for (const reminder of await this.store.dueReminders(this.now())) await this.fire(reminder)
    for (;;) {
      const due = await this.store.claimDue(this.options.batch, this.options.leaseMs)
      if (due.length === 0) return
      await Promise.all(due.map((d) => this.deliver(d)))
      if (due.length < this.options.batch) return
    }
  }

  private async deliver(d: Delivery): Promise<void> {
    const sender = this.senders[d.target.Kind]
    if (!sender) {
      await this.store.failed(d.ID, `no ${d.target.Kind} sender is set up on this server`, null)
      return
    }
    // A message past its use (a reminder whose event has begun) is not sent late; one still of use is kept
    // by the push service no longer than that.
    const expiresAt = d.message.expiresAt
    const left = expiresAt === null ? undefined : expiresAt - this.now()
    if (left !== undefined && left <= 0) {
      await this.store.failed(d.ID, 'expired before it could be sent', null)
      return
    }
    const ar = d.target.Language === 'ar'
    const payload: PushPayload = {
      title: ar ? d.message.titleAr : d.message.title,
      body: ar ? d.message.bodyAr : d.message.body,
      screen: d.message.screen,
    }
    let outcome: Outcome
    try {
      outcome = await sender.send(
        d.target,
        payload,
        left === undefined ? {} : { ttlSec: Math.max(1, Math.floor(left / 1000)) },
      )
    } catch (err) {
      outcome = {
        ok: false,
        gone: false,
        retry: true,
        error: err instanceof Error ? err.message : String(err),
      }
    }
    if (outcome.ok) return this.store.sent(d.ID)
    if (outcome.gone) {
      await this.store.failed(d.ID, outcome.error, null)
      return this.store.dropTarget(d.target.ID, outcome.error)
    }
    const attempts = d.Attempts + 1
    if (!outcome.retry || attempts >= this.options.maxAttempts)
      return this.store.failed(d.ID, outcome.error, null)
    const backoff = Math.min(this.options.backoffMs * 2 ** (attempts - 1), 3_600_000)
    const wait = Math.max(backoff, outcome.retryAfterMs ?? 0)
    await this.store.failed(d.ID, outcome.error, this.now() + wait)
  }

  /** Queues a message and sends it soon. */
  async send(
    message: MessageInput,
    audience: Parameters<PushStore['queue']>[1],
    opts: Parameters<PushStore['queue']>[2] = {},
  ): Promise<{ id: number; devices: number; repeated?: true }> {
    const queued = await this.store.queue(message, audience, opts)
    if (!queued.repeated) this.kick()
    return queued
  }

  /** A visit request was approved or refused: the visitor who sent it hears of it, on their own devices only. */
  async visitDecided(
    decided: Pick<AdminVisitRequest, 'ID' | 'UserId' | 'StatusId' | 'VisitDate' | 'RejectReason'>,
  ): Promise<{ id: number; devices: number }> {
    return this.send(
      {
        ...visitDecisionMessage(
          decided.StatusId === APPROVED,
          decided.VisitDate.slice(0, 10),
          decided.RejectReason,
        ),
        topic: 'requests',
        screen: REQUESTS_SCREEN,
        language: null,
        source: `visit:${decided.ID}`,
      },
      { to: 'user', userId: decided.UserId },
    )
  }

  /**
   * The staff answered a complaint or suggestion: the answer goes to the devices of the visitor who sent it.
   * One sent without an account reaches nobody (null); an unknown one is null too.
   */
  async followUpAnswered(
    followUpId: number,
    answer: string,
  ): Promise<{ id: number; devices: number } | null> {
    const userId = await this.db.entries.senderOf(followUpId)
    if (userId === undefined || userId === null) return null
    return this.send(
      {
        ...followUpAnswerMessage(answer),
        topic: 'requests',
        screen: FOLLOW_UP_SCREEN,
        language: null,
        source: `follow-up:${followUpId}`,
      },
      { to: 'user', userId },
    )
  }

  private async readEvent(eventId: number): Promise<{ event: StoredEvent; days: DatedDay[] } | null> {
    const { root } = programme
    const found = await this.db.catalogue.tree(root.kind, eventId)
    if (!found.ok) return null
    const days = found.value[root.children[0].kind] as DatedDay[]
    return { event: found.value as unknown as StoredEvent, days }
  }

  /** When a reminder would fire now, from the programme as it stands; null when the event is off that day. */
  private async plan(r: Reminder) {
    const found = await this.readEvent(r.eventId)
    if (!found) return { found, occurrence: null }
    const occurrence = occurrenceOn(found.event, found.days, r.day)
    if (!occurrence || occurrence.cancelled) return { found, occurrence, cancelled: true as const }
    const startsAt = momentOf(r.day, occurrence.startMinute, r.utcOffset)
    return { found, occurrence, startsAt, fireAt: startsAt - (r.minutesBefore + r.walkMinutes) * 60_000 }
  }

  /** A browser's reminder is due: sent while its event is still ahead, dropped once it has begun. */
  private async fire(r: Reminder): Promise<void> {
    const p = await this.plan(r)
    if (!p.found || !p.occurrence || p.startsAt === undefined) return this.store.settleReminder(r)
    if (p.fireAt > this.now()) return this.store.moveReminder(r, p.fireAt)
    if (p.startsAt <= this.now()) return this.store.settleReminder(r)
    if ((await this.store.targetKind(r.targetId)) !== 'web') return this.store.settleReminder(r)
    const minutes = Math.max(1, Math.round((p.startsAt - this.now()) / 60_000))
    await this.store.settleReminder(r, {
      ...(r.walkMinutes > 0
        ? leaveNowMessage(p.found.event, p.occurrence.start, r.walkMinutes)
        : reminderMessage(p.found.event, p.occurrence.start, minutes)),
      topic: 'programme',
      screen: eventScreen(r.eventId),
      language: null,
      source: `reminder:${r.eventId}:${r.day}`,
      expiresAt: p.startsAt,
    })
    this.kick()
  }

  /**
   * The programme changed for this event: its reminders move with its start, and those of an occurrence now
   * cancelled (or of an event deleted) are withdrawn, with a message to each device that had one.
   */
  async programmeChanged(eventId: number): Promise<void> {
    for (const r of await this.store.remindersOfEvent(eventId)) {
      const p = await this.plan(r)
      if (p.startsAt !== undefined) {
        if (p.fireAt !== r.fireAt) await this.store.moveReminder(r, p.fireAt)
        continue
      }
      const found = p.found ?? null
      const dated = found?.days.find((d) => d.Day === r.day)
      const start = p.occurrence?.start ?? found?.event.StartTime ?? ''
      const event: EventTexts = found?.event ?? { Title: '', TitleAr: '', Place: null, PlaceAr: null }
      // A deleted event has no texts left to name it; its reminders just go.
      const tell =
        found !== null && momentOf(r.day, p.occurrence?.endMinute ?? 24 * 60, r.utcOffset) > this.now()
      await this.store.settleReminder(
        r,
        tell
          ? {
              ...cancellationMessage(event, start, {
                note: dated?.Note ?? null,
                noteAr: dated?.NoteAr ?? null,
              }),
              topic: 'programme',
              screen: eventScreen(eventId),
              language: null,
              source: `cancelled:${eventId}:${r.day}`,
            }
          : undefined,
      )
    }
    this.kick()
  }

  /** An admin write to a catalogue record: the programme's move or withdraw the reminders they touch. */
  async catalogueChanged(kind: string, record: Record<string, unknown>): Promise<void> {
    if (kind === 'events') await this.programmeChanged(Number(record.ID))
    else if (kind === 'eventDays') await this.programmeChanged(Number(record.EventId))
  }

  /** The fire time of a reminder asked for now; null when its event does not run then or has begun. */
  async reminderTime(
    eventId: number,
    day: string,
    minutesBefore: number,
    utcOffset: number,
  ): Promise<number | null> {
    const p = await this.plan({
      targetId: 0,
      eventId,
      day,
      minutesBefore,
      walkMinutes: 0,
      utcOffset,
      fireAt: 0,
    })
    if (p.startsAt === undefined || p.startsAt <= this.now()) return null
    return p.fireAt
  }
}

export type { Language }
