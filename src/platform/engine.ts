import type { MergeJob, MergeRows } from '@/shared/mergeJob'

/** A row as the engine gives it: columns by name. */
export type Row = Record<string, unknown>
/** Values a statement may bind. */
export type SqlValue = string | number | null | Uint8Array
export type Params = readonly unknown[]

export interface Step {
  sql: string
  params: readonly SqlValue[]
}

/** The rows of every statement that ran; `error` is the message of the one after them, which failed. */
export interface BatchOutcome {
  rows: Row[][]
  error?: string
}

/**
 * What the transaction queue needs from an SQLite engine. Each engine runs one statement at a time; the queue
 * in database.ts guarantees nobody else touches the connection between `begin` and `commit`/`rollback`.
 */
export interface SqlEngine {
  /** Runs one statement with its values bound in order; gives its rows (none for writes). */
  execute(sql: string, params: readonly SqlValue[]): Promise<Row[]>
  /**
   * Runs statements in order, stopping at the first that fails; an engine across a thread boundary offers it
   * so that a transaction's statements cross it in a few messages rather than one each.
   */
  executeBatch?(steps: readonly Step[]): Promise<BatchOutcome>
  /**
   * An engine in another thread parses a reply's text (given in its pieces, in order) there and keeps the
   * value until the merge that takes it; it answers with the value's handle. Rejects on a text that is not JSON.
   */
  holdReply?(pieces: readonly string[]): Promise<number>
  /**
   * Runs a sync's merge and read-back there, as one transaction of its own (begin to commit, all or nothing),
   * on a held reply or on a value sent along.
   */
  merge?(reply: HeldReply, job: MergeJob): Promise<MergeRows>
  begin(): Promise<void>
  /** Commits, and makes the commit durable before resolving (the browser engine persists its file here). */
  commit(wrote: boolean): Promise<void>
  rollback(): Promise<void>
  close?(): Promise<void>
}

export type EngineFactory = (name: string) => Promise<SqlEngine>

/** Binds only what SQLite stores as is; anything else (booleans, objects from a reply) becomes text or NULL. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'bigint') return Number(value)
  if (value instanceof Uint8Array) return value
  return JSON.stringify(value)
}

/** The transaction model the screens use; store/database.ts implements it over an engine. */
export interface Tx {
  /** Queues a statement and resolves with its rows. A failure rejects and fails the whole transaction. */
  all<T extends Row = Row>(sql: string, params?: Params): Promise<T[]>
  /** Queues a statement whose rows nobody reads. */
  run(sql: string, params?: Params): Promise<void>
}

/**
 * A sync's reply, parsed where its merge will run: here (`value`), or kept by the engine (`handle`). It crosses
 * to a worker as a plain object.
 */
export class HeldReply {
  constructor(
    readonly value: unknown,
    readonly handle?: number,
  ) {}
}

export interface Database {
  readonly name: string
  /**
   * Parses a reply's text, given in its pieces in order, where the engine runs the merge (an empty text is no
   * reply: null). Rejects on a text that is not JSON; nothing is queued.
   */
  readReply(pieces: readonly string[]): Promise<HeldReply>
  /**
   * Queues a sync's merge and read-back as one transaction; `started` is called once the transaction's turn has
   * come, before any statement of it. A failure rolls it all back and rejects with a `TransactionError`.
   */
  merge(reply: HeldReply, job: MergeJob, started: () => void): Promise<MergeRows>
  /**
   * Queues a transaction. `work` queues statements on the transaction (awaiting them or not); the transaction
   * commits once `work` has returned and every queued statement has run, and resolves with `work`'s result.
   * On any failure everything is rolled back and the promise rejects with a `TransactionError`.
   */
  transaction<T>(work: (tx: Tx) => T | Promise<T>): Promise<T>
}
