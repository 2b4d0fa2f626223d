import type { BatchOutcome, EngineFactory, HeldReply, Row, SqlEngine, SqlValue, Step } from './engine'
import type { MergeJob, MergeRows } from '@/shared/mergeJob'
import type { Port, WorkerAnswer, WorkerRequest } from './workerProtocol'
import { nextTask } from '@/shared/tasks'

/** The worker found no origin private file system: the caller falls back to another engine. */
export class OpfsMissing extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OpfsMissing'
  }
}

/** Characters of a reply's text sent to the worker in one message. */
export const HOLD_PART = 512 * 1024
let nextHoldKey = 1

/** Pieces grouped into messages of at most HOLD_PART characters, a longer piece cut. */
function inMessages(pieces: readonly string[]): string[][] {
  const messages: string[][] = [[]]
  let size = 0
  for (const piece of pieces) {
    for (const cut of cuts(piece)) {
      if (size > 0 && size + cut.length > HOLD_PART) {
        messages.push([])
        size = 0
      }
      messages[messages.length - 1].push(cut)
      size += cut.length
    }
  }
  return messages
}

/** A piece in slices of at most HOLD_PART characters, never cut inside a pair of surrogates. */
function cuts(piece: string): string[] {
  if (piece.length <= HOLD_PART) return [piece]
  const slices: string[] = []
  for (let at = 0; at < piece.length;) {
    let end = Math.min(at + HOLD_PART, piece.length)
    const last = piece.charCodeAt(end - 1)
    if (end < piece.length && last >= 0xd800 && last <= 0xdbff) end++
    slices.push(piece.slice(at, end))
    at = end
  }
  return slices
}

type Pending = { resolve: (answer: WorkerAnswer) => void; reject: (error: Error) => void }

type Answered = Extract<WorkerAnswer, { ok: true }>

/** One worker serves every database of the page; requests and answers are matched by id. */
class WorkerLink {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()

  constructor(private readonly port: Port & { onerror?: ((event: ErrorEvent) => void) | null }) {
    port.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const waiting = this.pending.get(event.data.id)
      this.pending.delete(event.data.id)
      waiting?.resolve(event.data)
    }
    if ('onerror' in port) {
      port.onerror = (event) => {
        event.preventDefault()
        this.failAll(new Error(event.message || 'The database worker stopped'))
      }
    }
  }

  /** The answer when it is a success; a failure throws the error the answer describes. */
  async ask(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<Answered> {
    const id = this.nextId++
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.port.postMessage({ ...request, id } as WorkerRequest)
    })
    if (answer.ok) return answer
    if (answer.noOpfs) throw new OpfsMissing(answer.message)
    // A merge that failed says whether one of its statements did, as a transaction's failure does.
    throw Object.assign(new Error(answer.message), { failedStatement: answer.failedStatement === true })
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/**
 * The page's side of the worker engine. BEGIN goes out with the first statements and COMMIT on its own, so a
 * one-row write costs two messages whatever the size of the database; a sync's merge costs one.
 */
class WorkerEngine implements SqlEngine {
  private beginning = false

  constructor(
    private readonly link: WorkerLink,
    private readonly name: string,
  ) {}

  async executeBatch(steps: readonly Step[]): Promise<BatchOutcome> {
    const begin = this.beginning
    this.beginning = false
    const answer = await this.link.ask({ op: 'batch', name: this.name, begin, steps: [...steps] })
    return answer.outcome!
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const outcome = await this.executeBatch([{ sql, params }])
    if (outcome.error !== undefined) throw new Error(outcome.error)
    return outcome.rows[0]
  }

  async holdReply(pieces: readonly string[]): Promise<number> {
    const messages = inMessages(pieces)
    if (messages.length === 1) return (await this.link.ask({ op: 'hold', pieces: messages[0] })).handle!
    // A long text goes in several messages, a task each: copying a whole catalogue into one is a long task.
    const key = nextHoldKey++
    const sent: Promise<Answered>[] = []
    for (const [i, message] of messages.entries()) {
      if (i > 0) await nextTask()
      const part = this.link.ask({ op: 'hold', pieces: message, key, more: i < messages.length - 1 })
      // A failure is the hold's, reported once every message is out.
      part.catch(() => undefined)
      sent.push(part)
    }
    return (await Promise.all(sent)).at(-1)!.handle!
  }

  async merge(reply: HeldReply, job: MergeJob): Promise<MergeRows> {
    return (await this.link.ask({ op: 'merge', name: this.name, reply, job })).merged!
  }

  async begin(): Promise<void> {
    this.beginning = true
  }

  async commit(): Promise<void> {
    // Nothing ran when the transaction has not begun yet: there is no transaction to end.
    if (this.beginning) this.beginning = false
    else await this.link.ask({ op: 'commit', name: this.name })
  }

  async rollback(): Promise<void> {
    if (this.beginning) this.beginning = false
    else await this.link.ask({ op: 'rollback', name: this.name })
  }

  async close(): Promise<void> {
    await this.link.ask({ op: 'close', name: this.name })
  }
}

/** Databases served at the other end of `port` (see workerHost.ts). */
export function linkedEngines(port: Port): EngineFactory {
  const link = new WorkerLink(port)
  return async (name) => {
    await link.ask({ op: 'open', name })
    return new WorkerEngine(link, name)
  }
}

let worker: EngineFactory | null = null

/**
 * Databases on the origin private file system, run by the dedicated worker `start` starts (once a page; see
 * app/databaseWorker.ts). Opening rejects with `OpfsMissing` where the browser has no such file system,
 * before anything is written anywhere.
 */
export function workerEngines(start: () => Worker): EngineFactory {
  worker ??= linkedEngines(start())
  return worker
}
