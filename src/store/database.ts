import {
  HeldReply,
  toSqlValue,
  type Database,
  type EngineFactory,
  type Params,
  type Row,
  type SqlEngine,
  type Tx,
} from '@/platform/engine'
import { messageOf } from '@/shared/errors'
import { parseJsonInSlices } from '@/api/slicedJson'
import { mergeAndRead, type MergeJob, type MergeRows } from './merge'

export type { Database, Tx }
export { DATABASE_NAME } from './schema'

/**
 * The app's one local database model: every screen operation opens the database by name and queues its own
 * transactions. Transactions run one at a time in the order they were queued, app-wide; the statements of one
 * transaction run in the order they were queued, so a statement queued from a result handler runs after those
 * already queued. Any failed statement, or an exception thrown by the work, rolls the whole transaction back.
 */

/** A statement failed; `message` is the engine's own text. */
export class StatementError extends Error {
  constructor(
    message: string,
    readonly sql: string,
  ) {
    super(message)
    this.name = 'StatementError'
  }
}

/**
 * A transaction was rolled back; `message` is what failed it, and `failedStatement` tells a failed statement
 * from a failure of the work around the statements.
 */
export class TransactionError extends Error {
  constructor(
    message: string,
    readonly failedStatement: boolean,
  ) {
    super(message)
    this.name = 'TransactionError'
  }
}

interface Queued {
  sql: string
  params: Params
  resolve: (rows: Row[]) => void
  reject: (error: StatementError) => void
}

const WRITE = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i

class QueuedDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve()

  constructor(
    readonly name: string,
    private readonly engine: Promise<SqlEngine>,
  ) {}

  transaction<T>(work: (tx: Tx) => T | Promise<T>): Promise<T> {
    return this.queue(() => this.runTransaction(work))
  }

  async readReply(pieces: readonly string[]): Promise<HeldReply> {
    if (pieces.every((piece) => piece.trim() === '')) return new HeldReply(null)
    const engine = await this.engine
    if (engine.holdReply) return new HeldReply(undefined, await engine.holdReply(pieces))
    // A large list is parsed a slice at a time, so a whole catalogue never holds the page.
    return new HeldReply(await parseJsonInSlices(pieces.join('')))
  }

  merge(reply: HeldReply, job: MergeJob, started: () => void): Promise<MergeRows> {
    return this.queue(async () => {
      let engine: SqlEngine
      try {
        engine = await this.engine
      } catch (error) {
        throw new TransactionError(messageOf(error), false)
      }
      if (!engine.merge) {
        return this.runTransaction((tx) => {
          started()
          return mergeAndRead(tx, job, reply.value)
        })
      }
      started()
      try {
        return await engine.merge(reply, job)
      } catch (error) {
        const failedStatement = (error as { failedStatement?: unknown }).failedStatement === true
        throw new TransactionError(messageOf(error), failedStatement)
      }
    })
  }

  private queue<T>(turn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(turn)
    // The queue moves on whatever this transaction's outcome.
    this.tail = run.catch(() => undefined)
    return run
  }

  private async runTransaction<T>(work: (tx: Tx) => T | Promise<T>): Promise<T> {
    let engine: SqlEngine
    try {
      engine = await this.engine
    } catch (error) {
      throw new TransactionError(messageOf(error), false)
    }
    // A queue read by index: a sync may queue tens of thousands of statements, and shifting an array that
    // long costs a copy per statement.
    const pending: Queued[] = []
    let head = 0
    let failure: TransactionError | null = null
    let wrote = false
    let wake: (() => void) | null = null

    const enqueue = (sql: string, params: Params = []): Promise<Row[]> =>
      new Promise<Row[]>((resolve, reject) => {
        if (failure) {
          reject(new StatementError('transaction already failed', sql))
          return
        }
        pending.push({ sql, params, resolve, reject })
        wake?.()
      })
    const tx: Tx = {
      all: <R extends Row>(sql: string, params?: Params) => enqueue(sql, params) as Promise<R[]>,
      run: (sql, params) => enqueue(sql, params).then(() => undefined),
    }

    try {
      await engine.begin()
    } catch (error) {
      throw new TransactionError(messageOf(error), false)
    }
    let workDone = false
    let result: T | undefined
    const workPromise = Promise.resolve()
      .then(() => work(tx))
      .then(
        (value) => {
          result = value
        },
        (error: unknown) => {
          if (!failure) {
            failure =
              error instanceof StatementError
                ? new TransactionError(error.message, true)
                : new TransactionError(messageOf(error), false)
          }
        },
      )
      .finally(() => {
        workDone = true
        wake?.()
      })

    // Drain statements in queue order until the work has returned and nothing more is queued. What a result
    // handler queues is appended, so it runs after the statements already waiting.
    for (;;) {
      const next = head < pending.length ? pending[head++] : undefined
      if (head > 4096 && head * 2 > pending.length) {
        pending.splice(0, head)
        head = 0
      }
      if (next && engine.executeBatch && !failure) {
        // Everything queued so far goes in one batch; what its result handlers queue forms the next one.
        const batch = [next, ...pending.slice(head)]
        head = pending.length
        try {
          const outcome = await engine.executeBatch(
            batch.map((q) => ({ sql: q.sql, params: q.params.map(toSqlValue) })),
          )
          outcome.rows.forEach((rows, i) => {
            if (WRITE.test(batch[i].sql)) wrote = true
            batch[i].resolve(rows)
          })
          if (outcome.error !== undefined) {
            const failed = batch[outcome.rows.length]
            const statementError = new StatementError(outcome.error, failed.sql)
            failure = new TransactionError(statementError.message, true)
            failed.reject(statementError)
            for (const rest of batch.slice(outcome.rows.length + 1))
              rest.reject(new StatementError('transaction already failed', rest.sql))
          }
        } catch (error) {
          failure = new TransactionError(messageOf(error), false)
          for (const q of batch) q.reject(new StatementError(failure.message, q.sql))
        }
        continue
      }
      if (next) {
        if (failure) {
          next.reject(new StatementError('transaction already failed', next.sql))
          continue
        }
        try {
          const rows = await engine.execute(next.sql, next.params.map(toSqlValue))
          if (WRITE.test(next.sql)) wrote = true
          next.resolve(rows)
        } catch (error) {
          const statementError = new StatementError(messageOf(error), next.sql)
          failure = new TransactionError(statementError.message, true)
          next.reject(statementError)
        }
        continue
      }
      if (workDone) {
        // A handler the work did not await may still queue a statement once the last rows arrive: give every
        // due callback one turn before committing.
        await settle()
        if (head >= pending.length) break
        continue
      }
      await new Promise<void>((resolve) => {
        wake = resolve
      })
      wake = null
    }
    await workPromise

    if (failure) {
      await engine.rollback().catch(() => undefined)
      throw failure
    }
    try {
      await engine.commit(wrote)
    } catch (error) {
      await engine.rollback().catch(() => undefined)
      throw new TransactionError(messageOf(error), false)
    }
    return result as T
  }
}

/** Lets every promise callback that is already due run (one macrotask turn). */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Opens databases by name; opening an open database shares its connection and its transaction queue. */
export class DatabaseOpener {
  private readonly open = new Map<string, Database>()

  constructor(private readonly factory: EngineFactory) {}

  openDatabase(name: string): Database {
    let db = this.open.get(name)
    if (!db) {
      db = new QueuedDatabase(name, this.factory(name))
      this.open.set(name, db)
    }
    return db
  }
}
