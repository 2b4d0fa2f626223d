/*
 * Runs each shared contract check against its own in-memory opener, then tests opening itself: one
 * name gives one shared database, and a failed open rejects transactions one by one.
 */
import { describe, expect, it } from 'vitest'
import { memoryDatabases } from '@/testing/fakePlatform'
import { DATABASE_CONTRACT } from '@/testing/databaseContract'

describe('the transaction queue on sql.js', () => {
  it.each(DATABASE_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    const opener = memoryDatabases()
    await check.run(() => opener.openDatabase('contract.db'))
  })

  it('opening a name twice shares one connection', async () => {
    const opener = memoryDatabases()
    // Identity matters because the transaction queue lives on the database object: two objects for
    // one name would not wait for each other.
    expect(opener.openDatabase('a.db')).toBe(opener.openDatabase('a.db'))
    await opener.openDatabase('a.db').transaction((tx) => tx.run('CREATE TABLE X (v)'))
    // `sqlite_master` lists a database's tables, so an empty result shows that X stayed in a.db.
    const other = await opener
      .openDatabase('b.db')
      .transaction((tx) => tx.all('SELECT name FROM sqlite_master'))
    expect(other).toEqual([])
  })

  it('a failing open fails every transaction without stopping the queue', async () => {
    const { DatabaseOpener, TransactionError } = await import('./database')
    // The factory rejects rather than throws, so `openDatabase` still returns a database and the
    // error surfaces when a transaction awaits the engine.
    const opener = new DatabaseOpener(async () => {
      throw new Error('disk unavailable')
    })
    await expect(opener.openDatabase('x.db').transaction(() => 1)).rejects.toBeInstanceOf(TransactionError)
    // The same cached database is used again: its queue swallowed the first rejection, so this
    // turn still runs and meets the same failed open.
    await expect(opener.openDatabase('x.db').transaction(() => 1)).rejects.toThrow('disk unavailable')
  })
})
