import { HttpError } from './errors.ts'

/** What a reply names as not answering: the database or the picture store. */
export type Dependency = 'database' | 'objects'

const MESSAGES: Record<Dependency, string> = {
  database: 'The database is not answering right now; try again in a moment',
  objects: 'The picture store is not answering right now; try again in a moment',
}

/**
 * A request that could not be carried out because something this instance depends on does not answer: 503
 * with the usual `{ "error": ... }` body and `code: "unavailable"`, so that the app can say "try again later"
 * in the visitor's language. A request refused before it began changed nothing; one whose connection was cut
 * mid-way was rolled back by the database, unless the cut came during its commit.
 */
export class Unavailable extends HttpError {
  constructor(
    readonly dependency: Dependency,
    readonly reason: string,
  ) {
    super(503, MESSAGES[dependency], { code: 'unavailable' })
    this.name = 'Unavailable'
  }
}

/** Errors of a socket that does not connect, was cut, or answered nothing in time. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])

/** pg's own words for a connection it lost or never got, which come without a code. */
const PG_CONNECTION_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
  'Client was closed',
]

/**
 * True for a database failure that says nothing about the request and will pass by itself: the server gone,
 * restarting or out of connections, a connection cut or timed out (PostgreSQL), the file locked past the wait or
 * unreadable (SQLite). Not for a refused statement (a key taken, a bad value), which is a real answer.
 */
export function databaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true
    // SQLSTATE classes: 08 connection exception, 57P0x shut down or starting, 53300 too many connections,
    // 57014 a statement cancelled by statement_timeout.
    if (/^08/.test(code) || /^57P0/.test(code) || code === '53300' || code === '57014') return true
    if (/^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL)/.test(code)) return true
  }
  return PG_CONNECTION_TEXTS.some((text) => err.message.includes(text))
}

/** The 503 a failure stands for, or null when it is not an outage of a dependency. */
export function outageOf(err: unknown): Unavailable | null {
  if (err instanceof Unavailable) return err
  if (databaseUnavailable(err)) return new Unavailable('database', (err as Error).message)
  return null
}

/** Seconds a client is told to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 5
