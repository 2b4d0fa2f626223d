import { messageOf } from '@/shared/errors'
import type { Platform } from '@/platform/types'
import { callServerPieces, type QueryPair } from '@/api/request'
import type { Catalogue } from './catalogues'
import { DATABASE_NAME, type Database } from './database'
import { HeldReply, type Row, type Tx } from '@/platform/engine'
import { addMissingColumns, createIndexSql, createTableSql, dropTableSql, tableExists } from './schema'
import { firstWindow } from './window'
import { keptRows } from './windowRead'
import { catalogueName, type MergeRows } from './merge'

export { applyReply, ReplyShapeError, statusOf } from './merge'

/**
 * The one catalogue sync: create the tables, read the watermark, ask the server for what changed since, apply
 * the reply record by record and read the root table back for the screen, all by a catalogue's descriptor.
 *
 * The sync says nothing to the visitor itself: it reports each step as it happens, and the screen turns the
 * reports into the overlay, the alerts and the message boxes (controllers/kit/syncFeedback.ts).
 */

/** The fields of a screen that the sync fills. Screens without a window have no `targetData`/`counter`. */
export interface SyncList {
  data: Row[]
  targetData?: Row[]
  counter?: number
}

/** What the sync has just done, in the order it happens. */
export type SyncEvent =
  /** `data` is emptied; the watermark read is queued next. */
  | { type: 'started' }
  /** A read before the watermark's found what the screen keeps beside its list (the sign-in state). */
  | { type: 'preluded'; found: Record<string, unknown> }
  /** The watermark read (or a read before it) failed; the tables are being dropped, no request follows. */
  | { type: 'readFailed'; message: string }
  /** The request ended; the reply, or nothing when `offline`, is handed to the merge right after this. */
  | { type: 'replied'; offline: boolean }
  /** The merge has been started with the reply (or with nothing). */
  | { type: 'handedOver'; offline: boolean }
  /** The merge is about to be queued. */
  | { type: 'merging' }
  /** Inside the merge's transaction, before its first statement is handed over. */
  | { type: 'queued' }
  /** The merge committed and `data` holds the rows read back. */
  | { type: 'applied' }
  /** The merge was rolled back; the tables are being dropped. */
  | { type: 'mergeFailed'; message: string }

export type SyncReport = (event: SyncEvent) => void

const ignore = () => undefined

