import type { BatchOutcome, HeldReply, Step } from './engine'
import type { MergeJob, MergeRows } from '@/shared/mergeJob'

/** What the page asks of the database worker; every request carries an id its answer repeats. */
export type WorkerRequest =
  | { id: number; op: 'open' | 'commit' | 'rollback' | 'close'; name: string }
  /** `begin`: the transaction starts with these statements (nothing of it has run yet). */
  | { id: number; op: 'batch'; name: string; begin?: boolean; steps: Step[] }
  /**
   * A reply's text in pieces, to join, parse and keep until the merge that names its handle; a long one comes
   * in several messages under one `key`, all but the last with `more`.
   */
  | { id: number; op: 'hold'; pieces: string[]; key?: number; more?: boolean }
  | { id: number; op: 'merge'; name: string; reply: HeldReply; job: MergeJob }

export type WorkerAnswer =
  | { id: number; ok: true; outcome?: BatchOutcome; handle?: number; merged?: MergeRows }
  /**
   * `noOpfs`: this browser has no origin private file system to keep a database in; `failedStatement`: a
   * merge was rolled back because one of its statements failed.
   */
  | { id: number; ok: false; message: string; noOpfs?: boolean; failedStatement?: boolean }

/** The worker's end of the link, or a message port standing in for it. */
export interface Port {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
}

/** SQLite's errors carry "SQLITE_ERROR: sqlite3 result code 1: " before the message a screen shows. */
export function engineMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '')
}
