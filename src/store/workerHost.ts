import type { EngineFactory, SqlEngine } from '@/platform/engine'
import { DatabaseOpener, TransactionError, type Database } from './database'
import { mergeAndRead } from './merge'
import { engineMessage, type Port, type WorkerAnswer, type WorkerRequest } from '@/platform/workerProtocol'

/**
 * The worker's side of the database link, over whatever engine the worker runs: the page's statements in
 * batches, and a sync's whole merge as one request. The merge runs the page's own transaction queue and merge
 * walk over the engine here, so it is the same code whichever thread holds the database.
 */

/** Replies parsed and not yet merged; a sync takes its reply at once, so a few cover syncs that overlap. */
const HELD_REPLIES = 4

interface Held {
  engine: SqlEngine
  db: Database
}

export function serveEngines(open: EngineFactory, port: Port): void {
  const databases = new Map<string, Promise<Held>>()
  /** Each with its text, which the merge may hand to SQLite whole. */
  const replies = new Map<number, { value: unknown; text: string }>()
  /** Texts arriving in parts, by their key, until the last part. */
  const partial = new Map<number, string[]>()
  let nextHandle = 1

  const held = (name: string): Promise<Held> => {
    let found = databases.get(name)
    if (!found) {
      found = open(name).then((engine) => ({
        engine,
        db: new DatabaseOpener(() => Promise.resolve(engine)).openDatabase(name),
      }))
      // A failed open is tried again on the next request.
      found.catch(() => databases.delete(name))
      databases.set(name, found)
    }
    return found
  }

  async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
    const { id } = request
    try {
      switch (request.op) {
        case 'open':
          await held(request.name)
          return { id, ok: true }
        case 'batch': {
          const { engine } = await held(request.name)
          if (request.begin) await engine.begin()
          if (engine.executeBatch) return { id, ok: true, outcome: await engine.executeBatch(request.steps) }
          const rows = []
          for (const step of request.steps) {
            try {
              rows.push(await engine.execute(step.sql, step.params))
            } catch (error) {
              return { id, ok: true, outcome: { rows, error: engineMessage(error) } }
            }
          }
          return { id, ok: true, outcome: { rows } }
        }
        case 'commit':
          await (await held(request.name)).engine.commit(true)
          return { id, ok: true }
        case 'rollback':
          await (await held(request.name)).engine.rollback()
          return { id, ok: true }
        case 'close': {
          const found = databases.get(request.name)
          databases.delete(request.name)
          if (found) await (await found).engine.close?.()
          return { id, ok: true }
        }
        case 'hold': {
          let pieces = request.pieces
          if (request.key !== undefined) {
            let held = partial.get(request.key)
            if (!held) partial.set(request.key, (held = []))
            held.push(...pieces)
            if (request.more) return { id, ok: true }
            partial.delete(request.key)
            pieces = held
          }
          const text = pieces.join('')
          const value: unknown = text.trim() === '' ? null : JSON.parse(text)
          const handle = nextHandle++
          replies.set(handle, { value, text })
          for (const old of replies.keys()) if (replies.size > HELD_REPLIES) replies.delete(old)
          return { id, ok: true, handle }
        }
        case 'merge': {
          const { reply } = request
          let value = reply.value
          let text: string | undefined
          if (reply.handle !== undefined) {
            const kept = replies.get(reply.handle)
            if (!kept) throw new Error('the reply is no longer held')
            ;({ value, text } = kept)
            replies.delete(reply.handle)
          }
          const { db } = await held(request.name)
          // Here, off the page's thread, a long statement holds up no screen: SQLite may read the text itself.
          const merged = await db.transaction((tx) => mergeAndRead(tx, request.job, value, text))
          return { id, ok: true, merged }
        }
      }
    } catch (error) {
      return {
        id,
        ok: false,
        message: engineMessage(error),
        noOpfs: error instanceof Error && error.name === 'NoOpfs',
        failedStatement: error instanceof TransactionError && error.failedStatement,
      }
    }
  }

  // One request at a time, in arrival order: the page's queue already serialises transactions, and this keeps
  // an open that is still carrying a file over from racing the first batch.
  let tail: Promise<void> = Promise.resolve()
  port.onmessage = (event: MessageEvent) => {
    const request = event.data as WorkerRequest
    tail = tail.then(async () => port.postMessage(await answer(request)))
  }
}