function dropTables(db: Database, tables: readonly string[]): Promise<void> {
  return db
    .transaction((tx) => {
      for (const table of tables) void tx.run(dropTableSql(table)).catch(ignore)
    })
    .catch(ignore)
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/**
 * `getData`: empties the list, creates the tables and reads the watermark, sends the request, and hands the
 * reply (or nothing, offline) to `populate`, the screen's merge. Resolves once the whole sync has ended.
 */
export function getData(...args: Parameters<typeof syncOnce>): Promise<void> {
  const run = syncOnce(...args)
  const { operation } = args[1]
  const all = Promise.all([running.get(operation), run.catch(ignore)]).then(ignore)
  running.set(operation, all)
  void all.finally(() => {
    if (running.get(operation) === all) running.delete(operation)
  })
  return run
}

/** The syncs of each catalogue under way, by operation. */
const running = new Map<string, Promise<void>>()

/** Resolves once no sync of the catalogue started so far is still under way. */
export async function syncsEnded(operation: string): Promise<void> {
  for (let now = running.get(operation); now; now = running.get(operation)) await now.catch(ignore)
}

/**
 * The newest change time the device keeps of a catalogue (its watermark): null when it keeps none yet, and
 * undefined when its tables were never made here (the catalogue was never opened on this device).
 */
export async function heldWatermark(
  platform: Platform,
  catalogue: Catalogue,
): Promise<string | null | undefined> {
  const db = platform.openDatabase(DATABASE_NAME)
  return db.transaction(async (tx) => {
    if (!(await tableExists(tx, catalogue.root.table))) return undefined
    return watermarkIn(tx, catalogue)
  })
}

async function watermarkIn(tx: Tx, catalogue: Catalogue): Promise<string | null> {
  const rows = await tx.all(catalogue.watermarkSql)
  const mark = rows.length > 0 ? rows[0].MAXDATE : null
  return hasValue(mark) ? String(mark) : null
}

async function syncOnce(
  platform: Platform,
  catalogue: Catalogue,
  list: SyncList,
  report: SyncReport,
  populate: (reply: unknown) => Promise<void>,
): Promise<void> {
  list.data = []
  report({ type: 'started' })
  const db = platform.openDatabase(DATABASE_NAME)

  const creates = [...catalogue.tables, ...(catalogue.prelude?.tables ?? [])]
  let preludeFailed = false
  let query: QueryPair[]
  const create = (tx: Tx) => {
    for (const table of creates) {
      void tx.run(createTableSql(table)).catch(ignore)
      for (const sql of createIndexSql(table)) void tx.run(sql).catch(ignore)
    }
  }
  try {
    if (catalogue.createApart) {
      await db.transaction(create)
    }
    query = await db.transaction(async (tx) => {
      if (!catalogue.createApart) create(tx)
      for (const table of creates) await addMissingColumns(tx, table)
      let extra: QueryPair[] = []
      if (catalogue.prelude) {
        try {
          const read = await catalogue.prelude.read(tx)
          extra = read.query
          report({ type: 'preluded', found: read.found })
        } catch (error) {
          preludeFailed = true
          throw error
        }
      }
      return [['dateStr', await watermarkIn(tx, catalogue), true] as QueryPair, ...extra]
    })
  } catch (error) {
    const drops = [...catalogue.dropSet, ...(preludeFailed ? (catalogue.prelude?.dropOnFailure ?? []) : [])]
    void dropTables(db, drops)
    report({ type: 'readFailed', message: messageOf(error) })
    return
  }

  let reply: HeldReply | undefined
  let offline = false
  try {
    const text = await callServerPieces(platform, catalogue.operation, query)
    // A body that is not JSON (a captive portal's page, a cut-off reply) did not come from the service at all,
    // so it says nothing about the catalogue: a failed request keeps the cache, where a reply of the wrong
    // shape drops it.
    reply = await db.readReply(text)
  } catch {
    offline = true
  }
  report({ type: 'replied', offline })
  const merging = populate(offline ? undefined : reply)
  report({ type: 'handedOver', offline })
  await merging
}

/**
 * How the screen takes the merge's read-back once it has committed: the whole root table by default, or its
 * first `window` rows and their count.
 */
export interface ReadBack {
  window: number
  fill: (list: SyncList, read: MergeRows) => void
}

/** The whole root table, for screens that hold all of it. */
export function readWholeList(): ReadBack {
  return {
    window: 0,
    fill: (list, read) => {
      list.data = read.rows
    },
  }
}

/** A reply as `getData` hands it over, or a parsed value as a test or a screen may give it. */
function heldReply(reply: unknown): HeldReply {
  return reply instanceof HeldReply ? reply : new HeldReply(reply)
}

/**
 * `populateData`: applies the reply (when there is one) and reads back what the screen shows, in one
 * transaction, wherever the database runs it. On a failure nothing of the reply stays and the catalogue's
 * tables are dropped, so that the next sync downloads everything.
 */
export function populateData(
  platform: Platform,
  catalogue: Catalogue,
  list: SyncList,
  reply: unknown,
  report: SyncReport,
  readBack: ReadBack = readWholeList(),
): Promise<void> {
  report({ type: 'merging' })
  const db = platform.openDatabase(DATABASE_NAME)
  const job = { catalogue: catalogueName(catalogue), window: readBack.window }
  // Statements here may start running while later ones are still being handed over, so whatever waits for the
  // merge to be queued is told before the first of them: the merge runs on without it.
  const written = db.merge(heldReply(reply), job, () => report({ type: 'queued' }))
  return written.then(
    (read) => {
      // Rows that crossed from the worker are copies; the screen keeps them frozen all the same.
      for (const row of read.rows) Object.freeze(row)
      readBack.fill(list, read)
      report({ type: 'applied' })
    },
    (error: unknown) => {
      void dropTables(db, catalogue.dropSet)
      report({ type: 'mergeFailed', message: messageOf(error) })
    },
  )
}

/**
 * The read-back rows as the screen keeps them, then its first window of `windowSize` rows when it has one. The
 * lists are replaced rather than appended to: `getData` has emptied them, and a second sync started before the
 * first one's read-back (a pull while the merge still runs) must not list the rows twice.
 */
export function fillList(catalogue: Catalogue, list: SyncList, rows: readonly Row[], windowSize = 0): void {
  list.data = keptRows(catalogue, rows)
  if (windowSize > 0) fillWindow(list, windowSize)
}

/** The first window of a list whose `data` is filled. */
export function fillWindow(list: SyncList, size: number): void {
  list.targetData = firstWindow(list.data, size)
  list.counter = size
}
