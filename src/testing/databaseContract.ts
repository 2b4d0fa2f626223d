/*
 * Holds named checks that drive a database only through `transaction` and its `run` and `all`, so
 * an engine is judged by what callers can observe. Checks that need a table create it, queue work,
 * then compare logs or rows through `equal`, or expect a `TransactionError` through `rejects`. A
 * check passes by resolving and fails by rejecting.
 */
import { TransactionError, type Database } from '@/store/database'

/**
 * What every engine behind the transaction queue must do, written once so it runs on sql.js in Node and on
 * the phone adapter in a browser. Each check gets a freshly named database and throws on a fault.
 */
export interface ContractCheck {
  name: string
  /**
   * `open` may be called twice in one check; both handles must reach the same database, as `b`
   * counts the rows `a` inserted.
   */
  run(open: () => Database): Promise<void>
}

/**
 * Compares JSON text, so the key order of a row matters, and undefined or NaN inside an array
 * equals null.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual)
  const e = JSON.stringify(expected)
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`)
}

/**
 * Hands the error back so that the caller can go on to test its message.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<Error> {
  try {
    await promise
  } catch (error) {
    if (!(error instanceof TransactionError)) throw new Error(`${what}: rejected with ${String(error)}`)
    return error
  }
  // Stays outside the try, or the catch above would report this error as a rejection of the wrong
  // kind.
  throw new Error(`${what}: did not fail`)
}

export const DATABASE_CONTRACT: ContractCheck[] = [
  {
    name: 'transactions from two callers run one at a time in queue order',
    async run(open) {
      const a = open()
      const b = open()
      const order: string[] = []
      await a.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS T (v)'))
      const first = a.transaction(async (tx) => {
        order.push('first:start')
        await tx.run('INSERT INTO T (v) VALUES (?)', [1])
        await tx.run('INSERT INTO T (v) VALUES (?)', [2])
        order.push('first:end')
      })
      // Queued while the first is still pending; a count of 2 proves it waited, where interleaving
      // could show 0 or 1.
      const second = b.transaction(async (tx) => {
        order.push('second:start')
        const rows = await tx.all<{ n: number }>('SELECT COUNT(*) AS n FROM T')
        order.push(`second saw ${rows[0].n}`)
      })
      await Promise.all([first, second])
      equal(order, ['first:start', 'first:end', 'second:start', 'second saw 2'], 'order')
    },
  },
  {
    name: 'a statement queued from a result handler runs after those already queued',
    async run(open) {
      const db = open()
      const seen = await db.transaction((tx) => {
        const log: string[] = []
        // Nothing here is awaited, so CREATE, SELECT and the first INSERT are queued before a
        // result arrives, and the handler's INSERT comes fourth.
        void tx.run('CREATE TABLE IF NOT EXISTS L (v)')
        void tx.all('SELECT 1 AS one').then(() => {
          void tx.run('INSERT INTO L (v) VALUES (?)', ['from handler']).then(() => log.push('handler insert'))
        })
        void tx.run('INSERT INTO L (v) VALUES (?)', ['queued first']).then(() => log.push('first insert'))
        // Still empty when returned; the transaction must settle only after the queued statements
        // and their handlers have filled it.
        return log
      })
      equal(seen, ['first insert', 'handler insert'], 'statement order')
      const rows = await db.transaction((tx) => tx.all('SELECT v FROM L'))
      equal(rows, [{ v: 'queued first' }, { v: 'from handler' }], 'rows in insert order')
    },
  },
  {
    name: 'a failed statement rolls back its whole transaction and nothing of others',
    async run(open) {
      const db = open()
      await db.transaction(async (tx) => {
        await tx.run('CREATE TABLE IF NOT EXISTS R (v)')
        await tx.run('INSERT INTO R (v) VALUES (?)', ['kept'])
      })
      let afterFailure = false
      const error = await rejects(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO R (v) VALUES (?)', ['undone'])
          // Catching the statement's error must not rescue the transaction: it still has to
          // reject, and 'undone' has to go.
          await tx.run('INSERT INTO Missing (v) VALUES (?)', ['x']).catch(() => {
            // A handler that queues more: it must not run once the transaction has failed.
            return tx.run('INSERT INTO R (v) VALUES (?)', ['after failure']).then(() => {
              afterFailure = true
            })
          })
        }),
        'failing transaction',
      )
      if (!/Missing/.test(error.message)) throw new Error(`message should name the table: ${error.message}`)
      equal(afterFailure, false, 'statement queued after the failure ran')
      equal(await db.transaction((tx) => tx.all('SELECT v FROM R')), [{ v: 'kept' }], 'rows')
    },
  },
  {
    name: 'an error thrown by the work rolls back the transaction with its message',
    async run(open) {
      const db = open()
      await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS W (v)'))
      const error = await rejects(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO W (v) VALUES (?)', ['undone'])
          throw new TypeError('record has no animalImages')
        }),
        'throwing work',
      )
      equal(error.message, 'record has no animalImages', 'message')
      equal(await db.transaction((tx) => tx.all('SELECT v FROM W')), [], 'rows')
    },
  },
  {
    name: 'values are bound: quotes, Arabic text, numbers and NULL round-trip',
    async run(open) {
      const db = open()
      // The column has no declared type, so SQLite converts nothing and 42 must come back as a
      // number, not as text.
      const values = ['O\'Brien "the" keeper; DROP TABLE V; --', 'الأسد الأفريقي', 42, 3.5, null]
      const rows = await db.transaction(async (tx) => {
        await tx.run('CREATE TABLE IF NOT EXISTS V (v)')
        for (const v of values) await tx.run('INSERT INTO V (v) VALUES (?)', [v])
        return tx.all('SELECT v FROM V')
      })
      equal(
        rows.map((r) => r.v),
        values,
        'round trip',
      )
      // Bound, the text is compared whole; spliced into the SQL, its OR would match every row.
      const none = await db.transaction((tx) => tx.all('SELECT * FROM V WHERE v = ?', ['1 OR 1=1']))
      equal(none, [], 'text id finds nothing')
    },
  },
  {
    name: 'dropping a table that does not exist is not an error',
    async run(open) {
      await open().transaction((tx) => tx.run('DROP TABLE IF EXISTS NeverCreated'))
    },
  },
]
