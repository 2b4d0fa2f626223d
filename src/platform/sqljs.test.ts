/*
 * Tests the browser's database engine with real SQL on sql.js, its file held in memory, and then
 * the IndexedDB file store. The in-memory store counts successful saves and can refuse reads or
 * writes, so the tests see when a transaction writes the file and what is left after a failed
 * write. The last test swaps the global `indexedDB` for a small fake whose first open fails.
 */
import initSqlJs from 'sql.js'
import { describe, expect, it } from 'vitest'
import { DatabaseOpener, TransactionError } from '@/store/database'
import { indexedDbFileStore, sqlJsEngines, type FileStore } from './sqljs'

/** A file store in memory that can be made to refuse writes, reads, or both, as a full or closed store does. */
function memoryStore() {
  const files = new Map<string, Uint8Array>()
  const store = {
    saves: 0,
    refuseWrites: false,
    refuseReads: false,
    async load(name: string) {
      if (store.refuseReads) throw new Error('The store is closed')
      return files.get(name) ?? null
    },
    async save(name: string, bytes: Uint8Array) {
      if (store.refuseWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError')
      store.saves++
      // Copied, so later changes to the caller's buffer cannot alter what counts as saved.
      files.set(name, bytes.slice())
    },
  } satisfies FileStore & Record<string, unknown>
  return store
}

/**
 * Each call builds a new opener and engines over the given store, so a second call on the same
 * store has to start from its file, as after a restart.
 */
const open = (store: FileStore) =>
  new DatabaseOpener(sqlJsEngines(() => initSqlJs(), store)).openDatabase('v.db')
const values = (rows: Array<Record<string, unknown>>) => rows.map((r) => r.v)

describe('the browser engine saves its file', () => {
  it.each([
    ['creating a table that exists', ['CREATE TABLE IF NOT EXISTS T (v)'], 0],
    ['only reading', ['SELECT * FROM T'], 0],
    ['deleting what is not there', ["DELETE FROM T WHERE v = 'none'"], 0],
    ['updating nothing', ["UPDATE T SET v = 'x' WHERE v = 'none'"], 0],
    ['dropping a table that is not there', ['DROP TABLE IF EXISTS Missing'], 0],
    ['an insert', ["INSERT INTO T (v) VALUES ('b')"], 1],
    ['an update that matches', ["UPDATE T SET v = 'c' WHERE v = 'a'"], 1],
    ['a new table', ['CREATE TABLE IF NOT EXISTS U (v)'], 1],
    ['a dropped table', ['DROP TABLE IF EXISTS T'], 1],
    ['a delete that matches', ["DELETE FROM T WHERE v = 'a'"], 1],
  ])('after %s', async (_what, statements, saves) => {
    const store = memoryStore()
    const db = open(store)
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE IF NOT EXISTS T (v)')
      await tx.run("INSERT INTO T (v) VALUES ('a')")
    })
    // Two statements in one transaction give one save: the file is written per transaction, not
    // per statement.
    expect(store.saves).toBe(1)
    await db.transaction(async (tx) => {
      for (const sql of statements) await tx.run(sql)
    })
    // The setup's save is the 1; a transaction that changed nothing must add none, even when its
    // statement is a DELETE matching no row.
    expect(store.saves).toBe(1 + saves)
  })

  it('a failed save fails the transaction, and memory goes back to the saved file', async () => {
    const store = memoryStore()
    const db = open(store)
    await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE IF NOT EXISTS T (v)')
      await tx.run('INSERT INTO T (v) VALUES (?)', ['saved'])
    })
    store.refuseWrites = true
    const failed = db.transaction((tx) => tx.run('INSERT INTO T (v) VALUES (?)', ['lost']))
    // One rejected promise is checked twice, for its type and for its text, so the insert runs
    // only once.
    await expect(failed).rejects.toBeInstanceOf(TransactionError)
    await expect(failed).rejects.toThrow('Quota exceeded')
    expect(values(await db.transaction((tx) => tx.all('SELECT v FROM T')))).toEqual(['saved'])

    store.refuseWrites = false
    await db.transaction((tx) => tx.run('INSERT INTO T (v) VALUES (?)', ['later']))
    // A fresh start from the file finds exactly what was reported saved.
    expect(values(await open(store).transaction((tx) => tx.all('SELECT v FROM T')))).toEqual([
      'saved',
      'later',
    ])
  })

  it('while the saved file cannot be read back, no transaction sees what only memory holds', async () => {
    const store = memoryStore()
    const db = open(store)
    await db.transaction((tx) => tx.run('CREATE TABLE T (v)'))
    store.refuseWrites = store.refuseReads = true
    await expect(db.transaction((tx) => tx.run('INSERT INTO T (v) VALUES (1)'))).rejects.toThrow(
      'Quota exceeded',
    )
    // The insert could be neither saved nor undone by re-reading the file, so a read has to fail
    // rather than show the unsaved row.
    await expect(db.transaction((tx) => tx.all('SELECT v FROM T'))).rejects.toThrow('The store is closed')
    store.refuseWrites = store.refuseReads = false
    // Once the file can be read, the same opener recovers: the table from the first transaction is
    // there, without the row.
    expect(await db.transaction((tx) => tx.all('SELECT v FROM T'))).toEqual([])
  })
})

/**
 * Just enough of the browser's IndexedDB for the file store: one object store, requests answered on a later
 * task, and opens that fail while `failOpens` is above zero.
 */
function fakeIndexedDb(failOpens: number) {
  const files = new Map<string, unknown>()
  const later = (fn: () => void) => setTimeout(fn, 0)
  const fake = {
    opens: 0,
    open() {
      fake.opens++
      const request = {} as Record<string, unknown> & { onsuccess?: () => void; onerror?: () => void }
      // Deferred so that the caller can attach its handlers to the returned request first.
      later(() => {
        // Compared before it is lowered: with 1, the first open sees 1 and fails, the second sees
        // 0 and succeeds.
        if (failOpens-- > 0) {
          request.error = new DOMException('The storage is not available', 'UnknownError')
          request.onerror?.()
          return
        }
        request.result = {
          transaction() {
            const tx = {} as { oncomplete?: () => void }
            const answer = (result: unknown) => {
              const req = { result }
              // The result is set at once, but completion is signalled only through the
              // transaction's `oncomplete`; the inner request's `onsuccess` is not called.
              later(() => tx.oncomplete?.())
              return req
            }
            return Object.assign(tx, {
              objectStore: () => ({
                get: (name: string) => answer(files.get(name)),
                put: (bytes: unknown, name: string) => {
                  files.set(name, bytes)
                  return answer(name)
                },
              }),
            })
          },
        }
        request.onsuccess?.()
      })
      return request
    },
  }
  return fake
}

describe('the IndexedDB file store', () => {
  it('opens IndexedDB again after a failed open, instead of failing every later save', async () => {
    const fake = fakeIndexedDb(1)
    const saved = globalThis.indexedDB
    globalThis.indexedDB = fake as unknown as IDBFactory
    try {
      const store = indexedDbFileStore('t')
      await expect(store.save('v.db', new Uint8Array([1]))).rejects.toThrow('not available')
      await store.save('v.db', new Uint8Array([1, 2]))
      expect(await store.load('v.db')).toEqual(new Uint8Array([1, 2]))
      // One failed open and one good one; the load reuses the connection the second save opened.
      expect(fake.opens).toBe(2)
    } finally {
      globalThis.indexedDB = saved
    }
  })
})
