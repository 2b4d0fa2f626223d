import type { HttpReply, Platform } from '@/platform/types'
import { asText } from '@/shared/text'
import { IDEMPOTENCY_HEADER, KEYED_OPERATIONS } from '@/shared/writes'
import { parseJsonInSlices } from './slicedJson'

/** One query pair: key, value, and whether the key is left out when it has no value. */
export type QueryPair = readonly [key: string, value: unknown, optional?: boolean]

export const OPERATION_PATH = '/breeze/mobile/'

/**
 * How a request failed, which is what a screen tells the visitor: `offline` nothing (or nothing of this
 * service) answered; `signedOut` the server refused the visitor's session (401); `server` it answered a
 * failure of its own.
 */
export type FailureKind = 'offline' | 'signedOut' | 'server'

/** The request failed: no connection, a time-out or a non-success status. */
export class RequestFailed extends Error {
  constructor(
    readonly operation: string,
    readonly kind: FailureKind = 'offline',
    /** The error reply's `code`, where the service gave one for the app to word the refusal itself. */
    readonly code?: string,
  ) {
    super(`${operation} failed`)
    this.name = 'RequestFailed'
  }
}

/** The failure kind of anything a request threw; what is no RequestFailed never got an answer. */
export function failureKind(error: unknown): FailureKind {
  return error instanceof RequestFailed ? error.kind : 'offline'
}

/** The `code` of an error reply's body, where the service gave one. */
export function errorCode(body: string): string | undefined {
  try {
    const code = (JSON.parse(body) as { code?: unknown } | null)?.code
    return typeof code === 'string' ? code : undefined
  } catch {
    return undefined
  }
}

/** A request the server refused as not signed in (401): which operation, with the keys it sent. */
export interface RefusedRequest {
  operation: string
  pairs: readonly QueryPair[]
}

export type SessionRefusedHandler = (refused: RefusedRequest) => void | Promise<void>

const refusedHandlers = new Set<SessionRefusedHandler>()

/**
 * Tells `handler` of every request refused as not signed in, until the returned function is called. Requests
 * know nothing of who is signed in: whoever keeps the sign-in (the app) installs what a refusal means. Each
 * handler is called before the caller hears of the failure, so work it queues (a database drop) comes first;
 * a handler that throws or rejects spoils nothing: the caller's failure is already the answer.
 */
export function onSessionRefused(handler: SessionRefusedHandler): () => void {
  const own = (refused: RefusedRequest) => handler(refused)
  refusedHandlers.add(own)
  return () => refusedHandlers.delete(own)
}

function reportRefused(refused: RefusedRequest): void {
  for (const handler of refusedHandlers) {
    try {
      void Promise.resolve(handler(refused)).catch(() => undefined)
    } catch {
      // See onSessionRefused: the request's own failure stands.
    }
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Keys in the given order, optional keys without a value left out, every value encoded as a URI component. */
export function buildQuery(pairs: readonly QueryPair[]): string {
  const parts = pairs
    .filter(([, value, optional]) => !optional || hasValue(value))
    .map(([key, value]) => `${key}=${encodeURIComponent(asText(value))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

export function operationUrl(
  serverRoot: string,
  operation: string,
  pairs: readonly QueryPair[] = [],
): string {
  return serverRoot + OPERATION_PATH + operation + buildQuery(pairs)
}

/**
 * Turns a reply body into the value the screen gets: an empty body is no reply (null). Rejects on a body that
 * is not JSON (a captive portal's page, a proxy's notice, a cut-off reply). A large list is parsed a slice at
 * a time, so a whole catalogue never holds the page.
 */
export async function parseReply(body: string): Promise<unknown> {
  return body.trim() === '' ? null : parseJsonInSlices(body)
}

/**
 * Sends one operation; resolves with the reply's body as text, rejects with `RequestFailed` (no connection, a
 * time-out, a status that is not a success).
 */
export async function callServerText(
  platform: Pick<Platform, 'http' | 'settings'>,
  operation: string,
  pairs: readonly QueryPair[] = [],
): Promise<string> {
  return (await successReply(platform, operation, pairs)).body
}

/** As `callServerText`, the text in the pieces it was read in (one or more), never joined here. */
export async function callServerPieces(
  platform: Pick<Platform, 'http' | 'settings'>,
  operation: string,
  pairs: readonly QueryPair[] = [],
): Promise<readonly string[]> {
  const reply = await successReply(platform, operation, pairs)
  return reply.pieces ?? [reply.body]
}

const KEYED = new Set<string>(KEYED_OPERATIONS)
/** Sends of a keyed write not yet answered, by address: sent again, the same send carries the same key. */
const unanswered = new Map<string, string>()
const KEPT_UNANSWERED = 50

/** 128 random bits (`crypto.randomUUID` needs a secure page, which a web view on a venue's LAN may not be). */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The key of a keyed write: the one an unanswered send of exactly this request took, else a new one. The
 * same send tried again (the visitor taps send once more after a failure) is then answered by the server from
 * what it kept, never stored twice; once a send is answered, the next one with the same fields is a new one.
 */
function keyFor(url: string): string {
  let key = unanswered.get(url)
  if (key === undefined) {
    key = newKey()
    unanswered.set(url, key)
    if (unanswered.size > KEPT_UNANSWERED) unanswered.delete(unanswered.keys().next().value!)
  }
  return key
}

async function successReply(
  platform: Pick<Platform, 'http' | 'settings'>,
  operation: string,
  pairs: readonly QueryPair[],
): Promise<HttpReply> {
  const url = operationUrl(platform.settings.ServerRoot, operation, pairs)
  const key = KEYED.has(operation) ? keyFor(url) : undefined
  let reply
  try {
    reply = await platform.http.get(
      url,
      platform.settings.RequestTimeoutMs,
      key === undefined ? undefined : { [IDEMPOTENCY_HEADER]: key },
    )
  } catch {
    throw new RequestFailed(operation)
  }
  // Answered: carried out or refused for good. A server failure may not have been, so its key stays.
  if (key !== undefined && reply.status < 500) unanswered.delete(url)
  if (reply.status < 200 || reply.status > 299) {
    // The one place that learns a visitor's session is over, so no screen has to: see onSessionRefused.
    if (reply.status === 401) {
      reportRefused({ operation, pairs })
      throw new RequestFailed(operation, 'signedOut')
    }
    throw new RequestFailed(operation, 'server', errorCode(reply.body))
  }
  return reply
}

/** Sends one operation; resolves with the parsed reply, rejects with `RequestFailed` (a body that is not JSON too). */
export async function callServer(
  platform: Pick<Platform, 'http' | 'settings'>,
  operation: string,
  pairs: readonly QueryPair[] = [],
): Promise<unknown> {
  const body = await callServerText(platform, operation, pairs)
  // Such a body did not come from the service at all, so it says nothing about the catalogue: a failed request
  // keeps the cache, where a reply of the wrong shape would drop it.
  try {
    return await parseReply(body)
  } catch {
    throw new RequestFailed(operation)
  }
}
